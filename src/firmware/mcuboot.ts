// The parts of a signed MCUboot image that the app reads: the image magic, the TLV area behind
// the image, and the hash, key and signature entries the bootloader needs. The bootloader itself
// checks the hash and signature against the image content.

export const mcubootMessages = {
  notSigned: 'This is not a signed MCUboot image.',
  missing: 'MCUboot image metadata is missing.',
  invalid: 'Invalid MCUboot image metadata.',
  truncated: 'Truncated MCUboot metadata.',
  signature: 'Invalid MCUboot Ed25519 signature metadata.',
  keyIdentity: 'Invalid MCUboot key identity.',
  hash: 'Invalid MCUboot image hash.',
  identityMissing: 'Signed MCUboot identity metadata is missing.',
} as const;

export const MCUBOOT_IMAGE_MAGIC = 0x96f3b83d;
/** Magic of the unprotected TLV area; the protected one (0x6908) before it is skipped. */
export const MCUBOOT_TLV_INFO_MAGIC = 0x6907;
export const MCUBOOT_MIN_LENGTH = 32;
export const MCUBOOT_HEADER = { magic: 0, headerSize: 8, protectedSize: 10, imageSize: 12 } as const;
export const MCUBOOT_TLV = { sha256: 0x10, ed25519: 0x24, keyHash: 0x01 } as const;
export const MCUBOOT_TLV_LENGTH = { sha256: 32, ed25519: 64, keyHash: 32 } as const;
const TLV_HEAD = 4;

interface Found {
  hash: Uint8Array | null;
  signature: boolean;
  key: boolean;
}

function checkEntry(found: Found, type: number, value: Uint8Array): void {
  if (type === MCUBOOT_TLV.ed25519) {
    if (value.length !== MCUBOOT_TLV_LENGTH.ed25519) throw new Error(mcubootMessages.signature);
    found.signature = true;
  } else if (type === MCUBOOT_TLV.keyHash) {
    if (value.length !== MCUBOOT_TLV_LENGTH.keyHash) throw new Error(mcubootMessages.keyIdentity);
    found.key = true;
  } else if (type === MCUBOOT_TLV.sha256) {
    if (value.length !== MCUBOOT_TLV_LENGTH.sha256 || found.hash) throw new Error(mcubootMessages.hash);
    found.hash = value.slice();
  }
}

function walkEntries(image: DataView, bytes: Uint8Array, start: number, end: number): Found {
  const found: Found = { hash: null, signature: false, key: false };
  let at = start;
  while (at < end) {
    if (end - at < TLV_HEAD) throw new Error(mcubootMessages.truncated);
    const type = image.getUint8(at);
    const length = image.getUint16(at + 2, true);
    if (at + TLV_HEAD + length > end) throw new Error(mcubootMessages.truncated);
    checkEntry(found, type, bytes.subarray(at + TLV_HEAD, at + TLV_HEAD + length));
    at += TLV_HEAD + length;
  }
  return found;
}

/** The boot hash of a signed MCUboot image (its SHA-256 entry), which the bootloader reports for it. */
export function readMcubootImage(image: Uint8Array): Uint8Array {
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  if (image.length < MCUBOOT_MIN_LENGTH || view.getUint32(MCUBOOT_HEADER.magic, true) !== MCUBOOT_IMAGE_MAGIC)
    throw new Error(mcubootMessages.notSigned);
  const tlv =
    view.getUint16(MCUBOOT_HEADER.headerSize, true) +
    view.getUint32(MCUBOOT_HEADER.imageSize, true) +
    view.getUint16(MCUBOOT_HEADER.protectedSize, true);
  if (tlv + TLV_HEAD > image.length || view.getUint16(tlv, true) !== MCUBOOT_TLV_INFO_MAGIC)
    throw new Error(mcubootMessages.missing);
  const end = tlv + view.getUint16(tlv + 2, true);
  if (end > image.length || end < tlv + TLV_HEAD) throw new Error(mcubootMessages.invalid);
  const found = walkEntries(view, image, tlv + TLV_HEAD, end);
  if (!found.hash || !found.signature || !found.key) throw new Error(mcubootMessages.identityMissing);
  return found.hash;
}
