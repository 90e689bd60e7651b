// The Settings screen's edits of the user's preferences: each change is checked, stored whole
// and drawn again. A refused value leaves the stored record as it was.
import {
  app,
  applyAppearance,
  defaultPreferences,
  GO_SECONDS_MAX,
  GO_SECONDS_MIN,
  GUIDE_MAX_G,
  GUIDE_MIN_G,
  renderSettings,
  setPreferences,
} from '../../core';

export const GUIDE_REFUSED = 'The upper guide must be greater than the lower guide (0–30 g).';

export type SwitchPreference = 'darkMode' | 'repSound' | 'finishSound' | 'noRepSound' | 'go';
export type GuideEdge = 'low' | 'high';

/** A field's text as a number; an empty field is no number at all. */
function fieldNumber(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

export function setSwitch(name: SwitchPreference, on: boolean): void {
  setPreferences({ [name]: on });
  if (name === 'darkMode') applyAppearance();
}

/** An empty, zero or unreadable field means the usual time; anything else is held to the range. */
export function goSecondsFrom(text: string): number {
  const seconds = fieldNumber(text);
  if (!Number.isFinite(seconds) || seconds === 0) return defaultPreferences.goSeconds;
  return Math.min(GO_SECONDS_MAX, Math.max(GO_SECONDS_MIN, seconds));
}

export function setGoSeconds(text: string): void {
  setPreferences({ goSeconds: goSecondsFrom(text) });
}

/** Takes one edge of the impact guide, or refuses it with the notice and keeps both edges. */
export function setGuide(edge: GuideEdge, text: string): void {
  const value = fieldNumber(text);
  const low = edge === 'low' ? value : app.prefs.low;
  const high = edge === 'high' ? value : app.prefs.high;
  if (Number.isFinite(value) && value >= GUIDE_MIN_G && value <= GUIDE_MAX_G && low < high) {
    setPreferences({ [edge]: value });
  } else {
    app.hooks.showNotice(GUIDE_REFUSED);
    // The refused text in the field is replaced by the edge that was kept.
    renderSettings(false);
  }
}
