/*
 * Holds parseSetupCard to two outcomes: an exact card or one fixed refusal. One table lists texts
 * that must be accepted, a second lists texts that must be refused, and a property test feeds it
 * generated input that may land on either side. The helpers v1 and v2 build a valid card by
 * default, so most rows replace the query and alter one detail of it, while rows about scheme,
 * host or user name write the URL out.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseSetupCard, SETUP_CARD_REFUSED, type SetupCard } from './setup-card';

/**
 * 32 hex digits in mixed case, so a card that kept the scanned case would differ from LOWER. Rows
 * cut it with slice(1) to get 31 digits, or append one to get 33.
 */
const KEY = '0123456789ABCDEFabcdef0123456789';
const LOWER = KEY.toLowerCase();
/**
 * An argument replaces the whole query and adds nothing to the default, so a row has to repeat v,
 * device and key unless their absence is its point.
 */
const v1 = (query = `v=1&device=sensor-042&key=${KEY}`) => `zt540-ovan://setup?${query}`;
const v2 = (query = `v=2&device=hall-7&key=${KEY}`) => `zt540-navo://setup?${query}`;
/**
 * The longest device that version 2 takes: one leading character and 79 more. The refusal table
 * appends "c" to reach 81.
 */
const device80 = `a${'b'.repeat(79)}`;

describe('parseSetupCard accepts', () => {
  it.each<[string, string, SetupCard]>([
    ['a version 1 card, upper-case key lower-cased', v1(), { key: LOWER, name: 'ZT540-OVAN-042' }],
    [
      'version 1 parameters in another order',
      v1(`key=${KEY}&device=sensor-007&v=1`),
      { key: LOWER, name: 'ZT540-OVAN-007' },
    ],
    [
      'the scheme in upper case',
      `ZT540-OVAN://setup?v=1&device=sensor-042&key=${KEY}`,
      { key: LOWER, name: 'ZT540-OVAN-042' },
    ],
    [
      'a version 2 card with product and role',
      v2(`v=2&device=hall-7&key=${KEY}&product=tesk&role=counter`),
      { key: LOWER, name: null, expectedIdentity: 'hall-7', productHint: 'tesk', roleHint: 'counter' },
    ],
    [
      'product and role present but empty',
      v2(`v=2&device=hall-7&key=${KEY}&product=&role=`),
      { key: LOWER, name: null, expectedIdentity: 'hall-7', productHint: null, roleHint: null },
    ],
    [
      'no product and no role',
      v2(),
      { key: LOWER, name: null, expectedIdentity: 'hall-7', productHint: null, roleHint: null },
    ],
    [
      'a device of 80 characters',
      v2(`v=2&device=${device80}&key=${KEY}`),
      { key: LOWER, name: null, expectedIdentity: device80, productHint: null, roleHint: null },
    ],
    [
      'a percent-encoded device with every allowed sign',
      v2(`v=2&device=Gym.1_a%3AB-2&key=${KEY}&role=server`),
      { key: LOWER, name: null, expectedIdentity: 'Gym.1_a:B-2', productHint: null, roleHint: 'server' },
    ],
    [
      'a percent-encoded parameter name',
      v2(`v=2&device=hall-7&ke%79=${KEY}&pro%64uct=quil`),
      { key: LOWER, name: null, expectedIdentity: 'hall-7', productHint: 'quil', roleHint: null },
    ],
    [
      'an empty port, which the URL parser drops',
      `zt540-ovan://setup:?v=1&device=sensor-042&key=${KEY}`,
      { key: LOWER, name: 'ZT540-OVAN-042' },
    ],
    [
      '512 characters, leading spaces trimmed by the URL parser',
      v1().padStart(512, ' '),
      { key: LOWER, name: 'ZT540-OVAN-042' },
    ],
  ])('%s', (_name, text, card) => {
    // toStrictEqual tells a missing property from an undefined one: a version 1 card must lack
    // expectedIdentity and both hints, while version 2 must carry the hints as null when they are
    // absent or empty.
    expect(parseSetupCard(text)).toStrictEqual(card);
  });
});

describe('parseSetupCard refuses', () => {
  // The text column is unknown so that 42 and null fit in. The 513-character row differs from the
  // accepted 512-character one by a single leading space, which the URL parser would trim, so the
  // length check alone can refuse it.
  it.each<[string, unknown]>([
    ['513 characters, refused before parsing', v1().padStart(513, ' ')],
    ['a number', 42],
    ['null', null],
    ['a text that is no URL', 'hello setup card'],
    ['a web address', `https://setup?v=1&device=sensor-042&key=${KEY}`],
    ['a path of "/" behind the host', `zt540-ovan://setup/?v=1&device=sensor-042&key=${KEY}`],
    ['no "//" before the host', `zt540-ovan:setup?v=1&device=sensor-042&key=${KEY}`],
    ['an empty host and a path', `zt540-ovan:///setup?v=1&device=sensor-042&key=${KEY}`],
    ['the host in upper case', `zt540-ovan://SETUP?v=1&device=sensor-042&key=${KEY}`],
    ['another host', `zt540-ovan://setupx?v=1&device=sensor-042&key=${KEY}`],
    ['a percent-encoded host', `zt540-ovan://set%75p?v=1&device=sensor-042&key=${KEY}`],
    ['a port', `zt540-ovan://setup:80?v=1&device=sensor-042&key=${KEY}`],
    ['a user name', `zt540-ovan://owner@setup?v=1&device=sensor-042&key=${KEY}`],
    ['a password', `zt540-ovan://:secret@setup?v=1&device=sensor-042&key=${KEY}`],
    ['a fragment', `${v1()}#x`],
    ['an empty fragment', `${v1()}#`],
    ['no query', 'zt540-ovan://setup'],
    ['a repeated v', v1(`v=1&v=1&device=sensor-042&key=${KEY}`)],
    ['a name repeated once decoded', v2(`v=2&%76=2&device=hall-7&key=${KEY}`)],
    ['a repeated key', v1(`v=1&device=sensor-042&key=${KEY}&key=${KEY}`)],
    ['a fourth parameter on version 1', v1(`v=1&device=sensor-042&key=${KEY}&product=ovan`)],
    ['version 1 without a key', v1('v=1&device=sensor-042&x=1')],
    ['device sensor-42', v1(`v=1&device=sensor-42&key=${KEY}`)],
    ['device sensor-0420', v1(`v=1&device=sensor-0420&key=${KEY}`)],
    ['device sensor-04a', v1(`v=1&device=sensor-04a&key=${KEY}`)],
    ['a key of 31 digits', v1(`v=1&device=sensor-042&key=${KEY.slice(1)}`)],
    ['a key of 33 digits', v1(`v=1&device=sensor-042&key=${KEY}0`)],
    ['a key with a letter beyond f', v1(`v=1&device=sensor-042&key=${KEY.slice(1)}g`)],
    ['a key with "+", which reads as a space', v1(`v=1&device=sensor-042&key=${KEY.slice(1)}+`)],
    ['version 2 on the version 1 scheme', v1(`v=2&device=hall-7&key=${KEY}`)],
    ['version 1 on the version 2 scheme', v2(`v=1&device=sensor-042&key=${KEY}`)],
    ['version 3', v2(`v=3&device=hall-7&key=${KEY}`)],
    ['version 2 without v', v2(`device=hall-7&key=${KEY}`)],
    ['version 2 without a device', v2(`v=2&key=${KEY}`)],
    ['version 2 with an empty device', v2(`v=2&device=&key=${KEY}`)],
    ['a device of 81 characters', v2(`v=2&device=${device80}c&key=${KEY}`)],
    ['a device beginning with "-"', v2(`v=2&device=-hall&key=${KEY}`)],
    ['a device with "+", which reads as a space', v2(`v=2&device=hall+7&key=${KEY}`)],
    ['a device with a non-ASCII letter', v2(`v=2&device=h%C3%A4ll&key=${KEY}`)],
    ['an unlisted product', v2(`v=2&device=hall-7&key=${KEY}&product=zeta`)],
    ['a product in upper case', v2(`v=2&device=hall-7&key=${KEY}&product=TESK`)],
    ['an unlisted role', v2(`v=2&device=hall-7&key=${KEY}&role=admin`)],
    ['an unknown version 2 parameter', v2(`v=2&device=hall-7&key=${KEY}&colour=red`)],
    ['an empty parameter name', v2(`v=2&device=hall-7&key=${KEY}&=x`)],
  ])('%s', (_name, text) => {
    // Given an error object, toThrow compares the message, so a TypeError escaping from new URL
    // would fail the row.
    expect(() => parseSetupCard(text)).toThrow(new Error(SETUP_CARD_REFUSED));
  });
});

describe('parseSetupCard on any input', () => {
  // Valid and broken parts are mixed. "%76=2" decodes to v=2 and so repeats the name when "v=2" is
  // drawn too; "%zz" is a malformed escape, which URLSearchParams keeps as text.
  const pieces = fc.constantFrom(
    'v=1',
    'v=2',
    'device=sensor-042',
    'device=hall-7',
    `key=${KEY}`,
    'product=tesk',
    'product=',
    'role=server',
    'x=%zz',
    '%76=2',
    '#',
    '/',
  );
  const cardLike = fc
    .tuple(
      fc.constantFrom(
        'zt540-ovan://setup?',
        'zt540-navo://setup?',
        'zt540-navo://a@setup:1?',
        'ZT540-NAVO://',
      ),
      fc.array(fc.oneof(pieces, fc.string()), { maxLength: 6 }),
    )
    .map(([head, parts]) => head + parts.join('&'));

  it('returns a card or refuses with its one sentence', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.string(), cardLike), (input) => {
        // A failed expectation inside the try is caught as well, but it still fails the test,
        // because its message is not the refusal sentence.
        try {
          const card = parseSetupCard(input);
          // KEY_PATTERN admits upper-case digits, so this holds because the parser lower-cases the
          // key before building the card.
          expect(card.key).toMatch(/^[0-9a-f]{32}$/);
        } catch (error) {
          expect(error).toStrictEqual(new Error(SETUP_CARD_REFUSED));
        }
      }),
    );
  });
});
