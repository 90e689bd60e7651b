/*
 * Builds signed images with the simulator's builder and checks both the hash that readMcubootImage
 * returns and the message with which it refuses a bad image. One table varies the TLV entries
 * before the image is built; the other damages the bytes of a finished image, using patched to
 * overwrite a field and tlvStart to find where the TLV area begins.
 */
import { buildMcubootImage, type ImageOptions, signedEntries, tlv } from '../../sim/smp';
import { MCUBOOT_TLV, mcubootMessages, readMcubootImage } from './mcuboot';

const { sha256, ed25519, keyHash } = MCUBOOT_TLV;
const IMAGE_SIZE_FIELD = 12;

/**
 * The options are spread last, so a case can override the 40-byte body. The small image also
 * matters below: its length fits a 16-bit TLV length field without being cut to the low bits.
 */
async function image(options: ImageOptions = {}) {
  return buildMcubootImage({ bodySize: 40, ...options });
}

/** The image with a little-endian field rewritten. */
function patched(bytes: Uint8Array, at: number, value: number, width: 1 | 2 | 4): Uint8Array {
  // slice gives the copy a buffer of its own that starts at byte 0, so the view needs no
  // byteOffset and the source image stays intact.
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  if (width === 1) view.setUint8(at, value);
  else if (width === 2) view.setUint16(at, value, true);
  else view.setUint32(at, value, true);
  return copy;
}

/**
 * Adds header size, image size and protected size, as the reader does: 32 + 40 + 0 would give 72.
 * It has to run on the undamaged image, because a patched size field would move the result.
 */
const tlvStart = (bytes: Uint8Array) => {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  return view.getUint16(8, true) + view.getUint32(12, true) + view.getUint16(10, true);
};

describe('readMcubootImage', () => {
  it('gives the hash entry of a signed image', async () => {
    const { image: bytes, bootHash } = await image();
    expect(readMcubootImage(bytes)).toEqual(bootHash);
  });

  it('reads the second TLV area when the image carries protected entries', async () => {
    // The protected area comes first and holds a hash entry of its own, filled with 0x11. The
    // reader must add the protected size to its start offset and return the hash from the area
    // behind it.
    const { image: bytes, bootHash } = await image({
      protectedEntries: [tlv(sha256, 32, 0x11), tlv(0x50, 4)],
    });
    expect(readMcubootImage(bytes)).toEqual(bootHash);
    expect(readMcubootImage(bytes)).not.toEqual(new Uint8Array(32).fill(0x11));
  });

  it('skips entries of other types', async () => {
    // Unknown types stand before and after the needed entries. The walk steps over 4 + 7 = 11
    // bytes for the first; the last has no value, so exactly its 4-byte head remains, which must
    // not count as truncated.
    const { image: bytes, bootHash } = await image({
      entries: (h) => [tlv(0x40, 7), ...signedEntries(h), tlv(0x22, 0)],
    });
    expect(readMcubootImage(bytes)).toEqual(bootHash);
  });

  // A wrong length or a second hash throws inside the walk, at the entry itself. A missing entry
  // shows up after the walk, when the reader checks that hash, signature and key were all found;
  // with no entries the loop never runs.
  it.each<[string, (h: Uint8Array) => ReturnType<typeof signedEntries>, string]>([
    [
      'a signature of 63 bytes',
      () => [tlv(sha256, 32), tlv(keyHash, 32), tlv(ed25519, 63)],
      mcubootMessages.signature,
    ],
    [
      'a key hash of 31 bytes',
      (h) => [...signedEntries(h).slice(0, 2), tlv(keyHash, 31)],
      mcubootMessages.keyIdentity,
    ],
    [
      'an image hash of 33 bytes',
      () => [tlv(sha256, 33), tlv(keyHash, 32), tlv(ed25519, 64)],
      mcubootMessages.hash,
    ],
    ['two image hashes', (h) => [...signedEntries(h), tlv(sha256, 32)], mcubootMessages.hash],
    [
      'no key hash',
      (h) => signedEntries(h).filter((e) => e.type !== keyHash),
      mcubootMessages.identityMissing,
    ],
    [
      'no signature',
      (h) => signedEntries(h).filter((e) => e.type !== ed25519),
      mcubootMessages.identityMissing,
    ],
    [
      'no image hash',
      (h) => signedEntries(h).filter((e) => e.type !== sha256),
      mcubootMessages.identityMissing,
    ],
    ['no entries', () => [], mcubootMessages.identityMissing],
  ])('refuses an image with %s', async (_label, entries, message) => {
    const { image: bytes } = await image({ entries });
    expect(() => readMcubootImage(bytes)).toThrow(new Error(message));
  });

  // The size cases sit at the edges of the reader's checks. An area length of 4 + 2 leaves 2 bytes
  // where an entry head needs 4, and 4 + 4 + 31 = 39 is one short of the 40 that a 32-byte value
  // needs. An image size equal to the file length puts the TLV start past the end, which must give
  // the message and not a DataView RangeError.
  it.each<[string, (bytes: Uint8Array) => Uint8Array, string]>([
    ['31 bytes with the magic', (b) => b.slice(0, 31), mcubootMessages.notSigned],
    ['a wrong image magic', (b) => patched(b, 0, 0x96f3b83c, 4), mcubootMessages.notSigned],
    [
      'an image size past the file',
      (b) => patched(b, IMAGE_SIZE_FIELD, b.length, 4),
      mcubootMessages.missing,
    ],
    ['a TLV area cut after its magic', (b) => b.slice(0, tlvStart(b) + 3), mcubootMessages.missing],
    [
      'the protected magic where the TLV area starts',
      (b) => patched(b, tlvStart(b), 0x6908, 2),
      mcubootMessages.missing,
    ],
    [
      'a TLV length below its own four bytes',
      (b) => patched(b, tlvStart(b) + 2, 3, 2),
      mcubootMessages.invalid,
    ],
    ['a TLV length past the file', (b) => patched(b, tlvStart(b) + 2, b.length, 2), mcubootMessages.invalid],
    [
      'an entry head cut by the area end',
      (b) => patched(b, tlvStart(b) + 2, 4 + 2, 2),
      mcubootMessages.truncated,
    ],
    [
      'an entry value past the area end',
      (b) => patched(b, tlvStart(b) + 2, 4 + 4 + 31, 2),
      mcubootMessages.truncated,
    ],
    [
      'an entry length past the area end',
      (b) => patched(b, tlvStart(b) + 4 + 2, 0xffff, 2),
      mcubootMessages.truncated,
    ],
  ])('refuses %s', async (_label, damage, message) => {
    const { image: bytes } = await image();
    expect(() => readMcubootImage(damage(bytes))).toThrow(new Error(message));
  });
});
