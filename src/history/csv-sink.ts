// One CSV file being written: cells go straight into a growing buffer of UTF-8 bytes, lines end
// in CRLF, and the file becomes one text behind a byte order mark at the end. A full history
// makes a third of a million impact rows: written as bytes they take about as long as the
// history's JSON text, where joining small strings took several times as long.
import { numberCell, roundedCell, textCell } from './csv-cells';
import { type ClockFields, LocalClock, storedTime } from './csv-time';

/** Makes spreadsheet programs read the file as UTF-8. */
const BYTE_ORDER_MARK = '\uFEFF';
const COMMA = 0x2c;
const CR = 0x0d;
const LF = 0x0a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const COLON = 0x3a;
const POINT = 0x2e;
const T = 0x54;
const ZERO = 0x30;
const ASCII_END = 0x80;
/** A UTF-16 code unit takes at most three bytes of UTF-8. */
const MOST_BYTES_PER_UNIT = 3;
/** Longest ISO 8601 text with an offset, "YYYY-MM-DDTHH:MM:SS.mmm+HH:MM". */
const ISO_BYTES = 29;
const INITIAL_BYTES = 1 << 16;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Numbers below this with at most three decimals take the quick way to their text. */
const QUICK_LIMIT = 1e9;
/** Nine digits, a point and three decimals. */
const QUICK_BYTES = 13;

function digitCount(value: number): number {
  let count = 1;
  for (let bound = 10; bound <= value; bound *= 10) count += 1;
  return count;
}

/** Writes `value` as `width` digits with leading zeros at `at`; gives the place after them. */
function digits(bytes: Uint8Array, at: number, value: number, width: number): number {
  let rest = value;
  for (let i = at + width - 1; i >= at; i--) {
    const tenth = Math.floor(rest / 10);
    bytes[i] = ZERO + rest - tenth * 10;
    rest = tenth;
  }
  return at + width;
}

// The two digits of 0 to 99, looked up: a third of a million times a file adds up.
const TENS = Uint8Array.from({ length: 100 }, (_, n) => ZERO + Math.floor(n / 10));
const ONES = Uint8Array.from({ length: 100 }, (_, n) => ZERO + (n % 10));

function pair(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = TENS[value] as number;
  bytes[at + 1] = ONES[value] as number;
}

/** "YYYY-MM-DDTHH:MM:SS.mmm+HH:MM" at `at`; gives the place after it. */
function writeIso(bytes: Uint8Array, at: number, f: ClockFields): number {
  const hundreds = Math.floor(f.year / 100);
  pair(bytes, at, hundreds);
  pair(bytes, at + 2, f.year - hundreds * 100);
  bytes[at + 4] = MINUS;
  pair(bytes, at + 5, f.month);
  bytes[at + 7] = MINUS;
  pair(bytes, at + 8, f.day);
  bytes[at + 10] = T;
  pair(bytes, at + 11, f.hour);
  bytes[at + 13] = COLON;
  pair(bytes, at + 14, f.minute);
  bytes[at + 16] = COLON;
  pair(bytes, at + 17, f.second);
  bytes[at + 19] = POINT;
  const tenths = Math.floor(f.milli / 10);
  pair(bytes, at + 20, tenths);
  bytes[at + 22] = ZERO + f.milli - tenths * 10;
  bytes[at + 23] = f.offset < 0 ? MINUS : PLUS;
  const size = Math.abs(f.offset);
  const hours = Math.floor(size / 60);
  pair(bytes, at + 24, hours);
  bytes[at + 26] = COLON;
  pair(bytes, at + 27, size - hours * 60);
  return at + ISO_BYTES;
}

export class CsvSink {
  private bytes: Uint8Array;
  private size = 0;
  /** Cells written on the current line, so each after the first is preceded by a comma. */
  private cells = 0;
  private readonly clock = new LocalClock();

  /** `expectedBytes`: about how large the file will be, so the buffer seldom has to grow. */
  constructor(expectedBytes = INITIAL_BYTES) {
    this.bytes = new Uint8Array(Math.max(INITIAL_BYTES, Math.ceil(expectedBytes)));
  }

  private room(extra: number): void {
    const needed = this.size + extra;
    if (needed <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(needed, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.size));
    this.bytes = grown;
  }

  private next(): void {
    this.room(1);
    if (this.cells > 0) this.bytes[this.size++] = COMMA;
    this.cells += 1;
  }

  /** The UTF-8 bytes of the text; ASCII is copied unit by unit, the rest goes to the encoder. */
  private utf8(text: string): void {
    this.room(text.length * MOST_BYTES_PER_UNIT);
    const bytes = this.bytes;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit >= ASCII_END) {
        this.size += encoder.encodeInto(text.slice(i), bytes.subarray(this.size)).written;
        return;
      }
      bytes[this.size++] = unit;
    }
  }

  /** A text cell, quoted when it must be, a formula-looking text kept as text. */
  text(value: string): this {
    this.next();
    this.utf8(textCell(value));
    return this;
  }

  /** A cell already made by `textCell`, written as it is. */
  cell(made: string): this {
    this.next();
    this.utf8(made);
    return this;
  }

  /** A number in plain form, empty when it is no finite number. */
  number(value: unknown): this {
    this.next();
    if (typeof value !== 'number' || !(value >= 0 && value < QUICK_LIMIT)) {
      this.utf8(numberCell(value));
      return this;
    }
    // Counts, and peaks in thousandths of g, are written digit by digit. Below the limit a
    // double that is k / 1000 reads back from no shorter decimal, so this is its shortest text.
    const thousandths = Math.round(value * 1000);
    if (thousandths / 1000 !== value) {
      this.utf8(numberCell(value));
      return this;
    }
    const whole = Math.floor(value);
    let fraction = thousandths - whole * 1000;
    this.room(QUICK_BYTES);
    this.size = digits(this.bytes, this.size, whole, digitCount(whole));
    if (fraction === 0) return this;
    this.bytes[this.size++] = POINT;
    let width = 3;
    while (fraction % 10 === 0) {
      fraction /= 10;
      width -= 1;
    }
    this.size = digits(this.bytes, this.size, fraction, width);
    return this;
  }

  /** A number rounded to the decimals the screens show, empty when there is none. */
  rounded(value: number | null, decimals: number): this {
    this.next();
    this.utf8(roundedCell(value, decimals));
    return this;
  }

  empty(): this {
    this.next();
    return this;
  }

  /**
   * A stored date text as ISO 8601 in the phone's time zone with its offset, milliseconds kept
   * ("2026-06-01T12:00:00.000+02:00"); a text that is no point in time is written as it is.
   */
  time(value: unknown): this {
    const ms = storedTime(value);
    if (Number.isNaN(ms)) return this.text(typeof value === 'string' ? value : '');
    this.next();
    if (!this.clock.read(ms)) {
      this.utf8(new Date(ms).toISOString());
      return this;
    }
    this.room(ISO_BYTES);
    this.size = writeIso(this.bytes, this.size, this.clock.fields);
    return this;
  }

  /** Where the file has got to, to copy what follows with `repeat`. */
  mark(): number {
    return this.size;
  }

  /**
   * Writes again the cells written from `from` to `to` of this file, which must be whole cells
   * at the start of a line, as `cells` cells of the current line.
   */
  repeat(from: number, to: number, cells: number): this {
    this.room(to - from);
    this.bytes.copyWithin(this.size, from, to);
    this.size += to - from;
    this.cells += cells;
    return this;
  }

  /** Ends the line. */
  end(): this {
    this.room(2);
    this.bytes[this.size++] = CR;
    this.bytes[this.size++] = LF;
    this.cells = 0;
    return this;
  }

  /** The whole file as text, its byte order mark first. */
  finish(): string {
    // Decoded without the mark, a file of plain ASCII gives a text of one byte a character.
    return BYTE_ORDER_MARK + decoder.decode(this.bytes.subarray(0, this.size));
  }
}
