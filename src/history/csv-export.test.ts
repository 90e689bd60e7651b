/*
 * Runs the export against a fake shell and checks what it leaves behind: calls on the bridge,
 * notices and errors. Before each case a new bridge, a history of three workouts and empty lists
 * are set up, and the hooks collect what the user would be shown. Expected texts come from the CSV
 * writers themselves, so these cases cover the choice of records and the reporting, not the cell
 * format.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupCore } from '../../tests/helpers/core';
import { type FakeBridge, fakeBridge } from '../../tests/helpers/fake-bridge';
import { app, errorMessage, registerHooks, type StoredWorkout } from '../core';
import { CSV_TYPE, IMPACTS_CSV_NAME, impactsCsv, WORKOUTS_CSV_NAME, workoutsCsv } from './csv';
import { csvMessages, exportCsv } from './csv-export';
import { transferMessages } from './transfer';

/**
 * Impacts lie one second apart, so peaks [2, 4] get times ending in :00 and :01. Day and index
 * stand behind a fixed 0 and must stay single digits for the dates to read.
 */
const record = (id: string, day: number, peaks: number[] = [3.5]): StoredWorkout => ({
  id,
  date: `2026-06-0${day}T10:00:00.000Z`,
  owner: 'Ana',
  device: 'Hall',
  snapshot: { rep_count: 5, target_reps: 10, elapsed_ms: 9000 },
  impacts: peaks.map((peak_g, i) => ({
    id: String(i),
    kind: 'impact',
    peak_g,
    timestamp: `2026-06-0${day}T10:00:0${i}.000Z`,
  })),
});

let bridge: FakeBridge;
let notices: string[];
let errors: string[];

function start(native = true) {
  bridge = fakeBridge();
  setupCore({ bridge, native });
  app.state.history = [record('c', 3), record('b', 2, []), record('a', 1, [2, 4])];
  notices = [];
  errors = [];
  registerHooks({
    showNotice: (text) => notices.push(text),
    showError: (error) => errors.push(errorMessage(error)),
  });
}

describe('exportCsv', () => {
  beforeEach(() => start());

  it.each([
    ['workouts', WORKOUTS_CSV_NAME, workoutsCsv],
    ['impacts', IMPACTS_CSV_NAME, impactsCsv],
  ] as const)(
    'hands the %s file of the whole history to the shell by name and confirms it',
    async (file, name, write) => {
      await exportCsv(file);
      expect(bridge.callsOf('exportWorkouts')).toEqual([
        { value: write(app.state.history), name, type: CSV_TYPE },
      ]);
      expect(notices).toEqual([csvMessages.saved]);
      expect(errors).toEqual([]);
    },
  );

  it('exports only the selected workouts, in the order of the history', async () => {
    // The id "gone" matches no record and is passed over without an error, as long as some other
    // id matches.
    await exportCsv('workouts', new Set(['a', 'c', 'gone']));
    const [c, , a] = app.state.history as [StoredWorkout, StoredWorkout, StoredWorkout];
    expect(bridge.callsOf('exportWorkouts')[0]?.value).toBe(workoutsCsv([c, a]));
  });

  it('says nothing when the user cancelled the save', async () => {
    bridge.replies.exportSaved = false;
    await exportCsv('workouts');
    expect(bridge.callsOf('exportWorkouts')).toHaveLength(1);
    expect([notices, errors]).toEqual([[], []]);
  });

  // The closing number is how many calls reach the shell: 0 where a check throws first, 1 for the
  // failing shell. Workout b has no peaks, so choosing it alone passes the check for records and
  // stops at the impact count.
  it.each<[string, () => void, Parameters<typeof exportCsv>, string, number]>([
    ['an empty history', () => (app.state.history = []), ['workouts'], transferMessages.nothingToExport, 0],
    [
      'an unreadable history',
      () => (app.state.historyReadable = false),
      ['workouts'],
      transferMessages.nothingToExport,
      0,
    ],
    [
      'a selection no longer in the history',
      () => {},
      ['workouts', new Set(['gone'])],
      transferMessages.nothingToExport,
      0,
    ],
    ['workouts without impacts', () => {}, ['impacts', new Set(['b'])], csvMessages.noImpacts, 0],
    [
      'a failing shell',
      () => bridge.failNext('exportWorkouts', 'Storage is full.'),
      ['workouts'],
      'Storage is full.',
      1,
    ],
    ['no shell', () => start(false), ['impacts'], transferMessages.needsShell, 0],
  ])('shows the error for %s and confirms nothing', async (_name, arrange, args, message, calls) => {
    // The no-shell row calls start again here, so the checks below read the bridge and lists it
    // has just replaced.
    arrange();
    await exportCsv(...args);
    expect(errors).toEqual([message]);
    expect(notices).toEqual([]);
    expect(bridge.callsOf('exportWorkouts')).toHaveLength(calls);
  });
});
