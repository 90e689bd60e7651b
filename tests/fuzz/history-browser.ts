// The browser, or the phone, that the windows of the history world share: the stored texts, with
// a log of every history text a window stored and what that window knew of beforehand; a
// key-value store that refuses writes while full; and, in a browser, the locks and the channel of
// the app, where a reloaded page's lock requests go with it and a frozen window hears nothing
// until it thaws.
import { readHistory } from '../../src/history/records';
import {
  browserPages,
  type KeyValueStore,
  type LockRequests,
  memoryStore,
  type NewsChannel,
  type Pages,
  singlePage,
} from '../../src/platform';
import { type SharedBrowser, SharedChannels, SharedLocks } from '../helpers/shared-browser';
import type { Page } from './history-window';

const QUOTA = 'The quota has been exceeded.';
/** The name of the app's locks and channel in the browser. */
const APP_NAME = 'zt540-navo';

type LockOptions = { ifAvailable?: boolean; signal?: AbortSignal };
type LockTask = (lock: unknown) => Promise<unknown>;

/** A key-value store that refuses every write while full, as a browser over its quota. */
export interface RefusingStore extends KeyValueStore {
  full: boolean;
  /** Every refused write: the key and the step it happened in. */
  refused: { key: string; step: number }[];
}

/** A history text a window stored. */
export interface StoredWrite {
  text: string;
  step: number;
  window: WorldWindow;
  /** Ids of the workouts the window's run had held or stored before. */
  knew: ReadonlySet<string>;
}

/** The ids of a stored history; none for a text that does not read back, which the suite reports. */
export function idsOf(text: string): string[] {
  try {
    return readHistory(text).map((record) => record.id);
  } catch {
    return [];
  }
}

/** One window of the app and its current run. */
export class WorldWindow {
  page!: Page;
  /** The number of the current run: each reload starts the next. */
  run = 0;
  /** Ids of every workout the current run held or stored: what it can know of. */
  saw = new Set<string>();
  /** A frozen window hears nothing; what it is told waits for it to thaw. */
  frozen = false;
  unheard: (() => void)[] = [];

  constructor(
    readonly name: string,
    /** Which of the loaded copies of the app's modules it runs. */
    readonly modules: number,
  ) {}

  sees(ids: readonly string[]): void {
    for (const id of ids) this.saw.add(id);
  }

  /** The window hears what it was told while frozen, in order. */
  thaw(): void {
    this.frozen = false;
    const unheard = this.unheard;
    this.unheard = [];
    for (const hear of unheard) hear();
  }

  /** A new run of the window begins: it knows nothing yet, and a reloaded page is in front. */
  reloaded(): void {
    this.run += 1;
    this.saw = new Set();
    this.frozen = false;
    this.unheard = [];
  }
}

export class WorldBrowser {
  /** The texts the bridges keep. */
  readonly stored = { owner: '', history: '[]' };
  /** Every history text stored, in order. */
  readonly writes: StoredWrite[] = [];
  readonly store: RefusingStore;
  /** News that reached a frozen window and waited for it to thaw. */
  heldBackNews = 0;
  private readonly locks = new SharedLocks();
  private readonly channels = new SharedChannels();

  /** `shared` for a browser, whose windows share locks and a channel; `step` tells the step. */
  constructor(
    private readonly shared: boolean,
    private readonly step: () => number,
  ) {
    const kept = memoryStore();
    const refused: RefusingStore['refused'] = [];
    const store: RefusingStore = {
      full: false,
      refused,
      get: (key) => kept.get(key),
      set: (key, value) => {
        if (store.full) {
          refused.push({ key, step: this.step() });
          throw new Error(QUOTA);
        }
        kept.set(key, value);
      },
    };
    this.store = store;
  }

  /** What the window's current run reaches of the browser. */
  viewOf(window: WorldWindow): SharedBrowser {
    return {
      stored: this.storedFor(window),
      keyValues: this.store,
      locks: this.locks,
      channels: this.channels,
      pages: () => this.pagesOf(window),
    };
  }

  /** The stored texts as the window's bridge reaches them, its writes logged. */
  private storedFor(window: WorldWindow): SharedBrowser['stored'] {
    const { stored, writes } = this;
    const step = this.step;
    return {
      get owner() {
        return stored.owner;
      },
      set owner(text) {
        stored.owner = text;
      },
      get history() {
        return stored.history;
      },
      set history(text) {
        window.sees(window.page.historyIds());
        writes.push({ text, step: step(), window, knew: new Set(window.saw) });
        stored.history = text;
        window.sees(idsOf(text));
      },
    };
  }

  /** A phone runs one page, whose locks are its own; a browser's windows share them. */
  private pagesOf(window: WorldWindow): Pages {
    if (!this.shared) return singlePage();
    return browserPages(APP_NAME, {
      locks: this.locksOf(window),
      openChannel: (name) => this.hearing(window, this.channels.channel(name)),
    });
  }

  /**
   * The locks as the window's current run asks for them. A reloaded page's requests go with it:
   * one still waiting is never granted, and what waited on it never goes on.
   */
  private locksOf(window: WorldWindow): LockRequests {
    const { locks } = this;
    const run = window.run;
    const alive = () => window.run === run;
    const request = (name: string, options: LockOptions | LockTask, task?: LockTask) => {
      const [asked, work] = typeof options === 'function' ? [{}, options] : [options, task as LockTask];
      return new Promise((resolve, reject) => {
        locks
          .request(name, asked, async (lock) => (alive() ? work(lock) : undefined))
          .then(
            (value) => alive() && resolve(value),
            (error) => alive() && reject(error),
          );
      });
    };
    return { request } as LockRequests;
  }

  /** The window's end of the channel: while it is frozen, what it hears waits. */
  private hearing(window: WorldWindow, channel: NewsChannel): NewsChannel {
    return {
      postMessage: (message) => channel.postMessage(message),
      addEventListener: (type, listener) =>
        channel.addEventListener(type, (event) => {
          if (!window.frozen) return listener(event);
          this.heldBackNews += 1;
          window.unheard.push(() => listener(event));
        }),
    };
  }
}
