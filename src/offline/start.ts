/// <reference types="vite/client" />
// What the browser shell adds once the page has loaded: the app's worker, so the app starts with
// no network and a new version waits for the user, and the one ask to keep the app's data.
import type { KeyValueStore } from '../platform';
import { createStoragePersistence } from './persistence';
import { pageWorkerScope, registerAppWorker, UPDATE_ACTION, UPDATE_READY_TEXT } from './register';

export interface OfflineOptions {
  /** Demo mode: its files are kept too, and its saves do not ask to keep the data. */
  demo: boolean;
  store: KeyValueStore;
  showActionNotice(text: string, action: string, run: () => void): void;
  onStorageKept(kept: boolean): void;
}

export interface Offline {
  /** A save of the counters or the history went through. */
  saved(): Promise<void>;
  /**
   * A chunk of this version's code could not be fetched: the newer version that replaced it is
   * offered again, else looked for.
   */
  codeMissing(): Promise<void>;
}

export function startOffline(options: OfflineOptions): Offline {
  const persistence = createStoragePersistence({
    storage: globalThis.navigator?.storage,
    store: options.store,
    ask: !options.demo,
    onChange: options.onStorageKept,
  });
  void persistence.check();
  // The dev server serves the sources, not a build: there is no worker to register.
  const scope = import.meta.env.PROD ? pageWorkerScope() : null;
  const worker = scope
    ? registerAppWorker({
        demo: options.demo,
        scope,
        onUpdateReady: (apply) => options.showActionNotice(UPDATE_READY_TEXT, UPDATE_ACTION, apply),
      })
    : Promise.resolve(null);
  return {
    saved: () => persistence.saved(),
    async codeMissing() {
      (await worker)?.codeMissing();
    },
  };
}
