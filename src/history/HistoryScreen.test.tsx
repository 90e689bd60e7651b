/*
 * Drives the mounted History screen through DOM events and checks the rows, tiles, filter, chart
 * and reports it draws, along with the shared state behind it. A test hands `open` a history,
 * newest first, and gets a page giving access to the DOM, the core state and the storage bridge.
 * That page sits in one module variable so the hook after the test can unmount it. Deletion waits
 * for the answer to a question and for a save, so tests that delete register an `ask` hook first
 * and then wait for the outcome. The last group fakes the list's position to exercise the
 * windowing.
 */
import { act, fireEvent, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerHooks, renderHistory, type StoredWorkout } from '../core';
import { ROW_PITCH_PX } from './HistoryRow';
import { EMPTY_HISTORY_TEXT, HISTORY_FOOTER } from './HistoryScreen';
import { type HistoryPage, mountHistory, workout } from './screen-fixtures';

let page: HistoryPage | undefined;
// Unmounting takes the page down before the next test mounts its own; clearing the variable keeps
// a test that never mounted from unmounting the same page twice.
afterEach(() => {
  page?.unmount();
  page = undefined;
});

/**
 * Only the last page opened is remembered, so a test should call this once; an earlier page would
 * stay mounted.
 */
const open = (options: Parameters<typeof mountHistory>[0]) => {
  page = mountHistory(options);
  return page;
};

/**
 * Gives label, value and unit per tile in screen order, so callers can pick a figure by position:
 * `[0]?.[1]` is the workout count.
 */
const tileValues = (p: HistoryPage) =>
  [...p.root.querySelectorAll('.history-tiles .metric')].map((tile) => [
    tile.querySelector('.metric-label')?.textContent,
    tile.querySelector('.metric-value')?.textContent,
    tile.querySelector('.metric-unit')?.textContent,
  ]);

/** Answers every question Yes and keeps its text. */
const askedQuestions = () => {
  // The hook keeps pushing into this same array after it is returned, so a test can hold it from
  // the start and read it once the action is over.
  const asked: string[] = [];
  registerHooks({
    ask: async (question) => {
      asked.push(question);
      return true;
    },
  });
  return asked;
};

const rowIds = (p: HistoryPage) => p.rows().map((row) => row.dataset.id);
const mainButton = (row: HTMLElement) => row.querySelector('.history-main') as HTMLButtonElement;

describe('the History screen', () => {
  it('shows an empty history as zero sums, the empty text and a disabled Select button', () => {
    const p = open({ history: [] });
    expect(tileValues(p)).toEqual([
      ['WORKOUTS', '0', 'saved sets'],
      ['REPS', '0', 'total reps'],
      ['TIME', '00:00', 'training time'],
    ]);
    expect(p.root.querySelector('.history-recent')?.textContent).toContain(EMPTY_HISTORY_TEXT);
    expect(p.root.querySelector('.sparkline')).toBeNull();
    expect(p.byId<HTMLButtonElement>('select-history').disabled).toBe(true);
    expect(p.byId('select-history').textContent).toBe('Select');
    expect(p.rows()).toEqual([]);
    expect(p.root.querySelector('.history-footer')?.textContent).toBe(HISTORY_FOOTER);
  });

  it('lists one row per workout, newest first, with its count, date, result, time and counter', () => {
    // Neither workout gives a date, and `b` gives no elapsed time, so the fixture's defaults show
    // through: the date parsed below and 65 seconds, drawn as 01:05.
    const history = [
      workout(
        'b',
        { device: 'Wall B', counterId: 'dev-b' },
        { rep_count: 30, target_reps: 30, workoutResult: 'stopped' },
      ),
      workout('a', {}, { rep_count: 7, elapsed_ms: 125000, plate_type: 'female' }),
    ];
    const p = open({ history });
    expect(rowIds(p)).toEqual(['b', 'a']);
    const [first, second] = p.rows().map(mainButton);
    // Formatted with the machine's own locale and time zone, as a fixed text would fail on a
    // computer set up differently.
    const date = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(
      Date.parse('2026-06-01T10:00:00.000Z'),
    );
    expect(first?.querySelector('.history-reps')?.textContent).toBe('30');
    expect(first?.textContent).toContain('30 / 30 reps');
    expect(first?.querySelector('.history-when')?.textContent).toBe(`${date} · Stopped early`);
    expect(first?.querySelector('.history-meta')?.textContent).toBe('01:05 · Wall B');
    expect(second?.querySelector('.history-when')?.textContent).toBe(`${date} · Female · Bottom target`);
    expect(second?.querySelector('.history-meta')?.textContent).toBe('02:05 · Wall A');
    // The sums are 30 + 7 = 37 reps and 65 s + 125 s = 190 s, shown as 03:10.
    expect(tileValues(p).map((tile) => tile[1])).toEqual(['2', '37', '03:10']);
    expect(p.rows().every((row) => row.style.touchAction === 'pan-y')).toBe(true);
  });

  it('builds the filter from the saved counters, then the counters the history names, each once', () => {
    // Covers the ways a counter can repeat: `dev-a` is also saved, so its saved name wins over the
    // old one; `dev-c` occurs twice and keeps the name met first; a missing and an empty
    // identifier both fall back to the device name and merge into one entry.
    const history = [
      workout('1', { counterId: 'dev-a', device: 'Old name of A' }),
      workout('2', { counterId: 'dev-c', device: 'Wall C' }),
      workout('3', { counterId: undefined, device: 'Borrowed' }),
      workout('4', { counterId: '', device: 'Borrowed' }),
      workout('5', { counterId: 'dev-c', device: 'Wall C renamed' }),
    ];
    const counters = [
      { deviceId: 'dev-b', name: 'Wall B' },
      { deviceId: 'dev-a', name: 'Wall A' },
    ];
    const p = open({ history, counters });
    const select = p.byId<HTMLSelectElement>('history-filter');
    expect(select.getAttribute('aria-label')).toBe('Filter by counter');
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['', 'All counters'],
      ['dev-b', 'Wall B'],
      ['dev-a', 'Wall A'],
      ['dev-c', 'Wall C'],
      ['Borrowed', 'Borrowed'],
    ]);
    expect(select.value).toBe('');
  });

  it.each([
    ['dev-c', ['2', '5'], '2'],
    ['Borrowed', ['3', '4'], '2'],
    ['dev-b', [], '0'],
  ])('filters by %s, leaving select mode and clearing the selection', (key, ids, count) => {
    const history = [
      workout('1'),
      workout('2', { counterId: 'dev-c' }),
      workout('3', { counterId: undefined, device: 'Borrowed' }),
      workout('4', { counterId: '', device: 'Borrowed' }),
      workout('5', { counterId: 'dev-c' }),
    ];
    const p = open({ history, counters: [{ deviceId: 'dev-b', name: 'Wall B' }] });
    fireEvent.click(p.byId('select-history'));
    // Everything is selected before the filter changes, so the check for an empty selection below
    // has something to prove.
    fireEvent.click(p.byId('select-all'));
    fireEvent.change(p.byId('history-filter'), { target: { value: key } });
    expect(p.core.state.historyFilter).toBe(key);
    expect(p.core.state.selecting).toBe(false);
    expect(p.core.state.selectedWorkouts.size).toBe(0);
    expect(rowIds(p)).toEqual(ids);
    expect(tileValues(p)[0]?.[1]).toBe(count);
    expect(p.byId<HTMLSelectElement>('history-filter').value).toBe(key);
    // `dev-b` is a saved counter without workouts, the case where the filter is valid but leaves
    // nothing to select.
    expect(p.byId<HTMLButtonElement>('select-history').disabled).toBe(ids.length === 0);
  });

  it('keeps a filter whose counter left the history, showing an empty list', () => {
    const p = open({ history: [workout('1')] });
    // Set directly in the state because the drop-down has no such option to choose; the explicit
    // render then makes the screen pick it up. The filter adds an option for the unknown key,
    // without which the select could not hold this value.
    p.core.state.historyFilter = 'dev-gone';
    act(() => renderHistory());
    expect(p.byId<HTMLSelectElement>('history-filter').value).toBe('dev-gone');
    expect(p.rows()).toEqual([]);
    expect(p.root.querySelector('.history-recent')?.textContent).toContain(EMPTY_HISTORY_TEXT);
  });

  it('draws the rep counts of the newest twenty shown workouts, oldest first', () => {
    const history = Array.from({ length: 25 }, (_, i) => workout(`w${i}`, {}, { rep_count: 25 - i }));
    const p = open({ history });
    // A missing chart becomes an empty text with no points, so the length check below fails
    // plainly instead of the matching throwing.
    const path = p.root.querySelector('.sparkline path')?.getAttribute('d') ?? '';
    const points = [...path.matchAll(/[ML](-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
    // Shown newest first with 25, 24, … reps: the twenty newest are 25 … 6, drawn from 6 up to 25.
    expect(points).toHaveLength(20);
    // Heights scale to the largest count, 25: six reps give 100 - 0.24 * 90 = 78.4, and 25 reps
    // give 100 - 90 = 10. Smaller values are higher up, and the line spans 0 to 600 across.
    expect(points[0]).toEqual([0, 100 - (6 / 25) * 90]);
    expect(points[19]).toEqual([600, 10]);
    expect(p.root.querySelector('.sparkline')?.getAttribute('aria-label')).toBe('Recent workout rep counts');
  });
});

describe('select mode', () => {
  // Only `c` names another counter, so filtering by `dev-a` leaves `a` and `b`.
  const history = [workout('a'), workout('b'), workout('c', { counterId: 'dev-z' })];

  it('swaps the delete buttons for check boxes and counts the selection', () => {
    const p = open({ history });
    expect(p.root.querySelectorAll('.history-delete')).toHaveLength(3);
    expect(p.root.querySelector('#select-all')).toBeNull();
    fireEvent.click(p.byId('select-history'));
    expect(p.byId('select-history').textContent).toBe('Done');
    expect(p.root.querySelectorAll('.history-delete')).toHaveLength(0);
    const boxes = p.root.querySelectorAll<HTMLInputElement>('input[aria-label="Select workout"]');
    expect(boxes).toHaveLength(3);
    expect(p.byId('delete-selected').textContent).toBe('Delete 0 selected');
    expect(p.byId<HTMLButtonElement>('delete-selected').disabled).toBe(true);

    // Two routes lead to the same selection: the main button flips the row's current state, while
    // the check box passes on its own checked value. The boxes found earlier are still usable
    // after this click because rows are keyed by workout id and keep their elements.
    fireEvent.click(mainButton(p.rows()[1] as HTMLElement));
    fireEvent.click(boxes[2] as HTMLInputElement);
    expect([...p.core.state.selectedWorkouts]).toEqual(['b', 'c']);
    expect(p.byId('delete-selected').textContent).toBe('Delete 2 selected');
    expect(p.byId<HTMLButtonElement>('delete-selected').disabled).toBe(false);
    // Both `b` and `c` are selected here; the query returns the first in document order.
    expect(p.root.querySelector('.history-row.selected')?.getAttribute('data-id')).toBe('b');

    fireEvent.click(mainButton(p.rows()[1] as HTMLElement));
    expect([...p.core.state.selectedWorkouts]).toEqual(['c']);
    // An empty sheet title shows that the main button only toggled the row and opened no report.
    expect(p.root.querySelector('#sheet-title')?.textContent).toBe('');

    fireEvent.click(p.byId('select-history'));
    expect(p.core.state.selecting).toBe(false);
    expect(p.core.state.selectedWorkouts.size).toBe(0);
  });

  it('selects all shown workouts and deletes them after one question, staying in select mode', async () => {
    const p = open({ history });
    const asked = askedQuestions();
    // The filter has to come first, since changing it leaves select mode and drops the selection.
    fireEvent.change(p.byId('history-filter'), { target: { value: 'dev-a' } });
    fireEvent.click(p.byId('select-history'));
    fireEvent.click(p.byId('select-all'));
    expect([...p.core.state.selectedWorkouts]).toEqual(['a', 'b']);
    fireEvent.click(p.byId('delete-selected'));
    await waitFor(() => expect(p.core.state.selectedWorkouts.size).toBe(0));
    expect(p.core.state.history.map((r) => r.id)).toEqual(['c']);
    expect(asked).toEqual(['Delete 2 workouts from this device? This cannot be undone.']);
    // Checks what was stored, not just the state in memory. Without a bridge or a saved text, the
    // parsing throws and the test fails.
    expect(JSON.parse(p.bridge?.stored.history ?? '')).toHaveLength(1);
    expect(p.core.state.selecting).toBe(true);
    expect(p.byId('delete-selected').textContent).toBe('Delete 0 selected');
    // `c` is still in the history but hidden, as the filter remains on `dev-a`.
    expect(p.rows()).toEqual([]);
  });
});

describe('deleting one workout', () => {
  const history = [workout('a'), workout('b')];

  // Plays a mouse drag in full, including the click that follows the release. Down and up share a
  // pointer id, because a release by another pointer is ignored, and the click lands on the button
  // inside the row so that the row's capture handler sees it first.
  const swipe = (row: HTMLElement, dx: number, dy: number) => {
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 200, clientY: 300 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
    fireEvent.click(mainButton(row));
  };

  // Both limits are exclusive: 90 px left is not more than 90, and a drift of 35 px is not less
  // than 35, so those rows delete nothing.
  it.each([
    ['100 px left and 20 px down', true, -100, 20, false],
    ['100 px left and 20 px up', true, -100, -20, false],
    ['100 px left and 40 px down', false, -100, 40, false],
    ['100 px left and 35 px up', false, -100, -35, false],
    ['exactly 90 px left', false, -90, 0, false],
    ['100 px to the right', false, 100, 0, false],
    ['100 px left in select mode', false, -100, 20, true],
  ])('a swipe of %s deletes the workout: %s', async (_name, deletes, dx, dy, selecting) => {
    const p = open({ history });
    const asked = askedQuestions();
    if (selecting) fireEvent.click(p.byId('select-history'));
    swipe(p.rows()[0] as HTMLElement, dx, dy);
    // Lets pending promises and renders settle. Where nothing should be deleted, the wait below
    // would otherwise pass at once on the untouched history, before a mistaken deletion could
    // show.
    await act(async () => {});
    await waitFor(() => expect(p.core.state.history.map((r) => r.id)).toEqual(deletes ? ['b'] : ['a', 'b']));
    expect(asked).toEqual(deletes ? ['Delete this workout from this device? This cannot be undone.'] : []);
    // The click that ends a deleting drag opens no report; any other tap outside select mode does.
    const opened = !deletes && !selecting;
    expect(p.root.querySelector('#sheet-title')?.textContent).toBe(opened ? 'Workout report' : '');
  });

  it('keeps the workout when the question is answered No, and after a failed save', async () => {
    const p = open({ history });
    registerHooks({ ask: async () => false });
    fireEvent.click(p.rows()[0]?.querySelector('.history-delete') as HTMLElement);
    await act(async () => {});
    expect(rowIds(p)).toEqual(['a', 'b']);

    registerHooks({ ask: async () => true });
    // Makes the next save fail with this text, which must reach the notice while the row stays in
    // the list.
    p.bridge?.failNext('saveHistory', 'Storage is full.');
    fireEvent.click(p.rows()[1]?.querySelector('.history-delete') as HTMLElement);
    await waitFor(() => expect(p.root.querySelector('#notice')?.textContent).toBe('Storage is full.'));
    expect(rowIds(p)).toEqual(['a', 'b']);

    // The failure applied to one save only, so the same button now works, showing that a failed
    // attempt does not block a later one.
    fireEvent.click(p.rows()[1]?.querySelector('.history-delete') as HTMLElement);
    await waitFor(() => expect(rowIds(p)).toEqual(['a']));
  });
});

describe('the delete buttons', () => {
  it('each name the workout they delete by its date, time and reps', () => {
    // `a` and `b` share a date and differ in reps, while `a` and `c` share reps and differ in
    // date, so neither part alone would tell the buttons apart.
    const history = [
      workout('a', { date: '2027-01-04T10:02:00.000Z' }, { rep_count: 30 }),
      workout('b', { date: '2027-01-04T10:02:00.000Z' }, { rep_count: 12 }),
      workout('c', { date: '2027-01-05T08:30:00.000Z' }, { rep_count: 30 }),
    ];
    const p = open({ history });
    const names = [...p.root.querySelectorAll('.history-delete')].map((b) => b.getAttribute('aria-label'));
    // Named after the date and time its row shows.
    const shown = p.rows().map((row) => row.querySelector('.history-when')?.textContent?.split(' · ')[0]);
    expect(new Set(shown).size).toBe(2);
    expect(names).toEqual([
      `Delete workout of ${shown[0]}, 30 reps`,
      `Delete workout of ${shown[1]}, 12 reps`,
      `Delete workout of ${shown[2]}, 30 reps`,
    ]);
    // The comparison above takes its dates from the rows, so it would also hold if both showed the
    // same fallback; this asks for a real year.
    expect(names[0]).toMatch(/2027/);
    // The button itself still shows only the trash icon.
    expect(p.root.querySelector('.history-delete')?.textContent).toBe('');
  });
});

describe('stored records with odd members', () => {
  it('shows fallbacks and keeps the list whole', () => {
    // The cast lets in members of the wrong type, such as a numeric device or a text target.
    // `bare` has hardly any members, and `fine` checks that a normal record after the odd ones is
    // still drawn.
    const history = [
      { id: 'bare', snapshot: { rep_count: 3 }, impacts: [] },
      workout('odd', { date: 'sometime in May', device: '', counterId: undefined, owner: 7 }),
      workout('num', { device: 42, counterId: 99 }, { target_reps: 'ten', elapsed_ms: null }),
      workout('fine'),
    ] as StoredWorkout[];
    const p = open({ history });
    expect(rowIds(p)).toEqual(['bare', 'odd', 'num', 'fine']);
    const [bare, odd, num] = p.rows().map(mainButton);
    expect(bare?.textContent).toContain('3 / — reps');
    expect(bare?.querySelector('.history-when')?.textContent).toBe('Date unknown · Male · Top target');
    expect(bare?.querySelector('.history-meta')?.textContent).toBe('— · Previous counter');
    // A date that cannot be parsed is shown as stored, whereas a missing one reads as unknown.
    expect(odd?.querySelector('.history-when')?.textContent).toBe('sometime in May · Male · Top target');
    expect(odd?.querySelector('.history-meta')?.textContent).toBe('01:05 · Previous counter');
    expect(num?.textContent).toContain('12 / — reps');
    // Reps add up to 3 + 12 + 12 + 12 = 39. Only `odd` and `fine` have a usable time, so the sum
    // is 2 * 65 s = 02:10; a missing or null time counts as zero.
    expect(tileValues(p).map((tile) => tile[1])).toEqual(['4', '39', '02:10']);
    const options = [...p.byId<HTMLSelectElement>('history-filter').options].map((o) => o.value);
    // Records without a usable text for identifier or name add no option, leaving the one for all
    // counters and that of `fine`.
    expect(options).toEqual(['', 'dev-a']);

    // Opens the record with the fewest members, to show that the report copes with them missing
    // too.
    fireEvent.click(mainButton(p.rows()[0] as HTMLElement));
    expect(p.root.querySelector('#sheet-title')?.textContent).toBe('Workout report');
    expect(p.root.querySelector('.report-owner')?.textContent).toBe('');
  });
});

describe('a long history', () => {
  // The number in the id equals the position in the list, so a test can work out a row's offset
  // from its id.
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) => workout(`w${i}`, {}, { rep_count: i }));

  it('builds only the rows near the viewport and the rest as the page scrolls', async () => {
    const p = open({ history: many(10_000) });
    const list = p.byId<HTMLOListElement>('history-list');
    const built = p.rows().length;
    expect(built).toBeGreaterThan(0);
    // The first render builds 16 rows; after that the count follows the viewport. At 768 px high,
    // for example, it is 768 / 96 = 8 rows plus 6 beyond the lower edge.
    expect(built).toBeLessThan(50);
    expect(rowIds(p)[0]).toBe('w0');

    // Stands in for real scrolling: the list's top lies 5000 rows above the viewport, and the
    // scroll event below makes the list measure again. The window then starts 6 rows earlier, at
    // row 4994.
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -5000 * ROW_PITCH_PX } as DOMRect);
    await act(async () => {
      window.dispatchEvent(new Event('scroll'));
    });
    const ids = rowIds(p);
    expect(ids).toContain('w5000');
    expect(ids).not.toContain('w0');
    const padTop = Number.parseFloat(list.style.paddingTop);
    const padBottom = Number.parseFloat(list.style.paddingBottom);
    expect(padTop).toBe(Number(ids[0]?.slice(1)) * ROW_PITCH_PX);
    // Padding and built rows must together equal the full list height, 10,000 * 96 = 960,000 px,
    // or the scroll bar would jump as rows are swapped.
    expect(padTop + ids.length * ROW_PITCH_PX + padBottom).toBe(10_000 * ROW_PITCH_PX);

    fireEvent.click(p.byId('select-history'));
    fireEvent.click(p.byId('select-all'));
    // Select all works from the records shown by the filter, not from the few rows that are built.
    expect(p.byId('delete-selected').textContent).toBe('Delete 10000 selected');
  });

  it('shows the last rows when scrolled to the end', async () => {
    const p = open({ history: many(300) });
    const list = p.byId<HTMLOListElement>('history-list');
    // Puts the list's end 500 px below the viewport's top. The window starts at row 288, and its
    // computed end, at least 301, is cut to the 300 rows there are, which leaves no padding below.
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: -300 * ROW_PITCH_PX + 500 } as DOMRect);
    await act(async () => {
      window.dispatchEvent(new Event('scroll'));
    });
    expect(rowIds(p).at(-1)).toBe('w299');
    expect(list.style.paddingBottom).toBe('0px');
  });
});
