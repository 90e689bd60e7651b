// The counter's side of the cryptography, written apart from the app's so that each side checks
// the other: the proofs, the HKDF of the connection key and the reply boxes.
import { fromBase64, fromHex, toBase64, toHex } from '../../src/core';

const encoder = new TextEncoder();
export const PROTOCOL = 'zt540-ovan-v1';
const IV_BYTES = 12;
const TAG_BYTES = 16;

function buffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes);
}

async function hmacKey(keyHex: string): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', buffer(fromHex(keyHex)), { name: 'HMAC', hash: 'SHA-256' }, false, [
    'sign',
    'verify',
  ]);
}

export function proofMessage(challenge: string, nonce: string): string {
  return `${PROTOCOL}:${challenge}:${nonce}`;
}

/** Whether the app's proof is the HMAC of M under the setup key. */
export async function appProofValid(keyHex: string, message: string, proofHex: string): Promise<boolean> {
  return crypto.subtle.verify(
    'HMAC',
    await hmacKey(keyHex),
    buffer(fromHex(proofHex)),
    encoder.encode(message),
  );
}

/** The counter's proof: the HMAC of "server:" + M. */
export async function counterProof(keyHex: string, message: string): Promise<string> {
  const mac = await crypto.subtle.sign('HMAC', await hmacKey(keyHex), encoder.encode(`server:${message}`));
  return toHex(new Uint8Array(mac));
}

export async function connectionKey(keyHex: string, challenge: string, nonce: string): Promise<CryptoKey> {
  const base = await crypto.subtle.importKey('raw', buffer(fromHex(keyHex)), 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: buffer(fromHex(challenge)),
      info: encoder.encode(`${PROTOCOL}:${nonce}`),
    },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** Opens a request box; null when it is not one sealed for this number. */
export async function openRequest(key: CryptoKey, seq: number, box: string): Promise<unknown> {
  try {
    const bytes = buffer(fromBase64(box));
    if (bytes.length < IV_BYTES + TAG_BYTES) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(`request:${seq}`) },
      key,
      bytes.subarray(IV_BYTES),
    );
    return JSON.parse(new TextDecoder().decode(plain));
  } catch {
    return null;
  }
}

export async function sealReply(key: CryptoKey, seq: number, reply: object): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(`response:${seq}`) },
    key,
    encoder.encode(JSON.stringify(reply)),
  );
  const box = new Uint8Array(IV_BYTES + sealed.byteLength);
  box.set(iv);
  box.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64(box);
}

export function randomHex(bytes: number): string {
  return toHex(crypto.getRandomValues(new Uint8Array(bytes)));
}
