// Connecting: swap the current link, start it on a saved or new counter, and keep the saved list.
import {
  app,
  beginConnect,
  CONNECTION_CANCELLED,
  type CounterEntry,
  type CounterLink,
  endConnect,
  handleConnectionText,
  ingestStatus,
  refreshConnectionLabel,
  resetLiveState,
  showCurrentTab,
  useLink,
} from '../core';
import { DirectCounterLink } from '../link/direct';
import type { Release } from '../platform';
import { claimCounter, heldDevice, holdCounter, letCounterGo } from './claim';
import { isDirectEntry, mergeCounterEntry, saveCounters } from './registry';

/** A connect, a judgement, a set action or a firmware update already runs. */
export function connectRefused(): boolean {
  const s = app.state;
  return s.connectBusy || s.judgeBusy || s.actionBusy || s.link.connecting || s.link.updating === true;
}

/** Disconnect and Forget wait for a connect, a set action and a firmware update. */
export function disconnectRefused(): boolean {
  const s = app.state;
  return s.connectBusy || s.actionBusy || s.link.updating === true;
}

function linkFor(entry: CounterEntry): CounterLink {
  if (!isDirectEntry(entry)) return app.state.secureLink;
  return new DirectCounterLink({
    ble: app.platform.ble,
    onStatus: ingestStatus,
    onState: handleConnectionText,
    isVisible: () => app.platform.isVisible(),
  });
}

/**
 * Connects to the counter of the entry. `tapped` is false for the connect nobody tapped (the one
 * at start), which leaves a counter that another window of the app controls where it is.
 */
export async function connectCounter(entry: CounterEntry, tapped = true): Promise<void> {
  if (connectRefused()) return;
  beginConnect();
  try {
    // Taken before the current link is stopped: a counter left with the other window leaves this
    // window's link as it was.
    const release = await claimCounter(entry, tapped);
    if (release) await startOn(entry, release);
  } catch (error) {
    app.hooks.showError(error);
  } finally {
    endConnect();
  }
}

async function startOn(entry: CounterEntry, release: Release): Promise<void> {
  const s = app.state;
  try {
    await s.link.stop();
    holdCounter(entry.deviceId, release);
    const link = linkFor(entry);
    useLink(link);
    resetLiveState();
    await link.start(entry);
    if (!link.ready) throw new Error(CONNECTION_CANCELLED);
    const descriptor = link.descriptor;
    await saveCounters(mergeCounterEntry(s.savedCounters, entry, descriptor), (stored) =>
      mergeCounterEntry(stored, entry, descriptor),
    );
    app.hooks.closeSheet();
    showCurrentTab();
    if (s.live?.tesk) app.hooks.autoSaveDirectSet().catch((error) => app.hooks.showError(error));
    app.hooks.showNotice(`Connected to ${s.currentCounter?.name ?? entry.name}`);
    refreshConnectionLabel();
  } catch (error) {
    await s.link.stop().catch(() => {});
    await letCounterGo();
    resetLiveState();
    throw error;
  }
}

/** The Reconnect button: the current counter, asking before it takes one from another window. */
export async function reconnectCurrent(): Promise<void> {
  const current = app.state.currentCounter;
  if (current) await connectCounter(current);
}

/** The reconnect at start, which leaves a counter another window controls with that window. */
export async function reconnectAtStart(): Promise<void> {
  const current = app.state.currentCounter;
  if (current) await connectCounter(current, false);
}

/** Stops the current link and keeps the saved counters. Resolves false when it was refused. */
export async function disconnectCounter(): Promise<boolean> {
  if (disconnectRefused()) return false;
  await app.state.link.stop();
  await letCounterGo();
  resetLiveState();
  refreshConnectionLabel();
  return true;
}

export function forgetQuestion(entry: CounterEntry): string {
  return isDirectEntry(entry)
    ? 'Forget this counter? Workouts will remain. Find it nearby to reconnect.'
    : 'Forget this counter only? You will need your private setup card to reconnect. Workouts will remain.';
}

/** Forgets the current counter only; saved workouts are never touched. Resolves true when forgotten. */
export async function forgetCurrent(): Promise<boolean> {
  const s = app.state;
  const current = s.currentCounter;
  if (disconnectRefused() || !current) return false;
  // A counter another window of the app controls is not forgotten behind its back: giving up the
  // browser's permission would cut that window's link. Its claim is held while this one forgets.
  const claim = await claimCounter(current, false);
  if (!claim) return false;
  const borrowed = heldDevice() !== current.deviceId;
  try {
    if (!(await app.hooks.ask(forgetQuestion(current), { destructive: true }))) return false;
    await s.link.stop();
    await letCounterGo();
    const others = (list: readonly CounterEntry[]) => list.filter((e) => e.deviceId !== current.deviceId);
    await saveCounters(others(s.savedCounters), others);
    // The browser's own permission goes too, so the counter is not reached again behind the
    // user's back; only after the list was stored, so a failed write leaves it reachable.
    await app.platform.ble.forget?.(current.deviceId).catch(() => {});
    resetLiveState();
    return true;
  } catch (error) {
    app.hooks.showError(error);
    return false;
  } finally {
    if (borrowed) await claim();
  }
}
