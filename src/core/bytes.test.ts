/*
 * Compares the hand-written base64 code with independent readers and writers: known pairs, Node's
 * `Buffer` for writing and `atob` for reading. Odd input matters most, because `fromBase64` has a
 * direct path for whole groups and hands the rest to `atob`, and the two must not differ.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './bytes';

describe('base64', () => {
  // The last pair reaches the end of the alphabet: fb ff splits into the sextets 62, 63 and 60,
  // written "+", "/" and "8".
  it.each([
    ['', ''],
    ['66', 'Zg=='],
    ['666f', 'Zm8='],
    ['666f6f', 'Zm9v'],
    ['666f6f62', 'Zm9vYg=='],
    ['fbff', '+/8='],
  ])('writes %s as %s', (hex, text) => {
    // `match` gives null for the empty text, hence the empty list.
    const bytes = Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
    expect(toBase64(bytes)).toBe(text);
    expect([...fromBase64(text)]).toEqual([...bytes]);
  });

  // 20000 bytes make 26668 characters, past the 16384 that fit the shared buffer, so long texts
  // with a buffer of their own are covered too.
  it('agrees with Node for any bytes, short or long, and reads back what it wrote', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20000 }), (bytes) => {
        const text = toBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(fromBase64(text)).toEqual(bytes);
      }),
      { numRuns: 60 },
    );
  });

  /** What the browser's own reading makes of a text: its bytes, or null when it refuses it. */
  function browserReads(text: string): number[] | null {
    try {
      return Array.from(atob(text), (character) => character.charCodeAt(0));
    } catch {
      return null;
    }
  }
  // Turns a failure into null, so that refusing a text compares equal to the browser refusing it.
  const outcome = (text: string): number[] | null => {
    try {
      return [...fromBase64(text)];
    } catch {
      return null;
    }
  };

  // 'Zh==' keeps whole groups and is read directly as 0x66, its spare bits dropped. '====' also
  // has whole groups, but a "=" left in the first place marks it as bad and sends it to `atob`,
  // which refuses it.
  it.each([
    ['fill bits that are not zero', 'Zh=='],
    ['no fill', 'Zm8'],
    ['spaces and line ends', 'Zm9v\nYg =='],
    ['a fill inside the text', 'Zg==Zg=='],
    ['a fill before the last group ends', 'Zg=A'],
    ['three fills', 'Z==='],
    ['four fills', '===='],
    ['a character outside the alphabet', 'Zm9-'],
    ['a letter beyond ASCII', 'Zm9é'],
    ['a letter of the URL alphabet', 'Zm9_'],
    ['a lone character', 'Z'],
  ])('reads %s exactly as the browser does', (_, text) => {
    expect(outcome(text)).toEqual(browserReads(text));
  });

  it('reads any text of base64 characters, fills and spaces exactly as the browser does', () => {
    // The small set makes fills and spaces frequent, so both reading paths come up often.
    const character = fc.constantFrom(...'ABCXYZabcxyz0189+/= \n');
    fc.assert(
      fc.property(fc.array(character, { maxLength: 40 }), (characters) => {
        const text = characters.join('');
        expect(outcome(text)).toEqual(browserReads(text));
      }),
      { numRuns: 400 },
    );
  });
});
