// The spreadsheet exports of saved workouts: one row per workout, or one row per impact, each
// file with a header row. RFC 4180 quoting, UTF-8 with a byte order mark and CRLF line ends, so
// spreadsheet programs open the files as they are. Stored records have only passed the history
// check; every odd member gives an empty cell or the fallback the History screen shows.
import type { StoredWorkout } from '../core';
import { textCell } from './csv-cells';
import { CsvSink } from './csv-sink';
import { resultLabel, setMetrics } from './metrics';
import { DEFAULT_IMPACT_KIND } from './normalize';
import { hasResult, missCounts, recordDate, recordDevice, recordOwner, recordSnapshot } from './shown-record';

export const WORKOUTS_CSV_NAME = 'zt540-workouts.csv';
export const IMPACTS_CSV_NAME = 'zt540-impacts.csv';
export const CSV_TYPE = 'text/csv';

export const WORKOUT_COLUMNS = [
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
] as const;

export const IMPACT_COLUMNS = ['Workout ID', 'Date', 'Index', 'Kind', 'Peak (g)', 'Time'] as const;

/** Pace and average carry the decimals the screens show. */
const PACE_DECIMALS = 1;
const AVERAGE_DECIMALS = 2;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The stored impacts of a record, an odd member read as none. */
const storedImpacts = (record: StoredWorkout): readonly unknown[] =>
  Array.isArray(record.impacts) ? (record.impacts as unknown[]) : [];

/** The peak of an impact the report charts (a record with a finite peak), else null. */
function chartedPeak(entry: unknown): number | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const peak = (entry as { peak_g?: unknown }).peak_g;
  return typeof peak === 'number' && Number.isFinite(peak) ? peak : null;
}

function impactTotals(record: StoredWorkout): { count: number; largest: number | null } {
  let count = 0;
  let largest: number | null = null;
  for (const entry of storedImpacts(record)) {
    const peak = chartedPeak(entry);
    if (peak === null) continue;
    count += 1;
    if (largest === null || peak > largest) largest = peak;
  }
  return { count, largest };
}

/** About how many bytes a row takes, to size a file's buffer at the start. */
const WORKOUT_ROW_BYTES = 200;
const IMPACT_ROW_BYTES = 120;

function header(columns: readonly string[], rows: number, rowBytes: number): CsvSink {
  const sink = new CsvSink(rows * rowBytes);
  for (const column of columns) sink.text(column);
  return sink.end();
}

function writeWorkout(sink: CsvSink, record: StoredWorkout): void {
  const s = recordSnapshot(record);
  const metrics = setMetrics(s);
  const impacts = impactTotals(record);
  const elapsed = s.elapsed_ms;
  sink
    .time(record.date)
    .text(recordDate(record, 'dateTime'))
    .text(recordDevice(record))
    .text(textOf(record.counterId))
    .text(recordOwner(record))
    .text(resultLabel(s))
    .number(s.rep_count)
    .number(s.target_reps)
    .number(typeof elapsed === 'number' ? elapsed / 1000 : null)
    .rounded(metrics.pace, PACE_DECIMALS)
    .rounded(metrics.average, AVERAGE_DECIMALS);
  // A set with a result is a direct set, which judges no reps; the report shows no misses for it.
  if (hasResult(s)) {
    sink.empty().empty();
  } else {
    const misses = missCounts(s);
    sink.number(misses.target).number(misses.squat);
  }
  sink.number(impacts.count).number(impacts.largest).text(record.id).end();
}

/** One row per workout, in the order given (the history's, newest first). */
export function workoutsCsv(records: readonly StoredWorkout[]): string {
  const sink = header(WORKOUT_COLUMNS, records.length, WORKOUT_ROW_BYTES);
  for (const record of records) writeWorkout(sink, record);
  return sink.finish();
}

/** The number of impact rows `impactsCsv` writes for these records: those the report charts. */
export function impactCount(records: readonly StoredWorkout[]): number {
  let count = 0;
  for (const record of records) count += impactTotals(record).count;
  return count;
}

/** The workout's two cells that start each of its impact rows. */
const HEAD_CELLS = 2;

/** The cell of an impact's kind; a set's impacts mostly share one, which is made once. */
function kindCells(): (kind: unknown) => string {
  let last = DEFAULT_IMPACT_KIND;
  let made = textCell(last);
  return (kind) => {
    const text = typeof kind === 'string' && kind !== '' ? kind : DEFAULT_IMPACT_KIND;
    if (text !== last) {
      last = text;
      made = textCell(text);
    }
    return made;
  };
}

function writeImpacts(sink: CsvSink, record: StoredWorkout, kindCell: (kind: unknown) => string): void {
  let index = 0;
  let head = { from: 0, to: 0 };
  for (const entry of storedImpacts(record)) {
    const peak = chartedPeak(entry);
    if (peak === null) continue;
    index += 1;
    // The workout's id and date are written once and copied onto its other rows.
    if (index === 1) {
      const from = sink.mark();
      sink.text(record.id).time(record.date);
      head = { from, to: sink.mark() };
    } else {
      sink.repeat(head.from, head.to, HEAD_CELLS);
    }
    const { kind, timestamp } = entry as { kind?: unknown; timestamp?: unknown };
    sink.number(index).cell(kindCell(kind)).number(peak).time(timestamp).end();
  }
}

/**
 * One row per impact the report charts, workout by workout in the order given, each set's
 * impacts oldest first; the index counts them from 1 within the set.
 */
export function impactsCsv(records: readonly StoredWorkout[]): string {
  const sink = header(IMPACT_COLUMNS, impactCount(records), IMPACT_ROW_BYTES);
  const kindCell = kindCells();
  for (const record of records) writeImpacts(sink, record, kindCell);
  return sink.finish();
}
