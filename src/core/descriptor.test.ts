/*
 * Checks how the data a counter sends about itself is accepted: its product descriptor, its
 * compatibility block and its battery reading. A bad descriptor or block is refused by throwing a
 * fixed sentence, while a bad battery reading just gives null. Most descriptor cases start from
 * the valid `good` record and spoil one member, so a failure points to a single rule.
 */
import { describe, expect, it } from 'vitest';
import { batteryStatus, checkCompatibility, validateDescriptor } from './descriptor';

const good = {
  schema_version: 'zt540.product/v1',
  product: 'ovan',
  device_id: 'ovan-7',
  features: { counting: true },
};
const UNSUPPORTED = 'Unsupported ZT540 product descriptor. Update the app or contact support.';

describe('validateDescriptor', () => {
  // Every row ends in the same sentence, whichever rule it breaks. The 81-character id is one
  // above `DEVICE_ID_MAX`.
  it.each<[string, unknown]>([
    ['empty record', {}],
    ['a list', [good]],
    ['a text', 'ovan'],
    ['another schema', { ...good, schema_version: 'zt540.product/v2' }],
    ['an unknown product', { ...good, product: 'ovanx' }],
    ['an empty device id', { ...good, device_id: '' }],
    ['a number device id', { ...good, device_id: 7 }],
    ['an 81-character device id', { ...good, device_id: 'd'.repeat(81) }],
    ['no features', { ...good, features: undefined }],
    ['features as a list', { ...good, features: ['counting'] }],
    ['role admin', { ...good, role: 'admin' }],
  ])('refuses %s', (_name, descriptor) => {
    expect(() => validateDescriptor({ descriptor })).toThrow(UNSUPPORTED);
  });

  it('stores a missing or empty role as counter and keeps other members', () => {
    for (const role of [undefined, '']) {
      const d = validateDescriptor({
        descriptor: { ...good, role, hardware_revision: 'B', software: { version: '1.2.0' } },
      });
      // `role` is written after the spread of the received record, so the default replaces an
      // undefined one while members the check doesn't know pass through.
      expect(d).toMatchObject({ role: 'counter', hardware_revision: 'B', software: { version: '1.2.0' } });
    }
  });

  it('keeps only exactly true features', () => {
    const d = validateDescriptor({
      descriptor: { ...good, features: { a: 1, b: 'true', c: null, d: true, e: false } },
    });
    // Each value is compared with `=== true`, so 1 and 'true' turn into false; the names stay,
    // even for features that are off.
    expect(d?.features).toEqual({ a: false, b: false, c: false, d: true, e: false });
  });

  it('accepts an 80-character device id', () => {
    expect(
      validateDescriptor({ descriptor: { ...good, device_id: 'd'.repeat(80) } })?.device_id,
    ).toHaveLength(80);
  });

  it('gives none without a descriptor unless an identity is expected', () => {
    expect(validateDescriptor({ station: null })).toBeNull();
    expect(() => validateDescriptor({}, 'ovan-7')).toThrow(
      'This device cannot verify the identity on the new setup card. Update its firmware.',
    );
  });

  it('checks the expected identity after the form', () => {
    expect(() => validateDescriptor({ descriptor: good }, 'ovan-8')).toThrow(
      'Device identity does not match your private setup card.',
    );
    // Both the product and the identity are wrong here; the form is checked first, so its sentence
    // is the one thrown.
    expect(() => validateDescriptor({ descriptor: { ...good, product: 'x' } }, 'ovan-8')).toThrow(
      UNSUPPORTED,
    );
    expect(validateDescriptor({ descriptor: good }, 'ovan-7')?.device_id).toBe('ovan-7');
  });
});

describe('checkCompatibility', () => {
  it('gives "workout" alone without a block', () => {
    expect(checkCompatibility(undefined)).toEqual(['workout']);
  });

  // The major must be the number 1 and the minor a whole number from 0 up. A block that isn't a
  // record is treated as an empty one, so it fails on the missing major.
  it.each<[string, unknown]>([
    ['major 2', { protocol_major: 2, protocol_minor: 0, capabilities: [] }],
    ['major as text', { protocol_major: '1', protocol_minor: 0, capabilities: [] }],
    ['negative minor', { protocol_major: 1, protocol_minor: -1, capabilities: [] }],
    ['fractional minor', { protocol_major: 1, protocol_minor: 1.5, capabilities: [] }],
    ['no capability list', { protocol_major: 1, protocol_minor: 0 }],
    ['not a record', 'v1'],
  ])('refuses %s', (_name, block) => {
    expect(() => checkCompatibility(block)).toThrow(
      'This counter needs a compatible software update. Contact ZT540 support.',
    );
  });

  // A minor of 3 passes, as no upper limit is set for it, and the unknown capability `x` is
  // neither dropped nor refused.
  it('returns the capabilities as received', () => {
    expect(
      checkCompatibility({ protocol_major: 1, protocol_minor: 3, capabilities: ['workout', 'x'] }),
    ).toEqual(['workout', 'x']);
  });
});

describe('labels', () => {
  // Both ends, 0 and 100, are valid; 101 and 50.5 are not. One bad member voids the whole reading,
  // so a good percent with a `charging` of 'yes' still gives null.
  it.each<[unknown, unknown]>([
    [
      { percent: 100, charging: false },
      { percent: 100, charging: false },
    ],
    [
      { percent: 0, charging: true },
      { percent: 0, charging: true },
    ],
    [{ percent: 101, charging: false }, null],
    [{ percent: 50.5, charging: false }, null],
    [{ percent: 50, charging: 'yes' }, null],
    [null, null],
  ])('batteryStatus(%j)', (battery, expected) => {
    expect(batteryStatus(battery)).toEqual(expected);
  });
});
