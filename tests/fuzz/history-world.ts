// The workout history under hostile timing: a core on a fake bridge whose writes can fail or be
// held, a key-value store that can refuse writes, a secure counter whose sets are saved by hand,
// two direct counters whose sets are saved by themselves, and questions that stay open until the
// suite answers them. It only drives the app; what must hold is judged by the suite.
import {
  app,
  type CounterEntry,
  errorMessage,
  ingestStatus,
  registerHooks,
  resetLiveState,
  type StatusDocument,
  type StoredWorkout,
  setHistory,
  setSavedCounters,
  useLink,
  type WorkoutFrame,
} from '../../src/core';
import { makeDirectEntry } from '../../src/counters';
import { autoSaveDirectSet } from '../../src/history/auto-save';
import { buildBackup } from '../../src/history/backup';
import { saveCurrentSet } from '../../src/history/manual-save';
import { readHistory } from '../../src/history/records';
import { deleteWorkouts } from '../../src/history/store';
import { importWorkouts } from '../../src/history/transfer';
import { type KeyValueStore, memoryStore } from '../../src/platform';
import { setupCore } from '../helpers/core';
import { type FakeBridge, fakeBridge } from '../helpers/fake-bridge';
import { type FakeLink, fakeLink } from '../helpers/fake-link';

export const STORAGE_FULL = 'Storage is full.';
const QUOTA = 'The quota has been exceeded.';
const SECURE_ENTRY: CounterEntry = { deviceId: 'hall-secure', name: 'Hall', key: '0'.repeat(32) };
/** The second id is shaped as a browser's device id, slash included. */
const DIRECT_IDS = ['AA:BB:CC:DD:EE:01', 'Zp/U4BD6+gk='] as const;

/** A user action that may ask a question: its ids are those to delete, or those of the backup. */
export interface Operation {
  kind: 'delete' | 'import';
  ids: readonly string[];
  /** The step at which the app asked, none before it asked (or when it never asks). */
  askedAt: number | null;
  answer: boolean | null;
  answeredAt: number | null;
  done: boolean;
  /** What the action failed with, though a user action shows its failures and never fails. */
  failure: string | null;
  /** Answers the open question. */
  reply(yes: boolean): void;
}

/** A direct counter and its latest set, the only one it ever reports. */
export interface DirectCounter {
  entry: CounterEntry;
  link: FakeLink<'direct'>;
  boot: number;
  session: number;
  count: number;
  /** 3 when the set was completed, 4 when it was stopped early. */
  status: 3 | 4;
  /** Keys of every set the counter had, the latest last. */
  keys: string[];
}

export const setKeyOf = (counter: DirectCounter): string => `${counter.boot}-${counter.session}`;
export const autoIdOf = (counter: DirectCounter): string =>
  `v2/${counter.entry.deviceId}/${setKeyOf(counter)}`;

function directFrame(counter: DirectCounter, finished: boolean): WorkoutFrame {
  const { boot, session } = counter;
  const status = finished ? counter.status : 2;
  const count = finished ? counter.count : Math.max(1, counter.count - 1);
  const fields = { version: 2, status, goal: 10, boot, session, count, threshold: 1200, spacing: 500 };
  return {
    ...fields,
    first: 1000,
    last: 5000,
    now: 9000,
    ended: finished ? 7000 : 0,
    active: !finished,
    key: `${boot}-${session}`,
  };
}

function directDoc(frame: WorkoutFrame): StatusDocument {
  const impacts = Array.from({ length: frame.count }, (_, i) => ({
    id: `${frame.key}-${i + 1}`,
    kind: 'accepted',
    peak_g: 3 + i,
    timestamp: '2026-06-01T10:00:00.000Z',
  }));
  return {
    station: {
      id: 1,
      rep_count: frame.count,
      target_reps: frame.goal,
      elapsed_ms: 6000,
      start_time: frame.key,
      timer_state: frame.active ? 'running' : 'stopped',
    },
    impacts,
    tesk: frame,
  };
}

/** A key-value store that refuses every write while full, as a browser over its quota. */
export interface RefusingStore extends KeyValueStore {
  full: boolean;
  /** Every refused write: the key and the step it happened in. */
  refused: { key: string; step: number }[];
}

export class HistoryWorld {
  step = 0;
  readonly bridge: FakeBridge = fakeBridge();
  readonly store: RefusingStore;
  readonly operations: Operation[] = [];
  readonly counters: DirectCounter[];
  /** Records of the history that were ever seen, by id, to build backups from. */
  readonly seen = new Map<string, StoredWorkout>();
  /** What the error display showed, with the step. */
  readonly shown: { message: string; step: number }[] = [];
  restarts: number[] = [];
  private secure: FakeLink<'secure'> = fakeLink({ kind: 'secure' });
  private holds: { release(): void }[] = [];
  private manualSets = 0;
  private foreign = 0;

  constructor() {
    const kept = memoryStore();
    const refused: RefusingStore['refused'] = [];
    const store: RefusingStore = {
      full: false,
      refused,
      get: (key) => kept.get(key),
      set: (key, value) => {
        if (store.full) {
          refused.push({ key, step: this.step });
          throw new Error(QUOTA);
        }
        kept.set(key, value);
      },
    };
    this.store = store;
    this.counters = DIRECT_IDS.map((deviceId) => ({
      entry: makeDirectEntry(deviceId, 'tesk'),
      link: fakeLink({ kind: 'direct' }),
      boot: 7,
      session: 0,
      count: 0,
      status: 3,
      keys: [],
    }));
    this.startRun();
  }

  /** A run of the app on this phone's bridge and store, its history loaded as at start-up. */
  private startRun(): void {
    setupCore({ bridge: this.bridge, store: this.store, link: this.secure });
    registerHooks({
      autoSaveDirectSet,
      ask: (question) => this.ask(question),
      showError: (error) => this.shown.push({ message: errorMessage(error), step: this.step }),
    });
    setSavedCounters([SECURE_ENTRY]);
    setHistory(readHistory(this.bridge.stored.history));
  }

  /** The app stops and starts again; a question left open goes with it, as a No. */
  async restart(): Promise<void> {
    this.releaseAll();
    for (const operation of this.openQuestions()) operation.reply(false);
    await this.settle();
    this.restarts.push(this.step);
    this.secure = fakeLink({ kind: 'secure' });
    this.startRun();
  }

  private ask(question: string): Promise<boolean> {
    const kind = question.startsWith('Delete') ? 'delete' : 'import';
    const operation = this.operations.find((o) => o.kind === kind && o.askedAt === null && !o.done);
    if (!operation) throw new Error(`An unexpected question: ${question}`);
    operation.askedAt = this.step;
    return new Promise<boolean>((answer) => {
      operation.reply = (yes) => {
        operation.answer = yes;
        operation.answeredAt = this.step;
        answer(yes);
      };
    });
  }

  private track(kind: Operation['kind'], ids: readonly string[], run: () => Promise<void>): Operation {
    const operation: Operation = {
      kind,
      ids,
      askedAt: null,
      answer: null,
      answeredAt: null,
      done: false,
      failure: null,
      reply: () => {},
    };
    this.operations.push(operation);
    run()
      .catch((error) => {
        operation.failure = errorMessage(error);
      })
      .finally(() => {
        operation.done = true;
      });
    return operation;
  }

  /** Questions the app asked that wait for an answer. */
  openQuestions(): Operation[] {
    return this.operations.filter((o) => o.askedAt !== null && o.answer === null && !o.done);
  }

  private use(link: FakeLink, entry: CounterEntry): void {
    if (app.state.link === link) return;
    useLink(link);
    setSavedCounters([entry, ...app.state.savedCounters.filter((e) => e.deviceId !== entry.deviceId)]);
    resetLiveState();
  }

  /** The secure counter reports a new set of `reps`, or nothing new (`again`); the user taps Save set. */
  manualSave(reps: number, again: boolean): void {
    this.use(this.secure, SECURE_ENTRY);
    const shown = app.state.live?.station;
    if (again && shown) {
      ingestStatus({ station: { ...shown } });
    } else {
      this.manualSets += 1;
      const station = {
        rep_count: reps,
        target_reps: 10,
        elapsed_ms: reps * 1000,
        start_time: `hall-${this.manualSets}`,
        timer_state: 'stopped',
      };
      ingestStatus({ station }, !shown);
    }
    void saveCurrentSet();
  }

  /**
   * A direct counter reports its latest set: `again` as after a reconnection, `next` a new set
   * counted and finished, `reboot` the first set after the counter restarted.
   */
  reportSet(
    counter: DirectCounter,
    how: 'again' | 'next' | 'reboot',
    reps: number,
    completed: boolean,
  ): void {
    this.use(counter.link, counter.entry);
    if (how === 'again' && counter.keys.length > 0) {
      ingestStatus(directDoc(directFrame(counter, true)), true);
      return;
    }
    if (how === 'reboot') {
      counter.boot += 1;
      counter.session = 0;
    }
    counter.session += 1;
    counter.count = reps;
    counter.status = completed ? 3 : 4;
    counter.keys.push(setKeyOf(counter));
    ingestStatus(directDoc(directFrame(counter, false)), true);
    ingestStatus(directDoc(directFrame(counter, true)));
  }

  /** The user asks to delete these workouts; `answer` none leaves the question open. */
  delete(ids: readonly string[], answer: boolean | null): void {
    const operation = this.track('delete', ids, () => deleteWorkouts(ids));
    if (answer !== null) operation.reply(answer);
  }

  /** The user picks a backup of these records, or cancels the choice (none). */
  import(records: readonly StoredWorkout[] | null): Operation {
    this.bridge.replies.importWorkouts = records ? buildBackup(records) : '';
    return this.track(
      'import',
      (records ?? []).map((r) => r.id),
      () => importWorkouts(),
    );
  }

  /** A record another phone saved: a set of one of the direct counters, or one saved by hand. */
  foreignRecord(counter: DirectCounter | null, setKey: string | null): StoredWorkout {
    this.foreign += 1;
    const base = {
      date: `2026-05-${String(1 + (this.foreign % 28)).padStart(2, '0')}T09:00:00.000Z`,
      owner: 'Ana',
      snapshot: { rep_count: 4, target_reps: 10, elapsed_ms: 5000 },
      impacts: [],
    };
    if (counter && setKey) {
      const { deviceId, name } = counter.entry;
      return { id: `v2/${deviceId}/${setKey}`, device: name, counterId: deviceId, ...base };
    }
    return { id: `elsewhere-${this.foreign}`, device: 'Gym', ...base };
  }

  failNextWrite(): void {
    this.bridge.failNext('saveHistory', STORAGE_FULL);
  }

  holdNextWrite(): void {
    this.holds.push(this.bridge.hold('saveHistory'));
  }

  releaseWrite(): void {
    this.holds.shift()?.release();
  }

  releaseAll(): void {
    while (this.holds.length > 0) this.releaseWrite();
  }

  /** Lets every started operation run until it waits for the user or for a held write. */
  async settle(): Promise<void> {
    for (let round = 0; round < 3; round++) await new Promise((done) => setImmediate(done));
  }

  historyIds(): string[] {
    return app.state.history.map((record) => record.id);
  }
}
