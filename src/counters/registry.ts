// The saved counters: the check every stored list passes, direct entries, putting a
// just-connected counter at the head of the list, and storing the list.
import {
  app,
  type CounterEntry,
  copyMembers,
  DEFAULT_PRODUCT,
  isDirectProduct,
  isProductCode,
  isRecord,
  nestedDeeperThan,
  type ProductDescriptor,
  productLabel,
  setSavedCounters,
} from '../core';
import { directNameTail } from './direct-name';

export const REGISTRY_VERSION = 2;
export const REGISTRY_LIMIT = 64;
/**
 * The longest saved-counters text read. An entry's members are short (an id, a name of at most a
 * card's or an advertisement's length, a 32-digit key, an identity of at most 80 characters), so
 * 4096 characters an entry is far above any valid list; a longer text is refused unread, which
 * keeps a hostile or broken store from stalling start-up.
 */
export const REGISTRY_TEXT_MAX = REGISTRY_LIMIT * 4096;
export const DIRECT_TRANSPORT = 'workout-v2';
/**
 * The deepest nesting of one saved entry. Its own members are texts, and members this app does
 * not know are kept as they are; a store could nest those thousands of levels deep, which the
 * JSON writer cannot write back when the list is next stored.
 */
export const ENTRY_DEPTH_LIMIT = 64;

export const registryMessages = {
  invalid: 'Check the saved counters and setup cards.',
  productMismatch: 'Check your selected product and setup card.',
  savedWithCard: 'This device is saved with a private setup card. Use its saved connection.',
} as const;

/** The stored document of the saved counters, most recently connected first. */
export interface CounterRegistry {
  version: typeof REGISTRY_VERSION;
  counters: CounterEntry[];
}

const KEY_PATTERN = /^[0-9a-fA-F]{32}$/;

/** A member that is there at all counts, even with an empty value. */
export function isDirectEntry(entry: CounterEntry): boolean {
  return (
    entry.transport === DIRECT_TRANSPORT &&
    isDirectProduct(entry.product) &&
    !Object.hasOwn(entry, 'key') &&
    !Object.hasOwn(entry, 'expectedIdentity')
  );
}

function entryValid(entry: unknown): boolean {
  if (!isRecord(entry) || nestedDeeperThan(entry, ENTRY_DEPTH_LIMIT)) return false;
  const { deviceId, name, product } = entry;
  if (typeof deviceId !== 'string' || deviceId === '' || typeof name !== 'string') return false;
  if (Object.hasOwn(entry, 'transport')) {
    if (!isDirectEntry(entry as unknown as CounterEntry)) return false;
  } else if (typeof entry.key !== 'string' || !KEY_PATTERN.test(entry.key)) {
    return false;
  }
  return product === undefined || product === '' || isProductCode(product);
}

/**
 * The entries of a stored document, unchanged. A document without a `version` of 2 is the
 * older form: one bare entry. No document at all (undefined) gives an empty list.
 */
export function validateRegistry(document: unknown): CounterEntry[] {
  if (document === undefined) return [];
  const list = isRecord(document) && document.version === REGISTRY_VERSION ? document.counters : [document];
  if (!Array.isArray(list) || list.length > REGISTRY_LIMIT) throw new Error(registryMessages.invalid);
  const seen = new Set<string>();
  for (const entry of list) {
    if (!entryValid(entry)) throw new Error(registryMessages.invalid);
    const { deviceId } = entry as CounterEntry;
    if (seen.has(deviceId)) throw new Error(registryMessages.invalid);
    seen.add(deviceId);
  }
  return list as CounterEntry[];
}

/** The saved counters of the stored text; an empty text means none. The text is never changed. */
export function readRegistry(text: string): CounterEntry[] {
  if (text === '') return [];
  if (text.length > REGISTRY_TEXT_MAX) throw new Error(registryMessages.invalid);
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new Error(registryMessages.invalid);
  }
  return validateRegistry(document);
}

/**
 * "ZT540 TESK · EEFF" for a tesk at AA:BB:CC:DD:EE:FF. An id that does not end in hexadecimal
 * digits (the browser's opaque ids) takes the tail the advertised name tells, or its hash's.
 */
export function makeDirectEntry(deviceId: string, model: string, advertisedName?: string): CounterEntry {
  return {
    deviceId,
    name: `${productLabel({ product: model })} · ${directNameTail(deviceId, advertisedName)}`,
    product: model,
    transport: DIRECT_TRANSPORT,
  };
}

/** The stored member order, with any members this app does not know kept after them. */
function inStoredOrder(entry: CounterEntry): CounterEntry {
  const { deviceId, name, product, transport, key, expectedIdentity, ...rest } = entry;
  const ordered: CounterEntry = { deviceId, name };
  if (product !== undefined) ordered.product = product;
  if (transport !== undefined) ordered.transport = transport;
  if (key !== undefined) ordered.key = key;
  if (expectedIdentity !== undefined) ordered.expectedIdentity = expectedIdentity;
  return copyMembers(ordered, rest);
}

/**
 * The saved list after a counter has connected: the entry at the head, without a second entry
 * for the same device. A keyed entry takes the identity its counter reports.
 */
export function mergeCounterEntry(
  list: readonly CounterEntry[],
  entry: CounterEntry,
  descriptor: ProductDescriptor | null | undefined,
): CounterEntry[] {
  const product = descriptor?.product || DEFAULT_PRODUCT;
  if (entry.product && entry.product !== product) throw new Error(registryMessages.productMismatch);
  const others = list.filter((saved) => saved.deviceId !== entry.deviceId);
  let head: CounterEntry;
  if (isDirectEntry(entry)) {
    const keyed = list.some((saved) => saved.deviceId === entry.deviceId && !isDirectEntry(saved));
    if (keyed) throw new Error(registryMessages.savedWithCard);
    head = entry;
  } else {
    head = { ...entry, product };
    const identity = descriptor?.device_id;
    if (typeof identity === 'string' && identity !== '') {
      head.expectedIdentity = identity;
      head.name = identity;
    }
    head = inStoredOrder(head);
  }
  const merged = [head, ...others];
  return validateRegistry({ version: REGISTRY_VERSION, counters: merged });
}

/** The compact stored text: `version` first, then `counters`. */
export function registryText(list: readonly CounterEntry[]): string {
  const document: CounterRegistry = {
    version: REGISTRY_VERSION,
    counters: validateRegistry({ version: REGISTRY_VERSION, counters: list }),
  };
  return JSON.stringify(document);
}

/** The lock that every page of the app takes to change the stored saved counters. */
export const COUNTERS_LOCK = 'counters';

/** A change of the saved list, made again on the list as stored when other pages wrote it. */
export type CountersChange = (stored: readonly CounterEntry[]) => CounterEntry[];

/**
 * The change of a list this page made from `base`, for a caller that gave only the list: what it
 * added or changed leads, in its order, then the stored entries it did not remove.
 */
function changeOf(base: readonly CounterEntry[], list: readonly CounterEntry[]): CountersChange {
  const before = new Map(base.map((entry) => [entry.deviceId, entry]));
  const kept = new Set(list.map((entry) => entry.deviceId));
  const upserts = list.filter((entry) => before.get(entry.deviceId) !== entry);
  const led = new Set(upserts.map((entry) => entry.deviceId));
  return (stored) => [
    ...upserts,
    ...stored.filter(
      (entry) => !led.has(entry.deviceId) && (kept.has(entry.deviceId) || !before.has(entry.deviceId)),
    ),
  ];
}

/** The stored list as it is now; a store that cannot be read counts as holding what this page holds. */
async function storedNow(bridge: NonNullable<typeof app.platform.bridge>): Promise<readonly CounterEntry[]> {
  try {
    return readRegistry((await bridge.loadOwner({})).value);
  } catch {
    return app.state.savedCounters;
  }
}

/**
 * Stores the list and makes it current; an empty list removes the stored document instead.
 * Memory follows only a stored list, so a failed write leaves the saved counters and the
 * current counter as they were. Outside the native shell the list lives in memory only.
 *
 * Another page of the app may have changed the stored list since this page read it: under the
 * lock all pages take, `change` (by default, what `list` added, changed and removed) is made
 * again on the list stored now, so nothing another page saved or forgot is undone.
 */
export async function saveCounters(list: readonly CounterEntry[], change?: CountersChange): Promise<void> {
  const bridge = app.platform.bridge;
  if (!bridge) {
    setSavedCounters(list);
    return;
  }
  const base = app.state.savedCounters;
  const remake = change ?? changeOf(base, list);
  await app.pages.exclusive(COUNTERS_LOCK, async () => {
    const stored = app.pages.shared ? await storedNow(bridge) : base;
    const next = stored === base ? [...list] : remake(stored);
    if (next.length > 0) await bridge.saveOwner({ value: registryText(next) });
    else await bridge.forgetOwner({});
    setSavedCounters(next);
  });
  app.pages.tell({ kind: 'counters' });
}
