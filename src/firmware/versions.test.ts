/*
 * Checks the version order through isNewerVersion alone, in tables that often list a pair both
 * ways round, and then the texts it refuses on either side.
 */
import { isNewerVersion, VERSION_UNSUPPORTED } from './versions';

describe('isNewerVersion', () => {
  // Equal versions are not newer. The 20-digit rows would tie if read as floating-point numbers.
  // In rc.01.2 against rc.1.1, the pieces 01 and 1 differ as text but tie as numbers, which ends
  // the comparison before 2 meets 1.
  it.each<[string, string, boolean]>([
    ['1.2.3', '1.2.3', false],
    ['1.2.4', '1.2.3', true],
    ['1.2.3', '1.2.4', false],
    ['1.3.0', '1.2.9', true],
    ['2.0.0', '1.99.99', true],
    ['1.10.0', '1.9.0', true],
    ['1.2.10', '1.2.9', true],
    ['01.2.3', '1.2.3', false],
    ['1.2.3', '1.2.3-rc.1', true],
    ['1.2.3-rc.1', '1.2.3', false],
    ['1.2.3-rc.1', '1.2.3-rc.1', false],
    ['1.2.3-rc.10', '1.2.3-rc.9', true],
    ['1.2.3-rc.9', '1.2.3-rc.10', false],
    ['1.2.3-rc.1', '1.2.3-rc', true],
    ['1.2.3-rc', '1.2.3-rc.1', false],
    ['1.2.3-beta', '1.2.3-1', true],
    ['1.2.3-1', '1.2.3-beta', false],
    ['1.2.3-beta', '1.2.3-alpha', true],
    ['1.2.3-Beta', '1.2.3-beta', false],
    ['1.2.3-rc.01', '1.2.3-rc.1', false],
    ['1.2.3-rc.1', '1.2.3-rc.01', false],
    ['1.2.3-rc.01.2', '1.2.3-rc.1.1', false],
    ['1.2.3-x-y', '1.2.3-x', true],
    ['1.2.3-99999999999999999999', '1.2.3-99999999999999999998', true],
    ['99999999999999999999.0.0', '99999999999999999998.0.0', true],
  ])('%s against %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });

  // The fullwidth digit fails because only ASCII digits parse.
  it.each([
    ['1.2.3+7', '1.2.3'],
    ['1.2.3', '1.2.3+7'],
    ['1.2', '1.0.0'],
    ['v1.2.3', '1.0.0'],
    ['1.2.3-', '1.0.0'],
    ['1.2.3-rc_1', '1.0.0'],
    ['1.2.3 ', '1.0.0'],
    ['１.2.3', '1.0.0'],
    ['', '1.0.0'],
  ])('refuses %j against %j', (a, b) => {
    expect(() => isNewerVersion(a, b)).toThrow(new Error(VERSION_UNSUPPORTED));
  });
});
