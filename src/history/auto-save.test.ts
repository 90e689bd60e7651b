/*
 * Drives the automatic saving of a finished direct set, first by feeding status documents to the
 * intake with the real hook registered, then by calling autoSaveDirectSet itself. Documents come
 * from frame and directDoc; the fake bridge counts history writes, while the fillable store holds
 * the marker of the saved set. The bridge, store, errors and notices are shared bindings that
 * start replaces, so it has to run before a test uses them. The intake does not hand back the save
 * it starts, so tests await settle before they look at the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupCore } from '../../tests/helpers/core';
import { type FakeBridge, fakeBridge } from '../../tests/helpers/fake-bridge';
import { fakeLink } from '../../tests/helpers/fake-link';
import { recordChanges } from '../../tests/helpers/frames';
import {
  app,
  type CounterEntry,
  errorMessage,
  ingestStatus,
  registerHooks,
  type StatusDocument,
  setHistory,
  setSavedCounters,
  type WorkoutFrame,
} from '../core';
import { makeDirectEntry } from '../counters';
import { type KeyValueStore, memoryStore } from '../platform';
import { autoSaveDirectSet } from './auto-save';
import { readHistory } from './records';
import { deleteWorkouts } from './store';

const DEVICE = 'AA:BB:CC:DD:EE:FF';
const ENTRY = makeDirectEntry(DEVICE, 'tesk');
/**
 * Ends in the key that frame builds from its default boot 7 and session 42, so frames without an
 * override of these belong to one and the same set.
 */
const ID = `v2/${DEVICE}/7-42`;
const MARKER = `zt540.saved.${DEVICE}`;

const frame = (status: number, count: number, over: Partial<WorkoutFrame> = {}): WorkoutFrame => {
  const f = { version: 2, status, goal: 3, boot: 7, session: 42, count, threshold: 1200, spacing: 500 };
  // The overrides are spread last, and active and key are derived from the result below, so they
  // always agree with it: a session of 43 gives the key 7-43, a status of 3 gives an inactive
  // frame.
  const full = { ...f, first: 1000, last: 5000, now: 9000, ended: status >= 3 ? 7000 : 0, ...over };
  return { ...full, active: full.status === 1 || full.status === 2, key: `${full.boot}-${full.session}` };
};

/** What the direct link reports for a frame: one impact per rep. */
function directDoc(f: WorkoutFrame): StatusDocument {
  // Impact ids count from 1 after the set's key, so two reps of the default set give 7-42-1 and
  // 7-42-2.
  const impacts = Array.from({ length: f.count }, (_, i) => ({
    id: `${f.key}-${i + 1}`,
    kind: 'accepted',
    peak_g: 3 + i,
    timestamp: new Date().toISOString(),
  }));
  return {
    station: {
      id: 1,
      rep_count: f.count,
      target_reps: f.goal,
      elapsed_ms: f.count === 0 ? 0 : 6000,
      start_time: f.status === 0 ? null : f.key,
      timer_state: f.status === 2 ? 'running' : 'stopped',
      ...(f.count > 0 ? { latest_impact: impacts.at(-1) } : {}),
    },
    impacts,
    tesk: f,
    descriptor: {
      schema_version: 'zt540.product/v1',
      product: 'tesk',
      role: 'counter',
      device_id: ENTRY.name,
      features: {},
    },
  };
}

/** A key-value store that refuses every write while it is full, as a browser over its quota. */
interface FillableStore extends KeyValueStore {
  full: boolean;
}

/**
 * The flag is read at the time of a write, so a test can fill or free the store halfway through. A
 * refused write throws before it reaches the kept map: the earlier value stays, and reads go on
 * working.
 */
function fillableStore(): FillableStore {
  const kept = memoryStore();
  const store: FillableStore = {
    full: false,
    get: (key) => kept.get(key),
    set(key, value) {
      if (store.full) throw new Error('The quota has been exceeded.');
      kept.set(key, value);
    },
  };
  return store;
}

let bridge: FakeBridge;
let store: FillableStore;
let errors: string[];
let notices: string[];
/**
 * A zero timeout fires only after the queued promise callbacks have run, including those they
 * queue in turn, so a save that waits on promises alone is over by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Passing null starts without a current counter.
 */
function start(entry: CounterEntry | null = ENTRY) {
  bridge = fakeBridge();
  store = fillableStore();
  setupCore({ bridge, store });
  app.state.link = fakeLink({ kind: 'direct' });
  app.state.currentCounter = entry;
  errors = [];
  notices = [];
  registerHooks({
    autoSaveDirectSet,
    showError: (error) => errors.push(errorMessage(error)),
    showNotice: (text) => notices.push(text),
    ask: async () => true,
  });
}

/** Reports a document as after a gap, so the intake sees a change and starts the save again. */
function reportAfterGap(doc: StatusDocument) {
  // Moving the last status time back by five seconds makes the gap without fake timers or a real
  // wait.
  app.state.lastStatusAt -= 5000;
  ingestStatus(doc);
}

const saves = () => bridge.callsOf('saveHistory').length;
const ids = () => app.state.history.map((r) => r.id);

/** The next run on the same bridge and store: the history loaded as start-up loads it. */
async function restart() {
  // Bridge and store are handed over unchanged, so the stored history and marker outlive the run.
  // The errors list is not emptied either: a check after the restart covers both runs.
  setupCore({ bridge, store });
  registerHooks({
    autoSaveDirectSet,
    showError: (error) => errors.push(errorMessage(error)),
    ask: async () => true,
  });
  app.state.link = fakeLink({ kind: 'direct' });
  setSavedCounters([ENTRY]);
  setHistory(readHistory((await bridge.loadHistory({})).value));
}

/** The set as another phone saved it automatically and a backup brought it here. */
const imported = {
  id: ID,
  date: '2026-06-01T10:00:00.000Z',
  owner: '',
  device: 'Hall',
  snapshot: { rep_count: 3 },
  impacts: [],
};

describe('autoSaveDirectSet through the intake', () => {
  beforeEach(() => start());

  it('saves a finished set exactly once across repeated status changes and a reconnection', async () => {
    ingestStatus(directDoc(frame(1, 0)), true);
    ingestStatus(directDoc(frame(2, 1)));
    ingestStatus(directDoc(frame(2, 2)));
    await settle();
    // Status 1 and 2 make the frame active, so finishedSet gives null however many reps it has.
    expect(saves()).toBe(0);
    const finished = directDoc(frame(3, 3));
    ingestStatus(finished);
    await settle();
    // These repeats find the set known by its marker, the run's memory or its record, and return
    // before a write and before the notice.
    ingestStatus(finished);
    reportAfterGap(finished);
    ingestStatus(finished, true);
    await settle();
    expect(saves()).toBe(1);
    expect(ids()).toEqual([ID]);
    expect(store.get(MARKER)).toBe('7-42');
    expect(errors).toEqual([]);
    expect(notices).toEqual(['Set saved to History.']);
  });

  it('waits for a save in flight instead of saving twice', async () => {
    // Holding the write keeps pendingAutoSave set while further reports arrive. A call made
    // meanwhile waits for that promise, then checks again and finds the set saved.
    const held = bridge.hold('saveHistory');
    ingestStatus(directDoc(frame(3, 3)), true);
    reportAfterGap(directDoc(frame(3, 3)));
    ingestStatus(directDoc(frame(3, 3)), true);
    await settle();
    held.release();
    await settle();
    expect(saves()).toBe(1);
    expect(ids()).toEqual([ID]);
    expect(errors).toEqual([]);
  });

  it('never saves a deleted set again, in this run or the next', async () => {
    ingestStatus(directDoc(frame(3, 3)), true);
    await settle();
    await deleteWorkouts([ID]);
    expect(ids()).toEqual([]);
    ingestStatus(directDoc(frame(3, 3)), true);
    await settle();
    const marker = store.get(MARKER) ?? '';
    // The history is empty after the deletion, so no record can stop a new save in this second
    // run; the remembered set has to do it.
    setupCore({ bridge, store });
    registerHooks({ autoSaveDirectSet });
    app.state.link = fakeLink({ kind: 'direct' });
    app.state.currentCounter = ENTRY;
    ingestStatus(directDoc(frame(3, 3)), true);
    await settle();
    expect(marker).toBe('7-42');
    expect(ids()).toEqual([]);
    // One write stored the set and one stored the history without it; a third would mean that the
    // set came back.
    expect(saves()).toBe(2);
  });

  it('tries again at the next change after a failed write, and keeps no marker until then', async () => {
    bridge.failNext('saveHistory', 'Storage is full.');
    ingestStatus(directDoc(frame(3, 3)), true);
    await settle();
    expect(errors).toEqual(['Storage is full.']);
    // The marker is written by the callback handed to writeHistory, which runs only once the
    // record is stored. A marker left by a failed write would keep the set from being tried again.
    expect(store.get(MARKER)).toBeNull();
    expect(notices).toEqual([]);
    reportAfterGap(directDoc(frame(3, 3)));
    await settle();
    expect(ids()).toEqual([ID]);
    expect(notices).toEqual(['Set saved to History.']);
  });

  it('saves the set and stays quiet when the store refuses its marker', async () => {
    // The record goes through the bridge and the marker through this store, so a full store
    // refuses only the marker.
    store.full = true;
    ingestStatus(directDoc(frame(3, 3)), true);
    await settle();
    expect(ids()).toEqual([ID]);
    expect(errors).toEqual([]);
    reportAfterGap(directDoc(frame(3, 3)));
    await settle();
    expect(saves()).toBe(1);
  });

  it('saves the next set of the same counter as a record of its own', async () => {
    ingestStatus(directDoc(frame(3, 3)), true);
    await settle();
    ingestStatus(directDoc(frame(1, 0, { session: 43 })));
    ingestStatus(directDoc(frame(4, 2, { session: 43 })));
    await settle();
    // The new record is put in front of the existing history, so session 43 comes first.
    expect(ids()).toEqual([`v2/${DEVICE}/7-43`, ID]);
    // A counter has one marker, which the later set overwrites.
    expect(store.get(MARKER)).toBe('7-43');
  });
});

describe('a deleted automatic set', () => {
  beforeEach(() => start());

  // The arrangements differ in how the record arrived, and they all end with it in the history. In
  // the last one no report precedes the deletion, so deleting must itself remember the set.
  it.each<[string, () => Promise<void>]>([
    [
      'saved while the store refused its marker',
      async () => {
        store.full = true;
        ingestStatus(directDoc(frame(3, 3)), true);
        await settle();
        // Freed before the deletion, so the marker that was refused at the save can still be
        // stored.
        store.full = false;
      },
    ],
    [
      'imported and reported again',
      async () => {
        setHistory([imported]);
        ingestStatus(directDoc(frame(3, 3)), true);
        await settle();
      },
    ],
    ['imported and deleted before its counter reported it', async () => setHistory([imported])],
  ])('stays deleted in this run and the next when it was %s', async (_name, arrange) => {
    await arrange();
    expect(ids()).toEqual([ID]);
    await deleteWorkouts([ID]);
    expect(ids()).toEqual([]);
    // The record is gone by now, so hasRecord no longer recognises the set.
    ingestStatus(directDoc(frame(3, 3)), true);
    await settle();
    expect(ids()).toEqual([]);
    await restart();
    ingestStatus(directDoc(frame(3, 3)), true);
    await settle();
    expect(ids()).toEqual([]);
    expect(store.get(MARKER)).toBe('7-42');
    expect(errors).toEqual([]);
  });

  it('stays deleted in this run while the store refuses every marker', async () => {
    store.full = true;
    ingestStatus(directDoc(frame(3, 3)), true);
    await settle();
    await deleteWorkouts([ID]);
    reportAfterGap(directDoc(frame(3, 3)));
    ingestStatus(directDoc(frame(3, 3)), true);
    await settle();
    expect(ids()).toEqual([]);
    // The save and the deletion make two writes. With no marker stored, only the run's memory
    // holds back a third.
    expect(saves()).toBe(2);
    expect(store.get(MARKER)).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('autoSaveDirectSet', () => {
  beforeEach(() => {
    // The empty hook must be registered after start, which registers the working one; otherwise
    // ingestStatus would begin a save of its own and the counts of saveHistory calls would include
    // it.
    start();
    // Called directly here, not by the intake.
    registerHooks({ autoSaveDirectSet: async () => {} });
  });

  it.each<[string, number, string]>([
    ['a completed set', 3, 'completed'],
    ['a set stopped early', 4, 'stopped'],
  ])('records %s at the moment it ended, across an uptime wrap', async (_name, status, result) => {
    vi.spyOn(Date, 'now').mockReturnValue(Date.parse('2026-06-01T10:00:10.000Z'));
    // The uptime wrapped between the end and the frame: 500 − (2^32 − 1500) is 2000 modulo 2^32,
    // so the set ended two seconds before the fixed clock, at 10:00:08.
    ingestStatus(directDoc(frame(status, 2, { now: 500, ended: 2 ** 32 - 1500 })), true);
    app.state.currentTab = 'history';
    const changes = recordChanges();
    await autoSaveDirectSet();
    const [saved] = app.state.history;
    expect(saved).toMatchObject({
      id: ID,
      date: '2026-06-01T10:00:08.000Z',
      owner: 'ZT540 TESK',
      device: 'ZT540 TESK · EEFF',
      counterId: DEVICE,
      snapshot: { rep_count: 2, start_time: '7-42', workoutResult: result },
      impacts: [{ id: '7-42-1' }, { id: '7-42-2' }],
    });
    // toMatchObject ignores surplus members, so the exact list of keys, in order, is checked
    // separately.
    expect(Object.keys(saved ?? {})).toEqual([
      'id',
      'date',
      'owner',
      'device',
      'counterId',
      'snapshot',
      'impacts',
    ]);
    expect(changes).toContain('history');
  });

  // The rows are built while the tests are collected, before start has run, so they may use the
  // constants and builders but not the bridge or store. Each breaks a condition of finishedSet: an
  // active frame, a count of zero, a counter that is not direct or is absent, a status without a
  // frame, or no status at all.
  it.each<[string, StatusDocument | null, CounterEntry | null]>([
    ['a set in progress', directDoc(frame(2, 2)), ENTRY],
    ['an armed set', directDoc(frame(1, 0)), ENTRY],
    ['a set stopped before its first rep', directDoc(frame(4, 0)), ENTRY],
    [
      'a keyed current counter',
      directDoc(frame(3, 3)),
      { deviceId: DEVICE, name: 'Hall', key: '0'.repeat(32) },
    ],
    ['no current counter', directDoc(frame(3, 3)), null],
    ['a secure counter’s status', { station: { rep_count: 3, target_reps: 3 } }, ENTRY],
    ['no live state', null, ENTRY],
  ])('does nothing for %s', async (_name, doc, entry) => {
    app.state.currentCounter = entry;
    if (doc) ingestStatus(doc, true);
    await autoSaveDirectSet();
    expect(saves()).toBe(0);
  });

  it('writes nothing but the marker when the history already holds the set', async () => {
    ingestStatus(directDoc(frame(3, 3)), true);
    // The imported record carries the same id, so the first check finds the set known and only
    // stores the marker that was missing.
    setHistory([imported]);
    await autoSaveDirectSet();
    expect(saves()).toBe(0);
    expect(store.get(MARKER)).toBe('7-42');
  });

  it('fails every waiting call with the error of the failed save in flight', async () => {
    ingestStatus(directDoc(frame(3, 3)), true);
    bridge.failNext('saveHistory', 'Storage is full.');
    const held = bridge.hold('saveHistory');
    // This call runs without a pause up to its write and sets pendingAutoSave, so the second call
    // already finds it and waits. The rejection ends that wait, and the second call never begins a
    // write.
    const first = autoSaveDirectSet();
    const second = autoSaveDirectSet();
    held.release();
    await expect(first).rejects.toThrow(new Error('Storage is full.'));
    await expect(second).rejects.toThrow(new Error('Storage is full.'));
    expect(saves()).toBe(1);
    // Cleared in the finally block, so a failed save does not block later ones.
    expect(app.state.pendingAutoSave).toBeNull();
  });

  it('fails with the busy sentence while another history change runs', async () => {
    ingestStatus(directDoc(frame(3, 3)), true);
    app.state.historyWriting = true;
    await expect(autoSaveDirectSet()).rejects.toThrow(
      new Error('Please wait for the current history change to finish.'),
    );
    // The refused write never reached its callback, so the set is still due for saving.
    expect(store.get(MARKER)).toBeNull();
  });
});
