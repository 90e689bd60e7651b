/*
 * Runs the screen keeper against a fake page whose visibility the tests control. `page` supplies
 * both the document that fires the event and the navigator that hands out locks, so the tests can
 * turn the page and count requests and locks still held. The last test passes an empty navigator
 * instead.
 */
import { createScreenKeeper, WAKE_LOCK_UNAVAILABLE } from './wake-lock';

/** A page whose visibility the test turns, with a wake lock the browser drops when it is hidden. */
function page() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  const request = vi.fn(async (_type: string) => {
    const lock = {
      released: false,
      release: async () => {
        lock.released = true;
      },
    };
    locks.push(lock);
    return lock;
  });
  const nav = { wakeLock: { request } } as unknown as Navigator;
  const turn = (state: DocumentVisibilityState) => {
    // The new state must be in place before the event goes out, because the keeper's listener
    // reads it on arrival.
    doc.visibilityState = state;
    if (state === 'hidden') for (const lock of locks) lock.released = true;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const held = () => locks.filter((lock) => !lock.released).length;
  return { keeper: createScreenKeeper(nav, doc as unknown as Document), request, turn, held };
}

/**
 * The visibility listener keeps its promise to itself, so a test lets one timer turn pass for the
 * fake request to settle.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('keeping the screen on', () => {
  it('holds one screen lock while enabled and gives it back when turned off', async () => {
    const { keeper, request, held } = page();
    await keeper.set(true);
    await keeper.set(true);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('screen');
    expect(held()).toBe(1);
    await keeper.set(false);
    expect(held()).toBe(0);
  });

  it('asks again when the page comes back into view, but only while enabled', async () => {
    const { keeper, request, turn, held } = page();
    await keeper.set(true);
    turn('hidden');
    turn('visible');
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    expect(held()).toBe(1);
    await keeper.set(false);
    // The listener stays registered after `set(false)`; the keeper then no longer wants a lock, so
    // the count stays at 2.
    turn('hidden');
    turn('visible');
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    expect(held()).toBe(0);
  });

  it('waits for the page to be shown before asking', async () => {
    const { keeper, request, turn, held } = page();
    turn('hidden');
    await keeper.set(true);
    expect(request).not.toHaveBeenCalled();
    turn('visible');
    await flush();
    expect(held()).toBe(1);
  });

  it('gives back a lock that arrives after it was turned off', async () => {
    const { keeper, held } = page();
    // Left unawaited so that `set(false)` runs while the request is out. It finds no lock to
    // release yet, and the request itself has to give the lock back on arrival.
    const asking = keeper.set(true);
    await keeper.set(false);
    await asking;
    expect(held()).toBe(0);
  });

  it('fails where the browser has no wake lock', async () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as unknown as Document;
    const keeper = createScreenKeeper({} as Navigator, doc);
    await expect(keeper.set(true)).rejects.toThrow(new Error(WAKE_LOCK_UNAVAILABLE));
  });
});
