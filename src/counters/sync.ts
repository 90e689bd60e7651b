// Another window of the app changed the saved counters, or wants the counter this one controls.
import { adoptStoredCounters, app } from '../core';
import { claimMessages, heldDevice } from './claim';
import { disconnectCounter } from './connect';
import { COUNTERS_LOCK, readRegistry } from './registry';

/** Reads the stored saved counters again; a store that cannot be read leaves them as they are. */
export async function refreshCounters(): Promise<void> {
  const bridge = app.platform.bridge;
  if (!bridge) return;
  await app.pages.exclusive(COUNTERS_LOCK, async () => {
    try {
      adoptStoredCounters(readRegistry((await bridge.loadOwner({})).value));
    } catch {
      // Kept as shown: start-up has told already what is wrong with the stored list.
    }
  });
}

/**
 * Another window asks for the counter this one controls: it is disconnected here, as Disconnect
 * would, unless a connect, a set action or a firmware update runs on it, which keeps it here.
 */
export async function counterWanted(deviceId: string): Promise<void> {
  if (heldDevice() !== deviceId) return;
  const name = app.state.currentCounter?.deviceId === deviceId ? app.state.currentCounter.name : deviceId;
  try {
    if (await disconnectCounter()) app.hooks.showNotice(claimMessages.released(name));
  } catch (error) {
    app.hooks.showError(error);
  }
}
