// A synchronisation of the direct link as the status document that the intake reads.
import type { Impact, StationSnapshot, StatusDocument, WorkoutFrame } from '../../core';
import { SET_STATUS } from './frames';
import type { RepRecord } from './rep-pages';
import { uptimeDiff } from './wire';

/** A direct counter has one station. */
const STATION_ID = 1;

function impactsOf(frame: WorkoutFrame, reps: readonly RepRecord[], readAt: number): Impact[] {
  // The counter stamps reps with its uptime; the wall-clock time of each rep is its age at the
  // frame, counted back from when the frame was read.
  return reps.map((rep) => ({
    id: `${frame.key}-${rep.index}`,
    kind: 'accepted',
    peak_g: rep.peak_g,
    timestamp: new Date(readAt - uptimeDiff(frame.now, rep.uptime)).toISOString(),
  }));
}

function stationOf(frame: WorkoutFrame, latest: Impact | undefined): StationSnapshot {
  const { count } = frame;
  const station: StationSnapshot = {
    id: STATION_ID,
    rep_count: count,
    target_reps: frame.goal,
    elapsed_ms: count === 0 ? 0 : uptimeDiff(frame.active ? frame.now : frame.ended, frame.first),
    start_time: frame.status === SET_STATUS.ready ? null : frame.key,
    timer_state: frame.status === SET_STATUS.inProgress ? 'running' : 'stopped',
    rep_avg_seconds: count > 1 ? uptimeDiff(frame.last, frame.first) / (count - 1) / 1000 : null,
  };
  if (latest) station.latest_impact = latest;
  return station;
}

/** The document of one synchronisation: `readAt` is the wall-clock time the frame was read. */
export function frameToStatus(
  frame: WorkoutFrame,
  reps: readonly RepRecord[],
  readAt: number,
): StatusDocument {
  const impacts = impactsOf(frame, reps, readAt);
  return { station: stationOf(frame, impacts.at(-1)), impacts, tesk: frame };
}
