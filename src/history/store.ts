// The one guarded write of the whole history, and deleting saved workouts.
import {
  app,
  beginHistoryWrite,
  clearSelection,
  endHistoryWrite,
  recordDeletion,
  type StoredWorkout,
  setHistory,
} from '../core';
import { goneIds, rebaseHistory, sameIds } from './rebase';
import { historyMessages, readHistory, writableHistory } from './records';
import { rememberDeleted } from './saved-sets';

/** The lock that every page of the app takes to change the stored history. */
export const HISTORY_LOCK = 'history';

/**
 * Replaces the history with the new list, one write at a time. In the native shell memory
 * follows only once the bridge has stored the list, so a failed save leaves it as it was;
 * outside the shell the history lives in memory only.
 *
 * Other pages of the app may have changed the store since this page read it, so what is written
 * is this change (the list against the history it was made from) applied to the stored list,
 * read again under the lock that all pages take; `stored` runs under that lock too, once the
 * list is stored, for what must follow it there.
 */
export async function writeHistory(
  list: readonly StoredWorkout[],
  stored?: (history: readonly StoredWorkout[]) => void,
): Promise<void> {
  const s = app.state;
  if (!s.historyReadable) throw new Error(historyMessages.unavailable);
  if (s.historyWriting) throw new Error(historyMessages.busy);
  const checked = writableHistory(list);
  const base = s.history;
  beginHistoryWrite();
  try {
    const bridge = app.platform.bridge;
    if (!bridge) {
      setHistory(checked);
      stored?.(checked);
      return;
    }
    await app.pages.exclusive(HISTORY_LOCK, async () => {
      const now = app.pages.shared ? readHistory((await bridge.loadHistory({})).value) : base;
      // Nobody else wrote since this window read the store: its list is the one to store.
      const next = sameIds(base, now) ? checked : writableHistory(rebaseHistory(base, checked, now));
      await bridge.saveHistory({ value: JSON.stringify(next) });
      // Deleted in another window: an automatic set among them stays known as saved here too.
      const gone = goneIds(base, now);
      rememberDeleted(gone);
      recordDeletion(gone);
      setHistory(next);
      stored?.(next);
    });
    app.pages.tell({ kind: 'history' });
  } finally {
    endHistoryWrite();
  }
}

export function deleteQuestion(count: number): string {
  return count === 1
    ? 'Delete this workout from this device? This cannot be undone.'
    : `Delete ${count} workouts from this device? This cannot be undone.`;
}

/**
 * Asks, then deletes the workouts with these ids. The list written is taken from the history
 * as it is once the answer came, so a save that landed meanwhile is kept.
 */
export async function deleteWorkouts(ids: readonly string[]): Promise<void> {
  const doomed = new Set(ids);
  if (doomed.size === 0) return;
  if (!(await app.hooks.ask(deleteQuestion(doomed.size), { destructive: true }))) return;
  const history = app.state.history;
  const gone = history.filter((record) => doomed.has(record.id)).map((record) => record.id);
  // A deleted automatic set stays known as saved, so its counter reporting it again saves
  // nothing. It is remembered before the write, so there is no moment where the record is gone
  // and not remembered; should the write fail, the record is still there, saved as it was.
  rememberDeleted(gone);
  try {
    await writeHistory(history.filter((record) => !doomed.has(record.id)));
  } catch (error) {
    app.hooks.showError(error);
    return;
  }
  recordDeletion(gone);
  clearSelection();
}
