// Set metrics and their texts, shared by the Workout screen, the History screen and reports.
import type { StationSnapshot } from '../core';

/** The text shown for a value that is not known. */
export const NO_VALUE = '—';

export interface SetMetrics {
  /** Seconds per rep. */
  average: number | null;
  /** Reps per minute. */
  pace: number | null;
  /** Milliseconds the whole set takes at this average. */
  projected: number | null;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function averageOf(s: StationSnapshot): number | null {
  if (finite(s.rep_avg_seconds) && s.rep_avg_seconds > 0) return s.rep_avg_seconds;
  const reps = s.rep_count;
  const elapsed = s.elapsed_ms;
  // The first rep starts the clock, so n reps span n − 1 gaps.
  if (finite(reps) && reps > 1 && finite(elapsed) && elapsed > 0) return elapsed / 1000 / (reps - 1);
  return null;
}

export function setMetrics(snapshot: StationSnapshot | null | undefined): SetMetrics {
  const average = snapshot ? averageOf(snapshot) : null;
  if (!snapshot || average === null) return { average: null, pace: null, projected: null };
  const { elapsed_ms: elapsed, target_reps: target, rep_count: reps } = snapshot;
  const projected =
    finite(elapsed) && finite(target) && finite(reps)
      ? elapsed + Math.max(0, target - reps) * average * 1000
      : null;
  return { average, pace: 60 / average, projected };
}

/** MM:SS; minutes are not wrapped into hours (7503000 ms is "125:03"). */
export function formatDuration(ms: unknown): string {
  if (!finite(ms)) return NO_VALUE;
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Reps per minute with one decimal, a point in every locale. */
export function formatPace(pace: number | null | undefined): string {
  return finite(pace) ? pace.toFixed(1) : NO_VALUE;
}

/** Seconds per rep with two decimals, a point in every locale. */
export function formatAverage(average: number | null | undefined): string {
  return finite(average) ? average.toFixed(2) : NO_VALUE;
}

export function resultLabel(snapshot: StationSnapshot): string {
  const result = snapshot.workoutResult;
  if (result !== undefined && result !== null) return result === 'completed' ? 'Completed' : 'Stopped early';
  return snapshot.plate_type === 'female' ? 'Female · Bottom target' : 'Male · Top target';
}
