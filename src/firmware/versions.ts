// Firmware version texts ("1.4.0", "2.0.0-rc.1") and their order.

export const VERSION_UNSUPPORTED = 'Firmware version is not supported.';

// major.minor.patch, ASCII digits with leading zeros allowed, and an optional pre-release; a
// build part ("+7") is not a version we can order, so it does not parse.
const VERSION_PATTERN = /^([0-9]+)\.([0-9]+)\.([0-9]+)(?:-([A-Za-z0-9.-]+))?$/;
const DIGITS = /^[0-9]+$/;

interface Version {
  numbers: [string, string, string];
  pre: string | null;
}

// Takes any value: a manifest member is only known to be text once it parses.
function parseVersion(text: unknown): Version {
  const match = typeof text === 'string' ? VERSION_PATTERN.exec(text) : null;
  if (!match) throw new Error(VERSION_UNSUPPORTED);
  const [, major, minor, patch, pre] = match as unknown as [string, string, string, string, string?];
  return { numbers: [major, minor, patch], pre: pre ?? null };
}

/** Compares two digit texts as numbers of any size: negative, zero or positive. */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=.)/, '');
  const y = b.replace(/^0+(?=.)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Digits-only pieces compare as numbers and are older than any other piece. */
function comparePiece(a: string, b: string): number {
  const aDigits = DIGITS.test(a);
  const bDigits = DIGITS.test(b);
  if (aDigits && bDigits) return compareDigits(a, b);
  if (aDigits !== bDigits) return aDigits ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function isNewerPre(a: string | null, b: string | null): boolean {
  if (a === b) return false;
  // A release is newer than any of its pre-releases.
  if (a === null) return true;
  if (b === null) return false;
  const aPieces = a.split('.');
  const bPieces = b.split('.');
  for (let i = 0; ; i += 1) {
    const x = aPieces[i];
    const y = bPieces[i];
    if (x === undefined) return false;
    if (y === undefined) return true;
    if (x === y) continue;
    // The first piece whose texts differ settles the order; "01" against "1" settles nothing,
    // and then a is not newer.
    return comparePiece(x, y) > 0;
  }
}

/** Whether version text a is newer than b; fails with "Firmware version is not supported." when either does not parse. */
export function isNewerVersion(a: string, b: string): boolean {
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (let i = 0; i < x.numbers.length; i += 1) {
    const order = compareDigits(x.numbers[i] as string, y.numbers[i] as string);
    if (order !== 0) return order > 0;
  }
  return isNewerPre(x.pre, y.pre);
}
