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

export async function connectCounter(entry: CounterEntry): Promise<void> {
  const s = app.state;
  if (connectRefused()) return;
  beginConnect();
  try {
    await s.link.stop();
    const link = linkFor(entry);
    useLink(link);
    resetLiveState();
    await link.start(entry);
    if (!link.ready) throw new Error(CONNECTION_CANCELLED);
    await saveCounters(mergeCounterEntry(s.savedCounters, entry, link.descriptor));
    app.hooks.closeSheet();
    showCurrentTab();
    if (s.live?.tesk) app.hooks.autoSaveDirectSet().catch((error) => app.hooks.showError(error));
    app.hooks.showNotice(`Connected to ${s.currentCounter?.name ?? entry.name}`);
    refreshConnectionLabel();
  } catch (error) {
    await s.link.stop().catch(() => {});
    resetLiveState();
    app.hooks.showError(error);
  } finally {
    endConnect();
  }
}

export async function reconnectCurrent(): Promise<void> {
  const current = app.state.currentCounter;
  if (current) await connectCounter(current);
}

/** Stops the current link and keeps the saved counters. Resolves false when it was refused. */
export async function disconnectCounter(): Promise<boolean> {
  if (disconnectRefused()) return false;
  await app.state.link.stop();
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
  if (!(await app.hooks.ask(forgetQuestion(current), { destructive: true }))) return false;
  try {
    await s.link.stop();
    await saveCounters(s.savedCounters.slice(1));
    // The browser's own permission goes too, so the counter is not reached again behind the
    // user's back; only after the list was stored, so a failed write leaves it reachable.
    await app.platform.ble.forget?.(current.deviceId).catch(() => {});
    resetLiveState();
    return true;
  } catch (error) {
    app.hooks.showError(error);
    return false;
  }
}
