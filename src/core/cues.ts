// Pure tests on two station snapshots: a finished set, a counted rep, a no-rep.
import type { StationSnapshot } from './types';

/** A cue only fires for an impact stamped at most this long ago. */
export const CUE_WINDOW_MS = 2000;

type Snapshot = StationSnapshot | null | undefined;

const present = (value: unknown) => value !== undefined && value !== null;
/** Two absent values count as equal. */
const same = (a: unknown, b: unknown) => (present(a) || present(b) ? a === b : true);

export function isSetFinished(previous: Snapshot, current: Snapshot): boolean {
  if (!previous || !present(previous.start_time) || !current) return false;
  if (!(previous.rep_count < previous.target_reps && current.rep_count >= current.target_reps)) return false;
  if (previous.target_reps !== current.target_reps || current.target_reps <= 0) return false;
  return (
    same(current.start_time, previous.start_time) ||
    (!present(current.start_time) && current.timer_state === 'stopped')
  );
}

/** The same set: the same start, the first rep starting it, or the rep that ended it. */
function sameSet(previous: StationSnapshot, current: StationSnapshot): boolean {
  return (
    same(previous.start_time, current.start_time) ||
    (previous.rep_count === 0 && present(current.start_time)) ||
    (present(previous.start_time) && !present(current.start_time) && current.timer_state !== 'running')
  );
}

export function repCue(previous: Snapshot, current: Snapshot, now: number): 'complete' | 'rep' | null {
  if (!previous || !current || previous.target_reps !== current.target_reps) return null;
  if (!sameSet(previous, current) || current.rep_count !== previous.rep_count + 1) return null;
  const impact = current.latest_impact;
  if (!impact || impact.id === previous.latest_impact?.id) return null;
  const stamped = typeof impact.timestamp === 'string' ? Date.parse(impact.timestamp) : Number.NaN;
  if (Number.isNaN(stamped)) return null;
  const age = now - stamped;
  if (age < 0 || age > CUE_WINDOW_MS) return null;
  return isSetFinished(previous, current) ? 'complete' : 'rep';
}

/**
 * The set counted more reps against the same target since the previous snapshot. Unlike the rep
 * cue it needs no fresh impact: a count heard late is still the count.
 */
export function countRose(previous: Snapshot, current: Snapshot): boolean {
  if (!previous || !current || previous.target_reps !== current.target_reps) return false;
  return current.rep_count > previous.rep_count && sameSet(previous, current);
}

const count = (value: unknown) => (typeof value === 'number' ? value : 0);

export function noRepReason(previous: Snapshot, current: Snapshot): string | null {
  if (!previous || !current) return null;
  if (previous.id !== current.id || previous.target_reps !== current.target_reps) return null;
  if (!same(previous.plate_type, current.plate_type)) return null;
  const before = previous.no_rep_count_total;
  const after = current.no_rep_count_total;
  if (
    typeof before !== 'number' ||
    typeof after !== 'number' ||
    !Number.isFinite(before) ||
    !Number.isFinite(after)
  ) {
    return null;
  }
  if (after !== before + 1 || current.rep_count < previous.rep_count - 1) return null;
  if (
    !same(previous.start_time, current.start_time) &&
    !(previous.rep_count === 0 && present(current.start_time))
  ) {
    return null;
  }
  const was = previous.no_rep_breakdown ?? {};
  const is = current.no_rep_breakdown ?? {};
  if (count(is.squat_depth_count) > count(was.squat_depth_count)) return 'Squat depth';
  if (count(is.target_miss_count) > count(was.target_miss_count)) return 'Wrong target';
  return 'Rep not counted';
}
