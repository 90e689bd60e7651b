// The link's cryptography, all through WebCrypto: HMAC-SHA-256 proofs, HKDF-SHA-256 and the
// AES-256-GCM key it derives, and random bytes.

const encoder = new TextEncoder();

/** WebCrypto takes views over plain array buffers only. */
function plain(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
const HMAC = { name: 'HMAC', hash: 'SHA-256' } as const;
/** Bits of the derived AES-256-GCM key. */
export const AES_KEY_BITS = 256;

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function hmacKey(key: Uint8Array, usage: 'sign' | 'verify'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', plain(key), HMAC, false, [usage]);
}

const bytesOf = (message: string | Uint8Array) =>
  typeof message === 'string' ? encoder.encode(message) : plain(message);

export async function hmacSha256(key: Uint8Array, message: string | Uint8Array): Promise<Uint8Array> {
  const signature = await crypto.subtle.sign('HMAC', await hmacKey(key, 'sign'), bytesOf(message));
  return new Uint8Array(signature);
}

/** Checks a received MAC in constant time, inside WebCrypto; never by comparing texts. */
export async function verifyHmacSha256(
  key: Uint8Array,
  message: string | Uint8Array,
  mac: Uint8Array,
): Promise<boolean> {
  return crypto.subtle.verify('HMAC', await hmacKey(key, 'verify'), plain(mac), bytesOf(message));
}

export async function hkdfSha256(
  ikm: Uint8Array,
  salt: Uint8Array,
  info: Uint8Array,
  bits: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const base = await crypto.subtle.importKey('raw', plain(ikm), 'HKDF', false, ['deriveBits']);
  const out = await crypto.subtle.deriveBits(
    { name: 'HKDF', hash: 'SHA-256', salt: plain(salt), info: plain(info) },
    base,
    bits,
  );
  return new Uint8Array(out);
}

/** The AES-256-GCM key of one connection; it cannot be exported from the link's memory. */
export async function deriveAesKey(ikm: Uint8Array, salt: Uint8Array, info: string): Promise<CryptoKey> {
  const raw = await hkdfSha256(ikm, salt, encoder.encode(info), AES_KEY_BITS);
  try {
    return await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']);
  } finally {
    raw.fill(0);
  }
}
