// The named transitions of the state: the only code outside the intake and start-up that assigns
// a field of the `AppState`. Each marks what it changed on the change signal.
import { signalChange } from './changes';
import { app } from './context';
import { copyMembers } from './members';
import { type Preferences, writePreferences } from './preferences';
import type { RecoveryDetails, StoredWorkout } from './state';
import type { CounterEntry, CounterLink, ProductDescriptor } from './types';

/** A connect has begun; set actions, judgements and other connects wait for it. */
export function beginConnect(): void {
  app.state.connectBusy = true;
  signalChange('workout');
}

export function endConnect(): void {
  app.state.connectBusy = false;
  signalChange('workout');
}

/** Makes `link` the current link, the one the screens and commands speak to. */
export function useLink(link: CounterLink): void {
  app.state.link = link;
  signalChange('connection');
  signalChange('gating');
}

/** The saved counters as stored; the first is the current one. */
export function setSavedCounters(list: readonly CounterEntry[]): void {
  app.state.savedCounters = [...list];
  app.state.currentCounter = list[0] ?? null;
  signalChange('connection');
  signalChange('history');
}

/**
 * The saved counters as another window of the app left them. A counter this window controls stays
 * its current one, even when the other window connected another since or forgot it.
 */
export function adoptStoredCounters(list: readonly CounterEntry[]): void {
  const s = app.state;
  s.savedCounters = [...list];
  const held = s.heldCounter;
  const current = s.currentCounter;
  s.currentCounter =
    held !== null && current?.deviceId === held
      ? (list.find((entry) => entry.deviceId === held) ?? current)
      : (list[0] ?? null);
  signalChange('connection');
  signalChange('history');
}

/** This window now controls the counter of this device, or none. */
export function setHeldCounter(deviceId: string | null): void {
  app.state.heldCounter = deviceId;
}

export function beginHistoryWrite(): void {
  app.state.historyWriting = true;
}

export function endHistoryWrite(): void {
  app.state.historyWriting = false;
}

/** The history as stored; the list is replaced, never changed in place. */
export function setHistory(list: StoredWorkout[]): void {
  app.state.history = list;
  signalChange('history');
}

/**
 * The history as another window of the app left it. Workouts that went are no longer selected;
 * their deletion is remembered, as one made here.
 */
export function adoptStoredHistory(list: StoredWorkout[], gone: readonly string[]): void {
  const s = app.state;
  s.history = list;
  if (gone.length > 0) {
    s.deletedWorkouts = [...s.deletedWorkouts, ...gone];
    const doomed = new Set(gone);
    if ([...s.selectedWorkouts].some((id) => doomed.has(id))) {
      s.selectedWorkouts = new Set([...s.selectedWorkouts].filter((id) => !doomed.has(id)));
    }
  }
  signalChange('history');
}

/** Shows the workouts of one counter (or all, for ""); selecting starts again. */
export function setHistoryFilter(key: string): void {
  const s = app.state;
  s.historyFilter = key;
  s.selectedWorkouts = new Set();
  s.selecting = false;
  signalChange('history');
}

/** Enters or leaves select mode, with nothing selected. */
export function toggleSelecting(): void {
  const s = app.state;
  s.selecting = !s.selecting;
  s.selectedWorkouts = new Set();
  signalChange('history');
}

export function selectWorkouts(ids: Iterable<string>): void {
  const selected = new Set(app.state.selectedWorkouts);
  for (const id of ids) selected.add(id);
  app.state.selectedWorkouts = selected;
  signalChange('history');
}

export function setSelected(id: string, on: boolean): void {
  const selected = new Set(app.state.selectedWorkouts);
  if (on) selected.add(id);
  else selected.delete(id);
  app.state.selectedWorkouts = selected;
  signalChange('history');
}

export function clearSelection(): void {
  app.state.selectedWorkouts = new Set();
  signalChange('history');
}

/** The automatic save whose write is in flight; later saves wait for it. */
export function setPendingAutoSave(write: Promise<void>): void {
  app.state.pendingAutoSave = write;
}

/** Clears the pending automatic save, unless a later one took its place. */
export function settlePendingAutoSave(write: Promise<void>): void {
  if (app.state.pendingAutoSave === write) app.state.pendingAutoSave = null;
}

/** Remembers an automatic set as saved for the rest of the run, so it is never saved again. */
export function markSetSaved(id: string): void {
  const saved = app.state.savedSets;
  if (saved.has(id)) return;
  app.state.savedSets = new Set(saved).add(id);
  signalChange('history');
}

/** Remembers workouts the user deleted, after their deletion was stored. */
export function recordDeletion(ids: readonly string[]): void {
  if (ids.length === 0) return;
  app.state.deletedWorkouts = [...app.state.deletedWorkouts, ...ids];
  signalChange('history');
}

/** Remembers the set last saved by hand, so the same set is not saved twice. */
export function markManualSave(signature: string): void {
  app.state.lastManualSaveKey = signature;
}

/** An arm or stop of a direct set is under way. */
export function setActionBusy(busy: boolean): void {
  app.state.actionBusy = busy;
  signalChange('workout');
}

/** A judgement is under way. */
export function setJudgeBusy(busy: boolean): void {
  app.state.judgeBusy = busy;
  signalChange('workout');
}

/** The counter's recovery access point started, with the details it told. */
export function recoveryStarted(details: RecoveryDetails | null): void {
  const s = app.state;
  if (details) s.recoveryDetails = details;
  s.recoveryStarts += 1;
  signalChange('recovery');
}

/**
 * Takes the members of a command reply into the live state. The station goes through the intake
 * and a descriptor is only ever taken validated, so neither is copied here.
 */
export function mergeLive(reply: Record<string, unknown>): void {
  const live = app.state.live;
  if (!live) return;
  const { station: _station, descriptor: _descriptor, ...members } = reply;
  copyMembers(live, members);
  signalChange('network');
  signalChange('gating');
}

/** A firmware update runs on the link; connects, disconnects and set actions wait for it. */
export function setUpdating(link: CounterLink, updating: boolean): void {
  link.updating = updating;
  signalChange('workout');
  signalChange('gating');
}

/** A descriptor the link's counter sent in a reply, already validated. */
export function adoptDescriptor(link: CounterLink, descriptor: ProductDescriptor): void {
  link.descriptor = descriptor;
  const live = app.state.live;
  if (live && app.state.link === link) live.descriptor = descriptor;
  signalChange('gating');
}

/** Changes preferences and stores them whole. */
export function setPreferences(changes: Partial<Preferences>): void {
  app.prefs = { ...app.prefs, ...changes };
  writePreferences(app.platform.store, app.prefs);
  signalChange('settings');
}

/** What the browser said about keeping the app's data under storage pressure. */
export function setStorageKept(kept: boolean): void {
  app.state.storageKept = kept;
  signalChange('settings');
}
