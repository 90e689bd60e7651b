/*
 * Mounts the history screen with three workouts, selects rows in select mode and checks the CSV
 * files handed to the shell. The files are parsed again and read by column name, so the tests do
 * not depend on column order. `open` keeps the mounted page in a shared variable, from which it is
 * unmounted after each test.
 */
import { fireEvent, waitFor } from '@testing-library/preact';
import { parse } from 'csv-parse/sync';
import { afterEach, describe, expect, it } from 'vitest';
import { IMPACTS_CSV_NAME, WORKOUTS_CSV_NAME } from './csv';
import { type HistoryPage, impacts, mountHistory, workout } from './screen-fixtures';

let page: HistoryPage | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
});

/**
 * Listed newest first, so row 2 is 'a', which has no impacts to export, and row 1 is 'b'.
 */
const history = [
  workout('c', { date: '2026-06-03T10:00:00.000Z', impacts: impacts([4.5]) }),
  workout('b', { date: '2026-06-02T10:00:00.000Z', impacts: impacts([2, 3]) }),
  workout('a'),
];
const open = (options: Parameters<typeof mountHistory>[0]) => {
  page = mountHistory(options);
  return page;
};
const button = (p: HistoryPage, id: string) => p.byId<HTMLButtonElement>(id);
/** The value of a column in each row of the file handed to the shell. */
const column = (value: unknown, name: string) => {
  // The bom option drops a leading byte order mark, which would otherwise stick to the first
  // column's name and make indexOf miss it.
  const [header = [], ...rows] = parse(String(value), { bom: true }) as string[][];
  return rows.map((row) => row[header.indexOf(name)]);
};

describe('exporting the selection from select mode', () => {
  it('writes only the selected workouts, newest first, in either file', async () => {
    const p = open({ history });
    expect(p.root.querySelector('#export-selected-csv')).toBeNull();
    fireEvent.click(p.byId('select-history'));
    const ids = ['export-selected-csv', 'export-selected-impacts-csv'];
    expect(ids.map((id) => [button(p, id).textContent, button(p, id).disabled])).toEqual([
      ['Export CSV', true],
      ['Export impacts CSV', true],
    ]);
    // The older workout is clicked first, so the expected order b, a cannot come from the order of
    // the clicks.
    fireEvent.click(p.rows()[2]?.querySelector('.history-main') as HTMLElement);
    fireEvent.click(p.rows()[1]?.querySelector('.history-main') as HTMLElement);
    expect(button(p, 'export-selected-csv').disabled).toBe(false);

    fireEvent.click(button(p, 'export-selected-csv'));
    // Waiting here lets the first export finish, so the two recorded calls are in a known order.
    await waitFor(() => expect(p.byId('notice').textContent).toBe('CSV saved.'));
    fireEvent.click(button(p, 'export-selected-impacts-csv'));
    // The notice may still show the first export's text, so this waits for the second call
    // instead.
    await waitFor(() => expect(p.bridge?.callsOf('exportWorkouts')).toHaveLength(2));
    const [workouts, impactRows] = p.bridge?.callsOf('exportWorkouts') ?? [];
    expect(workouts?.name).toBe(WORKOUTS_CSV_NAME);
    expect(column(workouts?.value, 'Workout ID')).toEqual(['b', 'a']);
    expect(impactRows?.name).toBe(IMPACTS_CSV_NAME);
    // Both values belong to 'b'; the 4.5 of the unselected 'c' must not appear.
    expect(column(impactRows?.value, 'Peak (g)')).toEqual(['2', '3']);
  });

  it('shows why the selected workouts have no impacts to export', async () => {
    const p = open({ history });
    fireEvent.click(p.byId('select-history'));
    fireEvent.click(p.rows()[2]?.querySelector('.history-main') as HTMLElement);
    fireEvent.click(button(p, 'export-selected-impacts-csv'));
    await waitFor(() =>
      expect(p.byId('notice').textContent).toBe('These workouts have no impact samples to export.'),
    );
    // The notice replaces the export: no empty file reaches the shell.
    expect(p.bridge?.callsOf('exportWorkouts')).toEqual([]);
  });

  it('offers no export without a shell to store the file', () => {
    const p = open({ history, native: false });
    fireEvent.click(p.byId('select-history'));
    // Shows that select mode did open, so the missing button is due to the missing shell.
    expect(p.root.querySelector('#select-all')).not.toBeNull();
    expect(p.root.querySelector('#export-selected-csv')).toBeNull();
  });
});
