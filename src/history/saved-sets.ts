// Which automatic sets are known saved, so that none is saved a second time and none the user
// deleted comes back: a marker per counter in the key-value store for later runs, and the run's
// own memory, which holds even when the store keeps nothing.
import { app, markSetSaved } from '../core';

export const SAVED_MARKER_PREFIX = 'zt540.saved.';
export const AUTO_ID_PREFIX = 'v2/';

/** A set key as a counter makes it: its boot number and its set number within that boot. */
const SET_KEY = /^(\d+)-(\d+)$/;

/** One set of one direct counter. */
export interface AutoSet {
  deviceId: string;
  setKey: string;
}

export const autoId = (set: AutoSet): string => `${AUTO_ID_PREFIX}${set.deviceId}/${set.setKey}`;

/**
 * The set an automatic record's id names, or none. A browser's device id may hold a slash, a set
 * key never does, so the key is what follows the last one.
 */
export function autoSetOf(id: string): AutoSet | null {
  if (!id.startsWith(AUTO_ID_PREFIX)) return null;
  const slash = id.lastIndexOf('/');
  const deviceId = id.slice(AUTO_ID_PREFIX.length, slash);
  const setKey = id.slice(slash + 1);
  return deviceId !== '' && SET_KEY.test(setKey) ? { deviceId, setKey } : null;
}

/** Whether set key `a` came after `b` on its counter: a later boot, or a later set of one boot. */
function laterSet(a: string, b: string): boolean {
  const [, bootA, setA] = SET_KEY.exec(a) ?? [];
  const [, bootB, setB] = SET_KEY.exec(b) ?? [];
  if (bootA === undefined || setA === undefined || bootB === undefined || setB === undefined) return false;
  const boot = Number(bootA) - Number(bootB);
  return boot > 0 || (boot === 0 && Number(setA) > Number(setB));
}

const markerKey = (set: AutoSet): string => SAVED_MARKER_PREFIX + set.deviceId;

/** Whether the set was saved before, in this run or (by its counter's marker) in an earlier one. */
export function isSetSaved(set: AutoSet): boolean {
  return app.state.savedSets.has(autoId(set)) || app.platform.store.get(markerKey(set)) === set.setKey;
}

/**
 * Remembers the set as saved, in the run and in its counter's marker. A counter reports only its
 * latest set, so the marker must name that one: `current` says the set is the one the counter
 * reports now; any other set leaves a marker of a later set as it is.
 */
export function rememberSavedSet(set: AutoSet, current: boolean): void {
  markSetSaved(autoId(set));
  const store = app.platform.store;
  const key = markerKey(set);
  const marker = store.get(key);
  if (marker === set.setKey || (!current && marker !== null && laterSet(marker, set.setKey))) return;
  try {
    store.set(key, set.setKey);
  } catch {
    // A full or refused store loses only the marker: the set stays saved, and the run's memory
    // keeps it from coming back until the app starts again.
  }
}

/** Deleted workouts: their automatic sets stay known as saved, in the run and in their markers. */
export function rememberDeleted(ids: readonly string[]): void {
  for (const id of ids) {
    const set = autoSetOf(id);
    if (set) rememberSavedSet(set, false);
  }
}
