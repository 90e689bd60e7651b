// The history store over a full history of 10 000 saved sets of 30 impacts each: reading the
// stored text, building a backup and merging one, each against the plain JSON step it rests on,
// measured in the same run.
import type { StoredWorkout } from '../src/core';
import { buildBackup, mergeBackup, validateHistory } from '../src/history';
import { figure, median } from './stats';

const RECORDS = 10_000;
const IMPACTS = 30;
const ROUNDS = 9;
/** Goals against each baseline: reading the stored text, and building and merging a backup. */
const GOALS = { read: 1.05, backup: 1.3 } as const;

function generatedHistory(): StoredWorkout[] {
  const start = Date.parse('2026-01-01T08:00:00.000Z');
  const history: StoredWorkout[] = [];
  for (let i = 0; i < RECORDS; i += 1) {
    const ended = start + (RECORDS - i) * 3_600_000;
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

/** Milliseconds of one run of the work; the result is kept so the work cannot be skipped. */
let sink: unknown;
function time(work: () => unknown): number {
  const before = performance.now();
  sink = work();
  return performance.now() - before;
}

interface Pair {
  label: string;
  goal: number;
  baseLabel: string;
  work: () => unknown;
  base: () => unknown;
}

function measure(pairs: Pair[]) {
  const samples = pairs.map(() => ({ work: [] as number[], base: [] as number[] }));
  for (const pair of pairs) {
    pair.work();
    pair.base();
  }
  // Rounds alternate the work and its baseline, so drift in the machine affects both alike.
  for (let round = 0; round < ROUNDS; round += 1) {
    pairs.forEach((pair, i) => {
      samples[i]?.base.push(time(pair.base));
      samples[i]?.work.push(time(pair.work));
    });
  }
  return pairs.map((pair, i) => ({
    pair,
    work: median(samples[i]?.work ?? []),
    base: median(samples[i]?.base ?? []),
  }));
}

const history = generatedHistory();
const stored = JSON.stringify(history);
const backup = buildBackup(history);

const results = measure([
  {
    label: 'JSON.parse + validateHistory of the stored text',
    goal: GOALS.read,
    baseLabel: 'JSON.parse',
    work: () => validateHistory(JSON.parse(stored)),
    base: () => JSON.parse(stored),
  },
  {
    label: 'buildBackup of the history',
    goal: GOALS.backup,
    baseLabel: 'JSON.stringify',
    work: () => buildBackup(history),
    base: () => JSON.stringify(history),
  },
  {
    label: 'mergeBackup of its backup into the full history',
    goal: GOALS.backup,
    baseLabel: 'JSON.parse of the backup',
    work: () => mergeBackup(history, backup),
    base: () => JSON.parse(backup),
  },
]);

console.log(
  `history of ${RECORDS} records × ${IMPACTS} impacts: stored ${(stored.length / 1e6).toFixed(1)} MB, ` +
    `backup ${(backup.length / 1e6).toFixed(1)} MB; median of ${ROUNDS} rounds`,
);
for (const { pair, work, base } of results) {
  const ratio = work / base;
  figure(pair.baseLabel, base, 'ms');
  figure(`${pair.label} (goal ≤ ${pair.goal}×: ${ratio <= pair.goal ? 'met' : 'missed'})`, work, 'ms', {
    label: pair.baseLabel,
    value: base,
  });
}
if (sink === undefined) process.exitCode = 1;
