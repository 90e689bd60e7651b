// What the browser shell keeps in IndexedDB: the saved-counters document, sealed with AES-GCM under
// a key that scripts cannot export, and the history text as it was handed over.
//
// The sealing keeps the owner keys out of plain storage dumps (a copied IndexedDB record, a
// storage viewer, a backup of the site's data read as text) and out of reach of other origins.
// It does not protect them from someone who holds the browser's profile files: the browser keeps
// the "non-extractable" key's bytes in the same IndexedDB files as the record it seals, so the
// profile alone opens it.
import { createStore, del, get, set, type UseStore, update } from 'idb-keyval';

export const OWNER_UNREADABLE =
  'Saved counters on this browser could not be read. Find your counters nearby again.';
export const HISTORY_UNREADABLE =
  'Workout history on this browser could not be read. It has been kept as it was.';
export const STORAGE_REFUSED = "This browser did not store the app's data. Allow site storage for this page.";
export const STORAGE_FULL =
  'This device is out of storage space. Free some space or export a backup; nothing already saved was changed.';

export const STORE_NAME = 'shell' as const;
export const RECORD_KEYS = { sealingKey: 'owner-key', owner: 'owner', history: 'history' } as const;

const IV_BYTES = 12 as const;
const AES_KEY_BITS = 256 as const;
/** Binds the sealed bytes to what they are, so no other record can be swapped in. */
const OWNER_AAD = new TextEncoder().encode('zt540.owner/v1');
const EMPTY_HISTORY = '[]';
/**
 * How a write refused for want of space is named: IndexedDB aborts the transaction with a
 * QuotaExceededError (a DOMException, its own subclass in newer Chromium); older Firefox used
 * its own name.
 */
const QUOTA_ERROR_NAMES: ReadonlySet<string> = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);

/** The stored form of the saved-counters document. */
export interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

export interface ShellStore {
  saveOwner(value: string): Promise<void>;
  loadOwner(): Promise<string>;
  forgetOwner(): Promise<void>;
  saveHistory(value: string): Promise<void>;
  loadHistory(): Promise<string>;
}

function isSealedRecord(value: unknown): value is SealedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Partial<SealedRecord>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && ciphertext instanceof Uint8Array;
}

function isQuotaError(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' && QUOTA_ERROR_NAMES.has(name);
}

/** A refused write aborts its transaction, so what was stored before stays as it was. */
async function storing<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new Error(isQuotaError(error) ? STORAGE_FULL : STORAGE_REFUSED);
  }
}

/** The one sealing key of this browser, made on first use; two tabs that race keep the first one stored. */
async function sealingKey(store: UseStore): Promise<CryptoKey> {
  const stored = await get<unknown>(RECORD_KEYS.sealingKey, store);
  if (stored instanceof CryptoKey) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: AES_KEY_BITS }, false, [
    'encrypt',
    'decrypt',
  ]);
  await update<unknown>(RECORD_KEYS.sealingKey, (old) => (old instanceof CryptoKey ? old : fresh), store);
  const kept = await get<unknown>(RECORD_KEYS.sealingKey, store);
  if (!(kept instanceof CryptoKey)) throw new Error(STORAGE_REFUSED);
  return kept;
}

async function seal(key: CryptoKey, text: string): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = new TextEncoder().encode(text);
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: OWNER_AAD }, key, plain);
  return { iv, ciphertext: new Uint8Array(sealed) };
}

/** Reads only: a missing key or a record that does not open leaves everything stored as it was. */
async function unseal(store: UseStore): Promise<string> {
  const record = await get<unknown>(RECORD_KEYS.owner, store);
  if (record === undefined) return '';
  const key = await get<unknown>(RECORD_KEYS.sealingKey, store);
  if (!(key instanceof CryptoKey) || !isSealedRecord(record)) throw new Error(OWNER_UNREADABLE);
  const { iv, ciphertext } = record;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: OWNER_AAD },
    key,
    ciphertext,
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

export function createShellStore(databaseName: string): ShellStore {
  const store = createStore(databaseName, STORE_NAME);
  // Owner writes encrypt before they store; chaining them keeps the last save the one that stays.
  let ownerWrites: Promise<unknown> = Promise.resolve();
  const serialOwnerWrite = (step: () => Promise<void>): Promise<void> => {
    const result = ownerWrites.then(step);
    ownerWrites = result.catch(() => {});
    return result;
  };

  return {
    saveOwner: (value) =>
      serialOwnerWrite(() =>
        storing(async () => {
          const record = await seal(await sealingKey(store), value);
          await set(RECORD_KEYS.owner, record, store);
        }),
      ),
    forgetOwner: () => serialOwnerWrite(() => storing(() => del(RECORD_KEYS.owner, store))),
    async loadOwner() {
      try {
        return await unseal(store);
      } catch {
        throw new Error(OWNER_UNREADABLE);
      }
    },
    saveHistory: (value) => storing(() => set(RECORD_KEYS.history, value, store)),
    async loadHistory() {
      let stored: unknown;
      try {
        stored = await get<unknown>(RECORD_KEYS.history, store);
      } catch {
        throw new Error(HISTORY_UNREADABLE);
      }
      if (stored === undefined) return EMPTY_HISTORY;
      if (typeof stored !== 'string') throw new Error(HISTORY_UNREADABLE);
      return stored;
    },
  };
}
