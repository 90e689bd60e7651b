/*
 * These tests run export and import of workouts against a fake bridge and read the outcome from
 * the history in the state, the bridge's recorded calls and the texts collected by the hooks.
 * `start` builds that world anew before a test, and a test then changes the bridge's replies or
 * the state before it acts. The last group keeps the import question open while another write
 * lands, because the import has to merge again against the history as it is after the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupCore } from '../../tests/helpers/core';
import { type FakeBridge, fakeBridge } from '../../tests/helpers/fake-bridge';
import { app, errorMessage, registerHooks, type StoredWorkout } from '../core';
import { BACKUP_FORMAT, buildBackup, WRONG_BACKUP } from './backup';
import { historyMessages } from './records';
import { deleteWorkouts, writeHistory } from './store';
import { exportWorkouts, importWorkouts, transferMessages } from './transfer';

/**
 * The day is padded to two digits so the text stays a valid ISO date: day 4 gives
 * 2026-06-04T10:00:00.000Z. The day numbers alone decide the order the tests expect.
 */
const at = (day: number) => `2026-06-${String(day).padStart(2, '0')}T10:00:00.000Z`;
const record = (id: string, day: number): StoredWorkout => ({
  id,
  date: at(day),
  owner: 'Ana',
  device: 'Hall',
  snapshot: { rep_count: 5, target_reps: 10, elapsed_ms: 9000 },
  impacts: [],
});
const backupOf = (workouts: StoredWorkout[]) => JSON.stringify({ format: BACKUP_FORMAT, workouts });
const ids = () => app.state.history.map((r) => r.id);

/**
 * `start` replaces all of these, so a test must read them after its last call of `start`.
 */
let bridge: FakeBridge;
let notices: string[];
let errors: string[];
let questions: string[];
let answer: boolean;

/**
 * Puts two workouts into the state, newest first: b of day 4, then a of day 2. With `withBridge`
 * false the core is set up as outside the native shell, while the history stays filled, so an
 * export gets past its check for an empty list.
 */
function start(withBridge = true) {
  bridge = fakeBridge();
  setupCore({ bridge, native: withBridge });
  app.state.history = [record('b', 4), record('a', 2)];
  notices = [];
  errors = [];
  questions = [];
  answer = true;
  registerHooks({
    showNotice: (text) => notices.push(text),
    showError: (error) => errors.push(errorMessage(error)),
    // `answer` is read when the question is asked, so a test may still change it after `start` has
    // registered the hook.
    ask: async (question) => {
      questions.push(question);
      return answer;
    },
  });
}

describe('exportWorkouts', () => {
  beforeEach(() => start());

  it('hands the backup of the history to the bridge and confirms a stored file', async () => {
    await exportWorkouts();
    expect(bridge.callsOf('exportWorkouts')).toEqual([{ value: buildBackup(app.state.history) }]);
    expect(notices).toEqual([transferMessages.exported]);
    expect(errors).toEqual([]);
  });

  // A reply that is not saved is no failure: the bridge was called once, and only `saved === true`
  // leads to the notice.
  it('says nothing when the user cancelled', async () => {
    bridge.replies.exportSaved = false;
    await exportWorkouts();
    expect(bridge.callsOf('exportWorkouts')).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  // The first three cases fail before the bridge is reached, since `exportWorkouts` checks the
  // history and builds the backup first. The last two pass those steps with the history from
  // `start` and fail at the bridge.
  it.each<[string, () => void, string]>([
    ['an empty history', () => (app.state.history = []), transferMessages.nothingToExport],
    ['an unreadable history', () => (app.state.historyReadable = false), transferMessages.nothingToExport],
    [
      'a record that cannot be normalised',
      () => app.state.history.push({ ...record('c', 1), date: 'soon' }),
      'Invalid workout identity.',
    ],
    ['a failing bridge', () => bridge.failNext('exportWorkouts', 'Sharing failed.'), 'Sharing failed.'],
    ['no native shell', () => start(false), transferMessages.needsShell],
  ])('shows the error for %s', async (_name, arrange, message) => {
    // Must run before the assertions pick up `errors`, as the case without a shell calls `start`
    // again and so swaps the arrays.
    arrange();
    await exportWorkouts();
    expect(errors).toEqual([message]);
    expect(notices).toEqual([]);
  });
});

describe('importWorkouts', () => {
  beforeEach(() => start());

  // The file holds a, which is known, so the merge grows from 2 to 4 records and the question says
  // 2. By day the result is d (5), b (4), c (3), a (2).
  it('asks, then adds the new workouts in date order', async () => {
    bridge.replies.importWorkouts = backupOf([record('a', 2), record('c', 3), record('d', 5)]);
    await importWorkouts();
    expect(questions).toEqual(['Add 2 workouts? Existing workouts will be kept.']);
    expect(ids()).toEqual(['d', 'b', 'c', 'a']);
    // Memory and store are written by separate steps of `writeHistory`, so the stored list is
    // checked on its own.
    expect(JSON.parse(bridge.stored.history)).toHaveLength(4);
    expect(notices).toEqual(['Added 2 workouts.']);
  });

  it('keeps the plural for one workout', async () => {
    bridge.replies.importWorkouts = backupOf([record('c', 3)]);
    await importWorkouts();
    expect(questions).toEqual(['Add 1 workouts? Existing workouts will be kept.']);
    expect(notices).toEqual(['Added 1 workouts.']);
  });

  // When the only record of the file is known, the merged list is as long as the history, the
  // count is 0, and the import ends with a notice before it asks anything.
  it.each<[string, string, string[]]>([
    ['a cancelled choice', '', []],
    ['a backup whose records all exist', backupOf([record('b', 4)]), [transferMessages.nothingNew]],
  ])('writes nothing for %s', async (_name, value, shown) => {
    bridge.replies.importWorkouts = value;
    await importWorkouts();
    expect(questions).toEqual([]);
    expect(notices).toEqual(shown);
    expect(bridge.callsOf('saveHistory')).toHaveLength(0);
  });

  it('writes nothing on a no', async () => {
    bridge.replies.importWorkouts = backupOf([record('c', 3)]);
    answer = false;
    await importWorkouts();
    expect(ids()).toEqual(['b', 'a']);
    expect(bridge.callsOf('saveHistory')).toHaveLength(0);
  });

  it.each<[string, () => void, string]>([
    ['another file', () => (bridge.replies.importWorkouts = '{"format":"other"}'), WRONG_BACKUP],
    [
      'an unreadable history',
      () => {
        // The file needs a new workout here. With none, the import would end at the count of 0 and
        // never get to `writeHistory`, which throws the expected message.
        bridge.replies.importWorkouts = backupOf([record('c', 3)]);
        app.state.historyReadable = false;
      },
      historyMessages.unavailable,
    ],
    ['no native shell', () => start(false), transferMessages.needsShell],
  ])('shows the error for %s', async (_name, arrange, message) => {
    arrange();
    await importWorkouts();
    expect(errors).toEqual([message]);
    expect(ids()).toEqual(['b', 'a']);
  });
});

// Covers the second merge in `addAfterYes`: what is added is limited to the ids agreed to when the
// question was asked, minus those deleted since.
describe('importWorkouts while a save lands during the question', () => {
  let answerNow: (yes: boolean) => void;
  beforeEach(() => {
    start();
    registerHooks({
      // `deleteWorkouts` asks through the same hook. Were its question held open too, it would
      // overwrite `answerNow`, and a `meanwhile` that deletes would never finish.
      ask: (question) => {
        // Deleting is answered at once; the import question stays open until the test answers.
        if (question.startsWith('Delete')) return Promise.resolve(true);
        questions.push(question);
        return new Promise<boolean>((done) => (answerNow = done));
      },
    });
  });

  // Starts the import, lets `meanwhile` finish while the question is open, then answers yes. The
  // import is not awaited before that, as it cannot end without the answer.
  async function importWith(backup: StoredWorkout[], meanwhile: () => Promise<void>) {
    bridge.replies.importWorkouts = backupOf(backup);
    const importing = importWorkouts();
    // A timer of 0 ms fires only after the pending promise steps have run, so the import has
    // reached its question and `answerNow` is set.
    await new Promise((done) => setTimeout(done, 0));
    await meanwhile();
    answerNow(true);
    await importing;
  }

  // The history has 3 records when the answer comes and the new merge has 5, so 2 are added and
  // the landed one stays in its place by date.
  it('keeps the landed save and adds the agreed workouts', async () => {
    await importWith([record('c', 3), record('d', 5)], () =>
      writeHistory([record('new', 6), ...app.state.history]),
    );
    expect(ids()).toEqual(['new', 'd', 'b', 'c', 'a']);
    expect(questions).toEqual(['Add 2 workouts? Existing workouts will be kept.']);
    expect(notices).toEqual(['Added 2 workouts.']);
  });

  // The user agreed to c and d, but d is in the history by the time of the answer. The merge then
  // grows from 3 to 4, so the notice says 1 although the question said 2.
  it('adds a workout saved meanwhile only once, keeping the saved one', async () => {
    const landed = { ...record('d', 5), owner: 'landed' };
    await importWith([record('c', 3), record('d', 5)], () => writeHistory([landed, ...app.state.history]));
    expect(ids()).toEqual(['d', 'b', 'c', 'a']);
    // Identity rather than equality shows that the landed object stayed and was not replaced by
    // the record of the file with the same id.
    expect(app.state.history[0]).toBe(landed);
    expect(notices).toEqual(['Added 1 workouts.']);
  });

  // Here a is dropped by a plain write, not by `deleteWorkouts`. It stays out because it was in
  // the history when the question was asked, so it was never among the agreed ids, which are only
  // c.
  it('does not bring back a workout deleted meanwhile', async () => {
    await importWith([record('a', 2), record('c', 3)], () => writeHistory([record('b', 4)]));
    expect(ids()).toEqual(['b', 'c']);
    expect(notices).toEqual(['Added 1 workouts.']);
  });

  // d is agreed to and missing from the history at the answer, so only the recorded deletion keeps
  // it out. `deleteWorkouts` adds it to `deletedWorkouts` after the position noted before the
  // question.
  it('does not bring back an agreed workout that was saved and deleted meanwhile', async () => {
    await importWith([record('c', 3), record('d', 5)], async () => {
      await writeHistory([record('d', 5), ...app.state.history]);
      await deleteWorkouts(['d']);
    });
    expect(ids()).toEqual(['b', 'c', 'a']);
    expect(notices).toEqual(['Added 1 workouts.']);
  });

  // The deletion of b is already in the list when the question comes, so the slice starting at
  // `deletedBefore` does not contain it. Agreeing to b after deleting it brings it back.
  it('adds back a workout deleted before the question was asked', async () => {
    await deleteWorkouts(['b']);
    await importWith([record('b', 4)], async () => {});
    expect(ids()).toEqual(['b', 'a']);
    expect(notices).toEqual(['Added 1 workouts.']);
  });

  it('says there is nothing new when every agreed workout was saved meanwhile', async () => {
    await importWith([record('c', 3)], () => writeHistory([record('c', 3), ...app.state.history]));
    expect(ids()).toEqual(['c', 'b', 'a']);
    expect(notices).toEqual([transferMessages.nothingNew]);
    // The single save is the one made during the question; the import itself wrote nothing.
    expect(bridge.callsOf('saveHistory')).toHaveLength(1);
  });
});
