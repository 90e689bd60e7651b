// A full history of 10 000 saved sets of 30 impacts each, as the store keeps them: direct and
// hand-saved sets alternating, with every member a link delivers.
import type { StoredWorkout } from '../src/core';

export const RECORDS = 10_000;
export const IMPACTS = 30;

/**
 * Builds a new list on each call. The ids of odd records are random, so two calls differ there,
 * while the rest is derived from the index.
 */
export function generatedHistory(): StoredWorkout[] {
  const start = Date.parse('2026-01-01T08:00:00.000Z');
  const history: StoredWorkout[] = [];
  for (let i = 0; i < RECORDS; i += 1) {
    // Newest first, one hour apart: record 0 ends 10,000 hours after `start` and the last record
    // one hour after it.
    const ended = start + (RECORDS - i) * 3_600_000;
    // Impacts run oldest first, 1.5 s apart: the first is 45 s before the end, matching
    // elapsed_ms, and the last 1.5 s before it. Peaks stay between 2 and 8.9.
    const impacts = Array.from({ length: IMPACTS }, (_, rep) => ({
      id: i % 2 === 0 ? `7-${i}-${rep + 1}` : rep + 1,
      kind: 'accepted',
      peak_g: 2 + ((i + rep) % 70) / 10,
      timestamp: new Date(ended - (IMPACTS - rep) * 1500).toISOString(),
    }));
    history.push({
      id: i % 2 === 0 ? `v2/AA:BB:CC:DD:EE:${String(i % 90).padStart(2, '0')}/7-${i}` : crypto.randomUUID(),
      date: new Date(ended).toISOString(),
      owner: 'ZT540 TESK',
      device: 'ZT540 TESK · EEFF',
      counterId: 'AA:BB:CC:DD:EE:FF',
      snapshot: {
        id: 1,
        rep_count: IMPACTS,
        target_reps: IMPACTS,
        elapsed_ms: IMPACTS * 1500,
        start_time: `7-${i}`,
        timer_state: 'stopped',
        rep_avg_seconds: 1.5,
        latest_impact: impacts.at(-1),
        no_rep_count_total: i % 3,
        no_rep_breakdown: { target_miss_count: i % 3, squat_depth_count: 0 },
        plate_type: i % 4 === 0 ? 'female' : 'male',
        appearance: { athlete: 'Ana', design: 'orbit', revision: 3 },
        workoutResult: i % 5 === 0 ? 'stopped' : 'completed',
      },
      impacts,
    });
  }
  return history;
}
