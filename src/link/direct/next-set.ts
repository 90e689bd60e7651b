// The settings of the next direct set, kept in the key-value store, and the goal choices.
import { app } from '../../core';
import { checkNextSetSettings, type NextSetSettings } from './commands';

export const NEXT_SET_KEY = 'zt540-next-set';

export const defaultNextSet: Readonly<NextSetSettings> = { goal: 10, threshold: 1200, spacing: 500 };

/** The frame's status 0..4 as the Workout screen names it. */
export const setStatusNames = [
  'Ready to arm',
  'Armed · First rep starts the clock',
  'Set in progress',
  'Set complete',
  'Stopped early',
] as const;

const GOAL_CHOICES = [1, 5, 10, 20, 25, 30, 40, 50, 75, 100, 150, 200] as const;

/** The goals of the selector: the usual ones and the stored one, ascending, without repeats. */
export function goalOptions(stored: number): number[] {
  return [...new Set<number>([...GOAL_CHOICES, stored])].sort((a, b) => a - b);
}

/** The stored settings, or the defaults when nothing usable is stored. Never fails. */
export function loadNextSet(): NextSetSettings {
  try {
    const text = app.platform.store.get(NEXT_SET_KEY);
    const stored: unknown = text === null ? null : JSON.parse(text);
    if (typeof stored === 'object' && stored !== null) return checkNextSetSettings(stored);
  } catch {
    // Unreadable or out-of-range settings fall back to the defaults.
  }
  return { ...defaultNextSet };
}

/** Lays the changes over the stored settings; out-of-range values fail and nothing is stored. */
export function updateNextSet(changes: Partial<NextSetSettings>): NextSetSettings {
  const settings = checkNextSetSettings({ ...loadNextSet(), ...changes });
  app.platform.store.set(NEXT_SET_KEY, JSON.stringify(settings));
  return settings;
}
