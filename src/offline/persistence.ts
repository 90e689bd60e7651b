// Whether the browser keeps the app's data when space runs low. Without being asked it may clear
// IndexedDB under storage pressure, history and saved counters with it; the first save on this
// device asks it, once, to keep them.
import type { KeyValueStore } from '../platform';

/** Set once the browser was asked, so no later save asks again. */
export const PERSIST_ASKED_KEY = 'zt540-storage-persist-asked';

/** The part of `navigator.storage` this needs. */
export type StorageKeeping = Pick<StorageManager, 'persist' | 'persisted'>;

export interface StoragePersistence {
  /** Reads whether the data is kept and reports it; nothing where the browser cannot tell. */
  check(): Promise<void>;
  /** A save went through: the first on this device asks the browser to keep the data. */
  saved(): Promise<void>;
}

export interface StoragePersistenceOptions {
  storage: StorageKeeping | undefined;
  store: KeyValueStore;
  /** False where saves are not worth keeping (demo mode): the state is read, never asked. */
  ask: boolean;
  onChange(kept: boolean): void;
}

export function createStoragePersistence(options: StoragePersistenceOptions): StoragePersistence {
  const { storage, store, onChange } = options;
  const usable = typeof storage?.persisted === 'function' && typeof storage.persist === 'function';
  let asking = false;

  const report = async (read: () => Promise<boolean>) => {
    try {
      onChange((await read()) === true);
    } catch {
      // A browser that will not say leaves the line out; nothing else depends on the answer.
    }
  };

  return {
    check: () => (usable ? report(() => storage.persisted()) : Promise.resolve()),
    async saved() {
      if (!usable || !options.ask || asking || store.get(PERSIST_ASKED_KEY) !== null) return;
      asking = true;
      try {
        store.set(PERSIST_ASKED_KEY, new Date().toISOString());
      } catch {
        // Without the mark this run still asks only once; a later run may ask again.
      }
      await report(async () => (await storage.persisted()) || storage.persist());
    },
  };
}
