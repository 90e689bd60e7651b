// Times of the spreadsheet exports: reading the stored date texts and naming each instant in the
// phone's time zone with its offset. A full history has a third of a million impact times, so
// the app's own form is read and written here by hand rather than through Date objects.
import { dateValue } from './normalize';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** Days from 0000-03-01 to 1970-01-01 in the proleptic Gregorian calendar. */
const EPOCH_SHIFT_DAYS = 719_468;
const DAYS_PER_ERA = 146_097;
const LAST_YEAR = 9999;

/** Day count since 1970-01-01 of a date (the days-from-civil rule). */
function civilDays(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * DAYS_PER_ERA + dayOfEra - EPOCH_SHIFT_DAYS;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function monthLength(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

/** The form the app writes: "YYYY-MM-DDTHH:MM:SS.mmmZ". */
const WRITTEN_LENGTH = 24;
const ZERO = 48;
const code = (char: string): number => char.charCodeAt(0);
const DASH = code('-');
const COLON = code(':');

/** The two digits at text[at] as a number, −1 when either is no digit. */
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - ZERO;
  const low = text.charCodeAt(at + 1) - ZERO;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : -1;
}

function writtenSeparators(text: string): boolean {
  return (
    text.length === WRITTEN_LENGTH &&
    text.charCodeAt(4) === DASH &&
    text.charCodeAt(7) === DASH &&
    text.charCodeAt(10) === code('T') &&
    text.charCodeAt(13) === COLON &&
    text.charCodeAt(16) === COLON &&
    text.charCodeAt(19) === code('.') &&
    text.charCodeAt(23) === code('Z')
  );
}

/** The time of a text in the form the app writes, NaN for any other text. */
function writtenTime(text: string): number {
  if (!writtenSeparators(text)) return Number.NaN;
  const century = twoDigits(text, 0);
  const year = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const centis = twoDigits(text, 20);
  const lastMilli = twoDigits(text, 21);
  // A −1 from a place without a digit fails these checks too. A day past the month's end and
  // hour 24 are left to the date reader, which rolls them over.
  if (century < 0 || year < 0 || centis < 0 || lastMilli < 0) return Number.NaN;
  if (second < 0 || second > 59 || minute < 0 || minute > 59 || hour < 0 || hour > 23) return Number.NaN;
  const fullYear = century * 100 + year;
  if (month < 1 || month > 12 || day < 1 || day > monthLength(fullYear, month)) return Number.NaN;
  const days = civilDays(fullYear, month, day);
  const milli = centis * 10 + (lastMilli % 10);
  return ((days * 24 + hour) * 60 + minute) * MINUTE_MS + second * 1000 + milli;
}

/** The time of a stored date text in ms, NaN when it is no point in time (as the screens read it). */
export function storedTime(value: unknown): number {
  if (typeof value !== 'string') return Number.NaN;
  const time = writtenTime(value);
  return Number.isNaN(time) ? dateValue(value) : time;
}

/** Fills the year, month and day of a day count since 1970-01-01 (the civil-from-days rule). */
function civilDate(days: number, out: ClockFields): void {
  const z = days + EPOCH_SHIFT_DAYS;
  const era = Math.floor(z / DAYS_PER_ERA);
  const dayOfEra = z - era * DAYS_PER_ERA;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  out.month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  out.day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  out.year = yearOfEra + era * 400 + (out.month <= 2 ? 1 : 0);
}

/**
 * Two changes of a zone's offset are always far more than this apart, so an offset found at
 * both ends of such a span holds all through it.
 */
const STEADY_SPAN_MS = 15 * MINUTE_MS;

function offsetAt(ms: number): number {
  // Old local mean times are not whole minutes; the text written still names the instant.
  return -Math.round(new Date(ms).getTimezoneOffset()) || 0;
}

/** The fields of an instant's ISO 8601 text. */
export interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  milli: number;
  /** Minutes east of UTC. */
  offset: number;
}

/**
 * The phone's date and clock time of instants, for one file. It keeps the last span over which
 * the zone's offset held, as a set's impacts all fall in one; a new file asks the zone afresh.
 */
export class LocalClock {
  private steadyFrom = Number.NaN;
  private steadyOffset = 0;
  /** The local day, counted from 1970-01-01, whose date `fields` holds. */
  private day = Number.NaN;
  /** Filled in place for each time, so a file's times make no garbage. */
  readonly fields: ClockFields = {
    year: 0,
    month: 0,
    day: 0,
    hour: 0,
    minute: 0,
    second: 0,
    milli: 0,
    offset: 0,
  };

  /** The phone's offset from UTC at this instant, in whole minutes east. */
  offsetAt(ms: number): number {
    if (ms >= this.steadyFrom && ms - this.steadyFrom <= STEADY_SPAN_MS) return this.steadyOffset;
    const offset = offsetAt(ms);
    if (offsetAt(ms + STEADY_SPAN_MS) === offset) {
      this.steadyFrom = ms;
      this.steadyOffset = offset;
    }
    return offset;
  }

  /**
   * Fills `fields` with the local date and clock time of the instant. False when the local year
   * has more than four digits, which ISO 8601 writes only with a sign.
   */
  read(ms: number): boolean {
    const out = this.fields;
    const offset = this.offsetAt(ms);
    const local = Math.floor(ms) + offset * MINUTE_MS;
    const days = Math.floor(local / DAY_MS);
    // A set's impacts fall on one day; its date is worked out once.
    if (days !== this.day) {
      this.day = days;
      civilDate(days, out);
    }
    if (out.year < 0 || out.year > LAST_YEAR) return false;
    let rest = local - days * DAY_MS;
    out.milli = rest % 1000;
    rest = (rest - out.milli) / 1000;
    out.second = rest % 60;
    rest = (rest - out.second) / 60;
    out.minute = rest % 60;
    out.hour = (rest - out.minute) / 60;
    out.offset = offset;
    return true;
  }
}
