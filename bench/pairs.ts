// Timing a piece of work beside its baseline: rounds alternate the two, so drift in the machine
// affects both alike, and each figure is the median of its rounds.
import { median } from './stats';

/**
 * Milliseconds of one run of the work; the result is kept so the work cannot be skipped. The
 * previous result is let go first, so neither side of a pair runs beside the other's result.
 */
export let sink: unknown;
function time(work: () => unknown): number {
  sink = undefined;
  const before = performance.now();
  sink = work();
  return performance.now() - before;
}

export interface Pair {
  label: string;
  baseLabel: string;
  work: () => unknown;
  base: () => unknown;
}

export function measurePairs(pairs: Pair[], rounds: number) {
  const samples = pairs.map(() => ({ work: [] as number[], base: [] as number[] }));
  for (const pair of pairs) {
    pair.work();
    pair.base();
  }
  for (let round = 0; round < rounds; round += 1) {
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
