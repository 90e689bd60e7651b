/*
 * Checks `parseEnrollment` by fixed examples and by generated input. The examples start from one
 * valid `challenge` and change a single member, so a refusal can be put down to that member. The
 * generated texts check the wider promise that a text is either read or refused with a known
 * sentence.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ENROLLMENT_MESSAGES, parseEnrollment } from './enrollment';

/**
 * Taken from the real clock when the module loads, which leaves ten minutes for the tests to run
 * before the valid bundle expires.
 */
const future = new Date(Date.now() + 600000).toISOString();
const past = new Date(Date.now() - 1000).toISOString();
const challenge = {
  id: 'enr-7f3a',
  enrollment_token: 'tok_0123456789abcdef-XYZ',
  device_id: 'vexo-0a01',
  station_id: 3,
  expires_at: future,
  server: { origin: 'http://192.168.1.20:3000' },
};
/**
 * What the parser should return: `expires_at` is checked but not passed on, and the origin moves
 * up from `server`.
 */
const bundle = {
  id: 'enr-7f3a',
  enrollment_token: 'tok_0123456789abcdef-XYZ',
  device_id: 'vexo-0a01',
  station_id: 3,
  server_origin: 'http://192.168.1.20:3000',
};
/**
 * A member given as undefined is dropped by `JSON.stringify`, which is how the "no expiry" and "no
 * server" cases leave out the key.
 */
const text = (members: Record<string, unknown>) =>
  JSON.stringify({ challenge: { ...challenge, ...members } });

describe('parseEnrollment', () => {
  it('reads the wrapped and the plain form alike, keeping the origin as given', () => {
    expect(parseEnrollment(JSON.stringify({ challenge }))).toEqual(bundle);
    expect(parseEnrollment(JSON.stringify(challenge), 'vexo-0a01')).toEqual(bundle);
    // The origin check drops the closing "/" and the parser puts it back when the pasted origin
    // had one.
    const withSlash = { ...challenge, server: { origin: 'http://10.0.0.5/' } };
    expect(parseEnrollment(JSON.stringify(withSlash)).server_origin).toBe('http://10.0.0.5/');
  });

  // URL parsing turns the empty user-info into an empty user name and password, as if none were
  // there, so looking at those parsed fields alone would miss it.
  it.each([
    ['an empty user-info', 'http://:@192.168.1.20:3000'],
    ['a user name', 'http://admin@192.168.1.20:3000'],
  ])('refuses an origin with %s', (_name, origin) => {
    expect(() => parseEnrollment(text({ server: { origin } }))).toThrow(ENROLLMENT_MESSAGES.invalid);
  });

  it('sends the origin in its normal form, not as pasted', () => {
    // Two changes in one: the scheme becomes lower-case, and port 80 goes because it is the
    // default for http.
    const pasted = { ...challenge, server: { origin: 'HTTP://192.168.1.20:80' } };
    expect(parseEnrollment(JSON.stringify(pasted)).server_origin).toBe('http://192.168.1.20');
  });

  // The lengths sit one step outside their limits: 8193 for 8192, 121 for 120, 15 and 257 for 16
  // to 256. The 8193 spaces are not JSON either, but length is checked first, so they give
  // `unreadable`. 'null' is valid JSON and fails only later, as it is no record.
  it.each<[string, unknown, string]>([
    ['not a text', 42, ENROLLMENT_MESSAGES.unreadable],
    ['longer than 8192 characters', ' '.repeat(8193), ENROLLMENT_MESSAGES.unreadable],
    ['not JSON', 'enr-7f3a tok_0123', ENROLLMENT_MESSAGES.notJson],
    ['empty', '', ENROLLMENT_MESSAGES.notJson],
    ['a JSON list', '[1,2]', ENROLLMENT_MESSAGES.invalid],
    ['JSON null', 'null', ENROLLMENT_MESSAGES.invalid],
    ['a challenge that is not an object', '{"challenge":"x"}', ENROLLMENT_MESSAGES.invalid],
    ['an empty id', text({ id: '' }), ENROLLMENT_MESSAGES.invalid],
    ['a 121-character id', text({ id: 'i'.repeat(121) }), ENROLLMENT_MESSAGES.invalid],
    ['a 15-character token', text({ enrollment_token: 't'.repeat(15) }), ENROLLMENT_MESSAGES.invalid],
    ['a 257-character token', text({ enrollment_token: 't'.repeat(257) }), ENROLLMENT_MESSAGES.invalid],
    ['a token with a dot', text({ enrollment_token: 'tok.0123456789abcdef' }), ENROLLMENT_MESSAGES.invalid],
    ['an empty device id', text({ device_id: '' }), ENROLLMENT_MESSAGES.invalid],
    ['station 0', text({ station_id: 0 }), ENROLLMENT_MESSAGES.invalid],
    ['station 1.5', text({ station_id: 1.5 }), ENROLLMENT_MESSAGES.invalid],
    ['station as a text', text({ station_id: '3' }), ENROLLMENT_MESSAGES.invalid],
    ['an expiry that has passed', text({ expires_at: past }), ENROLLMENT_MESSAGES.invalid],
    ['an expiry that is no date', text({ expires_at: 'soon' }), ENROLLMENT_MESSAGES.invalid],
    ['no expiry', text({ expires_at: undefined }), ENROLLMENT_MESSAGES.invalid],
    [
      'a public server address',
      text({ server: { origin: 'http://8.8.8.8:3000' } }),
      ENROLLMENT_MESSAGES.invalid,
    ],
    [
      'an https server',
      text({ server: { origin: 'https://192.168.1.20:3000' } }),
      ENROLLMENT_MESSAGES.invalid,
    ],
    [
      'a server path',
      text({ server: { origin: 'http://192.168.1.20:3000/api' } }),
      ENROLLMENT_MESSAGES.invalid,
    ],
    ['no server', text({ server: undefined }), ENROLLMENT_MESSAGES.invalid],
  ])('refuses %s', (_name, input, message) => {
    expect(() => parseEnrollment(input)).toThrow(new Error(message));
  });

  it('refuses a bundle made for another counter', () => {
    // The identity is compared last, so the bundle must be valid in all else to reach this
    // sentence.
    expect(() => parseEnrollment(JSON.stringify({ challenge }), 'vexo-9999')).toThrow(
      new Error(ENROLLMENT_MESSAGES.otherCounter),
    );
  });

  it('either reads any text or refuses it with one of its sentences', () => {
    const messages: string[] = Object.values(ENROLLMENT_MESSAGES);
    // `fc.double` can give NaN and infinities, which `JSON.stringify` writes as null.
    const member = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
    // Almost-valid challenges: members may be missing, and some are drawn from valid values, so
    // that runs get past the first checks more often than random text would.
    const near = fc.record(
      {
        id: member,
        enrollment_token: fc.oneof(member, fc.stringMatching(/^[A-Za-z0-9_-]{16,40}$/)),
        device_id: member,
        station_id: member,
        expires_at: fc.oneof(member, fc.constant(future), fc.constant(past)),
        server: fc.oneof(member, fc.record({ origin: fc.oneof(member, fc.constant('http://10.0.0.2')) })),
      },
      { requiredKeys: [] },
    );
    const texts = fc.oneof(
      fc.string(),
      fc.json(),
      near.map((c) => JSON.stringify(c)),
      near.map((c) => JSON.stringify({ challenge: c })),
    );
    // `fc.option` also yields null, and then the identity check is skipped, as it is for an empty
    // expected text.
    fc.assert(
      fc.property(texts, fc.option(fc.string()), (input, expected) => {
        try {
          const read = parseEnrollment(input, expected);
          expect(read.station_id).toBeGreaterThanOrEqual(1);
        } catch (error) {
          // A failed station check above lands here too; its message is none of the known
          // sentences, so the property still fails.
          expect(messages).toContain((error as Error).message);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
