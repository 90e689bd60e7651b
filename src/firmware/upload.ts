// Image upload in acknowledged chunks, the test-boot mark, and finding the running image.
import type { CborValue } from './cbor-encode';
import type { FirmwarePackage } from './manifest';
import { SMP_COMMAND, SMP_GROUP, SMP_OP } from './smp-frame';

/**
 * Bytes of image data in one request, not counting the CBOR keys and frame around them.
 */
export const UPLOAD_CHUNK_SIZE = 128;
export const UPLOAD_IMAGE_INDEX = 0;
export const INVALID_ACKNOWLEDGEMENT = 'Invalid firmware upload acknowledgement.';

type Request = (
  op: number,
  group: number,
  command: number,
  payload: Map<string, CborValue>,
) => Promise<Map<string, CborValue>>;

/**
 * Offset 0 doubles as the sign of a new upload, so the total length, hash and image index travel
 * only there.
 */
function chunkPayload(firmware: FirmwarePackage, offset: number, chunk: Uint8Array): Map<string, CborValue> {
  const payload = new Map<string, CborValue>([
    ['off', offset],
    ['data', chunk],
  ]);
  if (offset === 0) {
    payload.set('len', firmware.image.length);
    payload.set('sha', firmware.hash);
    payload.set('image', UPLOAD_IMAGE_INDEX);
  }
  return payload;
}

/**
 * The offset the bootloader acknowledges. The first answer may jump ahead to any point of the
 * image (it already holds that part); later ones may not pass the end of the chunk just sent.
 */
function acknowledged(response: Map<string, CborValue>, offset: number, sent: number, total: number): number {
  const off = response.get('off');
  // Requiring progress keeps the upload loop from running forever. At offset 640 with 128 bytes
  // sent, 641 to 768 is accepted; a partial acknowledgement is fine, as the next chunk starts
  // there.
  const valid =
    typeof off === 'number' &&
    Number.isInteger(off) &&
    off > offset &&
    off <= total &&
    (offset === 0 || off <= offset + sent);
  if (!valid) throw new Error(INVALID_ACKNOWLEDGEMENT);
  return off;
}

/**
 * Sends one chunk at a time and waits for its answer. A rejected request, a refused offset or a
 * throwing onProgress leaves the loop before the mark is sent.
 */
export async function uploadImage(
  request: Request,
  firmware: FirmwarePackage,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const { image } = firmware;
  let offset = 0;
  while (offset < image.length) {
    const chunk = image.subarray(offset, offset + UPLOAD_CHUNK_SIZE);
    const response = await request(
      SMP_OP.write,
      SMP_GROUP.image,
      SMP_COMMAND.upload,
      chunkPayload(firmware, offset, chunk),
    );
    // Taken from the answer rather than from the chunk length, which is what lets an interrupted
    // upload resume.
    offset = acknowledged(response, offset, chunk.length, image.length);
    onProgress(offset / image.length);
  }
  // Uses bootHash, while the first chunk announced `hash`; findActiveImage looks for bootHash too.
  const mark = new Map<string, CborValue>([
    ['hash', firmware.bootHash],
    ['confirm', false],
  ]);
  await request(SMP_OP.write, SMP_GROUP.image, SMP_COMMAND.imageState, mark);
}

/**
 * Without the length test, a 31-byte hash equal to the first 31 bytes of b would match.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

export async function findActiveImage(
  request: Request,
  bootHash: Uint8Array,
): Promise<Map<string, CborValue> | null> {
  const response = await request(SMP_OP.read, SMP_GROUP.image, SMP_COMMAND.imageState, new Map());
  const images = response.get('images');
  if (!Array.isArray(images)) return null;
  for (const entry of images) {
    // Malformed and inactive entries are skipped, so one bad entry does not hide a good one after
    // it.
    if (!(entry instanceof Map) || entry.get('active') !== true) continue;
    const hash = entry.get('hash');
    if (hash instanceof Uint8Array && sameBytes(hash, bootHash)) return entry;
  }
  return null;
}
