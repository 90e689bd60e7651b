// Small documents for the Workout screen's tests, as the links deliver them.
import type { Impact, ProductDescriptor, StationSnapshot, StatusDocument, WorkoutFrame } from '../../core';

/**
 * The timestamp is counted back from the clock at the call. The default 100 ms lies inside the
 * 2000 ms window of `takeHit`; an `agoMs` of 2000 or more is too old to pulse.
 */
export function impact(id: string, peak: number, agoMs = 100): Impact {
  return { id, kind: 'impact', peak_g: peak, timestamp: new Date(Date.now() - agoMs).toISOString() };
}

export function station(changes: Partial<StationSnapshot> = {}): StationSnapshot {
  // `changes` is spread last and replaces whole fields: a given `no_rep_breakdown` must carry both
  // counts. The defaults describe a set that `judgeRequest` accepts, with the total of 3 matching
  // 1 + 2.
  return {
    id: 1,
    rep_count: 4,
    target_reps: 20,
    elapsed_ms: 65000,
    start_time: '2026-12-30T10:00:00Z',
    timer_state: 'running',
    no_rep_count_total: 3,
    no_rep_breakdown: { target_miss_count: 1, squat_depth_count: 2 },
    plate_type: 'male',
    ...changes,
  };
}

export function descriptor(
  features: Record<string, boolean>,
  changes: Partial<ProductDescriptor> = {},
): ProductDescriptor {
  return {
    schema_version: 'zt540.product/v1',
    product: 'ovan',
    device_id: 'OVAN-0042',
    role: 'counter',
    features,
    ...changes,
  };
}

/** A direct counter's frame with the given status (0 ready … 4 stopped early). */
export function frame(status: number, count = 0, key = '7-3'): WorkoutFrame {
  // `key` is not built from `boot` and `session`, so another key leaves them at 7 and 3.
  return {
    version: 2,
    status,
    goal: 10,
    boot: 7,
    session: 3,
    count,
    threshold: 1200,
    spacing: 500,
    first: 0,
    last: 0,
    now: 0,
    ended: 0,
    active: status === 1 || status === 2,
    key,
  };
}

/** A direct document as the direct link maps a frame, with its made-up descriptor. */
export function directDoc(status: number, reps = 0, extra: Partial<StatusDocument> = {}): StatusDocument {
  const f = frame(status, reps);
  // `reps` feeds both the frame and the station, so the two agree. Status 1 gives an active frame
  // but a stopped timer; only status 2 runs the clock. `extra` replaces top-level fields whole.
  return {
    station: station({
      rep_count: reps,
      target_reps: f.goal,
      start_time: status === 0 ? null : f.key,
      timer_state: status === 2 ? 'running' : 'stopped',
      no_rep_count_total: 0,
      no_rep_breakdown: { target_miss_count: 0, squat_depth_count: 0 },
    }),
    descriptor: descriptor(
      { counting: true, impact_peak_g: true, battery_status: true },
      { product: 'tesk', device_id: 'TESK Wall' },
    ),
    tesk: f,
    batteryLabel: 'Battery 80%',
    ...extra,
  };
}
