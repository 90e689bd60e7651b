// The encoder of the small CBOR subset that SMP payloads use: definite lengths, shortest heads,
// arguments of at most four bytes, text-keyed maps, true, false and null.

/** A value the codec carries; decoding always gives Maps, which keep the order of their entries. */
export type CborValue = Uint8Array | string | number | boolean | null | CborValue[] | Map<string, CborValue>;

/** What the encoder takes: the same values, with plain objects accepted as maps. */
export type CborInput =
  | Uint8Array
  | string
  | number
  | boolean
  | null
  | readonly CborInput[]
  | ReadonlyMap<string, CborInput>
  | { readonly [key: string]: CborInput };

export const cborEncodeMessages = {
  unsupported: 'Unsupported CBOR value.',
  invalid: 'Invalid CBOR value.',
  tooLarge: 'CBOR value too large.',
} as const;

/** Major types in the top three bits of an initial byte. */
export const MT = {
  unsigned: 0,
  negative: 1,
  bytes: 2,
  text: 3,
  list: 4,
  map: 5,
  tag: 6,
  simple: 7,
} as const;

/** The initial bytes of the three scalars in the subset. */
export const SCALAR = { false: 0xf4, true: 0xf5, null: 0xf6 } as const;

/** Additional information values that announce a 1-, 2- or 4-byte argument. */
export const ARG = { oneByte: 24, twoBytes: 25, fourBytes: 26 } as const;

const INLINE_LIMIT = 24;
const ONE_BYTE_LIMIT = 0x100;
const TWO_BYTE_LIMIT = 0x10000;
const FOUR_BYTE_MAX = 0xffffffff;
const INITIAL_CAPACITY = 256;

class Writer {
  bytes = new Uint8Array(INITIAL_CAPACITY);
  length = 0;

  reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    let capacity = this.bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  byte(value: number): void {
    this.reserve(1);
    this.bytes[this.length++] = value;
  }

  head(major: number, argument: number): void {
    if (!Number.isInteger(argument) || argument < 0 || argument > Number.MAX_SAFE_INTEGER)
      throw new Error(cborEncodeMessages.invalid);
    if (argument > FOUR_BYTE_MAX) throw new Error(cborEncodeMessages.tooLarge);
    const top = major << 5;
    this.reserve(5);
    const b = this.bytes;
    let at = this.length;
    if (argument < INLINE_LIMIT) b[at++] = top | argument;
    else if (argument < ONE_BYTE_LIMIT) {
      b[at++] = top | ARG.oneByte;
      b[at++] = argument;
    } else if (argument < TWO_BYTE_LIMIT) {
      b[at++] = top | ARG.twoBytes;
      b[at++] = argument >>> 8;
      b[at++] = argument & 0xff;
    } else {
      b[at++] = top | ARG.fourBytes;
      b[at++] = argument >>> 24;
      b[at++] = (argument >>> 16) & 0xff;
      b[at++] = (argument >>> 8) & 0xff;
      b[at++] = argument & 0xff;
    }
    this.length = at;
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  text(value: string): void {
    const size = utf8Length(value);
    this.head(MT.text, size);
    this.reserve(size);
    this.length = writeUtf8(value, this.bytes, this.length);
  }
}

const REPLACEMENT = 0xfffd;

/** The code point at i, with a lone surrogate read as U+FFFD. */
function codePointAt(value: string, i: number): number {
  const unit = value.charCodeAt(i);
  if (unit < 0xd800 || unit > 0xdfff) return unit;
  if (unit <= 0xdbff && i + 1 < value.length) {
    const low = value.charCodeAt(i + 1);
    if (low >= 0xdc00 && low <= 0xdfff) return 0x10000 + ((unit - 0xd800) << 10) + (low - 0xdc00);
  }
  return REPLACEMENT;
}

function utf8Length(value: string): number {
  let size = 0;
  for (let i = 0; i < value.length; i += 1) {
    const point = codePointAt(value, i);
    if (point < 0x80) size += 1;
    else if (point < 0x800) size += 2;
    else if (point < 0x10000) size += 3;
    else {
      size += 4;
      i += 1;
    }
  }
  return size;
}

function writeUtf8(value: string, out: Uint8Array, start: number): number {
  let at = start;
  for (let i = 0; i < value.length; i += 1) {
    const point = codePointAt(value, i);
    if (point < 0x80) out[at++] = point;
    else if (point < 0x800) {
      out[at++] = 0xc0 | (point >> 6);
      out[at++] = 0x80 | (point & 0x3f);
    } else if (point < 0x10000) {
      out[at++] = 0xe0 | (point >> 12);
      out[at++] = 0x80 | ((point >> 6) & 0x3f);
      out[at++] = 0x80 | (point & 0x3f);
    } else {
      out[at++] = 0xf0 | (point >> 18);
      out[at++] = 0x80 | ((point >> 12) & 0x3f);
      out[at++] = 0x80 | ((point >> 6) & 0x3f);
      out[at++] = 0x80 | (point & 0x3f);
      i += 1;
    }
  }
  return at;
}

function isPlainObject(value: object): value is { readonly [key: string]: CborInput } {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function writeEntries(out: Writer, entries: [unknown, CborInput][], path: Set<object>): void {
  out.head(MT.map, entries.length);
  for (const [key, item] of entries) {
    if (typeof key !== 'string') throw new Error(cborEncodeMessages.unsupported);
    out.text(key);
    writeValue(out, item, path);
  }
}

/** Writes a list or a map; `path` holds the containers being written, so a cycle is refused. */
function writeContainer(out: Writer, value: object, path: Set<object>): void {
  if (path.has(value)) throw new Error(cborEncodeMessages.unsupported);
  path.add(value);
  if (Array.isArray(value)) {
    out.head(MT.list, value.length);
    for (const item of value as readonly CborInput[]) writeValue(out, item, path);
  } else if (value instanceof Map) writeEntries(out, [...value.entries()], path);
  else if (isPlainObject(value)) writeEntries(out, Object.entries(value), path);
  else throw new Error(cborEncodeMessages.unsupported);
  path.delete(value);
}

function writeValue(out: Writer, value: unknown, path: Set<object>): void {
  if (typeof value === 'number') {
    if (value >= 0) out.head(MT.unsigned, value);
    else out.head(MT.negative, -1 - value);
  } else if (typeof value === 'string') out.text(value);
  else if (value === true) out.byte(SCALAR.true);
  else if (value === false) out.byte(SCALAR.false);
  else if (value === null) out.byte(SCALAR.null);
  else if (value instanceof Uint8Array) {
    out.head(MT.bytes, value.length);
    out.raw(value);
  } else if (typeof value === 'object') writeContainer(out, value, path);
  else throw new Error(cborEncodeMessages.unsupported);
}

/** The CBOR bytes of a value; fails with one message on anything outside the subset. */
export function encodeCbor(value: CborInput): Uint8Array {
  const out = new Writer();
  writeValue(out, value, new Set());
  return out.bytes.slice(0, out.length);
}
