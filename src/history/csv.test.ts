/*
 * Checks both CSV files by writing workouts and reading the text back with a separate CSV parser,
 * so quoting is judged by a reader that shares no code with the writer. Fixed tables pin single
 * cells, fallbacks and time zones, while generated values look for numbers, instants and texts
 * that do not survive the trip. Most cases start from one sample workout and change only the
 * fields they are about. Time zone cases switch the zone of the whole process, which is put back
 * after each test.
 */
import { parse } from 'csv-parse/sync';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoredWorkout } from '../core';
import { IMPACT_COLUMNS, impactsCsv, WORKOUT_COLUMNS, workoutsCsv } from './csv';
import { CsvSink } from './csv-sink';
import { storedTime } from './csv-time';
import { dateValue } from './normalize';

type Row = Record<string, string>;

/** The file read back by an independent CSV reader: the header, then one record per row. */
function readCsv(text: string): { header: string[]; rows: Row[] } {
  // The bom option strips the byte order mark, which would otherwise become part of the first
  // column's name. The parser also throws when a row has another number of cells than the header,
  // so a missing or extra comma fails any test that reads a file.
  const [header = [], ...body] = parse(text, { bom: true }) as string[][];
  return {
    header,
    rows: body.map((cells) => Object.fromEntries(header.map((name, i) => [name, cells[i] ?? '']))),
  };
}

const T = '2026-06-01T10:00:00.000Z';
/**
 * Follows the default locale and time zone of the machine, so the expected text is built the same
 * way at run time instead of being spelled out.
 */
const localDateTime = (date: string) =>
  new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(Date.parse(date));

/**
 * The snapshot argument is merged key by key into the sample one, while changes replaces whole
 * fields: passing impacts there drops all three sample impacts. A key given as undefined still
 * overrides the sample value, which is how a case takes a date or result away.
 */
function record(
  changes: Record<string, unknown> = {},
  snapshot: Record<string, unknown> = {},
): StoredWorkout {
  return {
    id: 'w1',
    date: T,
    owner: 'Ana',
    device: 'Wall A',
    counterId: 'AA:BB',
    snapshot: { rep_count: 3, target_reps: 3, elapsed_ms: 4500, workoutResult: 'completed', ...snapshot },
    impacts: [
      { id: '1', kind: 'accepted', peak_g: 3.4, timestamp: '2026-06-01T09:59:57.000Z' },
      { id: '2', kind: 'accepted', peak_g: 2.25, timestamp: '2026-06-01T09:59:58.500Z' },
      { id: '3', kind: '', peak_g: 5, timestamp: '2026-06-01T10:00:00.000Z' },
    ],
    ...changes,
  };
}

const workoutRow = (r: StoredWorkout): Row => readCsv(workoutsCsv([r])).rows[0] as Row;

/** The cell a text becomes: formula-looking texts carry a leading apostrophe and nothing else changes. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * Read once while the file loads, before any test has changed the zone.
 */
const originalZone = process.env.TZ;
/**
 * Node applies a new TZ to dates made afterwards, so this must come before the file is written.
 * Expected texts that depend on the zone are only valid after this call.
 */
function inZone(zone: string): void {
  process.env.TZ = zone;
}
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted instead.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

describe('the files', () => {
  // The last number is the count of data rows: one for each of the two workouts, and 2 × 3 = 6 for
  // the impacts, as the sample workout has three.
  it.each([
    ['workouts', () => workoutsCsv([record(), record({ id: 'w0' })]), WORKOUT_COLUMNS, 2],
    ['impacts', () => impactsCsv([record(), record({ id: 'w0' })]), IMPACT_COLUMNS, 6],
  ])(
    'the %s file has a byte order mark, a header row and CRLF after every line',
    (_name, write, columns, rows) => {
      const text = write();
      expect(text.charCodeAt(0)).toBe(0xfeff);
      expect(text.endsWith('\r\n')).toBe(true);
      // No line feed without its carriage return, and no carriage return alone.
      expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
      const read = readCsv(text);
      expect(read.header).toEqual([...columns]);
      expect(read.rows).toHaveLength(rows);
    },
  );

  it('names its columns for a spreadsheet', () => {
    // Written out in full on purpose: the other tests look cells up by these names, and the file's
    // header is compared with the same constants, so only this list notices a renamed or moved
    // column.
    expect([...WORKOUT_COLUMNS]).toEqual([
      'Date',
      'Local date and time',
      'Counter',
      'Device ID',
      'Athlete',
      'Result',
      'Reps',
      'Target',
      'Duration (s)',
      'Pace (reps/min)',
      'Average (s/rep)',
      'Target misses',
      'Squat depth misses',
      'Impacts received',
      'Peak (g)',
      'Workout ID',
    ]);
    expect([...IMPACT_COLUMNS]).toEqual(['Workout ID', 'Date', 'Index', 'Kind', 'Peak (g)', 'Time']);
  });

  it('keeps the order it is given: the history, newest first', () => {
    const history = [record({ id: 'new', date: '2026-06-03T10:00:00.000Z' }), record({ id: 'old' })];
    expect(readCsv(workoutsCsv(history)).rows.map((r) => r['Workout ID'])).toEqual(['new', 'old']);
    // An empty history still gives a readable file with its header and no rows.
    expect(readCsv(workoutsCsv([])).rows).toEqual([]);
  });
});

describe('text cells', () => {
  // Each row gives the owner, the cell as read back, and the raw bytes between the commas of its
  // neighbours. The raw form shows what the parser hides: a leading tab gets an apostrophe but no
  // quotes, while a leading carriage return needs both. Half a surrogate pair has no UTF-8 form,
  // so the encoder writes U+FFFD in its place.
  it.each<[string, string, string, string]>([
    ['a plain name', 'Ana', 'Ana', ',Ana,'],
    ['a comma', 'Lee, Ana', 'Lee, Ana', ',"Lee, Ana",'],
    ['quotes', 'Ana "The Arm"', 'Ana "The Arm"', ',"Ana ""The Arm""",'],
    ['a line feed', 'Ana\nLee', 'Ana\nLee', ',"Ana\nLee",'],
    ['a line break', 'Ana\r\nLee', 'Ana\r\nLee', ',"Ana\r\nLee",'],
    ['letters outside ASCII', 'Zoë Ødegård 李娜 💪', 'Zoë Ødegård 李娜 💪', ',Zoë Ødegård 李娜 💪,'],
    ['a broken surrogate pair', 'Ana\uD83D', 'Ana\uFFFD', ',Ana\uFFFD,'],
    [
      'a link formula',
      '=HYPERLINK("https://x.test","open")',
      '\'=HYPERLINK("https://x.test","open")',
      ',"\'=HYPERLINK(""https://x.test"",""open"")",',
    ],
    ['a leading plus', '+1 555 0100', "'+1 555 0100", ",'+1 555 0100,"],
    ['a leading minus', '-2+3', "'-2+3", ",'-2+3,"],
    ['a leading at', '@SUM(A1:A9)', "'@SUM(A1:A9)", ",'@SUM(A1:A9),"],
    ['a leading tab', '\t=1+1', "'\t=1+1", ",'\t=1+1,"],
    ['a leading carriage return', '\r=1+1', "'\r=1+1", ',"\'\r=1+1",'],
    ['an equals sign inside', 'Ana=Lee', 'Ana=Lee', ',Ana=Lee,'],
    ['nothing', '', '', ',,'],
  ])('writes %s so that it reads back as text', (_name, owner, cell, raw) => {
    const text = workoutsCsv([record({ owner })]);
    expect(text).toContain(raw);
    expect(workoutRow(record({ owner })).Athlete).toBe(cell);
  });

  it('keeps formula-looking texts as text in every text column of both files', () => {
    // Holds quotes as well as a leading equals sign, so the apostrophe and the doubling of quotes
    // are tested together. The prefixes added below give the other columns a different formula
    // character each.
    const evil = '=cmd|"/c calc"!A1';
    const r = record(
      { id: `${evil}id`, date: `${evil}date`, owner: evil, device: `+${evil}`, counterId: `@${evil}` },
      {},
    );
    // The sample's first impact is changed in place, which is harmless because record builds new
    // objects on every call.
    (r.impacts as Record<string, unknown>[])[0]!.kind = `-${evil}`;
    (r.impacts as Record<string, unknown>[])[0]!.timestamp = `\t${evil}`;
    const row = workoutRow(r);
    const texts = ['Date', 'Local date and time', 'Counter', 'Device ID', 'Athlete', 'Workout ID'];
    // The date here is no readable time, so both date columns fall back to the stored text and
    // need the apostrophe too.
    expect(texts.map((name) => row[name]?.startsWith("'"))).toEqual(texts.map(() => true));
    const impact = readCsv(impactsCsv([r])).rows[0] as Row;
    // Two characters are compared, so the apostrophe must stand directly before the formula
    // character, with that character kept.
    expect(['Workout ID', 'Date', 'Kind', 'Time'].map((name) => impact[name]?.slice(0, 2))).toEqual([
      "'=",
      "'=",
      "'-",
      "'\t",
    ]);
  });
});

describe('workout rows', () => {
  it('writes a direct set: its result, metrics and impacts, and no misses', () => {
    // The average of 1.5 s is given, and the pace follows from it: 60 / 1.5 = 40. The breakdown
    // holds 4 misses, yet both miss columns are expected empty because this set has a workout
    // result.
    const row = workoutRow(record({}, { rep_avg_seconds: 1.5, no_rep_breakdown: { target_miss_count: 4 } }));
    // The written text depends on the machine's zone, so the date is compared as an instant. The
    // full comparison below then takes the cell's own value for that column.
    expect(Date.parse(row.Date ?? '')).toBe(Date.parse(T));
    expect(row).toEqual({
      Date: row.Date,
      'Local date and time': localDateTime(T),
      Counter: 'Wall A',
      'Device ID': 'AA:BB',
      Athlete: 'Ana',
      Result: 'Completed',
      Reps: '3',
      Target: '3',
      'Duration (s)': '4.5',
      'Pace (reps/min)': '40',
      'Average (s/rep)': '1.5',
      'Target misses': '',
      'Squat depth misses': '',
      'Impacts received': '3',
      'Peak (g)': '5',
      'Workout ID': 'w1',
    });
  });

  it('writes a secure-link set with its plate and its misses by reason', () => {
    // Without a stored average, 11 reps in 30 s are expected to give 3 s a rep, which is 30 / 10:
    // the time is shared among the gaps between reps, one fewer than the reps. The pace is then 60
    // / 3 = 20. The breakdown names only target misses, so the squat depth count reads 0 and not
    // empty.
    const row = workoutRow(
      record(
        { impacts: [] },
        {
          workoutResult: undefined,
          plate_type: 'female',
          rep_count: 11,
          target_reps: 30,
          elapsed_ms: 30000,
          no_rep_breakdown: { target_miss_count: 2 },
        },
      ),
    );
    expect(row).toMatchObject({
      Result: 'Female · Bottom target',
      'Duration (s)': '30',
      'Pace (reps/min)': '20',
      'Average (s/rep)': '3',
      'Target misses': '2',
      'Squat depth misses': '0',
      'Impacts received': '0',
      'Peak (g)': '',
    });
  });

  it('rounds pace and average to the decimals the screens show', () => {
    // Four reps in 10 s have three gaps: 10 / 3 is cut to 3.33, and the pace is 18. The pace has
    // to come from the unrounded average, as 60 / 3.33 is a little more than 18.
    const row = workoutRow(record({}, { rep_count: 4, elapsed_ms: 10000, target_reps: 10 }));
    expect([row['Pace (reps/min)'], row['Average (s/rep)']]).toEqual(['18', '3.33']);
  });

  // Each row gives changes to the workout, changes to its snapshot and the cells expected. A null
  // result counts as no result, so the plate label and zero misses appear, whereas an unknown
  // result such as "aborted" reads as stopped early with empty misses. In the last row the average
  // of 1e-9 rounds to 0, but the pace is still 60 / 1e-9 = 60000000000, worked out before
  // rounding.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Row]>([
    ['a date that does not read', { date: 'soon' }, {}, { Date: 'soon', 'Local date and time': 'soon' }],
    ['no date', { date: undefined }, {}, { Date: '', 'Local date and time': 'Date unknown' }],
    ['a date without a zone', { date: '2026-06-01T10:00:00' }, {}, { Date: '2026-06-01T10:00:00' }],
    [
      'no counter name and an owner that is no text',
      { device: '', owner: 7, counterId: 3 },
      {},
      { Counter: 'Previous counter', Athlete: '', 'Device ID': '' },
    ],
    [
      'counts that are no numbers',
      {},
      { target_reps: '=1+1', elapsed_ms: null, rep_avg_seconds: 'fast' },
      { Target: '', 'Duration (s)': '', 'Pace (reps/min)': '', 'Average (s/rep)': '' },
    ],
    [
      'impacts the report skips',
      {
        impacts: [
          null,
          'x',
          { peak_g: 'strong' },
          { peak_g: Number.POSITIVE_INFINITY },
          { peak_g: 2.5, kind: 3 },
        ],
      },
      {},
      { 'Impacts received': '1', 'Peak (g)': '2.5' },
    ],
    [
      'a breakdown that is no record',
      {},
      { workoutResult: null, no_rep_breakdown: 'many' },
      { Result: 'Male · Top target', 'Target misses': '0', 'Squat depth misses': '0' },
    ],
    [
      'a result of another value',
      {},
      { workoutResult: 'aborted', no_rep_breakdown: { target_miss_count: 1 } },
      { Result: 'Stopped early', 'Target misses': '' },
    ],
    [
      'measurements past what a spreadsheet shows without an exponent',
      {},
      { rep_count: 2, elapsed_ms: 1e25, rep_avg_seconds: 1e-9 },
      { 'Duration (s)': '10000000000000000000000', 'Average (s/rep)': '0', 'Pace (reps/min)': '60000000000' },
    ],
  ])('tolerates %s, as the History screen does', (_name, changes, snapshot, expected) => {
    // Only the columns named in the row are compared, so a case says nothing about the others.
    expect(workoutRow(record(changes, snapshot))).toMatchObject(expected);
  });
});

describe('impact rows', () => {
  it('writes each impact the report charts, numbered within its set, workout by workout', () => {
    // Two of these three impacts have no usable peak and are dropped. The one left gets index 1,
    // because numbering counts the rows written and not the places in the stored list.
    const second = record({
      id: 'w2',
      date: '2026-06-02T08:00:00.000Z',
      impacts: [null, { kind: 'impact', peak_g: 'x' }, { peak_g: 0.5, timestamp: 'later' }],
    });
    const { rows } = readCsv(impactsCsv([record(), second]));
    // An empty kind, as in the sample's third impact, and a missing one are both written as
    // "impact".
    expect(rows.map((r) => [r['Workout ID'], r.Index, r.Kind, r['Peak (g)']])).toEqual([
      ['w1', '1', 'accepted', '3.4'],
      ['w1', '2', 'accepted', '2.25'],
      ['w1', '3', 'impact', '5'],
      ['w2', '1', 'impact', '0.5'],
    ]);
    // The last time is no date, so it reads as NaN here and is kept in the file as the stored
    // text.
    expect(rows.map((r) => storedTime(r.Time))).toEqual([
      Date.parse('2026-06-01T09:59:57.000Z'),
      Date.parse('2026-06-01T09:59:58.500Z'),
      Date.parse(T),
      Number.NaN,
    ]);
    expect(rows[3]?.Time).toBe('later');
    expect(rows.map((r) => Date.parse(r.Date ?? ''))).toEqual([
      Date.parse(T),
      Date.parse(T),
      Date.parse(T),
      Date.parse('2026-06-02T08:00:00.000Z'),
    ]);
  });
});

describe('number cells', () => {
  // A new sink for each value means no comma comes first, and the line is not ended, so dropping
  // the byte order mark leaves exactly the cell.
  const cell = (value: unknown) => new CsvSink().number(value).finish().slice(1);

  // The values cover both ways to a number's text. 2.5 is 2500 thousandths, whole 2 and fraction
  // 500, whose zeros are dropped to leave "2.5". 0.1 + 0.2 rounds to 300 thousandths, but 0.3 is
  // not the same double, so the full text is used. 1.5e-7 has the digits 15 and its point at 1 − 7
  // = −6, which puts six zeros after "0.".
  it.each<[string, unknown, string]>([
    ['a count', 30, '30'],
    ['zero', 0, '0'],
    ['negative zero', -0, '0'],
    ['thousandths of g', 3.412, '3.412'],
    ['a trailing zero dropped', 2.5, '2.5'],
    ['a large count', 123456789, '123456789'],
    ['no thousands separator', 1234567.5, '1234567.5'],
    ['a sum that is not exact', 0.1 + 0.2, '0.30000000000000004'],
    ['a negative fraction', -2.5, '-2.5'],
    ['past the exponent form', 1e21, '1000000000000000000000'],
    ['the largest measurement', Number.MAX_SAFE_INTEGER, '9007199254740991'],
    ['a tiny fraction', 1.5e-7, '0.00000015'],
    ['a tiny negative fraction', -2e-9, '-0.000000002'],
    ['a huge number at its shortest', 1.5e25, '15000000000000000000000000'],
    ['not a number', Number.NaN, ''],
    ['infinity', Number.POSITIVE_INFINITY, ''],
    ['a text', '3', ''],
    ['nothing', null, ''],
  ])('writes %s', (_name, value, expected) => {
    expect(cell(value)).toBe(expected);
  });

  it('writes every number with a point, no exponent, and reads back the same number', () => {
    // Random doubles seldom have three decimals or fewer, so whole thousandths are generated as
    // well to reach the digit-by-digit way.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.integer({ min: 0, max: 1_000_000 }).map((n) => n / 1000),
        ),
        (value) => {
          const text = cell(value);
          expect(text).toMatch(/^-?\d+(\.\d+)?$/);
          // toBe tells −0 from 0, and the cell of −0 is "0", so both zeros are expected as 0.
          expect(Number(text)).toBe(value === 0 ? 0 : value);
        },
      ),
    );
  });
});

describe('times', () => {
  // All times go into one workout of one file. The peak is there only because an impact without a
  // finite one would not be written.
  const impactTimes = (...timestamps: string[]) =>
    readCsv(
      impactsCsv([record({ impacts: timestamps.map((timestamp) => ({ peak_g: 1, timestamp })) })]),
    ).rows.map((r) => r.Time);

  // The rows cross a day, a year and a leap day. In St John's 01:00 less 3:30 is 21:30 on the last
  // day of the year before. 30 February fails the check of the month's length, goes to the date
  // reader and rolls over to 2 March, when Berlin is still at +01:00.
  it.each([
    ['UTC', '2026-06-01T10:00:00.000Z', '2026-06-01T10:00:00.000+00:00'],
    ['Europe/Berlin', '2026-06-01T10:00:00.000Z', '2026-06-01T12:00:00.000+02:00'],
    ['Europe/Berlin', '2026-01-31T23:30:00.250Z', '2026-02-01T00:30:00.250+01:00'],
    ['America/St_Johns', '2026-01-01T01:00:00.007Z', '2025-12-31T21:30:00.007-03:30'],
    ['Asia/Kathmandu', '2024-02-28T20:00:00.000Z', '2024-02-29T01:45:00.000+05:45'],
    ['Europe/Berlin', '2026-06-01T12:00+02:00', '2026-06-01T12:00:00.000+02:00'],
    ['Europe/Berlin', '2026-02-30T10:00:00.000Z', '2026-03-02T11:00:00.000+01:00'],
  ])('names the instant in %s with its offset: %s', (zone, stored, expected) => {
    inZone(zone);
    expect(impactTimes(stored)).toEqual([expected]);
  });

  // Each pair lies a second apart around a change of the clocks, so a remembered offset must not
  // be used for the second time. Before the first, the offset 15 minutes later already differs, so
  // it is not kept. In New York the clock reads 01 twice, and only the offset tells the two hours
  // apart.
  it.each([
    [
      'Europe/Berlin',
      ['2026-03-29T00:59:59.500Z', '2026-03-29T01:00:00.500Z'],
      ['2026-03-29T01:59:59.500+01:00', '2026-03-29T03:00:00.500+02:00'],
    ],
    [
      'America/New_York',
      ['2026-11-01T05:59:59.000Z', '2026-11-01T06:00:00.000Z'],
      ['2026-11-01T01:59:59.000-04:00', '2026-11-01T01:00:00.000-05:00'],
    ],
  ])('follows the change of offset within one set in %s', (zone, stored, expected) => {
    inZone(zone);
    expect(impactTimes(...stored)).toEqual(expected);
  });

  it('reads stored dates exactly as the screens do', () => {
    // Within these years toISOString gives four-digit years and 24 characters, the form that is
    // read by hand.
    const instant = fc.date({
      min: new Date('0000-01-01T00:00:00.000Z'),
      max: new Date('9999-12-31T23:59:59.999Z'),
      noInvalidDate: true,
    });
    fc.assert(
      fc.property(instant, (date) => {
        expect(storedTime(date.toISOString())).toBe(date.getTime());
      }),
    );
    // Apart from the leap day, which the hand-written reader accepts, these texts fail one of its
    // checks: length, hour 24, a day or month out of range, a missing Z, or the letter O in place
    // of a zero. The answer must then match the date reader's, NaN included, which toBe treats as
    // equal to itself.
    for (const text of [
      '2026-06-01T10:00Z',
      '2026-06-01T10:00:05+02:00',
      '2026-06-01T24:00:00.000Z',
      '2026-04-31T10:00:00.000Z',
      '2024-02-29T10:00:00.000Z',
      '2026-13-01T10:00:00.000Z',
      '2026-06-01T10:00:00.000',
      '2026-06-01T1O:00:00.000Z',
      '',
    ]) {
      expect(storedTime(text)).toBe(dateValue(text));
    }
  });

  it('writes every instant as a text that names it, in any zone', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('UTC', 'Europe/Berlin', 'America/St_Johns', 'Asia/Kathmandu', 'Pacific/Kiritimati'),
        fc.date({
          min: new Date('0001-01-01T00:00:00Z'),
          max: new Date('9998-12-31T00:00:00Z'),
          noInvalidDate: true,
        }),
        (zone, date) => {
          inZone(zone);
          const [time] = impactTimes(date.toISOString());
          expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
          // Holds even for old offsets that are not whole minutes: the same rounded offset is
          // added to the clock time and written behind it, so it cancels out on reading.
          expect(Date.parse(time ?? '')).toBe(date.getTime());
        },
      ),
    );
  });
});

describe('a round trip through a spreadsheet reader', () => {
  // Random text would rarely begin with a formula character or hold a line break, so these are
  // mixed in. Joined parts place them at the start, in the middle or next to each other.
  const tricky = fc.constantFrom(
    '=1+1',
    '+a',
    '-a',
    '@a',
    '\ta',
    '\ra',
    'a,b',
    'a"b"',
    'a\nb',
    'a\r\nb',
    ' ',
    'é',
  );
  // Whole graphemes contain no half surrogate pairs, which would come back as U+FFFD and not as
  // the text put in.
  const text = fc
    .array(fc.oneof(fc.string({ unit: 'grapheme', maxLength: 6 }), tricky), { maxLength: 4 })
    .map((parts) => parts.join(''));
  const peak = fc.integer({ min: 0, max: 30_000 }).map((n) => n / 1000);
  // Device and kind are kept from being empty because an empty one is replaced by a label and
  // would not read back as itself. The "w-" before each id means ids test quoting but not the
  // apostrophe.
  const stored = fc.record({
    id: text.map((t) => `w-${t}`),
    date: fc
      .date({
        min: new Date('2020-01-01T00:00:00Z'),
        max: new Date('2030-01-01T00:00:00Z'),
        noInvalidDate: true,
      })
      .map((d) => d.toISOString()),
    owner: text,
    device: text.filter((t) => t !== ''),
    counterId: text,
    reps: fc.integer({ min: 0, max: 1000 }),
    target: fc.integer({ min: 0, max: 1000 }),
    elapsed: fc.integer({ min: 0, max: 10_000_000 }),
    impacts: fc.array(fc.record({ kind: text.filter((t) => t !== ''), peak }), { maxLength: 5 }),
  });
  /** A text cell gives back the text, or the text behind an apostrophe when it looks like a formula. */
  const asText = (value: string) => (FORMULA_START.test(value) ? `'${value}` : value);

  it('gives back the fields of every workout and impact', () => {
    fc.assert(
      fc.property(fc.array(stored, { maxLength: 6 }), (list) => {
        const history: StoredWorkout[] = list.map((w) => ({
          id: w.id,
          date: w.date,
          owner: w.owner,
          device: w.device,
          counterId: w.counterId,
          snapshot: {
            rep_count: w.reps,
            target_reps: w.target,
            elapsed_ms: w.elapsed,
            workoutResult: 'stopped',
          },
          impacts: w.impacts.map((i, n) => ({
            id: String(n),
            kind: i.kind,
            peak_g: i.peak,
            timestamp: w.date,
          })),
        }));
        const workouts = readCsv(workoutsCsv(history)).rows;
        expect(workouts.map((r) => [r['Workout ID'], r.Athlete, r.Counter, r['Device ID']])).toEqual(
          list.map((w) => [asText(w.id), asText(w.owner), asText(w.device), asText(w.counterId)]),
        );
        // Dates are compared as instants, since the file names them in the local zone and the
        // history in UTC.
        expect(workouts.map((r) => [Date.parse(r.Date ?? ''), Number(r.Reps), Number(r.Target)])).toEqual(
          list.map((w) => [Date.parse(w.date), w.reps, w.target]),
        );
        // Seconds turned back into milliseconds may miss the whole number by a rounding error, so
        // the duration is compared closely and the impact count exactly.
        expect(
          workouts.map((r) => [Number(r['Duration (s)']) * 1000, Number(r['Impacts received'])]),
        ).toEqual(list.map((w) => [expect.closeTo(w.elapsed, 6), w.impacts.length]));
        const impacts = readCsv(impactsCsv(history)).rows;
        // Every generated peak is finite, so no impact is dropped and the index is simply the
        // place in the list plus one.
        expect(impacts.map((r) => [r['Workout ID'], r.Kind, Number(r['Peak (g)']), Number(r.Index)])).toEqual(
          list.flatMap((w) => w.impacts.map((i, n) => [asText(w.id), asText(i.kind), i.peak, n + 1])),
        );
      }),
    );
  });
});
