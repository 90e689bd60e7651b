// A recorded run of status documents: sets of 2000 documents (250 ms apart) with reps, impacts,
// no-reps and a Wi-Fi and battery document every eighth time, as a secure counter reports them.
import type { Impact, StatusDocument } from '../src/core';

export function recordedSet(count: number): StatusDocument[] {
  return [...recordedDocuments(count)];
}

/** The same run made one document at a time, so a long one need not be held in memory. */
export function* recordedDocuments(count = Number.POSITIVE_INFINITY): Generator<StatusDocument> {
  const start = Date.now();
  let reps = 0;
  let noReps = 0;
  let impact: Impact | null = null;
  for (let i = 0; i < count; i += 1) {
    const set = Math.floor(i / 2000);
    if (i % 2000 === 0) {
      reps = 0;
      noReps = 0;
      impact = null;
    }
    if (i % 7 === 3 && reps < 150) {
      reps += 1;
      impact = {
        id: `${set}-${reps}`,
        kind: 'accepted',
        peak_g: 2 + (reps % 5),
        timestamp: new Date(start + i * 250).toISOString(),
      };
    }
    if (i % 97 === 50) noReps += 1;
    const doc: StatusDocument = {
      station: {
        id: 1,
        rep_count: reps,
        target_reps: 150,
        elapsed_ms: (i % 2000) * 250,
        start_time: `set-${set}`,
        timer_state: 'running',
        rep_avg_seconds: reps > 1 ? 1.7 : null,
        latest_impact: impact,
        no_rep_count_total: noReps,
        no_rep_breakdown: { target_miss_count: noReps, squat_depth_count: 0 },
        plate_type: 'male',
        appearance: { athlete: 'Ana', design: 'orbit', revision: 3 },
      },
    };
    if (i % 8 === 0) {
      doc.wifi = {
        state: 'connected',
        connection_mode: 'station',
        connected_ssid: 'Home',
        networks: [
          { ssid: 'Home', signal: 80, supported: true },
          { ssid: 'Gym', signal: 40, supported: true },
        ],
      };
      doc.battery = { percent: 80, charging: false };
    }
    yield doc;
  }
}
