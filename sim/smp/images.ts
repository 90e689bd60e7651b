// Builds MCUboot images for tests and the demo: a 32-byte header, the image body, an optional
// protected TLV area, and the TLV area with the hash, key and signature entries.
import { MCUBOOT_IMAGE_MAGIC, MCUBOOT_TLV, MCUBOOT_TLV_INFO_MAGIC } from '../../src/firmware';

export const MCUBOOT_HEADER_SIZE = 32;
export const MCUBOOT_PROTECTED_TLV_MAGIC = 0x6908;
const TLV_HEAD = 4;

export interface TlvEntry {
  type: number;
  value: Uint8Array;
}

export interface ImageOptions {
  /** Length of the image body; default 300. */
  bodySize?: number;
  /** The version in the header, as major, minor and revision. */
  version?: [number, number, number];
  /** Entries of a protected TLV area between the body and the TLV area; none by default. */
  protectedEntries?: TlvEntry[];
  /** Entries of the TLV area; default the image hash, key hash and signature. */
  entries?: (bootHash: Uint8Array) => TlvEntry[];
}

export interface BuiltImage {
  image: Uint8Array;
  /** The SHA-256 of header, body and protected area: the image's boot hash. */
  bootHash: Uint8Array;
}

/** An entry of `length` bytes filled with `fill`. */
export function tlv(type: number, length: number, fill = type): TlvEntry {
  return { type, value: new Uint8Array(length).fill(fill) };
}

/** The three entries a signed image carries; the signature is filler the bootloader sim does not check. */
export function signedEntries(bootHash: Uint8Array): TlvEntry[] {
  return [
    { type: MCUBOOT_TLV.sha256, value: bootHash },
    tlv(MCUBOOT_TLV.keyHash, 32, 0x4b),
    tlv(MCUBOOT_TLV.ed25519, 64, 0x5e),
  ];
}

/** A TLV area: its magic, its total length (these four bytes included) and the entries. */
export function tlvArea(magic: number, entries: TlvEntry[]): Uint8Array {
  const length = entries.reduce((sum, entry) => sum + TLV_HEAD + entry.value.length, TLV_HEAD);
  const area = new Uint8Array(length);
  const view = new DataView(area.buffer);
  view.setUint16(0, magic, true);
  view.setUint16(2, length, true);
  let at = TLV_HEAD;
  for (const entry of entries) {
    view.setUint8(at, entry.type);
    view.setUint16(at + 2, entry.value.length, true);
    area.set(entry.value, at + TLV_HEAD);
    at += TLV_HEAD + entry.value.length;
  }
  return area;
}

function header(bodySize: number, protectedSize: number, version: [number, number, number]): Uint8Array {
  const bytes = new Uint8Array(MCUBOOT_HEADER_SIZE);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, MCUBOOT_IMAGE_MAGIC, true);
  view.setUint16(8, MCUBOOT_HEADER_SIZE, true);
  view.setUint16(10, protectedSize, true);
  view.setUint32(12, bodySize, true);
  view.setUint8(20, version[0]);
  view.setUint8(21, version[1]);
  view.setUint16(22, version[2], true);
  return bytes;
}

function concat(parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export async function buildMcubootImage(options: ImageOptions = {}): Promise<BuiltImage> {
  const bodySize = options.bodySize ?? 300;
  const body = new Uint8Array(bodySize).map((_, i) => (i * 31 + 7) & 0xff);
  const protectedArea = options.protectedEntries
    ? tlvArea(MCUBOOT_PROTECTED_TLV_MAGIC, options.protectedEntries)
    : new Uint8Array(0);
  const signedPart = concat([
    header(bodySize, protectedArea.length, options.version ?? [1, 3, 0]),
    body,
    protectedArea,
  ]);
  const bootHash = new Uint8Array(await crypto.subtle.digest('SHA-256', signedPart));
  const entries = (options.entries ?? signedEntries)(bootHash);
  return { image: concat([signedPart, tlvArea(MCUBOOT_TLV_INFO_MAGIC, entries)]), bootHash };
}
