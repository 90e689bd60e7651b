/*
 * Checks the rep count line from its geometry up to the screen that shows it. The first group
 * feeds plain numbers to the point and path functions, the second renders drawSparkline into a
 * detached element and reads its dots, labels and hidden table. The last test mounts the whole
 * History screen to check which dates and counts reach the chart, and in what order.
 */
import { render } from 'preact';
import { describe, expect, it } from 'vitest';
import { drawSparkline, sparklinePath, sparklinePoints } from './Sparkline';
import { mountHistory, workout } from './screen-fixtures';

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
    // The y runs from 100 for zero up to 10 for the largest value, and the divisor is at least 1.
    // So 0.5 alone with 0 gives 100 - 0.5 × 90 = 55 instead of reaching the top.
    expect(sparklinePoints(values).map((p) => [p.x, p.y])).toEqual(expected);
  });

  it('draws a lone point as a dot and several as one line', () => {
    // A move without a line would paint nothing; the zero-length h0 gives the round cap something
    // to draw.
    expect(sparklinePath(sparklinePoints([4]))).toBe('M300 10h0');
    expect(sparklinePath(sparklinePoints([2, 4]))).toBe('M0 55L600 10');
    expect(sparklinePath([])).toBe('');
  });
});

describe('the recent activity chart', () => {
  const chart = (values: number[], days: string[]) => {
    const root = document.createElement('div');
    // Preact's first render is synchronous, so the element can be queried as soon as this returns.
    render(drawSparkline(values, { days, times: days.map((d) => `${d}, 10:00`) }), root);
    return root;
  };
  const texts = (root: Element, selector: string) =>
    [...root.querySelectorAll(selector)].map((e) => e.textContent);

  it('marks every workout with a dot and puts the largest count beside the line at its height', () => {
    const root = chart([4, 12, 8], ['Jun 1', 'Jun 2', 'Jun 3']);
    // Against the largest count of 12, the 4 lies at 100 - 4 / 12 × 90 = 70 and the 8 at 40.
    expect(root.querySelector('.sparkline-dots')?.getAttribute('d')).toBe('M0 70h0M300 10h0M600 40h0');
    expect(root.querySelector('.sparkline-dots')?.getAttribute('vector-effect')).toBe('non-scaling-stroke');
    expect(root.querySelector('.sparkline-guide')?.getAttribute('y1')).toBe('10');
    const top = root.querySelector<HTMLElement>('.sparkline-top');
    expect(top?.textContent).toBe('12 reps');
    // The label is HTML beside the SVG, so its height is a percentage of the 110-unit drawing
    // area: y 10 becomes about 9.09%.
    expect(Number.parseFloat(top?.style.top ?? '')).toBeCloseTo((10 / 110) * 100);
    expect(texts(root, '.sparkline-dates span')).toEqual(['Jun 1', 'Jun 3']);
  });

  it.each([
    ['one workout: one date, in the middle', [1], ['Jun 1'], '1 rep', 10, ['Jun 1']],
    [
      'no reps at all: the count on the base line',
      [0, 0],
      ['Jun 1', 'Jun 2'],
      '0 reps',
      100,
      ['Jun 1', 'Jun 2'],
    ],
    ['workouts of one day: the day once', [2, 4], ['Jun 1', 'Jun 1'], '4 reps', 10, ['Jun 1']],
  ])('labels %s', (_name, values, days, label, y, shownDays) => {
    const root = chart(values, days);
    expect(root.querySelector('.sparkline-top')?.textContent).toBe(label);
    // For two workouts of 0 reps the largest count is 0, which lies on the base line at y 100,
    // about 90.9% down.
    expect(Number.parseFloat(root.querySelector<HTMLElement>('.sparkline-top')?.style.top ?? '')).toBeCloseTo(
      (y / 110) * 100,
    );
    // The date line compares the first and last day texts and drops the second span when they are
    // equal.
    expect(texts(root, '.sparkline-dates span')).toEqual(shownDays);
  });

  it('gives screen readers a table of every workout and its count, and hides the drawn labels from them', () => {
    const root = chart([4, 12], ['Jun 1', 'Jun 2']);
    const table = root.querySelector('table.chart-data');
    expect(table?.querySelector('caption')?.textContent).toBe(
      'Rep counts of the recent workouts, oldest first',
    );
    // The combined selector returns cells in document order, so the row header with date and time
    // precedes the count.
    expect([...(table?.querySelectorAll('tbody tr') ?? [])].map((tr) => texts(tr, 'th, td'))).toEqual([
      ['Jun 1, 10:00', '4'],
      ['Jun 2, 10:00', '12'],
    ]);
    expect(root.querySelector('.sparkline-scale')?.getAttribute('aria-hidden')).toBe('true');
    expect(root.querySelector('.sparkline-dates')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('takes the dates of the shown workouts on the History screen, oldest first', () => {
    const day = (n: number) => `2026-06-0${n}T10:00:00.000Z`;
    // Records go in newest first with 15, 10 and 5 reps, while the dates below are expected from
    // day 1 to day 3; a chart that kept the input order would fail.
    const history = [3, 2, 1].map((n) => workout(`w${n}`, { date: day(n) }, { rep_count: n * 5 }));
    const page = mountHistory({ history });
    try {
      // Expected dates use the runtime's own locale and time zone, so the test does not depend on
      // where it runs.
      const format = (n: number, options: Intl.DateTimeFormatOptions) =>
        new Intl.DateTimeFormat(undefined, options).format(Date.parse(day(n)));
      expect(texts(page.root, '.sparkline-dates span')).toEqual([
        format(1, { dateStyle: 'medium' }),
        format(3, { dateStyle: 'medium' }),
      ]);
      expect(texts(page.root, '.chart-data tbody th')).toEqual(
        [1, 2, 3].map((n) => format(n, { dateStyle: 'medium', timeStyle: 'short' })),
      );
      expect(page.root.querySelector('.sparkline-top')?.textContent).toBe('15 reps');
    } finally {
      // No afterEach hook cleans up in this file, so the finally block unmounts the screen even
      // when an expectation throws.
      page.unmount();
    }
  });
});
