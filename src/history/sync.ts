// Another window of the app changed the stored history: this one reads it again and shows it.
import { adoptStoredHistory, app } from '../core';
import { goneIds, sameIds } from './rebase';
import { readHistory } from './records';
import { rememberDeleted } from './saved-sets';
import { HISTORY_LOCK } from './store';

/**
 * Reads the stored history again, under the lock the writers take, so it never lands between
 * another write's read and its store. A store that cannot be read leaves what is shown as it is.
 */
export async function refreshHistory(): Promise<void> {
  const bridge = app.platform.bridge;
  if (!bridge || !app.state.historyReadable) return;
  await app.pages.exclusive(HISTORY_LOCK, async () => {
    let stored: ReturnType<typeof readHistory>;
    try {
      stored = readHistory((await bridge.loadHistory({})).value);
    } catch {
      return;
    }
    const shown = app.state.history;
    if (sameIds(shown, stored)) return;
    // An automatic set deleted in the other window is not saved again when its counter reports it here.
    const gone = goneIds(shown, stored);
    rememberDeleted(gone);
    adoptStoredHistory(stored, gone);
  });
}
