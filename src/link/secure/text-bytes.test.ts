/*
 * Holds utf8Bytes to the platform's TextEncoder, byte for byte, whether a text is copied by hand
 * or encoded.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SHORT_TEXT, utf8Bytes } from './text-bytes';

const encoder = new TextEncoder();

describe('the UTF-8 bytes of a text', () => {
  // The last row has 256 characters, so the copy starts and is dropped at the final é; the row
  // before it has 257 and goes straight to the encoder.
  it.each([
    ['an empty text', ''],
    ['a request line', '{"seq":12,"box":"AAAA+/8="}\n'],
    ['a control character', 'a\u0000b\u007f'],
    ['an accented name', '{"athlete":"Zoë"}'],
    ['an emoji', 'set 🏋️ done'],
    ['a lone surrogate', 'x\ud800y'],
    ['ASCII at the longest copied by hand', 'a'.repeat(SHORT_TEXT)],
    ['ASCII just past it', 'a'.repeat(SHORT_TEXT + 1)],
    ['a long text that ends past ASCII', `${'a'.repeat(SHORT_TEXT)}é`],
    ['a short text that ends past ASCII', `${'a'.repeat(SHORT_TEXT - 1)}é`],
  ])('are those of the platform encoder for %s', (_, text) => {
    expect(utf8Bytes(text)).toEqual(encoder.encode(text));
  });

  it('are those of the platform encoder for any text', () => {
    // Up to 264 units, so generated texts can fall on either side of the limit of 256.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: SHORT_TEXT + 8 }), (text) => {
        expect(utf8Bytes(text)).toEqual(encoder.encode(text));
      }),
      { numRuns: 500 },
    );
  });
});
