// The numbered, encrypted envelope every command and its reply travel in: `seq` and a base64
// `box` of the 12-byte IV, then the AES-GCM ciphertext with its 16-byte tag.
import { fromBase64, isRecord, toBase64 } from '../../core';
import type { ReplyObject } from './line-transport';
import { linkMessages } from './messages';
import { utf8Bytes } from './text-bytes';

export const IV_BYTES = 12;
export const TAG_BYTES = 16;
/** The shortest box that can hold an IV and a tag. */
export const MIN_BOX_BYTES = IV_BYTES + TAG_BYTES;
/**
 * IVs are drawn from the system's random source this many at a time: a draw costs about the same
 * for one IV as for all of them. Each IV is copied out once and its bytes never serve again.
 */
export const IVS_PER_DRAW = 64;

/** The drawn random bytes, and where the next IV begins in them: drawn afresh once used up. */
const ivPool = { bytes: new Uint8Array(IV_BYTES * IVS_PER_DRAW), next: IV_BYTES * IVS_PER_DRAW };

/** A fresh random IV for one box. */
export function nextIv(): Uint8Array<ArrayBuffer> {
  const pool = ivPool;
  if (pool.next >= pool.bytes.length) {
    crypto.getRandomValues(pool.bytes);
    pool.next = 0;
  }
  const iv = pool.bytes.slice(pool.next, pool.next + IV_BYTES);
  pool.next += IV_BYTES;
  return iv;
}

export interface Envelope {
  seq: number;
  box: string;
}

// Decoding a whole reply at once keeps no state between calls, so one decoder serves them all.
const replyDecoder = new TextDecoder('utf-8', { fatal: true });

/** The additional data binds each box to its number and its direction. */
export const requestData = (seq: number) => utf8Bytes(`request:${seq}`);
export const responseData = (seq: number) => utf8Bytes(`response:${seq}`);

export async function sealRequest(key: CryptoKey, seq: number, command: object): Promise<Envelope> {
  const iv = nextIv();
  const plaintext = utf8Bytes(JSON.stringify(command));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: requestData(seq) },
    key,
    plaintext,
  );
  const box = new Uint8Array(IV_BYTES + sealed.byteLength);
  box.set(iv);
  box.set(new Uint8Array(sealed), IV_BYTES);
  return { seq, box: toBase64(box) };
}

function boxBytes(box: unknown): Uint8Array<ArrayBuffer> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    if (typeof box !== 'string') throw new Error(linkMessages.invalidEncrypted);
    bytes = fromBase64(box);
  } catch {
    throw new Error(linkMessages.invalidEncrypted);
  }
  if (bytes.length < MIN_BOX_BYTES) throw new Error(linkMessages.invalidEncrypted);
  return bytes;
}

/** Opens the reply to envelope `seq`; a reply numbered otherwise is refused before decrypting. */
export async function openReply(key: CryptoKey, seq: number, reply: ReplyObject): Promise<ReplyObject> {
  if (reply.seq !== seq) throw new Error(linkMessages.unexpectedSequence);
  const bytes = boxBytes(reply.box);
  let plaintext: ArrayBuffer;
  try {
    plaintext = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: responseData(seq) },
      key,
      bytes.subarray(IV_BYTES),
    );
  } catch {
    throw new Error(linkMessages.invalidEncrypted);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(replyDecoder.decode(plaintext));
  } catch {
    throw new Error(linkMessages.invalidReply);
  }
  if (!isRecord(parsed)) throw new Error(linkMessages.invalidReply);
  return parsed;
}
