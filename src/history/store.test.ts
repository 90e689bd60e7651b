import { beforeEach, describe, expect, it } from 'vitest';
import { setupCore } from '../../tests/helpers/core';
import { type FakeBridge, fakeBridge } from '../../tests/helpers/fake-bridge';
import { recordChanges } from '../../tests/helpers/frames';
import { app, type ChangeArea, errorMessage, registerHooks, type StoredWorkout } from '../core';
import { historyMessages } from './records';
import { deleteWorkouts, writeHistory } from './store';

const record = (id: string): StoredWorkout => ({ id, snapshot: { rep_count: 1 }, impacts: [] });
const OLD = [record('a'), record('b'), record('c')];

let bridge: FakeBridge;
let errors: string[];
let questions: string[];
let answer: boolean;
let changes: ChangeArea[];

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

  it.each<[string, () => void, StoredWorkout[], string]>([
    [
      'an unreadable history',
      () => (app.state.historyReadable = false),
      [record('n')],
      historyMessages.unavailable,
    ],
    ['a list that fails the check', () => {}, [{ id: 'n' } as StoredWorkout], historyMessages.unreadable],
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
    expect(errors).toEqual(['Storage is full.']);
    expect(app.state.history).toBe(OLD);
    expect(app.state.selectedWorkouts.size).toBe(2);
    expect(changes).not.toContain('history');
  });

  it('keeps a workout saved while the question was open', async () => {
    let yes = (_: boolean) => {};
    registerHooks({ ask: () => new Promise<boolean>((done) => (yes = done)) });
    const deleting = deleteWorkouts(['a']);
    await writeHistory([record('landed'), ...app.state.history]);
    yes(true);
    await deleting;
    expect(app.state.history.map((r) => r.id)).toEqual(['landed', 'b', 'c']);
  });
});
