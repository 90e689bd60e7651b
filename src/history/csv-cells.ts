// Cells of the spreadsheet exports: texts quoted the way every spreadsheet program reads them,
// and numbers in one plain form whatever the phone's locale.

/**
 * A cell starting with one of these is read as a formula by some spreadsheet program, so a
 * name like "=HYPERLINK(…)" could run as one when the file is opened.
 */
const FORMULA_START = /^[=+\-@\t\r]/;
/** A cell holding one of these is quoted, with its quotes doubled. */
const NEEDS_QUOTES = /[",\r\n]/;

/** A text cell: formula-looking texts get a leading apostrophe, so they stay text. */
export function textCell(value: string): string {
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * A number cell: a point as decimal separator, no thousands separator and no exponent, empty
 * when the value is no finite number. Its text is only digits, a point and a leading minus,
 * which no spreadsheet program reads as a formula.
 */
export function numberCell(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const text = String(value);
  return text.includes('e') ? withoutExponent(text) : text;
}

/** The shortest text of a number (below 1e-6 and from 1e21 on it has an exponent) written out. */
function withoutExponent(text: string): string {
  const [mantissa = '', power = '0'] = text.split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(power);
  const written =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${written}` : written;
}

/** A number rounded to `decimals` places, as the screens show it, or an empty cell. */
export function roundedCell(value: number | null, decimals: number): string {
  if (value === null || !Number.isFinite(value)) return '';
  const factor = 10 ** decimals;
  return numberCell(Math.round(value * factor) / factor);
}
