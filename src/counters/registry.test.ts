/*
 * Holds the saved-counters rules in the order data passes through them: validating a document,
 * reading it from text, making and merging entries, and storing the list. The same few builders
 * supply valid entries, and a refused case usually changes one member of them, so the row's name
 * tells which rule is at work. Refusals are compared by their exact message, since a caller sees
 * nothing else of the cause. The storing tests run against a fake bridge and compare the stored
 * text with the list in memory, because the two must not drift apart.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupCore } from '../../tests/helpers/core';
import { fakeBridge } from '../../tests/helpers/fake-bridge';
import { app, type CounterEntry, type ProductDescriptor } from '../core';
import {
  isDirectEntry,
  makeDirectEntry,
  mergeCounterEntry,
  readRegistry,
  registryMessages,
  registryText,
  saveCounters,
  validateRegistry,
} from './registry';

const KEY = '00112233445566778899AABBCCDDEEFF';
/**
 * A valid entry of the kind saved with a card. It has no transport member, which is what makes the
 * validator ask for a 32-digit key.
 */
const keyed = (deviceId: string, over: Partial<CounterEntry> = {}): CounterEntry => ({
  deviceId,
  name: `Counter ${deviceId}`,
  product: 'ovan',
  key: KEY,
  ...over,
});
/**
 * A valid direct entry: it has a transport and neither a key nor an expectedIdentity. Adding
 * either through `over`, even as an empty text, makes it invalid.
 */
const direct = (deviceId: string, over: Partial<CounterEntry> = {}): CounterEntry => ({
  deviceId,
  name: `ZT540 TESK · ${deviceId}`,
  product: 'tesk',
  transport: 'workout-v2',
  ...over,
});
const descriptor = (product: ProductDescriptor['product'], deviceId = ''): ProductDescriptor => ({
  schema_version: 'zt540.product/v1',
  product,
  device_id: deviceId,
  role: 'counter',
  features: {},
});
/**
 * Distinct device ids dev-0, dev-1 and so on, so a list of 65 is refused for its length and not
 * for a duplicate.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => keyed(`dev-${i}`));
const { invalid } = registryMessages;

describe('validateRegistry', () => {
  // The expected lists equal the input entries member for member: validation fills in no missing
  // product, leaves an empty one empty and does not change the case of a key.
  it.each<[string, unknown, CounterEntry[]]>([
    ['no document', undefined, []],
    ['an older single entry', keyed('a'), [keyed('a')]],
    ['a version 2 list', { version: 2, counters: [keyed('a'), direct('b')] }, [keyed('a'), direct('b')]],
    ['an empty version 2 list', { version: 2, counters: [] }, []],
    ['64 entries', { version: 2, counters: many(64) }, many(64)],
    [
      'an empty name and an empty product',
      { version: 2, counters: [keyed('a', { name: '', product: '' })] },
      [keyed('a', { name: '', product: '' })],
    ],
    [
      'a lower-case key and no product',
      { version: 2, counters: [{ deviceId: 'a', name: 'A', key: KEY.toLowerCase() }] },
      [{ deviceId: 'a', name: 'A', key: KEY.toLowerCase() }],
    ],
    [
      'a direct jard entry',
      { version: 2, counters: [direct('b', { product: 'jard' })] },
      [direct('b', { product: 'jard' })],
    ],
  ])('accepts %s', (_name, document, expected) => {
    expect(validateRegistry(document)).toStrictEqual(expected);
  });

  // Compared by identity: the validator makes no copy, so a caller that changes the result changes
  // the document it passed in.
  it('returns the stored list itself', () => {
    const counters = [keyed('a')];
    expect(validateRegistry({ version: 2, counters })).toBe(counters);
  });

  // A document without version 2 is taken as one bare entry, which is why the version 1 list
  // fails: it has no deviceId of its own. For the same reason a stored null is refused, while
  // undefined means that nothing is stored. The rows with an empty key, expectedIdentity or
  // transport hold the rule that a member counts by being there, not by its value.
  it.each<[string, unknown]>([
    ['counters null', { version: 2, counters: null }],
    ['counters an object', { version: 2, counters: { 0: keyed('a') } }],
    ['65 entries', { version: 2, counters: many(65) }],
    ['two entries with one deviceId', { version: 2, counters: [keyed('a'), direct('a')] }],
    ['a missing entry', { version: 2, counters: [null] }],
    ['a stored null', null],
    ['a stored number', 7],
    ['a version 1 document, read as one entry', { version: 1, counters: [keyed('a')] }],
    ['an empty deviceId', keyed('')],
    ['a numeric deviceId', { ...keyed('a'), deviceId: 7 }],
    ['no name', { deviceId: 'a', key: KEY }],
    ['a keyed entry without key', { deviceId: 'a', name: 'A' }],
    ['a key of 31 digits', keyed('a', { key: KEY.slice(1) })],
    ['a key with a letter beyond f', keyed('a', { key: `${KEY.slice(1)}G` })],
    ['an unlisted product', keyed('a', { product: 'zeta' })],
    ['a null product', { ...keyed('a'), product: null }],
    ['a direct entry with a key', direct('b', { key: KEY })],
    ['a direct entry with an empty key', direct('b', { key: '' })],
    ['a direct entry with an empty expectedIdentity', direct('b', { expectedIdentity: '' })],
    ['workout-v2 with product ovan', direct('b', { product: 'ovan' })],
    ['workout-v2 without product', { deviceId: 'b', name: 'B', transport: 'workout-v2' }],
    ['another transport', keyed('a', { transport: 'serial' })],
    ['an empty transport', keyed('a', { transport: '' })],
  ])('refuses %s', (_name, document) => {
    expect(() => validateRegistry(document)).toThrow(new Error(invalid));
  });

  // The stored text may hold any JSON, so the validator must not fail in a way of its own, such as
  // a TypeError from reading a member of null.
  it('returns a list or refuses with its sentence for any JSON value', () => {
    // Plain random JSON would hardly ever get past the first checks. These records use the real
    // member names with a mix of right and wrong values, and any member may be absent, so the
    // later checks are reached too. The ids "a" and "b" are offered to make duplicates likely.
    const entryLike = fc.record(
      {
        deviceId: fc.oneof(fc.string(), fc.constantFrom('a', 'b')),
        name: fc.oneof(fc.string(), fc.integer()),
        product: fc.oneof(fc.constantFrom('ovan', 'tesk', 'jard', ''), fc.jsonValue()),
        transport: fc.oneof(fc.constant('workout-v2'), fc.jsonValue()),
        key: fc.oneof(fc.constant(KEY), fc.jsonValue()),
        expectedIdentity: fc.jsonValue(),
      },
      { requiredKeys: [] },
    );
    // Three shapes: any JSON at all, a bare entry as in the older form, and a version 2 document
    // whose counters may or may not be a list.
    const document = fc.oneof(
      fc.jsonValue(),
      entryLike,
      fc.record({ version: fc.constant(2), counters: fc.oneof(fc.array(entryLike), fc.jsonValue()) }),
    );
    fc.assert(
      fc.property(document, (value) => {
        // Either outcome passes, but a refusal must be exactly the invalid message. A failed
        // expectation inside the try also lands in the catch, and is reported there because its
        // error is a different one.
        try {
          expect(Array.isArray(validateRegistry(value))).toBe(true);
        } catch (error) {
          expect(error).toStrictEqual(new Error(invalid));
        }
      }),
    );
  });
});

describe('readRegistry', () => {
  it.each<[string, string, CounterEntry[]]>([
    ['an empty text', '', []],
    ['the stored document', JSON.stringify({ version: 2, counters: [direct('b')] }), [direct('b')]],
    ['an older single entry', JSON.stringify(keyed('a')), [keyed('a')]],
  ])('reads %s', (_name, text, expected) => {
    expect(readRegistry(text)).toStrictEqual(expected);
  });

  // A parse error and a broken rule give the same message, so the JSON parser's own wording does
  // not reach the caller.
  it.each([
    ['not JSON', '{version:2'],
    ['a list that breaks a rule', JSON.stringify({ version: 2, counters: null })],
  ])('refuses %s', (_name, text) => {
    expect(() => readRegistry(text)).toThrow(new Error(invalid));
  });

  it('refuses a text longer than any list of 64 entries without reading it', () => {
    const parse = vi.spyOn(JSON, 'parse');
    // Four million characters against a limit of 64 × 4096 = 262,144. The text is well-formed
    // JSON, so its length is the reason for the refusal.
    const deep = `${'['.repeat(2_000_000)}${']'.repeat(2_000_000)}`;
    expect(() => readRegistry(deep)).toThrow(new Error(invalid));
    // The message alone would not prove the point, since a parsed text of this shape is refused
    // with the same one.
    expect(parse).not.toHaveBeenCalled();
  });

  it('keeps an unknown member nested to 64 levels and refuses one nested deeper, which it could not store again', () => {
    // The entry object is itself one level, so 63 arrays inside it make 64, the limit, and 64
    // arrays make 65. The text is built by hand, as writing such depths with JSON.stringify is
    // what the limit guards against.
    const withMember = (levels: number) =>
      `{"version":2,"counters":[{"deviceId":"a","name":"n","key":"${KEY}","x":${'['.repeat(levels)}1${']'.repeat(levels)}}]}`;
    const [kept] = readRegistry(withMember(63));
    // A full round trip: what was read can be written and read again with the unknown member
    // intact.
    expect(readRegistry(registryText([kept as CounterEntry]))).toStrictEqual([kept]);
    expect(() => readRegistry(withMember(64))).toThrow(new Error(invalid));
    // About 40,000 characters, well below the text limit, so it is not refused for its length.
    expect(() => readRegistry(withMember(20_000))).toThrow(new Error(invalid));
  });

  // The other side of the length limit. Each entry takes about 800 characters, so 64 of them come
  // to roughly 50,000, far under 262,144.
  it('reads the longest list of plausible entries', () => {
    const entries = Array.from({ length: 64 }, (_, i) => ({
      ...keyed(`device-${i}`.padEnd(80, 'x')),
      name: 'N'.repeat(512),
      expectedIdentity: 'I'.repeat(80),
    }));
    expect(readRegistry(JSON.stringify({ version: 2, counters: entries }))).toHaveLength(64);
  });
});

describe('isDirectEntry and makeDirectEntry', () => {
  it('names a direct entry after its model and the end of its address', () => {
    const entry = makeDirectEntry('AA:BB:CC:DD:EE:FF', 'tesk');
    expect(entry).toStrictEqual({
      deviceId: 'AA:BB:CC:DD:EE:FF',
      name: 'ZT540 TESK · EEFF',
      product: 'tesk',
      transport: 'workout-v2',
    });
    // toStrictEqual ignores the order of members, but JSON.stringify writes them in this order, so
    // it is checked separately.
    expect(Object.keys(entry)).toEqual(['deviceId', 'name', 'product', 'transport']);
    expect(isDirectEntry(entry)).toBe(true);
  });

  // Each false row breaks one of the four conditions while the others still hold, except the keyed
  // entry, which has no transport and does have a key.
  it.each<[string, CounterEntry, boolean]>([
    ['a jard entry', direct('b', { product: 'jard' }), true],
    ['a keyed entry', keyed('a'), false],
    ['an empty expectedIdentity', direct('b', { expectedIdentity: '' }), false],
    ['an empty key', direct('b', { key: '' }), false],
    ['another transport', direct('b', { transport: 'workout-v3' }), false],
    ['a product that has no direct link', direct('b', { product: 'vexo' }), false],
  ])('%s', (_name, entry, expected) => {
    expect(isDirectEntry(entry)).toBe(expected);
  });
});

describe('mergeCounterEntry', () => {
  // The entry starts without a product and with a general name. The descriptor fills in the
  // product, and its device_id becomes both the name and the expectedIdentity.
  it('renames a keyed entry to the identity its counter reports', () => {
    const entry: CounterEntry = { deviceId: 'a', name: 'ZT540 Navo', key: KEY };
    const [head] = mergeCounterEntry([], entry, descriptor('vexo', 'gym-door'));
    expect(head).toStrictEqual({
      deviceId: 'a',
      name: 'gym-door',
      product: 'vexo',
      key: KEY,
      expectedIdentity: 'gym-door',
    });
    // The product is added to the entry after its key and has to be moved ahead of it, so this
    // order shows that the head was rebuilt in the stored order.
    expect(Object.keys(head ?? {})).toEqual(['deviceId', 'name', 'product', 'key', 'expectedIdentity']);
  });

  // JSON.parse makes "__proto__" an ordinary own member. Copying it on by plain assignment would
  // set the new object's prototype instead, and `polluted` would then be readable on the head.
  it('keeps an unknown "__proto__" member of a saved entry from becoming its prototype', () => {
    const [saved] = readRegistry(
      '{"deviceId":"D","name":"n","key":"00112233445566778899aabbccddeeff","__proto__":{"polluted":"yes"}}',
    );
    const [head] = mergeCounterEntry([], saved as CounterEntry, descriptor('ovan', 'o-1'));
    expect(Object.getPrototypeOf(head)).toBe(Object.prototype);
    expect((head as unknown as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Both cases add a product to an entry that had none: without a descriptor it is the default,
  // ovan. An empty device_id counts as no identity, so neither the name nor expectedIdentity is
  // touched.
  it.each<[string, ProductDescriptor | null, CounterEntry]>([
    ['no descriptor', null, keyed('a', { product: 'ovan' })],
    ['a descriptor without identity', descriptor('ovan'), keyed('a', { product: 'ovan' })],
  ])('keeps the name with %s', (_name, given, expected) => {
    const entry: CounterEntry = { deviceId: 'a', name: 'Counter a', key: KEY };
    expect(mergeCounterEntry([], entry, given)).toStrictEqual([expected]);
  });

  // The entry goes from second place to first, and the others keep their order among themselves,
  // which is what keeps the list sorted by latest connection.
  it('moves a saved counter to the head without duplicating it', () => {
    const list = [keyed('x'), keyed('a'), direct('y'), keyed('z')];
    const merged = mergeCounterEntry(list, keyed('a'), descriptor('ovan', 'A-1'));
    expect(merged.map((e) => e.deviceId)).toEqual(['a', 'x', 'y', 'z']);
    expect(merged[0]?.name).toBe('A-1');
  });

  // Replacement works in this direction only: a key may be added to a device saved as direct, but
  // a direct entry for a device saved with a key is refused, as the table below shows.
  it('lets a keyed entry replace a direct entry of the same device', () => {
    const merged = mergeCounterEntry(
      [direct('d'), keyed('x')],
      keyed('d', { product: 'tesk' }),
      descriptor('tesk'),
    );
    expect(merged).toStrictEqual([keyed('d', { product: 'tesk' }), keyed('x')]);
  });

  // The descriptor reports an identity, but a direct entry does not take it. With an
  // expectedIdentity it would no longer be a direct entry, and the merged list would fail
  // validation.
  it('puts a direct entry first, unchanged', () => {
    const entry = direct('d');
    expect(
      mergeCounterEntry([keyed('x'), direct('d')], entry, descriptor('tesk', 'ZT540 TESK · d')),
    ).toStrictEqual([entry, keyed('x')]);
  });

  // The product is compared before the list is looked at. With no descriptor the counter counts as
  // ovan, so a jard entry is a mismatch. The last row adds a new device to a full list and makes
  // 65; reconnecting one already in it would leave 64.
  it.each<[string, CounterEntry[], CounterEntry, ProductDescriptor | null, string]>([
    [
      'a direct entry for a device saved with a card',
      [keyed('d')],
      direct('d'),
      descriptor('tesk'),
      registryMessages.savedWithCard,
    ],
    [
      'another product than the counter reports',
      [],
      keyed('a', { product: 'tesk' }),
      descriptor('ovan'),
      registryMessages.productMismatch,
    ],
    [
      'a product without a descriptor, taken as ovan',
      [],
      keyed('a', { product: 'jard' }),
      null,
      registryMessages.productMismatch,
    ],
    ['a list that grows beyond 64', many(64), keyed('new'), descriptor('ovan'), invalid],
  ])('refuses %s', (_name, list, entry, given, message) => {
    expect(() => mergeCounterEntry(list, entry, given)).toThrow(new Error(message));
  });
});

describe('saveCounters', () => {
  let bridge: ReturnType<typeof fakeBridge>;
  beforeEach(() => {
    // The stored text and the list in memory start out different, so a test can tell which of them
    // was left alone. "earlier" is not JSON, so a read of the store under the lock would fall back
    // to the list in memory, and the list given is stored as it is.
    bridge = fakeBridge({ owner: 'earlier' });
    setupCore({ bridge });
    app.state.savedCounters = [keyed('old')];
    app.state.currentCounter = keyed('old');
  });

  it('stores the compact document and makes its head current', async () => {
    const list = [direct('b'), keyed('a')];
    await saveCounters(list);
    // The exact text is compared: version comes first, without spaces, and the entries keep the
    // order given.
    expect(bridge.stored.owner).toBe(`{"version":2,"counters":${JSON.stringify(list)}}`);
    expect(app.state.savedCounters).toStrictEqual(list);
    expect(app.state.currentCounter).toStrictEqual(direct('b'));
  });

  // No document is written for an empty list, so the next start reads an empty text, which
  // readRegistry takes as no counters.
  it('removes the stored document for an empty list', async () => {
    await saveCounters([]);
    expect(bridge.callsOf('forgetOwner')).toHaveLength(1);
    expect(bridge.callsOf('saveOwner')).toHaveLength(0);
    expect(bridge.stored.owner).toBe('');
    expect(app.state.savedCounters).toEqual([]);
    expect(app.state.currentCounter).toBeNull();
  });

  // Saving and removing are separate calls to the bridge, so each needs its own failure. Memory is
  // set after the awaited call, and a rejection skips that step; setting it earlier would show a
  // list that is gone at the next start.
  it.each<[string, 'saveOwner' | 'forgetOwner', CounterEntry[]]>([
    ['a failed save', 'saveOwner', [keyed('a')]],
    ['a failed removal', 'forgetOwner', []],
  ])('keeps memory as it was after %s', async (_name, op, list) => {
    bridge.failNext(op, 'Storage is full.');
    await expect(saveCounters(list)).rejects.toThrow(new Error('Storage is full.'));
    expect(app.state.savedCounters).toStrictEqual([keyed('old')]);
    expect(app.state.currentCounter).toStrictEqual(keyed('old'));
    expect(bridge.stored.owner).toBe('earlier');
  });

  // The text is built, and with it the list validated, before saveOwner is called. The duplicate
  // id therefore stops the save with both the store and memory unchanged.
  it('refuses a list that breaks a rule before storing anything', async () => {
    await expect(saveCounters([keyed('a'), keyed('a')])).rejects.toThrow(new Error(invalid));
    expect(bridge.callsOf('saveOwner')).toHaveLength(0);
    expect(app.state.savedCounters).toStrictEqual([keyed('old')]);
  });

  // Without a bridge the function returns as soon as memory is set; the head still becomes the
  // current counter.
  it('keeps the list in memory only outside the native shell', async () => {
    setupCore({ native: false });
    await saveCounters([keyed('a')]);
    expect(app.state.currentCounter).toStrictEqual(keyed('a'));
  });
});
