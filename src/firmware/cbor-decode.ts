// The decoder of the CBOR subset. A counter's bytes are hostile until proven otherwise, so the
// decoder bounds nesting, collection sizes and argument widths and fails at the first fault.
import { ARG, type CborValue, MT } from './cbor-encode';

export const cborDecodeMessages = {
  invalid: 'Invalid SMP CBOR.',
  truncated: 'Truncated CBOR.',
  length: 'Unsupported CBOR length.',
  scalar: 'Unsupported CBOR scalar.',
  collection: 'SMP collection too large.',
  map: 'Invalid CBOR map.',
  type: 'Unsupported CBOR type.',
  trailing: 'Trailing SMP data.',
} as const;

/** Items may nest this many levels below the top item. */
export const CBOR_MAX_DEPTH = 16;
/** Most items of a list, or pairs of a map. */
export const CBOR_MAX_ITEMS = 4096;

const SIMPLE = { false: 20, true: 21, null: 22 } as const;
const SHORT_ASCII = 32;
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

class Reader {
  at = 0;
  constructor(readonly bytes: Uint8Array) {}

  argument(info: number): number {
    if (info < ARG.oneByte) return info;
    if (info > ARG.fourBytes) throw new Error(cborDecodeMessages.length);
    const width = 1 << (info - ARG.oneByte);
    if (this.bytes.length - this.at < width) throw new Error(cborDecodeMessages.truncated);
    let value = 0;
    for (let i = 0; i < width; i += 1) value = value * 256 + (this.bytes[this.at++] as number);
    return value;
  }

  take(size: number): Uint8Array {
    if (this.bytes.length - this.at < size) throw new Error(cborDecodeMessages.truncated);
    const start = this.at;
    this.at += size;
    return this.bytes.subarray(start, this.at);
  }
}

function readText(bytes: Uint8Array): string {
  if (bytes.length <= SHORT_ASCII) {
    let text = '';
    for (const byte of bytes) {
      if (byte >= 0x80) return utf8.decode(bytes);
      text += String.fromCharCode(byte);
    }
    return text;
  }
  return utf8.decode(bytes);
}

function readScalar(info: number): CborValue {
  if (info === SIMPLE.false) return false;
  if (info === SIMPLE.true) return true;
  if (info === SIMPLE.null) return null;
  throw new Error(cborDecodeMessages.scalar);
}

function readMap(reader: Reader, count: number, level: number): Map<string, CborValue> {
  const map = new Map<string, CborValue>();
  for (let i = 0; i < count; i += 1) {
    const key = readItem(reader, level + 1);
    if (typeof key !== 'string' || map.has(key)) throw new Error(cborDecodeMessages.map);
    map.set(key, readItem(reader, level + 1));
  }
  return map;
}

function readItem(reader: Reader, level: number): CborValue {
  if (level > CBOR_MAX_DEPTH || reader.at >= reader.bytes.length) throw new Error(cborDecodeMessages.invalid);
  const initial = reader.bytes[reader.at++] as number;
  const major = initial >> 5;
  const argument = reader.argument(initial & 0x1f);
  switch (major) {
    case MT.unsigned:
      return argument;
    case MT.negative:
      return -1 - argument;
    case MT.simple:
      return readScalar(initial & 0x1f);
    case MT.bytes:
      return reader.take(argument).slice();
    case MT.text:
      return readText(reader.take(argument));
  }
  // A count is checked before any element is read, so a hostile head cannot make us allocate.
  if (argument > CBOR_MAX_ITEMS) throw new Error(cborDecodeMessages.collection);
  if (major === MT.list) {
    const list: CborValue[] = [];
    for (let i = 0; i < argument; i += 1) list.push(readItem(reader, level + 1));
    return list;
  }
  if (major === MT.map) return readMap(reader, argument, level);
  throw new Error(cborDecodeMessages.type);
}

/** The one value the bytes hold; fails with one message and returns nothing partial. */
export function decodeCbor(bytes: Uint8Array): CborValue {
  const reader = new Reader(bytes);
  const value = readItem(reader, 0);
  if (reader.at !== bytes.length) throw new Error(cborDecodeMessages.trailing);
  return value;
}
