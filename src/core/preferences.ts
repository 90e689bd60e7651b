// The user's preferences: one JSON object in the key-value store, normalised at load.
import type { KeyValueStore } from '../platform';
import { isRecord } from './records';

export const PREFERENCES_KEY = 'ovan-preferences-v1';

export interface Preferences {
  low: number;
  high: number;
  max: number;
  go: boolean;
  goSeconds: number;
  darkMode: boolean;
  repSound: boolean;
  finishSound: boolean;
  noRepSound: boolean;
  /** Counts, no-reps, the set's end and link changes said aloud; off unless the user turns it on. */
  speakCount: boolean;
  /** Members a newer app wrote are kept and written back. */
  [member: string]: unknown;
}

export const defaultPreferences: Readonly<Preferences> = Object.freeze({
  low: 2,
  high: 5,
  max: 8,
  go: true,
  goSeconds: 3,
  darkMode: true,
  repSound: true,
  finishSound: true,
  noRepSound: true,
  speakCount: false,
});

/** Bounds of the impact guide band and of the GO screen's time. */
export const GUIDE_MIN_G = 0;
export const GUIDE_MAX_G = 30;
export const METER_MAX_G = 8;
export const GO_SECONDS_MIN = 1;
export const GO_SECONDS_MAX = 10;

function readStored(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

export function normalizePreferences(stored: Record<string, unknown>): Preferences {
  const prefs = { ...defaultPreferences, ...stored } as Preferences;
  const { low, high } = prefs;
  const guideOk =
    typeof low === 'number' &&
    typeof high === 'number' &&
    Number.isFinite(low) &&
    Number.isFinite(high) &&
    low >= GUIDE_MIN_G &&
    high <= GUIDE_MAX_G &&
    low < high;
  if (!guideOk) {
    prefs.low = defaultPreferences.low;
    prefs.high = defaultPreferences.high;
  }
  prefs.max = METER_MAX_G;
  prefs.go = prefs.go !== false;
  prefs.speakCount = prefs.speakCount === true;
  const seconds = prefs.goSeconds;
  prefs.goSeconds =
    typeof seconds === 'number' && Number.isFinite(seconds)
      ? Math.min(GO_SECONDS_MAX, Math.max(GO_SECONDS_MIN, seconds))
      : defaultPreferences.goSeconds;
  return prefs;
}

export function loadPreferences(store: KeyValueStore): Preferences {
  return normalizePreferences(readStored(store.get(PREFERENCES_KEY)));
}

export function writePreferences(store: KeyValueStore, prefs: Preferences): void {
  store.set(PREFERENCES_KEY, JSON.stringify(prefs));
}
