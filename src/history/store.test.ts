/*
 * Tests writing and deleting saved workouts against a fake bridge. `start` rebuilds the core, the
 * bridge and the recorders before each test, and the cases then compare the list in memory, the
 * JSON text the bridge stored and the calls it received. They pin down that memory follows
 * storage, that one write runs at a time, that a failure leaves the old list in place, and that
 * deleting automatic sets moves a per-counter marker forward but not back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupCore } from '../../tests/helpers/core';
import { type FakeBridge, fakeBridge } from '../../tests/helpers/fake-bridge';
import { recordChanges } from '../../tests/helpers/frames';
import { app, type ChangeArea, errorMessage, registerHooks, type StoredWorkout, setHistory } from '../core';
import { historyMessages } from './records';
import { deleteWorkouts, writeHistory } from './store';

const record = (id: string): StoredWorkout => ({ id, snapshot: { rep_count: 1 }, impacts: [] });
/**
 * One array for all tests, so `toBe(OLD)` shows that the list in memory was not replaced.
 */
const OLD = [record('a'), record('b'), record('c')];

let bridge: FakeBridge;
let errors: string[];
let questions: string[];
let answer: boolean;
let changes: ChangeArea[];

/**
 * The fake bridge is made in either case, so that a test without the native shell can still show
 * that it received no call.
 */
function start(withBridge = true) {
  bridge = fakeBridge({ history: JSON.stringify(OLD) });
  setupCore({ bridge, native: withBridge });
  app.state.history = OLD;
  errors = [];
  questions = [];
  answer = true;
  changes = recordChanges();
  registerHooks({
    showError: (error) => errors.push(errorMessage(error)),
    ask: async (question) => {
      questions.push(question);
      return answer;
    },
  });
}

describe('writeHistory', () => {
  beforeEach(() => start());

  it('stores the whole list, and memory follows only once the bridge has stored it', async () => {
    const next = [record('n'), ...OLD];
    // Holds the save open, so the state between the call and the stored list can be seen.
    const held = bridge.hold('saveHistory');
    const writing = writeHistory(next);
    expect(app.state.historyWriting).toBe(true);
    expect(app.state.history).toBe(OLD);
    held.release();
    await writing;
    expect(bridge.stored.history).toBe(JSON.stringify(next));
    expect(app.state.history).toBe(next);
    expect(app.state.historyWriting).toBe(false);
  });

  it('leaves memory as it was when the bridge fails', async () => {
    bridge.failNext('saveHistory', 'Storage is full.');
    await expect(writeHistory([record('n')])).rejects.toThrow(new Error('Storage is full.'));
    expect(app.state.history).toBe(OLD);
    expect(app.state.historyWriting).toBe(false);
    // A second write goes through, so the failure did not leave the history marked as busy.
    await writeHistory([record('n')]);
    expect(app.state.history.map((r) => r.id)).toEqual(['n']);
  });

  it('refuses a second write while one runs', async () => {
    const held = bridge.hold('saveHistory');
    const first = writeHistory([record('first')]);
    await expect(writeHistory([record('second')])).rejects.toThrow(new Error(historyMessages.busy));
    held.release();
    await first;
    expect(app.state.history.map((r) => r.id)).toEqual(['first']);
    expect(bridge.callsOf('saveHistory')).toHaveLength(1);
  });

  // The nested case puts 20,000 arrays inside each other: parsing that text succeeds, but turning
  // the value back into JSON does not, and the refusal has to come before the bridge is called.
  it.each<[string, () => void, StoredWorkout[], string]>([
    [
      'an unreadable history',
      () => (app.state.historyReadable = false),
      [record('n')],
      historyMessages.unavailable,
    ],
    ['a list that fails the check', () => {}, [{ id: 'n' } as StoredWorkout], historyMessages.unreadable],
    [
      'a record nested deeper than the JSON writer can write',
      () => {},
      [
        record('n'),
        {
          ...record('deep'),
          snapshot: { rep_count: 1, appearance: JSON.parse(`${'['.repeat(20_000)}${']'.repeat(20_000)}`) },
        },
      ],
      historyMessages.unreadable,
    ],
  ])('refuses %s without storing', async (_name, arrange, list, message) => {
    arrange();
    await expect(writeHistory(list)).rejects.toThrow(new Error(message));
    expect(bridge.callsOf('saveHistory')).toHaveLength(0);
    expect(app.state.history).toBe(OLD);
    expect(app.state.historyWriting).toBe(false);
  });

  it('keeps the history in memory only outside the native shell', async () => {
    start(false);
    await writeHistory([record('n')]);
    expect(app.state.history.map((r) => r.id)).toEqual(['n']);
    expect(bridge.calls).toHaveLength(0);
  });
});

describe('deleteWorkouts', () => {
  beforeEach(() => {
    start();
    app.state.selecting = true;
    // The selection differs from the ids deleted below: deleting only `b` still clears all of it,
    // while selection mode stays on.
    app.state.selectedWorkouts = new Set(['a', 'c']);
  });

  it.each<[string[], string, string[]]>([
    [['b'], 'Delete this workout from this device? This cannot be undone.', ['a', 'c']],
    [['a', 'c'], 'Delete 2 workouts from this device? This cannot be undone.', ['b']],
  ])('asks and deletes %j', async (ids, question, left) => {
    await deleteWorkouts(ids);
    expect(questions).toEqual([question]);
    expect(app.state.history.map((r) => r.id)).toEqual(left);
    expect(JSON.parse(bridge.stored.history).map((r: StoredWorkout) => r.id)).toEqual(left);
    expect(app.state.selectedWorkouts.size).toBe(0);
    expect(app.state.selecting).toBe(true);
    expect(changes).toContain('history');
  });

  it('does nothing for no ids or a no', async () => {
    await deleteWorkouts([]);
    expect(questions).toEqual([]);
    answer = false;
    await deleteWorkouts(['a']);
    expect(app.state.history).toBe(OLD);
    expect(app.state.selectedWorkouts.size).toBe(2);
    expect(bridge.callsOf('saveHistory')).toHaveLength(0);
  });

  it('shows a failed write and changes nothing else', async () => {
    bridge.failNext('saveHistory', 'Storage is full.');
    await deleteWorkouts(['a']);
    // The failure goes to the error display and `deleteWorkouts` itself resolves, unlike
    // `writeHistory`, which rejects.
    expect(errors).toEqual(['Storage is full.']);
    expect(app.state.history).toBe(OLD);
    expect(app.state.selectedWorkouts.size).toBe(2);
    expect(changes).not.toContain('history');
  });

  it('keeps a workout saved while the question was open', async () => {
    // `yes` is set when the question is asked and answers it later. The write in between finishes
    // first, so the delete has to filter the list as it stands after the answer; a list taken
    // before it would lose `landed`.
    let yes = (_: boolean) => {};
    registerHooks({ ask: () => new Promise<boolean>((done) => (yes = done)) });
    const deleting = deleteWorkouts(['a']);
    await writeHistory([record('landed'), ...app.state.history]);
    yes(true);
    await deleting;
    expect(app.state.history.map((r) => r.id)).toEqual(['landed', 'b', 'c']);
  });
});

describe('deleteWorkouts of automatic sets', () => {
  const DEVICE = 'AA:BB:CC:DD:EE:FF';
  const MARKER = `zt540.saved.${DEVICE}`;
  // An automatic set's id is `v2/`, the device id, a slash and a set key of two numbers, such as
  // 7-42.
  const auto = (setKey: string, deviceId = DEVICE) => record(`v2/${deviceId}/${setKey}`);

  beforeEach(() => start());

  // Set keys compare as two numbers, the first one deciding: 7-10 is newer than 7-9, though it
  // sorts lower as text, and 7-1 is newer than 6-90. When 7-42 and 7-40 are deleted together, the
  // higher one is kept.
  it.each<[string, string | null, string[], string]>([
    ['no marker yet', null, ['7-42'], '7-42'],
    ['an earlier set', '7-41', ['7-42'], '7-42'],
    ['an earlier set of fewer digits', '7-9', ['7-10'], '7-10'],
    ['an earlier boot', '6-90', ['7-1'], '7-1'],
    ['a later set', '7-43', ['7-42'], '7-43'],
    ['a later boot', '8-1', ['7-42'], '8-1'],
    ['an earlier set, deleting two at once', '7-1', ['7-42', '7-40'], '7-42'],
  ])('keeps the newest set as the marker, over %s', async (_name, marker, deleted, after) => {
    if (marker) app.platform.store.set(MARKER, marker);
    setHistory([...deleted.map((key) => auto(key)), ...OLD]);
    await deleteWorkouts(deleted.map((key) => `v2/${DEVICE}/${key}`));
    expect(app.state.history.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(app.platform.store.get(MARKER)).toBe(after);
  });

  it('keeps the marker of a counter whose device id holds a slash', async () => {
    const device = 'Zp/U4BD6+gk=';
    setHistory([auto('7-42', device), ...OLD]);
    // The set key is what follows the last slash; cutting at the first one after `v2/` would split
    // this device id.
    await deleteWorkouts([`v2/${device}/7-42`]);
    expect(app.platform.store.get(`zt540.saved.${device}`)).toBe('7-42');
  });

  it('stores no marker for ids that name no automatic set', async () => {
    // In turn: no prefix, nothing after it, no set key, a key that is not two numbers, and an
    // empty device id.
    const ids = ['a', 'v2/', `v2/${DEVICE}`, `v2/${DEVICE}/latest`, `v2//7-42`];
    setHistory(ids.map(record));
    // Spied on after the list is set, so only calls made by the delete count.
    const stored = vi.spyOn(app.platform.store, 'set');
    await deleteWorkouts(ids);
    expect(app.state.history).toEqual([]);
    expect(stored).not.toHaveBeenCalled();
  });

  it('deletes all the same when the store refuses the marker', async () => {
    setHistory([auto('7-42'), ...OLD]);
    vi.spyOn(app.platform.store, 'set').mockImplementation(() => {
      throw new Error('The quota has been exceeded.');
    });
    await deleteWorkouts([`v2/${DEVICE}/7-42`]);
    expect(app.state.history.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    // A marker that cannot be stored is not reported: the delete goes through and nothing reaches
    // the error display.
    expect(errors).toEqual([]);
  });
});
