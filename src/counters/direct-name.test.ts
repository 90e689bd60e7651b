/*
 * Checks the naming of direct counters from the bottom up. The hash is first held against known
 * values, so that a wrong tail in the later tables points to the choice of tail or to the fold
 * rather than to the hash. The name tests then go through makeDirectEntry instead of the tail
 * functions, which covers the model label and the separator in the same comparison.
 */
import { fnv1a32 } from './direct-name';
import { makeDirectEntry } from './registry';

/** An id as the browser hands it out: 16 random bytes in base64. */
const BROWSER_ID = 'o9ge0Jt/UY2KvufvHzvIQg==';

describe('fnv1a32', () => {
  // The published FNV-1a test vectors.
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashes %j to its published value', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });
});

describe('the name of a direct counter', () => {
  // The columns are the case, the device id, the advertised name and the full expected name.
  // BROWSER_ID ends in "Qg==" and "foobar" in "obar", neither of them four hexadecimal digits, so
  // those rows fall through to the advertised name and then to the hash. The id "a" is a
  // hexadecimal digit, but one character is not four.
  it.each<[string, string, string | undefined, string]>([
    ['a hardware address keeps its end', 'AA:BB:CC:DD:EE:FF', undefined, 'ZT540 TESK · EEFF'],
    ['in the case it was given', 'aa:bb:cc:dd:7e:5c', undefined, 'ZT540 TESK · 7e5c'],
    ['before any name the counter tells', 'AA:BB:CC:DD:EE:FF', 'ZT540 TESK 1234', 'ZT540 TESK · EEFF'],
    ['a browser id takes the advertised tail', BROWSER_ID, 'ZT540 TESK 7E5C', 'ZT540 TESK · 7E5C'],
    ['in upper case, whatever divides the words', BROWSER_ID, 'zt540-tesk_7e5c', 'ZT540 TESK · 7E5C'],
    // fnv1a32("foobar") is bf9cf968; its halves folded give 46f4.
    ['else the folded hash of the id', 'foobar', undefined, 'ZT540 TESK · 46F4'],
    ['when the name is the shared one', 'foobar', 'ZT540 TESK COUNTER', 'ZT540 TESK · 46F4'],
    ['or only the family and the model', 'foobar', 'ZT540 JARD', 'ZT540 TESK · 46F4'],
    ['or not a counter name at all', 'foobar', 'Kitchen speaker 12', 'ZT540 TESK · 46F4'],
    ['or ends in a word too long to be a tail', 'foobar', 'ZT540 TESK 0123456789', 'ZT540 TESK · 46F4'],
    // fnv1a32("a") is e40c292c: the fold is cd20.
    ['an id too short for a tail', 'a', undefined, 'ZT540 TESK · CD20'],
  ])('%s', (_case, deviceId, advertised, name) => {
    expect(makeDirectEntry(deviceId, 'tesk', advertised).name).toBe(name);
  });

  it('names a browser id without any of its base64 text, the same way every time', () => {
    const name = makeDirectEntry(BROWSER_ID, 'jard', 'ZT540 TESK COUNTER').name;
    expect(name).toMatch(/^ZT540 JARD · [0-9A-F]{4}$/);
    // The shared name ends in COUNTER and so tells no tail; with or without it the hash of the id
    // decides, and both names must agree.
    expect(makeDirectEntry(BROWSER_ID, 'jard').name).toBe(name);
    // The fold leaves 16 bits, so two ids can share a tail; this holds for these two ids, not for
    // every pair.
    expect(makeDirectEntry('mQ0a3lPrVhW8CTLYqoW0xw==', 'jard').name).not.toBe(name);
  });
});
