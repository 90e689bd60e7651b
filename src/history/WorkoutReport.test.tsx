/*
 * Checks the workout report as a user meets it in the sheet: head, metric tiles, impact chart,
 * misses, deletion while open, and sharing. Most tests build one stored record with the workout
 * fixture, pass it to the report helper, and read the sheet's text back through small query
 * helpers. The helper keeps the mounted page in a shared variable that the afterEach hook
 * unmounts. Sharing is observed through the page's bridge, which records calls and can be told to
 * fail.
 */
import { act, fireEvent, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adoptStoredHistory, type StoredWorkout } from '../core';
import { type HistoryPage, impacts, mountHistory, recordingCanvas, workout } from './screen-fixtures';
import { shareText } from './share';
import { openWorkoutReport, REPORT_GONE } from './WorkoutReport';

let page: HistoryPage | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
});

const report = (record: StoredWorkout) => {
  // The record must be in the history before the report opens, because openWorkoutReport looks it
  // up by id and returns without opening a sheet when it finds none.
  page = mountHistory({ history: [record] });
  act(() => openWorkoutReport(record.id));
  return page;
};
const text = (p: HistoryPage, selector: string) => p.root.querySelector(selector)?.textContent;
const bars = (p: HistoryPage) => [...p.root.querySelectorAll<HTMLElement>('.impact-bar')];
const button = (p: HistoryPage, label: string) =>
  [...p.root.querySelectorAll('#sheet-body button')].find(
    (b) => b.textContent === label,
  ) as HTMLButtonElement;

describe('the workout report', () => {
  it('shows the set, its result and its metrics', () => {
    const p = report(
      workout(
        'r',
        { owner: 'Ana' },
        { rep_count: 11, target_reps: 30, elapsed_ms: 30000, workoutResult: 'stopped' },
      ),
    );
    expect(text(p, '#sheet-title')).toBe('Workout report');
    const date = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(
      Date.parse('2026-06-01T10:00:00.000Z'),
    );
    expect(text(p, '.report-date')).toBe(date);
    expect(text(p, '.report-owner')).toBe('Ana');
    expect(text(p, '.report-count')).toBe('11 / 30');
    expect(text(p, '.report-result')).toBe('Stopped early · 00:30');
    const tiles = [...p.root.querySelectorAll('#sheet-body .metric')].map((t) => t.textContent);
    // These figures count the gaps between reps: 11 reps in 30 s have 10 gaps, so 3.00 seconds
    // each and 20.0 a minute. The target of 30 reps has 29 gaps, and 29 × 3 = 87 s, shown as
    // 01:27.
    expect(tiles).toEqual(['PACE20.0reps/min', 'PROJECTED01:27total time', 'AVERAGE3.00seconds/rep']);
  });

  it('shows dashes for metrics a single rep cannot give', () => {
    // One rep has no gap to measure, so even with 4 s elapsed there is no pace, projection or
    // average.
    const p = report(workout('one', {}, { rep_count: 1, elapsed_ms: 4000 }));
    const values = [...p.root.querySelectorAll('#sheet-body .metric-value')].map((v) => v.textContent);
    expect(values).toEqual(['—', '—', '—']);
  });

  it('charts the last hundred of 150 impacts against the strongest', () => {
    // Peaks cycle through 2, 3, 4 and 5 g, except for a single 8 g at index 20, which falls among
    // the 50 oldest that the chart drops.
    const peaks = Array.from({ length: 150 }, (_, i) => (i === 20 ? 8 : 2 + (i % 4)));
    const p = report(workout('many', { impacts: impacts(peaks) }));
    expect(text(p, '.report-impact-count')).toBe('150 observed impacts · peak 8.00 g');
    const shown = bars(p);
    expect(shown).toHaveLength(100);
    // The 51st impact (peak 2 + 50 % 4 = 4) comes first; the strong 21st is off the chart but sets its scale.
    expect(shown[0]?.title).toBe('4.00 g');
    // 4 g against the scale of 8 g; had the scale come from the visible bars alone, whose
    // strongest is 5 g, this would be 80%.
    expect(shown[0]?.style.height).toBe('50%');
    expect(shown[99]?.title).toBe(`${(2 + (149 % 4)).toFixed(2)} g`);
    expect(text(p, '.report-impacts .history-muted')).toBe(
      'Only impacts received by this device are shown. The visual guide does not change sensitivity.',
    );
  });

  it('scales impacts below 1 g against 1 g, keeps a sliver for the weakest and skips unreadable peaks', () => {
    // Only the first two entries carry a numeric peak. The text peak, the null peak and the null
    // entry must neither be counted nor break the report.
    const stored = [...impacts([0.5, 0.01]), { id: 'x', peak_g: 'strong' }, { id: 'y', peak_g: null }, null];
    const p = report(workout('soft', { impacts: stored }));
    // The peak in this line is the chart's scale, which never drops below 1 g, so it reads 1.00
    // although the strongest impact is 0.50.
    expect(text(p, '.report-impact-count')).toBe('2 observed impacts · peak 1.00 g');
    // 0.01 g would be 1% of the height and is raised to the minimum of 2%.
    expect(bars(p).map((b) => [b.title, b.style.height])).toEqual([
      ['0.50 g', '50%'],
      ['0.01 g', '2%'],
    ]);
  });

  it('says when no impact reached this device', () => {
    const p = report(workout('none', { impacts: [] }));
    expect(text(p, '.report-impact-count')).toBe('0 observed impacts');
    expect(bars(p)).toEqual([]);
    expect(text(p, '.report-impacts .history-muted')).toBe(
      'No impact samples were received for this set. The visual guide does not change sensitivity.',
    );
  });

  it.each([
    ['a secure-link set', {}, { target: '3', squat: '0' }],
    ['a completed direct set', { workoutResult: 'completed' }, null],
    ['a stopped direct set', { workoutResult: 'stopped' }, null],
  ])('shows the misses of %s only without a result', (_name, result, misses) => {
    // The breakdown holds target misses only, so the squat count of 0 expected below stands for an
    // absent value. The same breakdown is stored in all three cases; just the result decides
    // whether the section appears.
    const p = report(workout('m', {}, { no_rep_breakdown: { target_miss_count: 3 }, ...result }));
    if (misses === null) {
      expect(p.root.querySelector('.report-misses')).toBeNull();
      return;
    }
    // textContent joins the label and the number without a space, and the icon adds no text.
    expect(text(p, '.report-miss-target')).toBe(`Target misses${misses.target}`);
    expect(text(p, '.report-miss-squat')).toBe(`Squat depth${misses.squat}`);
  });

  it('does nothing for an id that is not in the history', () => {
    page = mountHistory({ history: [workout('a')] });
    act(() => openWorkoutReport('missing'));
    // The title is still empty because the lookup fails before openSheet is called.
    expect(text(page, '#sheet-title')).toBe('');
    expect(page.root.querySelector<HTMLDialogElement>('#sheet')?.open).toBe(false);
  });

  it('says so when its workout is deleted while it is open, here or in another window', async () => {
    const p = report(workout('gone'));
    // The new history lacks the open record, so the next render of WorkoutReport finds nothing and
    // returns the notice in place of the whole report.
    act(() => adoptStoredHistory([], ['gone']));
    await waitFor(() => expect(text(p, '#sheet-body')).toBe(REPORT_GONE));
    // The title was given to openSheet once, when the report opened, and does not depend on the
    // record.
    expect(text(p, '#sheet-title')).toBe('Workout report');
  });

  it('shares the text or the picture from its two buttons, and shows a failure in the sheet', async () => {
    const record = workout('s', {}, { workoutResult: 'completed' });
    const p = report(record);
    // Both canvas methods are replaced so that the picture needs no real drawing: the context is
    // the fixture's recording one, and the encoded image is a fixed data URL.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recordingCanvas().ctx as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
    expect(button(p, 'Share image').querySelector('[data-icon="save"]')).not.toBeNull();
    fireEvent.click(button(p, 'Share text'));
    fireEvent.click(button(p, 'Share image'));
    // The click handlers start the shares without waiting for them, so both calls must have
    // arrived before their order and content are compared.
    await waitFor(() => expect(p.bridge?.callsOf('share')).toHaveLength(2));
    // The picture is sent along with the same text, and as the bare data after the comma, without
    // the data URL prefix.
    expect(p.bridge?.callsOf('share')).toEqual([
      { text: shareText(record) },
      { text: shareText(record), image: 'AAAA' },
    ]);

    // The failure has to be armed before the click, as it applies to the next share call.
    p.bridge?.failNext('share', 'The share sheet is busy.');
    fireEvent.click(button(p, 'Share text'));
    await waitFor(() => expect(text(p, '#sheet-error')).toBe('The share sheet is busy.'));
  });
});
