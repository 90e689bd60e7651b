/*
 * Checks the HMAC, HKDF and AES key helpers, mostly against published vectors. Each vector is a
 * tuple of hex texts that `it.each` spreads into one test; `fromHex` turns the inputs into bytes
 * and `toHex` turns the result back, so a mismatch shows as readable hex. The derived AES key is
 * checked by use instead: one key seals a text and a second key, imported from the HKDF bytes,
 * must open it.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, toHex } from '../../core';
import { deriveAesKey, hkdfSha256, hmacSha256, verifyHmacSha256 } from './crypto';

const repeat = (hex: string, times: number) => hex.repeat(times);
/**
 * `to` is exclusive: range(1, 26) gives the 25 bytes 01 to 19 in hex, and range(0xb0, 0x100) ends
 * at ff.
 */
const range = (from: number, to: number) => toHex(Uint8Array.from({ length: to - from }, (_, i) => from + i));
const text = (s: string) => toHex(new TextEncoder().encode(s));

// RFC 4231, HMAC-SHA-256 (test case 5 truncates its output and is left out).
const hmacVectors = [
  [
    '1',
    repeat('0b', 20),
    text('Hi There'),
    'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7',
  ],
  [
    '2',
    text('Jefe'),
    text('what do ya want for nothing?'),
    '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
  ],
  [
    '3',
    repeat('aa', 20),
    repeat('dd', 50),
    '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe',
  ],
  ['4', range(1, 26), repeat('cd', 50), '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b'],
  [
    '6',
    repeat('aa', 131),
    text('Test Using Larger Than Block-Size Key - Hash Key First'),
    '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54',
  ],
  [
    '7',
    repeat('aa', 131),
    text(
      'This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.',
    ),
    '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
  ],
] as const;

// RFC 5869, HKDF-SHA-256 test cases 1 to 3.
const hkdfVectors = [
  [
    '1',
    repeat('0b', 22),
    range(0, 13),
    range(0xf0, 0xfa),
    42,
    '3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf34007208d5b887185865',
  ],
  [
    '2',
    range(0, 0x50),
    range(0x60, 0xb0),
    range(0xb0, 0x100),
    82,
    'b11e398dc80327a1c8e7f78c596a49344f012eda2d4efad8a050cc4c19afa97c59045a99cac7827271cb41c65e590e09da3275600c2f09b8367793a9aca3db71cc30c58179ec3e87c14c01d5c1f3434f1d87',
  ],
  [
    '3',
    repeat('0b', 22),
    '',
    '',
    42,
    '8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d9d201395faa4b61a96c8',
  ],
] as const;

describe('HMAC-SHA-256', () => {
  it.each(hmacVectors)(
    'matches RFC 4231 test case %s, and verifies only its own MAC',
    async (_, key, data, mac) => {
      expect(toHex(await hmacSha256(fromHex(key), fromHex(data)))).toBe(mac);
      expect(await verifyHmacSha256(fromHex(key), fromHex(data), fromHex(mac))).toBe(true);
      const flipped = fromHex(mac);
      // Flips the lowest bit of the last of the 32 bytes, so f7 in test case 1 becomes f6. XOR
      // with 1 always changes the byte, so the altered MAC can never equal the right one.
      flipped[31] = (flipped[31] ?? 0) ^ 1;
      expect(await verifyHmacSha256(fromHex(key), fromHex(data), flipped)).toBe(false);
    },
  );

  it('takes a text message as its UTF-8 bytes', async () => {
    const key = fromHex(repeat('0b', 20));
    // Row 0 holds the MAC of the same key and data given as bytes, so the text path must end in
    // the same result.
    expect(toHex(await hmacSha256(key, 'Hi There'))).toBe(hmacVectors[0][3]);
  });
});

describe('HKDF-SHA-256', () => {
  it.each(hkdfVectors)('matches RFC 5869 test case %s', async (_, ikm, salt, info, length, okm) => {
    // The vectors give the output length in bytes while `hkdfSha256` takes bits: 42 bytes are
    // asked for as 336.
    expect(toHex(await hkdfSha256(fromHex(ikm), fromHex(salt), fromHex(info), length * 8))).toBe(okm);
  });

  it('derives the AES-256-GCM key from the same 32 HKDF bytes', async () => {
    const ikm = fromHex(repeat('0b', 16));
    const salt = fromHex(range(0, 32));
    const key = await deriveAesKey(ikm, salt, 'zt540-ovan-v1:00ff');
    const bytes = await hkdfSha256(ikm, salt, new TextEncoder().encode('zt540-ovan-v1:00ff'), 256);
    // This key may only decrypt, so the sealing below has to come from the derived key.
    const expected = await crypto.subtle.importKey('raw', bytes, 'AES-GCM', false, ['decrypt']);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('rep'));
    // GCM checks its tag while decrypting, so a key that differs in a single bit rejects here,
    // before the text is compared.
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, expected, sealed);
    expect(new TextDecoder().decode(opened)).toBe('rep');
    // The raw bytes cannot be read back from such a key, which is why the test compares the two
    // keys through a sealed message.
    expect(key.extractable).toBe(false);
  });
});
