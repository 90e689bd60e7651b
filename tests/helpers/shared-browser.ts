// One browser with the app open in several windows: the store, the key-value store, the locks
// and the channels they all share. Each window runs the app's modules of its own (see
// `openWindow`), as each tab of a browser does.
import { vi } from 'vitest';
import {
  browserPages,
  type KeyValueStore,
  type LockRequests,
  memoryStore,
  type NewsChannel,
  type Pages,
} from '../../src/platform';

type LockCallback = (lock: unknown) => Promise<unknown>;

interface Waiter {
  grant(): void;
}

/**
 * Exclusive locks as the Web Locks API grants them: one holder a name, the others in the order
 * they asked; `ifAvailable` answers null at once when the name is held, and an aborted wait
 * rejects with the signal's reason.
 */
export class SharedLocks implements LockRequests {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, Waiter[]>();
  /** Every name asked for, in order, with whether it had to wait. */
  readonly asked: { name: string; waited: boolean }[] = [];

  request<T>(
    name: string,
    optionsOrCallback: { ifAvailable?: boolean; signal?: AbortSignal } | ((lock: unknown) => Promise<T>),
    maybeCallback?: (lock: unknown) => Promise<T>,
  ): Promise<T> {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = (
      typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback
    ) as LockCallback;
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        this.held.add(name);
        Promise.resolve()
          .then(() => callback({ name }))
          .then(resolve as (value: unknown) => void, reject)
          .finally(() => this.handOn(name));
      };
      const busy = this.held.has(name);
      this.asked.push({ name, waited: busy });
      if (!busy) {
        run();
        return;
      }
      if (options.ifAvailable) {
        Promise.resolve()
          .then(() => callback(null))
          .then(resolve as (value: unknown) => void, reject);
        return;
      }
      const waiter: Waiter = { grant: run };
      const queue = this.waiting.get(name) ?? [];
      queue.push(waiter);
      this.waiting.set(name, queue);
      options.signal?.addEventListener('abort', () => {
        const at = queue.indexOf(waiter);
        if (at < 0) return;
        queue.splice(at, 1);
        reject(options.signal?.reason);
      });
    });
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  private handOn(name: string): void {
    this.held.delete(name);
    const next = this.waiting.get(name)?.shift();
    next?.grant();
  }
}

/** Channels of one name hear each other's messages a moment later, never their own. */
export class SharedChannels {
  private readonly open = new Map<string, Set<(data: unknown) => void>>();
  /** Every message posted, by channel name. */
  readonly posted: { name: string; data: unknown }[] = [];
  /** While false, messages are kept back (a window that is frozen in the background). */
  delivering = true;
  private held: (() => void)[] = [];

  channel(name: string): NewsChannel {
    const listeners = new Set<(event: { data: unknown }) => void>();
    const deliver = (data: unknown) => {
      for (const listener of listeners) listener({ data: structuredClone(data) });
    };
    const peers = this.open.get(name) ?? new Set();
    this.open.set(name, peers);
    peers.add(deliver);
    return {
      postMessage: (data) => {
        this.posted.push({ name, data });
        for (const peer of peers) {
          if (peer === deliver) continue;
          const send = () => queueMicrotask(() => peer(data));
          if (this.delivering) send();
          else this.held.push(send);
        }
      },
      addEventListener: (_type, listener) => {
        listeners.add(listener);
      },
    };
  }

  /** Delivers what was kept back, and delivers at once from now on. */
  flush(): void {
    this.delivering = true;
    const held = this.held;
    this.held = [];
    for (const send of held) send();
  }
}

export interface SharedBrowser {
  /** What the native bridge keeps: the saved-counters and history texts. */
  stored: { owner: string; history: string };
  /** The key-value store (a browser's local storage). */
  keyValues: KeyValueStore;
  locks: SharedLocks;
  channels: SharedChannels;
  /** The pages view one window of the app has of this browser. */
  pages(): Pages;
}

export function sharedBrowser(initial: { owner?: string; history?: string } = {}): SharedBrowser {
  const locks = new SharedLocks();
  const channels = new SharedChannels();
  return {
    stored: { owner: initial.owner ?? '', history: initial.history ?? '[]' },
    keyValues: memoryStore(),
    locks,
    channels,
    pages: () => browserPages('zt540-navo', { locks, openChannel: (name) => channels.channel(name) }),
  };
}

/**
 * Loads a fresh copy of the app's modules for one window: every module `load` imports (and what
 * they import) is evaluated anew, so each window has its own core, as each tab has.
 */
export async function openWindow<T>(load: () => Promise<T>): Promise<T> {
  vi.resetModules();
  return load();
}
