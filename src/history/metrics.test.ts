import { describe, expect, it } from 'vitest';
import type { StationSnapshot } from '../core';
import {
  formatAverage,
  formatDuration,
  formatPace,
  resultLabel,
  type SetMetrics,
  setMetrics,
} from './metrics';

const none: SetMetrics = { average: null, pace: null, projected: null };
const st = (over: Partial<StationSnapshot>): StationSnapshot => ({ rep_count: 0, target_reps: 30, ...over });

describe('setMetrics', () => {
  it.each<[string, StationSnapshot | null, SetMetrics]>([
    [
      '11 reps in 30 s of a 30-rep set',
      st({ rep_count: 11, elapsed_ms: 30000 }),
      { average: 3, pace: 20, projected: 87000 },
    ],
    [
      'the counter’s own average wins',
      st({ rep_count: 11, elapsed_ms: 30000, rep_avg_seconds: 2 }),
      { average: 2, pace: 30, projected: 68000 },
    ],
    [
      'an average of 0 is ignored',
      st({ rep_count: 11, elapsed_ms: 30000, rep_avg_seconds: 0 }),
      { average: 3, pace: 20, projected: 87000 },
    ],
    [
      'a null average is ignored',
      st({ rep_count: 11, elapsed_ms: 30000, rep_avg_seconds: null }),
      { average: 3, pace: 20, projected: 87000 },
    ],
    [
      'past the target nothing is left to project',
      st({ rep_count: 31, elapsed_ms: 60000 }),
      { average: 2, pace: 30, projected: 60000 },
    ],
    ['one rep and no average', st({ rep_count: 1, elapsed_ms: 30000 }), none],
    ['no time yet', st({ rep_count: 5, elapsed_ms: 0 }), none],
    ['no elapsed time at all', st({ rep_count: 5 }), none],
    [
      'a counter average but no elapsed time',
      st({ rep_count: 5, rep_avg_seconds: 4 }),
      { average: 4, pace: 15, projected: null },
    ],
    ['no snapshot', null, none],
  ])('%s', (_name, snapshot, expected) => {
    expect(setMetrics(snapshot)).toStrictEqual(expected);
  });
});

describe('formatDuration', () => {
  it.each<[unknown, string]>([
    [0, '00:00'],
    [59999, '00:59'],
    [60000, '01:00'],
    [-5000, '00:00'],
    [7503000, '125:03'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    ['60000', '—'],
    [undefined, '—'],
  ])('%s ms gives %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('pace and average texts', () => {
  it.each<[number | null, string, string]>([
    [20, '20.0', '20.00'],
    [2.345, '2.3', '2.35'],
    [0.5, '0.5', '0.50'],
    [null, '—', '—'],
    [Number.NaN, '—', '—'],
  ])('%s', (value, pace, average) => {
    expect(formatPace(value)).toBe(pace);
    expect(formatAverage(value)).toBe(average);
  });
});

describe('resultLabel', () => {
  it.each<[string, Partial<StationSnapshot>, string]>([
    ['a completed direct set', { workoutResult: 'completed', plate_type: 'female' }, 'Completed'],
    ['a stopped direct set', { workoutResult: 'stopped' }, 'Stopped early'],
    ['any other result', { workoutResult: 'aborted' }, 'Stopped early'],
    ['the low target', { plate_type: 'female' }, 'Female · Bottom target'],
    ['the high target', { plate_type: 'male' }, 'Male · Top target'],
    ['no plate', {}, 'Male · Top target'],
  ])('%s', (_name, over, label) => {
    expect(resultLabel(st(over))).toBe(label);
  });
});
