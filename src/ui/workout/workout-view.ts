// What the Workout screen shows, read from the state as it renders: the station only while the
// live state is fresh, and every value as "—" otherwise.
import {
  app,
  currentDescriptor,
  hasCapability,
  type Impact,
  isDirectLink,
  isFresh,
  type StationSnapshot,
  type WorkoutFrame,
} from '../../core';
import { formatAverage, formatDuration, formatPace, NO_VALUE, setMetrics } from '../../history';
import { setStatusNames } from '../../link/direct';

export const DEFAULT_TITLE = 'ZT540 Navo';

export const workoutTexts = {
  resetQuestion: 'Reset this set on the counter? Saved workouts stay on this device.',
  serverSetup: 'Register stations in Settings, then switch to a counter to train.',
  counterSetup: 'Finish station setup and the physical counting test before training.',
} as const;

export const TARGET_STEP = 10;

/** The live station, none while the live state is stale. */
export function freshStation(): StationSnapshot | null {
  return isFresh() ? (app.state.live?.station ?? null) : null;
}

/** The direct counter's last frame, none while the live state is stale. */
export function freshFrame(): WorkoutFrame | null {
  return isFresh() && isDirectLink() ? (app.state.live?.tesk ?? null) : null;
}

export function workoutTitle(station: StationSnapshot | null): string {
  if (!station) return DEFAULT_TITLE;
  return (
    currentDescriptor()?.device_id || app.state.currentCounter?.name || app.state.live?.owner || DEFAULT_TITLE
  );
}

/** The connection text, or the set's status while a direct counter reports a frame. */
export function stateLine(frame: WorkoutFrame | null): string {
  const name = frame ? setStatusNames[frame.status] : undefined;
  return name ?? app.state.connectionText;
}

export type Plate = 'male' | 'female';

export function plateOf(station: StationSnapshot | null): Plate {
  return station?.plate_type === 'female' ? 'female' : 'male';
}

export function platesDisabled(station: StationSnapshot | null): boolean {
  return !station || !hasCapability('plate_selection');
}

export function canSaveSet(station: StationSnapshot | null): boolean {
  return !!station && station.rep_count > 0 && app.state.historyReadable;
}

export interface MetricTexts {
  pace: string;
  projected: string;
  average: string;
}

export function metricTexts(station: StationSnapshot | null): MetricTexts {
  const { average, pace, projected } = setMetrics(station);
  return { pace: formatPace(pace), projected: formatDuration(projected), average: formatAverage(average) };
}

export interface MissCounts {
  targetMiss: string;
  squatDepth: string;
}

export function missCounts(station: StationSnapshot | null): MissCounts {
  if (!station) return { targetMiss: NO_VALUE, squatDepth: NO_VALUE };
  const breakdown = station.no_rep_breakdown;
  return {
    targetMiss: String(breakdown?.target_miss_count ?? 0),
    squatDepth: String(breakdown?.squat_depth_count ?? 0),
  };
}

/** An impact this recent, against the wall clock, makes the gauge pulse. */
export const PULSE_WINDOW_MS = 2000;

const rememberedImpact = new WeakMap<object, string>();

/**
 * Remembers the id of the impact the gauge now shows, and returns that impact when the drawing
 * should pulse for it: a new, recent impact of a live station. A fresh build on the direct link
 * never pulses; later drawings there pulse only when the rep count rose within the set.
 */
export function takeHit(station: StationSnapshot | null, freshBuild: boolean): Impact | null {
  const s = app.state;
  const latest = s.latestImpact;
  const id = latest ? String(latest.id) : '';
  const before = rememberedImpact.get(s) ?? '';
  rememberedImpact.set(s, id);
  if (!station || !latest || id === before) return null;
  if (isDirectLink() && (freshBuild || !s.live?.animateHit)) return null;
  const stamped = Date.parse(latest.timestamp);
  if (!Number.isFinite(stamped) || Math.abs(Date.now() - stamped) >= PULSE_WINDOW_MS) return null;
  return latest;
}
