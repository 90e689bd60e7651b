// What the pages of the app in one browser share: locks that one page at a time holds, and a
// channel on which a page tells the others what it changed. The installed app and a tab, or two
// tabs, run side by side over one store; the phone shell runs one page, so its locks are the
// page's own and nobody listens.

/** What one page tells the others. */
export type PageNews =
  /** The stored history changed. */
  | { kind: 'history' }
  /** The stored saved counters changed. */
  | { kind: 'counters' }
  /** A page asks the one that holds this counter to let it go. */
  | { kind: 'release'; deviceId: string };

/** Gives up a claim; settles once other pages may take it. Calling it again does nothing more. */
export type Release = () => Promise<void>;

export interface Pages {
  /** Whether other pages may write the same store; a page alone knows the store holds what it wrote. */
  shared: boolean;
  /** Runs `task` while no other page runs a task under the same name; tasks run in turn. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /**
   * Takes the name for as long as this page wants it. Without `waitMs` it answers at once, null
   * when another page holds it; with it, it waits that long for the holder to let go.
   */
  claim(name: string, waitMs?: number): Promise<Release | null>;
  /** Tells every other page of the app (never this one). */
  tell(news: PageNews): void;
  /** Hears what the other pages tell. */
  hear(listener: (news: PageNews) => void): void;
}

/** The lock manager's part the app uses: the Web Locks API. */
export interface LockRequests {
  request<T>(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
  request<T>(name: string, callback: (lock: unknown) => Promise<T>): Promise<T>;
}

/** A channel's part the app uses: a `BroadcastChannel`. */
export interface NewsChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

function isNews(data: unknown): data is PageNews {
  if (typeof data !== 'object' || data === null) return false;
  const { kind, deviceId } = data as { kind?: unknown; deviceId?: unknown };
  if (kind === 'history' || kind === 'counters') return true;
  return kind === 'release' && typeof deviceId === 'string';
}

/**
 * Locks held inside this page alone: for a host that runs one page, or lacks the Web Locks API.
 * Nobody else lets a claim go here, so a claim taken already is refused at once, wait or not.
 */
function pageLocks(): Pick<Pages, 'exclusive' | 'claim'> {
  const queues = new Map<string, Promise<unknown>>();
  const claimed = new Set<string>();
  return {
    exclusive(name, task) {
      const result = (queues.get(name) ?? Promise.resolve()).then(task);
      queues.set(
        name,
        result.catch(() => {}),
      );
      return result;
    },
    async claim(name) {
      if (claimed.has(name)) return null;
      claimed.add(name);
      return async () => {
        claimed.delete(name);
      };
    },
  };
}

function webLocks(locks: LockRequests): Pick<Pages, 'exclusive' | 'claim'> {
  return {
    exclusive: (name, task) => locks.request(name, () => task()),
    claim(name, waitMs) {
      return new Promise<Release | null>((answer) => {
        let letGo = () => {};
        const held = new Promise<void>((done) => {
          letGo = done;
        });
        const giveUp = new AbortController();
        const timer = waitMs === undefined ? undefined : setTimeout(() => giveUp.abort(), waitMs);
        const options = waitMs === undefined ? { ifAvailable: true } : { signal: giveUp.signal };
        const request = locks.request(name, options, async (lock) => {
          clearTimeout(timer);
          if (lock === null) {
            answer(null);
            return;
          }
          // The name is free for the others once the request has settled.
          answer(() => {
            letGo();
            return request.then(
              () => {},
              () => {},
            );
          });
          await held;
        });
        // A wait that ran out rejects the request: another page still holds the name.
        request.catch(() => answer(null));
      });
    },
  };
}

export interface BrowserPagesScope {
  locks: LockRequests | undefined;
  /** Opens the channel of that name; none where the browser has no `BroadcastChannel`. */
  openChannel: ((name: string) => NewsChannel) | undefined;
}

/**
 * The pages of the app in this browser. `name` keeps apart apps that keep apart stores (demo
 * mode's), so that neither hears nor waits for the other.
 */
export function browserPages(name: string, scope: BrowserPagesScope): Pages {
  const locks = scope.locks ? webLocks(scope.locks) : pageLocks();
  const channel = scope.openChannel?.(name);
  const prefixed = (lock: string) => `${name}:${lock}`;
  return {
    shared: true,
    exclusive: (lock, task) => locks.exclusive(prefixed(lock), task),
    claim: (lock, waitMs) => locks.claim(prefixed(lock), waitMs),
    tell: (news) => channel?.postMessage(news),
    hear(listener) {
      channel?.addEventListener('message', ({ data }) => {
        if (isNews(data)) listener(data);
      });
    },
  };
}

/** This browser's pages of the app, through its own locks and channels. */
export function pagesOfThisBrowser(name: string): Pages {
  const nav = globalThis.navigator as (Navigator & { locks?: LockRequests }) | undefined;
  const Channel = globalThis.BroadcastChannel;
  return browserPages(name, {
    locks: nav?.locks,
    openChannel: Channel ? (channelName) => new Channel(channelName) : undefined,
  });
}

/** One page alone: a phone shell, plain mode, a test. */
export function singlePage(): Pages {
  return { shared: false, ...pageLocks(), tell: () => {}, hear: () => {} };
}
