// Drives fake timers for a link talking to a simulated counter. WebCrypto finishes its work on
// real threads, outside any fake clock, so time may only move on once that work has settled:
// this clock steps from one timer to the next and lets every pending crypto operation finish
// in between, so a reply that is computed "instantly" never loses to a time-out.

export interface FakeTimers {
  /** Moves fake time on by `ms`, firing the timers due (e.g. vi.advanceTimersByTimeAsync). */
  advance(ms: number): Promise<unknown>;
}

type Timers = Pick<typeof globalThis, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;
type Subtle = Record<string, (...args: unknown[]) => Promise<unknown>>;

const SUBTLE_METHODS = [
  'encrypt',
  'decrypt',
  'sign',
  'verify',
  'digest',
  'importKey',
  'deriveBits',
  'deriveKey',
];
/** A real macrotask, taken before any fake timers are installed. */
const realTurn: () => Promise<void> = (() => {
  const immediate = globalThis.setImmediate;
  const timeout = globalThis.setTimeout;
  return () => new Promise<void>((done) => (immediate ? immediate(done) : timeout(done, 0)));
})();

export interface SimClock {
  /** Moves time on by `ms`, exactly, settling crypto work before each timer fires. */
  advance(ms: number): Promise<void>;
  /** Lets pending crypto work and what follows from it run, without moving time. */
  settle(): Promise<void>;
  /** Advances until the condition holds; fails after `limitMs`. */
  until(condition: () => boolean, limitMs?: number): Promise<void>;
  /** Advances until the promise settles, then gives its result or its failure. */
  drive<T>(promise: Promise<T>, limitMs?: number): Promise<T>;
  restore(): void;
}

/** Call after the fake timers are installed. */
export function simClock(fake: FakeTimers): SimClock {
  const g = globalThis as unknown as Timers;
  const saved: Timers = {
    setTimeout: g.setTimeout,
    clearTimeout: g.clearTimeout,
    setInterval: g.setInterval,
    clearInterval: g.clearInterval,
  };
  const due = new Map<unknown, number>();
  let pending = 0;

  g.setTimeout = ((fn: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const id = saved.setTimeout(() => {
      due.delete(id);
      fn(...args);
    }, ms);
    due.set(id, Date.now() + Math.max(0, ms));
    return id;
  }) as typeof setTimeout;
  g.clearTimeout = ((id: unknown) => {
    due.delete(id);
    saved.clearTimeout(id as ReturnType<typeof setTimeout>);
  }) as typeof clearTimeout;
  g.setInterval = ((fn: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const id = saved.setInterval(() => {
      due.set(id, Date.now() + Math.max(1, ms));
      fn(...args);
    }, ms);
    due.set(id, Date.now() + Math.max(1, ms));
    return id;
  }) as typeof setInterval;
  g.clearInterval = ((id: unknown) => {
    due.delete(id);
    saved.clearInterval(id as ReturnType<typeof setInterval>);
  }) as typeof clearInterval;

  const subtle = crypto.subtle as unknown as Subtle;
  for (const name of SUBTLE_METHODS) {
    const original = subtle[name] as (...args: unknown[]) => Promise<unknown>;
    subtle[name] = (...args: unknown[]) => {
      pending += 1;
      const result = original.apply(crypto.subtle, args);
      result.then(
        () => (pending -= 1),
        () => (pending -= 1),
      );
      return result;
    };
  }

  async function settle(): Promise<void> {
    do {
      await realTurn();
      await fake.advance(0);
    } while (pending > 0);
  }

  const nextDue = () => Math.min(...due.values());

  async function advance(ms: number): Promise<void> {
    const end = Date.now() + ms;
    for (;;) {
      await settle();
      const next = nextDue();
      const now = Date.now();
      if (next <= end) await fake.advance(Math.max(0, next - now));
      else if (now < end) await fake.advance(end - now);
      else return;
    }
  }

  async function until(condition: () => boolean, limitMs = 120000): Promise<void> {
    const end = Date.now() + limitMs;
    await settle();
    while (!condition()) {
      if (Date.now() >= end) throw new Error(`Condition not met within ${limitMs} ms.`);
      const next = Math.min(nextDue(), end);
      await advance(Math.max(0, next - Date.now()));
    }
  }

  async function drive<T>(promise: Promise<T>, limitMs = 120000): Promise<T> {
    let settled = false;
    const watched = promise.then(
      (value) => {
        settled = true;
        return value;
      },
      (error: unknown) => {
        settled = true;
        throw error;
      },
    );
    // The failure is taken through `watched`; this keeps it from counting as unhandled meanwhile.
    watched.catch(() => {});
    await until(() => settled, limitMs);
    return watched;
  }

  function restore(): void {
    Object.assign(g, saved);
    for (const name of SUBTLE_METHODS) delete subtle[name];
  }

  return { advance, settle, until, drive, restore };
}
