// The workout history under hostile timing, in one window of the app or in two over one store
// (history-browser.ts). Each window is a run of the app's own modules (history-window.ts) on a
// bridge whose writes can fail or be held. A secure counter has its sets saved by hand and two
// direct counters save theirs by themselves, each counter followed by one window at a time, which
// may hand it to the other; questions stay open until the suite answers them. It only drives the
// app; what must hold is judged by the suite.
import type {
  CounterEntry,
  StationSnapshot,
  StatusDocument,
  StoredWorkout,
  WorkoutFrame,
} from '../../src/core';
import { makeDirectEntry } from '../../src/counters';
import { buildBackup } from '../../src/history/backup';
import { openWindow, type SharedBrowser } from '../helpers/shared-browser';
import { type RefusingStore, type StoredWrite, WorldBrowser, WorldWindow } from './history-browser';
import type { Page, PageHooks } from './history-window';

export const STORAGE_FULL = 'Storage is full.';
const SECURE_ENTRY: CounterEntry = { deviceId: 'hall-secure', name: 'Hall', key: '0'.repeat(32) };
/** The second id is shaped as a browser's device id, slash included. */
const DIRECT_IDS = ['AA:BB:CC:DD:EE:01', 'Zp/U4BD6+gk='] as const;
const WINDOW_NAMES = ['A', 'B'] as const;
type StartPage = (browser: SharedBrowser, hooks: PageHooks) => Promise<Page>;

/** Each window's modules, loaded once for all seeds: loading them is slow, a new run is not. */
const loaded: Promise<StartPage>[] = [];
function windowModules(index: number): Promise<StartPage> {
  loaded[index] ??= openWindow(async () => (await import('./history-window')).startPage);
  return loaded[index];
}

/** A user action that may ask a question: its ids are those to delete, or those of the backup. */
export interface Operation {
  kind: 'delete' | 'import';
  /** The window it was made in. */
  window: string;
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

export class HistoryWorld {
  step = 0;
  readonly browser: WorldBrowser;
  readonly windows: WorldWindow[] = [];
  readonly operations: Operation[] = [];
  readonly counters: DirectCounter[];
  /** Records of the history that were ever seen, by id, to build backups from. */
  readonly seen = new Map<string, StoredWorkout>();
  /** What the error displays showed, with the step and the window. */
  readonly shown: { message: string; step: number; window: string }[] = [];
  /** Which window follows each counter, by device id. */
  private readonly holders = new Map<string, WorldWindow>();
  private holds: { window: WorldWindow; release(): void }[] = [];
  private manualSets = 0;
  private foreign = 0;

  private constructor(private readonly shared: boolean) {
    this.browser = new WorldBrowser(shared, () => this.step);
    this.counters = DIRECT_IDS.map((deviceId) => ({
      entry: makeDirectEntry(deviceId, 'tesk'),
      boot: 7,
      session: 0,
      count: 0,
      status: 3,
      keys: [],
    }));
  }

  /**
   * A phone with one window of the app (its pages the page's own, as in the phone shell), or a
   * browser with two over the same store, each window's run started as a page starts.
   */
  static async open(windows: 1 | 2): Promise<HistoryWorld> {
    const world = new HistoryWorld(windows > 1);
    for (const [index, name] of WINDOW_NAMES.slice(0, windows).entries()) {
      const window = new WorldWindow(name, index);
      world.windows.push(window);
      await world.startRun(window);
    }
    const [a, b = a] = world.windows as [WorldWindow, WorldWindow?];
    world.holders.set(SECURE_ENTRY.deviceId, a);
    world.holders.set(DIRECT_IDS[0], a);
    world.holders.set(DIRECT_IDS[1], b);
    return world;
  }

  private async startRun(window: WorldWindow): Promise<void> {
    const start = await windowModules(window.modules);
    window.reloaded();
    window.page = await start(this.browser.viewOf(window), {
      ask: (question) => this.ask(window, question),
      showError: (message) => this.shown.push({ message, step: this.step, window: window.name }),
    });
  }

  /** The window's page is reloaded; a question left open there goes with it, as a No. */
  async restart(window: WorldWindow): Promise<void> {
    this.releaseAll(window);
    for (const operation of this.openQuestions(window)) operation.reply(false);
    await this.settle();
    window.page.stop();
    // What the page still had under way (a write waiting for the other window's lock) ends with it.
    for (const operation of this.operations) {
      if (operation.window === window.name) operation.done = true;
    }
    await this.startRun(window);
  }

  /** Ends every run of the world. */
  close(): void {
    for (const window of this.windows) window.page.stop();
  }

  private ask(window: WorldWindow, question: string): Promise<boolean> {
    const kind = question.startsWith('Delete') ? 'delete' : 'import';
    const operation = this.operations.find(
      (o) => o.window === window.name && o.kind === kind && o.askedAt === null && !o.done,
    );
    if (!operation) throw new Error(`An unexpected question in window ${window.name}: ${question}`);
    operation.askedAt = this.step;
    return new Promise<boolean>((answer) => {
      operation.reply = (yes) => {
        operation.answer = yes;
        operation.answeredAt = this.step;
        answer(yes);
      };
    });
  }

  private track(
    window: WorldWindow,
    kind: Operation['kind'],
    ids: readonly string[],
    run: () => Promise<void>,
  ): Operation {
    const operation: Operation = {
      kind,
      window: window.name,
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
        operation.failure = error instanceof Error ? error.message : String(error);
      })
      .finally(() => {
        operation.done = true;
      });
    return operation;
  }

  /** Questions the app asked that wait for an answer, in one window or in all. */
  openQuestions(window?: WorldWindow): Operation[] {
    return this.operations.filter(
      (o) => o.askedAt !== null && o.answer === null && !o.done && (!window || o.window === window.name),
    );
  }

  /** The window that follows the secure counter, or this direct counter. */
  holderOf(counter: DirectCounter | null): WorldWindow {
    return this.holders.get(counter?.entry.deviceId ?? SECURE_ENTRY.deviceId) as WorldWindow;
  }

  /** The counter's window lets it go and the other one takes it; a direct counter reports its set there. */
  move(counter: DirectCounter | null): WorldWindow {
    const from = this.holderOf(counter);
    const to = this.windows.find((window) => window !== from) ?? from;
    from.page.letGo(counter?.entry.deviceId ?? SECURE_ENTRY.deviceId);
    this.holders.set(counter?.entry.deviceId ?? SECURE_ENTRY.deviceId, to);
    if (counter && counter.keys.length > 0) this.reportSet(counter, 'again', 1, true);
    return to;
  }

  /** The secure counter reports a new set of `reps`, or nothing new (`again`); the user taps Save set. */
  manualSave(reps: number, again: boolean): void {
    const next = (): StationSnapshot => {
      this.manualSets += 1;
      return {
        rep_count: reps,
        target_reps: 10,
        elapsed_ms: reps * 1000,
        start_time: `hall-${this.manualSets}`,
        timer_state: 'stopped',
      };
    };
    this.holderOf(null).page.saveSet(SECURE_ENTRY, next, again);
  }

  /**
   * A direct counter reports its latest set in the window that follows it: `again` as after a
   * reconnection, `next` a new set counted and finished, `reboot` the first set after the
   * counter restarted.
   */
  reportSet(
    counter: DirectCounter,
    how: 'again' | 'next' | 'reboot',
    reps: number,
    completed: boolean,
  ): void {
    const window = this.holderOf(counter);
    if (how === 'again' && counter.keys.length > 0) {
      window.page.report(counter.entry, [[directDoc(directFrame(counter, true)), true]]);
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
    window.page.report(counter.entry, [
      [directDoc(directFrame(counter, false)), true],
      [directDoc(directFrame(counter, true)), false],
    ]);
  }

  /** The user asks to delete these workouts; `answer` none leaves the question open. */
  delete(window: WorldWindow, ids: readonly string[], answer: boolean | null): void {
    const operation = this.track(window, 'delete', ids, () => window.page.deleteWorkouts(ids));
    if (answer !== null) operation.reply(answer);
  }

  /** The user picks a backup of these records, or cancels the choice (none). */
  import(window: WorldWindow, records: readonly StoredWorkout[] | null): Operation {
    const text = records ? buildBackup(records) : '';
    return this.track(
      window,
      'import',
      (records ?? []).map((r) => r.id),
      () => window.page.importWorkouts(text),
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

  failNextWrite(window: WorldWindow): void {
    window.page.bridge.failNext('saveHistory', STORAGE_FULL);
  }

  holdNextWrite(window: WorldWindow): void {
    this.holds.push({ window, ...window.page.bridge.hold('saveHistory') });
  }

  /** Lets the oldest held write go on. */
  releaseWrite(): void {
    this.holds.shift()?.release();
  }

  /** Lets every held write of the window go on, or every held write. */
  releaseAll(window?: WorldWindow): void {
    const released = this.holds.filter((hold) => !window || hold.window === window);
    this.holds = this.holds.filter((hold) => !released.includes(hold));
    for (const hold of released) hold.release();
  }

  /**
   * Whether every window must show what is stored: a window alone always does; several do once
   * they have heard each other, with no write held.
   */
  heardEachOther(): boolean {
    return !this.shared || (this.holds.length === 0 && this.windows.every((window) => !window.frozen));
  }

  get store(): RefusingStore {
    return this.browser.store;
  }

  get writes(): readonly StoredWrite[] {
    return this.browser.writes;
  }

  /** Lets every started operation run until it waits for the user or for a held write. */
  async settle(): Promise<void> {
    for (let round = 0; round < 3; round++) await new Promise((done) => setImmediate(done));
  }

  historyIds(window: WorldWindow): string[] {
    return window.page.historyIds();
  }
}
