/*
 * Drives the store through its public methods while a second handle on the same database inspects
 * or damages the raw records underneath. Creating another store under the same name stands for a
 * reload or a second tab. The cases cover sealing, overlapping saves, unreadable records and
 * aborted writes; the failure cases also check that what was stored stays as it was. Crypto and
 * IndexedDB calls are spied on where a test needs a slow encryption or a refused write.
 */
import 'fake-indexeddb/auto';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import {
  createShellStore,
  HISTORY_UNREADABLE,
  OWNER_UNREADABLE,
  RECORD_KEYS,
  type SealedRecord,
  STORAGE_FULL,
  STORAGE_REFUSED,
  STORE_NAME,
} from './sealed-store';

const OWNER_KEY_HEX = '00112233445566778899aabbccddeeff';
const REGISTRY = JSON.stringify({
  version: 2,
  counters: [{ deviceId: 'AA:BB', name: 'ZT540-OVAN-042', product: 'ovan', key: OWNER_KEY_HEX }],
});

/**
 * Counts up so that every call to fresh gets a database of its own; the in-memory IndexedDB is
 * shared by the tests here, and a reused name would bring back old records.
 */
let database = 0;
function fresh(): { name: string; raw: UseStore } {
  database += 1;
  const name = `sealed-${database}`;
  return { name, raw: createStore(name, STORE_NAME) };
}

/**
 * Maps every byte to exactly one character and never fails, so binary data can be searched and
 * compared as a string, and ASCII text left in it would show up unchanged.
 */
const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

/** Tells one stored key from another without reading it out: what it makes of a fixed input. */
async function fingerprint(raw: UseStore): Promise<string | null> {
  const key = await get<CryptoKey>(RECORD_KEYS.sealingKey, raw);
  if (!key) return null;
  // With the IV and input fixed, AES-GCM is deterministic: the same key gives the same 20 bytes (4
  // of ciphertext, 16 of tag) each time, and another key gives different ones.
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: new Uint8Array(12) },
    key,
    new Uint8Array(4),
  );
  return latin1(new Uint8Array(sealed));
}

describe('the saved-counters document', () => {
  it('reads back the text last saved, and nothing once forgotten', async () => {
    const { name } = fresh();
    const store = createShellStore(name);
    expect(await store.loadOwner()).toBe('');
    await store.saveOwner('{"version":2,"counters":[]}');
    await store.saveOwner(REGISTRY);
    expect(await store.loadOwner()).toBe(REGISTRY);
    // A second store over the same database has no memory of the first, so this text must come
    // from IndexedDB.
    expect(await createShellStore(name).loadOwner()).toBe(REGISTRY);
    await store.forgetOwner();
    expect(await store.loadOwner()).toBe('');
  });

  it('is stored sealed under a key that cannot be read out', async () => {
    const { name, raw } = fresh();
    await createShellStore(name).saveOwner(REGISTRY);
    const record = await get<SealedRecord>(RECORD_KEYS.owner, raw);
    // Exactly these two fields: a readable copy of the document stored beside them would fail the
    // comparison.
    expect(record).toEqual({ iv: expect.any(Uint8Array), ciphertext: expect.any(Uint8Array) });
    expect(latin1(record!.ciphertext)).not.toContain(OWNER_KEY_HEX);
    expect(latin1(record!.ciphertext)).not.toContain('ZT540');
    const key = await get<CryptoKey>(RECORD_KEYS.sealingKey, raw);
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('uses a fresh IV for every save', async () => {
    const { name, raw } = fresh();
    const store = createShellStore(name);
    await store.saveOwner(REGISTRY);
    const first = await get<SealedRecord>(RECORD_KEYS.owner, raw);
    await store.saveOwner(REGISTRY);
    const second = await get<SealedRecord>(RECORD_KEYS.owner, raw);
    // Text and key are the same in both saves, so only the IV can make the ciphertexts differ.
    // Repeating an IV under one key breaks AES-GCM.
    expect(second!.iv).not.toEqual(first!.iv);
    expect(second!.ciphertext).not.toEqual(first!.ciphertext);
  });

  /** Holds back the encryption of one text until released, so its save lands after the others. */
  function holdEncryptionOf(text: string): () => void {
    // Taken before the spy goes in, so the mock can still reach the real encryption, and bound
    // because SubtleCrypto methods need their own receiver.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when it is returned.
    const held = new Promise<void>((done) => {
      release = done;
    });
    vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (algorithm, key, data) => {
      if (new TextDecoder().decode(data as Uint8Array) === text) await held;
      return encrypt(algorithm, key, data);
    });
    return release;
  }

  it('keeps the later of two saves even when the earlier one is slower to seal', async () => {
    const { name } = fresh();
    const store = createShellStore(name);
    // Creates the sealing key up front, leaving encryption as the only slow step in the race
    // below.
    await store.saveOwner('{"n":0}');
    const release = holdEncryptionOf('{"n":1}');
    const saves = [store.saveOwner('{"n":1}'), store.saveOwner('{"n":2}')];
    // Gives the second save time to finish if it did not wait for the first. Without the chain,
    // n=2 would land now and n=1 would overwrite it after the release.
    await new Promise((done) => setTimeout(done, 20));
    release();
    await Promise.all(saves);
    expect(await store.loadOwner()).toBe('{"n":2}');
  });

  it('keeps one sealing key when two pages save for the first time together', async () => {
    const { name } = fresh();
    const release = holdEncryptionOf('{"a":1}');
    // Each store chains only its own writes, so these two saves really overlap. The first lands
    // last and replaces the other's record; it opens only if it was sealed under the key that
    // stayed stored.
    const first = createShellStore(name).saveOwner('{"a":1}');
    await createShellStore(name).saveOwner('{"b":2}');
    release();
    await first;
    expect(await createShellStore(name).loadOwner()).toBe('{"a":1}');
  });

  type Damage = (raw: UseStore, record: SealedRecord) => Promise<void>;
  // Flips the lowest bit of the first byte, 0x10 to 0x11 for example, in a copy of the same
  // length.
  const flipped = (bytes: Uint8Array) => bytes.map((byte, i) => (i === 0 ? byte ^ 1 : byte));
  // The short IV, the plain text and the lost key fail the checks made before decryption. The
  // other three pass those checks and are caught only when AES-GCM verifies its tag.
  it.each<[string, Damage]>([
    [
      'a flipped ciphertext byte',
      (raw, r) => set(RECORD_KEYS.owner, { ...r, ciphertext: flipped(r.ciphertext) }, raw),
    ],
    ['another IV', (raw, r) => set(RECORD_KEYS.owner, { ...r, iv: flipped(r.iv) }, raw)],
    ['a short IV', (raw, r) => set(RECORD_KEYS.owner, { ...r, iv: r.iv.slice(0, 8) }, raw)],
    ['plain text in place of the record', (raw) => set(RECORD_KEYS.owner, REGISTRY, raw)],
    ['a lost sealing key', (raw) => del(RECORD_KEYS.sealingKey, raw)],
    [
      'another sealing key',
      async (raw) => {
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await set(RECORD_KEYS.sealingKey, other, raw);
      },
    ],
  ])('fails to read with %s and leaves what is stored alone', async (_case, damage) => {
    const { name, raw } = fresh();
    await createShellStore(name).saveOwner(REGISTRY);
    await damage(raw, (await get<SealedRecord>(RECORD_KEYS.owner, raw))!);
    // Taken after the damage, since the damaged state is what a failed load must leave alone. With
    // the key deleted the fingerprint is null, and it must still be null afterwards: loading never
    // makes a new key.
    const before = { owner: await get(RECORD_KEYS.owner, raw), key: await fingerprint(raw) };
    await expect(createShellStore(name).loadOwner()).rejects.toThrow(new Error(OWNER_UNREADABLE));
    expect(await get(RECORD_KEYS.owner, raw)).toEqual(before.owner);
    expect(await fingerprint(raw)).toBe(before.key);
  });
});

describe('the history text', () => {
  it('gives an empty list before anything was saved, then the text as saved', async () => {
    const { name } = fresh();
    const store = createShellStore(name);
    expect(await store.loadHistory()).toBe('[]');
    await store.saveHistory('[{"id":"a"}]');
    expect(await createShellStore(name).loadHistory()).toBe('[{"id":"a"}]');
  });

  it('refuses a stored value that is not text rather than reading it as empty', async () => {
    const { name, raw } = fresh();
    await set(RECORD_KEYS.history, { id: 'a' }, raw);
    await expect(createShellStore(name).loadHistory()).rejects.toThrow(new Error(HISTORY_UNREADABLE));
    expect(await get(RECORD_KEYS.history, raw)).toEqual({ id: 'a' });
  });
});

describe('a write the browser refuses', () => {
  /**
   * Every write from now on aborts its transaction with the browser's error, as a full disk or
   * blocked site storage does when the write would commit.
   */
  function refuseWrites(name: string): void {
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // The real put runs first, so there is a pending write for the abort to roll back.
      const request = put.apply(this, args);
      // An abort called from script carries no error of its own, so the error is set by hand
      // first; idb-keyval rejects with the transaction's error. The cast only lifts the readonly
      // type.
      const transaction = this.transaction as { error: DOMException | null } & IDBTransaction;
      transaction.error = new DOMException('', name);
      transaction.abort();
      return request;
    });
  }

  /** Everything stored, the sealing key by what it makes of a fixed input. */
  async function contents(raw: UseStore) {
    return {
      owner: await get(RECORD_KEYS.owner, raw),
      history: await get(RECORD_KEYS.history, raw),
      key: await fingerprint(raw),
    };
  }

  type Save = (store: ReturnType<typeof createShellStore>) => Promise<void>;
  const saves: [string, Save][] = [
    ['the history', (store) => store.saveHistory('[{"id":"b"},{"id":"c"}]')],
    ['the saved counters', (store) => store.saveOwner('{"version":2,"counters":[]}')],
  ];
  const refusals: [string, string][] = [
    ['QuotaExceededError', STORAGE_FULL],
    ['NS_ERROR_DOM_QUOTA_REACHED', STORAGE_FULL],
    ['UnknownError', STORAGE_REFUSED],
    ['InvalidStateError', STORAGE_REFUSED],
  ];
  // Crosses both saves with all four error names, eight cases in total.
  it.each(
    saves.flatMap(([what, save]) => refusals.map(([name, message]) => [what, name, message, save] as const)),
  )('a save of %s refused with %s says so and changes nothing stored', async (_what, name, message, save) => {
    const { name: database, raw } = fresh();
    const store = createShellStore(database);
    // Both records and the sealing key exist before writes are refused, so the put that fails is
    // the one for the record being saved.
    await store.saveOwner(REGISTRY);
    await store.saveHistory('[{"id":"a"}]');
    const before = await contents(raw);
    refuseWrites(name);
    await expect(save(store)).rejects.toThrow(new Error(message));
    vi.restoreAllMocks();
    expect(await contents(raw)).toEqual(before);
    expect(await store.loadOwner()).toBe(REGISTRY);
    expect(await store.loadHistory()).toBe('[{"id":"a"}]');
  });

  it('tells a full device on the first save of the counters, whose sealing key is stored first', async () => {
    const { name, raw } = fresh();
    refuseWrites('QuotaExceededError');
    // The refused put is the one for the sealing key, inside the same wrapper as the record's, so
    // the message is the same and the record is never reached.
    await expect(createShellStore(name).saveOwner(REGISTRY)).rejects.toThrow(new Error(STORAGE_FULL));
    vi.restoreAllMocks();
    expect(await contents(raw)).toEqual({ owner: undefined, history: undefined, key: null });
  });
});
