import { describe, expect, it } from 'vitest';
import { sparklinePath, sparklinePoints } from './Sparkline';

describe('the recent activity line', () => {
  it.each([
    ['one workout stands alone in the middle', [12], [[300, 10]]],
    ['a workout of 0 reps lies on the base line', [0], [[300, 100]]],
    [
      'the largest count reaches the top',
      [0, 5, 10],
      [
        [0, 100],
        [300, 55],
        [600, 10],
      ],
    ],
    [
      'counts below 1 are scaled against 1',
      [0, 0.5],
      [
        [0, 100],
        [600, 55],
      ],
    ],
    ['no workouts draw nothing', [], []],
  ])('%s', (_name, values, expected) => {
    expect(sparklinePoints(values).map((p) => [p.x, p.y])).toEqual(expected);
  });

  it('draws a lone point as a dot and several as one line', () => {
    expect(sparklinePath(sparklinePoints([4]))).toBe('M300 10h0');
    expect(sparklinePath(sparklinePoints([2, 4]))).toBe('M0 55L600 10');
    expect(sparklinePath([])).toBe('');
  });
});
