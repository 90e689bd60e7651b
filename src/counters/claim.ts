// One window of the app controls a counter at a time. The window that connects takes the
// counter's claim, which every window of the app shares, and holds it until it lets the counter
// go: a second window asks the first to let go before it connects, and never talks to a counter
// that another window controls.
import { app, type CounterEntry, setHeldCounter } from '../core';
import type { Release } from '../platform';

const COUNTER_LOCK_PREFIX = 'counter:';
/** How long a window waits for the other one to let the counter go. */
export const TAKE_OVER_WAIT_MS = 5000;

export const claimMessages = {
  elsewhere: (name: string) => `${name} is connected in another window of ZT540 Navo.`,
  takeOver: (name: string) =>
    `${name} is connected in another window of ZT540 Navo. Use it in this window instead?`,
  kept: 'The other window did not let the counter go. Close that window, then connect again.',
  released: (name: string) => `${name} is now used in another window of ZT540 Navo.`,
} as const;

interface Held {
  deviceId: string;
  release: Release;
}

/** What each run of the app holds, by its state, so a new run starts holding nothing. */
const holding = new WeakMap<object, Held>();

const lockOf = (deviceId: string) => COUNTER_LOCK_PREFIX + deviceId;

/**
 * Takes the counter's claim, or gives the one this window holds already. When another window
 * holds it, a tap asks whether to take the counter over and then waits for the other window to
 * let it go; a connect nobody tapped (the one at start) says where the counter is and gives up.
 * Resolves null when the counter stays with the other window.
 */
export async function claimCounter(entry: CounterEntry, tapped: boolean): Promise<Release | null> {
  const held = holding.get(app.state);
  if (held?.deviceId === entry.deviceId) return held.release;
  const lock = lockOf(entry.deviceId);
  const release = await app.pages.claim(lock);
  if (release) return release;
  if (!tapped) {
    app.hooks.showNotice(claimMessages.elsewhere(entry.name));
    return null;
  }
  if (!(await app.hooks.ask(claimMessages.takeOver(entry.name)))) return null;
  app.pages.tell({ kind: 'release', deviceId: entry.deviceId });
  const taken = await app.pages.claim(lock, TAKE_OVER_WAIT_MS);
  if (!taken) throw new Error(claimMessages.kept);
  return taken;
}

/** This window now controls the counter; the one it held before, if another, is let go. */
export function holdCounter(deviceId: string, release: Release): void {
  const held = holding.get(app.state);
  if (held && held.deviceId !== deviceId) void held.release();
  holding.set(app.state, { deviceId, release });
  setHeldCounter(deviceId);
}

/**
 * Lets go of the counter this window held, once its link is stopped; settles when another window
 * may take it.
 */
export async function letCounterGo(): Promise<void> {
  const held = holding.get(app.state);
  if (!held) return;
  holding.delete(app.state);
  setHeldCounter(null);
  await held.release();
}

/** The device this window controls, if any. */
export const heldDevice = (): string | null => holding.get(app.state)?.deviceId ?? null;
