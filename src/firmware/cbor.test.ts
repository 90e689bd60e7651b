/*
 * Pins the CBOR codec from three sides: hand-written tables of exact bytes and exact error
 * messages, a JSON file of published examples, and generated values. The tables call encodeCbor
 * and decodeCbor separately, so a fault shared by both cannot hide behind a round trip. The
 * published examples are split by the refusal table into those that must decode and those that
 * must fail with a given message. The properties at the end check that written values read back,
 * and that random or damaged bytes either decode or fail with one of the decoder's own messages.
 */
import fc from 'fast-check';
import { fromHex, toHex } from '../core';
import { cborDecodeMessages, decodeCbor } from './cbor-decode';
import { type CborInput, type CborValue, cborEncodeMessages, encodeCbor } from './cbor-encode';
import appendixA from './vectors/cbor-appendix-a.json';

/**
 * Whitespace is dropped first, so rows can group the digits by item, as in 'a2 6162 01 6161 02'.
 */
const hex = (text: string) => fromHex(text.replace(/\s+/g, ''));
/**
 * nested(0) is one empty list, so nested(16) is 17 lists: sixteen 0x81 heads and a final 0x80. The
 * innermost sits at level 16, which equals CBOR_MAX_DEPTH and is still allowed.
 */
const nested = (depth: number): CborValue => (depth === 0 ? [] : [nested(depth - 1)]);

describe('encodeCbor', () => {
  // The number rows sit on both sides of each change in head size: 23 fits in the initial byte, 24
  // needs a second, 256 a third and 65536 a fifth. Negatives store -1 - n, so -25 becomes argument
  // 24 and is written as 38 18. Negative zero passes the `>= 0` test and so takes the unsigned
  // branch.
  it.each<[string, CborInput, string]>([
    ['0', 0, '00'],
    ['23 in the initial byte', 23, '17'],
    ['24 in one following byte', 24, '1818'],
    ['255', 255, '18ff'],
    ['256 in two bytes', 256, '190100'],
    ['65535', 65535, '19ffff'],
    ['65536 in four bytes', 65536, '1a00010000'],
    ['the largest argument', 4294967295, '1affffffff'],
    ['-1', -1, '20'],
    ['-24', -24, '37'],
    ['-25', -25, '3818'],
    ['the smallest number', -4294967296, '3affffffff'],
    ['negative zero as zero', -0, '00'],
    ['an empty text', '', '60'],
    ['a two-byte character', 'ü', '62c3bc'],
    ['a character outside the basic plane', '𐅑', '64f0908591'],
    ['a lone surrogate as U+FFFD', '\ud800', '63efbfbd'],
    [
      'a text of 24 bytes',
      'abcdefghijklmnopqrstuvwx',
      `7818${toHex(new TextEncoder().encode('abcdefghijklmnopqrstuvwx'))}`,
    ],
    ['bytes', new Uint8Array([1, 2, 3]), '43010203'],
    ['256 bytes', new Uint8Array(256), `590100${'00'.repeat(256)}`],
    ['true, false and null', [true, false, null], '83f5f4f6'],
    ['an empty map', new Map(), 'a0'],
    ['an empty object', {}, 'a0'],
    [
      'a map in insertion order',
      new Map<string, CborInput>([
        ['b', 1],
        ['a', [2]],
      ]),
      'a2616201616181 02',
    ],
    ['an object as a map', { off: 0, data: new Uint8Array([9]) }, 'a2636f666600646461746141 09'],
  ])('writes %s', (_label, value, expected) => {
    expect(toHex(encodeCbor(value))).toBe(expected.replace(/\s+/g, ''));
  });

  // A list that is its own only element. The second visit finds it in the encoder's `path` set and
  // throws; without that set the recursion would go on until the stack ran out.
  const cyclic: CborInput[] = [];
  (cyclic as unknown[]).push(cyclic);
  // Two limits apply in order. 2^53 is beyond the integers a number holds exactly and is invalid,
  // while 2^53 - 1 passes that check and is then too large for four bytes. -4294967297 turns into
  // argument 4294967296, one over the maximum. NaN fails the `>= 0` test, goes down the negative
  // branch and is still NaN there, so the integer check refuses it.
  it.each<[string, unknown, string]>([
    ['4294967296', 4294967296, cborEncodeMessages.tooLarge],
    ['-4294967297', -4294967297, cborEncodeMessages.tooLarge],
    ['2^53 - 1', Number.MAX_SAFE_INTEGER, cborEncodeMessages.tooLarge],
    ['2^53', 2 ** 53, cborEncodeMessages.invalid],
    ['1.5', 1.5, cborEncodeMessages.invalid],
    ['NaN', Number.NaN, cborEncodeMessages.invalid],
    ['Infinity', Number.POSITIVE_INFINITY, cborEncodeMessages.invalid],
    ['a fraction inside a list', [1, -0.5], cborEncodeMessages.invalid],
    ['undefined', undefined, cborEncodeMessages.unsupported],
    ['a bigint', 10n, cborEncodeMessages.unsupported],
    ['a date', new Date(0), cborEncodeMessages.unsupported],
    ['another typed array', new Int8Array(2), cborEncodeMessages.unsupported],
    ['a map with a number key', new Map([[1, 2]]), cborEncodeMessages.unsupported],
    ['a function in an object', { run: () => 1 }, cborEncodeMessages.unsupported],
    ['a list that holds itself', cyclic, cborEncodeMessages.unsupported],
  ])('refuses %s', (_label, value, message) => {
    // The cast lets in values that CborInput forbids. Given an Error, toThrow compares the whole
    // message, whereas a plain string would only have to be contained in it.
    expect(() => encodeCbor(value as CborInput)).toThrow(new Error(message));
  });

  // A container leaves `path` once it is written, so meeting it again as a sibling is no cycle.
  // The result is 82 for the outer list, then 81 01 twice.
  it('writes a shared value twice when it is not a cycle', () => {
    const shared = [1];
    expect(toHex(encodeCbor([shared, shared]))).toBe('82810181 01'.replace(/\s+/g, ''));
  });
});

describe('decodeCbor', () => {
  // Reading is more lenient than writing: 19 00 05 gives 5, although the encoder would write just
  // 05. The malformed texts cover both routes of readText: those of at most 32 bytes start in the
  // ASCII loop and switch to the TextDecoder at the first byte from 0x80 up, while the 40-byte one
  // goes straight to it. 99 1000 announces 4096 items, exactly the limit.
  it.each<[string, string, CborValue]>([
    ['an empty map', 'a0', new Map()],
    ['the largest number', '1affffffff', 4294967295],
    ['the smallest number', '3affffffff', -4294967296],
    ['a longer head than needed', '1900 05', 5],
    ['a byte order mark kept in a text', '64 efbbbf 61', '\ufeffa'],
    ['a malformed sequence as U+FFFD', '63 61 c3 28', 'a\ufffd('],
    ['a stray continuation byte', '62 80 62', '\ufffdb'],
    ['a long malformed text', `7828${'61'.repeat(39)}ff`, `${'a'.repeat(39)}\ufffd`],
    [
      'a map in wire order',
      'a2 6162 01 6161 02',
      new Map([
        ['b', 1],
        ['a', 2],
      ]),
    ],
    ['17 nested lists', `${'81'.repeat(16)}80`, nested(16)],
    ['4096 items', `991000${'f6'.repeat(4096)}`, new Array(4096).fill(null)],
  ])('reads %s', (_label, bytes, expected) => {
    expect(decodeCbor(hex(bytes))).toEqual(expected);
  });

  // toEqual ignores the order of Map entries, so the table above would not notice a reordering.
  // The keys z, a, m are in neither ascending nor descending order, so sorting them would show.
  it('keeps the order of map entries', () => {
    const map = decodeCbor(hex('a3 617a 01 6161 02 616d 03')) as Map<string, CborValue>;
    expect([...map.keys()]).toEqual(['z', 'a', 'm']);
  });

  // Byte 1 is the first payload byte after the head 0x42. Reader.take returns a view of the input,
  // so without the slice in readItem the result would change to 9, 2.
  it('gives bytes that do not share the input buffer', () => {
    const input = hex('42 0102');
    const bytes = decodeCbor(input) as Uint8Array;
    input[1] = 9;
    expect([...bytes]).toEqual([1, 2]);
  });

  // Several rows depend on the order of checks in readItem. The argument is read before the major
  // type is looked at, so f9 00 is truncated while the complete f9 0000 gets as far as the scalar
  // check. The item limit comes before the type check, so a tag numbered 4097 (d9 1001) is
  // reported as a large collection and c0 as an unsupported type. The 4 GB text fails on the count
  // of remaining bytes, before anything is copied.
  it.each<[string, string, string]>([
    ['an empty input', '', cborDecodeMessages.invalid],
    ['a byte after the top item', 'a0 00', cborDecodeMessages.trailing],
    ['an 8-byte argument', '1b 0000000000000001', cborDecodeMessages.length],
    ['an indefinite list', '9f ff', cborDecodeMessages.length],
    ['a break byte', 'ff', cborDecodeMessages.length],
    ['a half float cut short', 'f9 00', cborDecodeMessages.truncated],
    ['a half float', 'f9 0000', cborDecodeMessages.scalar],
    ['undefined', 'f7', cborDecodeMessages.scalar],
    ['a one-byte simple value cut short', 'f8', cborDecodeMessages.truncated],
    ['a one-byte simple value', 'f8 20', cborDecodeMessages.scalar],
    ['18 nested lists', `${'81'.repeat(17)}80`, cborDecodeMessages.invalid],
    ['a list of 4097 before any element', '99 1001', cborDecodeMessages.collection],
    ['a map of 4097 pairs', 'b9 1001', cborDecodeMessages.collection],
    ['a list with too few items', '83 01 02', cborDecodeMessages.invalid],
    ['a map key without its value', 'a1 6161', cborDecodeMessages.invalid],
    ['an integer map key', 'a1 01 02', cborDecodeMessages.map],
    ['a repeated map key', 'a2 6161 01 6161 02', cborDecodeMessages.map],
    ['a byte string key', 'a1 4161 02', cborDecodeMessages.map],
    ['a tag', 'c0 00', cborDecodeMessages.type],
    ['a tag with a large number', 'd9 1001 00', cborDecodeMessages.collection],
    ['a byte string cut short', '42 01', cborDecodeMessages.truncated],
    ['a two-byte argument cut short', '19 01', cborDecodeMessages.truncated],
    ['a text announcing 4 GB', '7a ffffffff 61', cborDecodeMessages.truncated],
  ])('refuses %s', (_label, bytes, message) => {
    expect(() => decodeCbor(hex(bytes))).toThrow(new Error(message));
  });
});

/**
 * One entry of the JSON file. `roundtrip` says whether encoding the value must give back the same
 * `hex`; an entry needs either `decoded` or a byte-string `diagnostic` to be usable here.
 */
interface Vector {
  hex: string;
  roundtrip: boolean;
  decoded?: unknown;
  diagnostic?: string;
}

// Every published example outside the subset, with the refusal it meets first.
const refused: Record<string, string> = {
  '1b000000e8d4a51000': cborDecodeMessages.length,
  '1bffffffffffffffff': cborDecodeMessages.length,
  c249010000000000000000: cborDecodeMessages.type,
  '3bffffffffffffffff': cborDecodeMessages.length,
  c349010000000000000000: cborDecodeMessages.type,
  f90000: cborDecodeMessages.scalar,
  f98000: cborDecodeMessages.scalar,
  f93c00: cborDecodeMessages.scalar,
  fb3ff199999999999a: cborDecodeMessages.length,
  f93e00: cborDecodeMessages.scalar,
  f97bff: cborDecodeMessages.scalar,
  fa47c35000: cborDecodeMessages.scalar,
  fa7f7fffff: cborDecodeMessages.scalar,
  fb7e37e43c8800759c: cborDecodeMessages.length,
  f90001: cborDecodeMessages.scalar,
  f90400: cborDecodeMessages.scalar,
  f9c400: cborDecodeMessages.scalar,
  fbc010666666666666: cborDecodeMessages.length,
  f97c00: cborDecodeMessages.scalar,
  f97e00: cborDecodeMessages.scalar,
  f9fc00: cborDecodeMessages.scalar,
  fa7f800000: cborDecodeMessages.scalar,
  fa7fc00000: cborDecodeMessages.scalar,
  faff800000: cborDecodeMessages.scalar,
  fb7ff0000000000000: cborDecodeMessages.length,
  fb7ff8000000000000: cborDecodeMessages.length,
  fbfff0000000000000: cborDecodeMessages.length,
  f7: cborDecodeMessages.scalar,
  f0: cborDecodeMessages.scalar,
  f818: cborDecodeMessages.scalar,
  f8ff: cborDecodeMessages.scalar,
  c074323031332d30332d32315432303a30343a30305a: cborDecodeMessages.type,
  c11a514b67b0: cborDecodeMessages.type,
  c1fb41d452d9ec200000: cborDecodeMessages.type,
  d74401020304: cborDecodeMessages.type,
  d818456449455446: cborDecodeMessages.type,
  d82076687474703a2f2f7777772e6578616d706c652e636f6d: cborDecodeMessages.type,
  a201020304: cborDecodeMessages.map,
  '5f42010243030405ff': cborDecodeMessages.length,
  '7f657374726561646d696e67ff': cborDecodeMessages.length,
  '9fff': cborDecodeMessages.length,
  '9f018202039f0405ffff': cborDecodeMessages.length,
  '9f01820203820405ff': cborDecodeMessages.length,
  '83018202039f0405ff': cborDecodeMessages.length,
  '83019f0203ff820405': cborDecodeMessages.length,
  '9f0102030405060708090a0b0c0d0e0f101112131415161718181819ff': cborDecodeMessages.length,
  bf61610161629f0203ffff: cborDecodeMessages.length,
  '826161bf61626163ff': cborDecodeMessages.length,
  bf6346756ef563416d7421ff: cborDecodeMessages.length,
};

/** The published value in the codec's model: JSON objects as Maps, h'..' as bytes. */
function expectedValue(vector: Vector): CborValue {
  // JSON has no byte strings, so the diagnostic text is tried first, and only when the whole of it
  // has the form h'..'.
  const bytes = vector.diagnostic?.match(/^h'([0-9a-f]*)'$/);
  if (bytes) return fromHex(bytes[1] as string);
  // Tests for presence, not truth, because null, false and 0 are valid decoded values.
  if (!('decoded' in vector)) throw new Error(`no value for ${vector.hex}`);
  // Arrays and null also have typeof 'object', so arrays are taken first and null is left to the
  // last branch; Object.entries would throw on it.
  const model = (value: unknown): CborValue =>
    Array.isArray(value)
      ? value.map(model)
      : typeof value === 'object' && value !== null
        ? new Map(Object.entries(value).map(([k, v]) => [k, model(v)]))
        : (value as CborValue);
  return model(vector.decoded);
}

describe('published examples', () => {
  const vectors = appendixA as Vector[];
  // An example missing from `refused` is expected to decode, so a new one outside the subset fails
  // until its message is listed.
  const inside = vectors.filter((v) => !(v.hex in refused));
  const outside = vectors.filter((v) => v.hex in refused);

  it.each(inside.map((v) => [v.hex, v] as const))('reads and writes back %s', (_hex, vector) => {
    const value = expectedValue(vector);
    expect(decodeCbor(fromHex(vector.hex))).toEqual(value);
    if (vector.roundtrip) expect(toHex(encodeCbor(value))).toBe(vector.hex);
  });

  it.each(outside.map((v) => [v.hex, refused[v.hex] as string] as const))('refuses %s', (bytes, message) => {
    expect(() => decodeCbor(fromHex(bytes))).toThrow(new Error(message));
  });
});

/**
 * The 'binary' unit yields full code points but no lone surrogates. The encoder would replace
 * those with U+FFFD, and the text would not read back equal.
 */
const key = fc.string({ unit: 'binary', maxLength: 8 });
/**
 * The generator stays within what the codec accepts: integers end at the four-byte limits on both
 * sides, and a depth of 6 is well under CBOR_MAX_DEPTH.
 */
const { value: cborValue } = fc.letrec<{ value: CborValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', maxDepth: 6 },
    fc.integer({ min: -4294967296, max: 4294967295 }),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.uint8Array({ maxLength: 40 }),
    fc.constantFrom(true, false, null),
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .uniqueArray(fc.tuple(key, tie('value')), { maxLength: 5, selector: ([k]) => k })
      .map((entries) => new Map(entries)),
  ),
}));

const decoderMessages = new Set<string>(Object.values(cborDecodeMessages));

/**
 * A false return fails the property. The encoder runs inside the same try, and its messages are
 * not in the decoder's set, so a decoded value that cannot be written counts as a failure, as does
 * a stray RangeError.
 */
function decodesOrRefuses(bytes: Uint8Array): boolean {
  try {
    const value = decodeCbor(bytes);
    // Whatever decodes must be a value the encoder can write again.
    encodeCbor(value);
    return true;
  } catch (error) {
    return error instanceof Error && decoderMessages.has(error.message);
  }
}

describe('codec properties', () => {
  it('reads back every value it writes, entries in order', () => {
    fc.assert(
      fc.property(cborValue, (value) => {
        const bytes = encodeCbor(value);
        const decoded = decodeCbor(bytes);
        expect(decoded).toEqual(value);
        // Comparing bytes as well catches a change in entry order, which toEqual on Maps lets
        // through.
        expect(toHex(encodeCbor(decoded))).toBe(toHex(bytes));
      }),
    );
  });

  it('reads arbitrary bytes or refuses them with one of its messages', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => decodesOrRefuses(bytes)));
  });

  it('reads damaged encodings or refuses them with one of its messages', () => {
    const damaged = fc
      .tuple(cborValue, fc.nat(), fc.integer({ min: 0, max: 255 }), fc.boolean())
      .map(([value, at, byte, cut]) => {
        const bytes = encodeCbor(value);
        // Each encoding has at least its head byte, so the remainder is defined; with 3 bytes, 7
        // gives index 1. A cut at index 0 leaves an empty input, which the decoder refuses as
        // invalid.
        const index = at % bytes.length;
        if (cut) return bytes.slice(0, index);
        bytes[index] = byte;
        return bytes;
      });
    fc.assert(fc.property(damaged, (bytes) => decodesOrRefuses(bytes)));
  });
});
