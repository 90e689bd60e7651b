/*
 * Checks the impact chart at two levels: guideBand and barAfterKey as plain functions, and the
 * drawn chart inside a workout report opened on a mounted History screen. The report helper mounts
 * the screen and leaves it in a shared variable, which the afterEach hook unmounts and clears. The
 * DOM tests then read bars, labels and readout from the page root and drive them with mouse, focus
 * and key events.
 */
import { act, fireEvent } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { app } from '../core';
import { barAfterKey, guideBand } from './ImpactCard';
import { type HistoryPage, impacts, mountHistory, workout } from './screen-fixtures';
import { openWorkoutReport } from './WorkoutReport';

let page: HistoryPage | undefined;
afterEach(() => {
  page?.unmount();
  // Cleared because the table tests mount nothing; the hook would otherwise unmount the previous
  // page a second time.
  page = undefined;
});

function report(peaks: number[], guide = { low: 2, high: 5 }): HistoryPage {
  page = mountHistory({ history: [workout('r', { impacts: impacts(peaks) })] });
  // The guide has to be in app.prefs before the report opens, since WorkoutReport hands app.prefs
  // to the card while rendering.
  Object.assign(app.prefs, guide);
  act(() => openWorkoutReport('r'));
  return page;
}
const bars = (p: HistoryPage) => [...p.root.querySelectorAll<HTMLElement>('.impact-bar')];
const readout = (p: HistoryPage) => p.root.querySelector('.impact-readout')?.textContent;
const percent = (value: string | undefined) => Number.parseFloat(value ?? '');

describe('the impact chart', () => {
  it('draws a g scale from 0 to the strongest peak and the guide band behind the bars', () => {
    const p = report([2, 8, 4]);
    expect([...p.root.querySelectorAll('.impact-axis span')].map((s) => s.textContent)).toEqual([
      '8.00 g',
      '0 g',
    ]);
    const band = p.root.querySelector<HTMLElement>('.impact-band');
    // With a scale of 8 g, the low edge is 2 / 8 = 25% and the high edge 5 / 8 = 62.5%, which
    // leaves a height of 37.5%.
    expect([percent(band?.style.bottom), percent(band?.style.height)]).toEqual([25, 37.5]);
    expect(band?.nextElementSibling?.classList.contains('impact-bar')).toBe(true);
    expect(p.root.querySelector('.impact-legend')?.textContent).toBe('Guide 2.0–5.0 g');
  });

  it.each([
    ['inside the scale', { low: 2, high: 5 }, 10, [20, 30]],
    ['cut at the top of the scale', { low: 2, high: 5 }, 4, [50, 50]],
    ['above every impact', { low: 2, high: 5 }, 1, [100, 0]],
    ['from zero', { low: 0, high: 3 }, 6, [0, 50]],
  ])('places a guide band %s', (_name, guide, scale, expected) => {
    // Both edges are clipped to 0–100 before the height is taken: on a 4 g scale the high edge of
    // 125% becomes 100, and on a 1 g scale both edges become 100, so the height is 0.
    const band = guideBand(guide, scale);
    expect([band.bottom, band.height]).toEqual(expected);
  });

  it('names each bar by its number in the set and its value, for screen readers', () => {
    // The chart keeps the last 100 of 150, so index 50 is its first bar; the lone 4 there proves
    // that the numbering starts at 51 and not at 1.
    const peaks = Array.from({ length: 150 }, (_, i) => (i === 50 ? 4 : 2));
    const p = report(peaks);
    const figure = p.root.querySelector('figure.impact-figure');
    expect(figure?.getAttribute('aria-label')).toBe('Impact peaks of the set');
    expect(bars(p)).toHaveLength(100);
    expect([bars(p)[0]?.getAttribute('role'), bars(p)[0]?.getAttribute('aria-label')]).toEqual([
      'img',
      'Impact 51: 4.00 g',
    ]);
    expect(bars(p)[99]?.getAttribute('aria-label')).toBe('Impact 150: 2.00 g');
    expect(p.root.querySelector('.impact-axis')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('shows the value of the bar pointed at', () => {
    const p = report([2, 8, 4]);
    expect(readout(p)).toBe('');
    fireEvent.mouseEnter(bars(p)[1] as HTMLElement);
    expect(readout(p)).toBe('Impact 2 · 8.00 g');
    expect(bars(p).map((b) => b.classList.contains('active'))).toEqual([false, true, false]);
    fireEvent.mouseLeave(bars(p)[1] as HTMLElement);
    expect(readout(p)).toBe('');
  });

  it('is one stop of the Tab key, and the arrow keys move the focus and the value shown', () => {
    const p = report([2, 8, 4]);
    // Before any focus the newest bar holds the tab stop.
    expect(bars(p).map((b) => b.tabIndex)).toEqual([-1, -1, 0]);
    act(() => bars(p)[2]?.focus());
    expect(readout(p)).toBe('Impact 3 · 4.00 g');
    // Keys go to whatever has the focus, so each press continues from the bar the previous one
    // reached.
    const press = (key: string) => fireEvent.keyDown(document.activeElement as HTMLElement, { key });
    const focused = () => bars(p).indexOf(document.activeElement as HTMLElement);
    press('ArrowLeft');
    expect([focused(), readout(p)]).toEqual([1, 'Impact 2 · 8.00 g']);
    press('Home');
    expect(focused()).toBe(0);
    // ArrowLeft from bar 0 asks for -1, which is clamped to 0.
    press('ArrowLeft');
    expect(focused()).toBe(0);
    press('End');
    expect(focused()).toBe(2);
    press('ArrowLeft');
    expect(bars(p).map((b) => b.tabIndex)).toEqual([-1, 0, -1]);
    // The pointer is on no bar here, so losing the focus leaves the readout nothing to show.
    act(() => (document.activeElement as HTMLElement).blur());
    expect(readout(p)).toBe('');
  });

  it.each([
    ['ArrowRight', 3, 9, 4],
    ['ArrowUp', 9, 10, 9],
    ['ArrowDown', 0, 10, 0],
    ['End', 0, 10, 9],
    ['Enter', 3, 10, null],
  ])('moves %s from bar %i of %i to %s', (key, from, count, to) => {
    // Bars count from 0, so ArrowUp from 9 of 10 stays at 9. Null for Enter makes the chart's key
    // handler return before preventDefault.
    expect(barAfterKey(key, from, count)).toBe(to);
  });

  it('leaves the chart out when no impact reached this device', () => {
    const p = report([]);
    expect(p.root.querySelector('.impact-figure')).toBeNull();
    expect(p.root.querySelector('.report-impact-count')?.textContent).toBe('0 observed impacts');
  });
});
