// How a saved workout reads on the History screen, the report and the share picture. A stored
// record has only passed the history check, so every other member may be missing or odd; each
// reader here falls back instead of failing, and one odd record never breaks the list.
import type { CounterEntry, StationSnapshot, StoredWorkout } from '../core';
import { NO_VALUE } from './metrics';
import { DEFAULT_DEVICE, dateValue } from './normalize';

/** Shown for a record whose date is missing or empty. */
export const UNKNOWN_DATE = 'Date unknown';

const dateForms = {
  /** Date and time, as on the rows and the report card. */
  dateTime: { dateStyle: 'medium', timeStyle: 'short' },
  /** Date only, as in the share text. */
  date: { dateStyle: 'medium' },
  /** The month spelled out, as on the share picture. */
  long: { dateStyle: 'long' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateForm = keyof typeof dateForms;

// Made once: building a formatter costs far more than using one.
const formatters = new Map<DateForm, Intl.DateTimeFormat>();

function formatter(form: DateForm): Intl.DateTimeFormat {
  let made = formatters.get(form);
  if (!made) {
    made = new Intl.DateTimeFormat(undefined, dateForms[form]);
    formatters.set(form, made);
  }
  return made;
}

/**
 * Makes the formatter of the History rows ahead of need. The first date formatter of a page
 * loads the locale's data, the longest single step of opening a long history; the app does it
 * while idle after start, so the tab opens without it.
 */
export function prepareDateForms(): void {
  formatter('dateTime');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The record's date in the phone's locale; a date that does not read is shown as stored. */
export function recordDate(record: StoredWorkout, form: DateForm): string {
  const time = dateValue(record.date);
  if (!Number.isNaN(time)) return formatter(form).format(time);
  const stored = text(record.date);
  return stored === '' ? UNKNOWN_DATE : stored;
}

export function recordDevice(record: StoredWorkout): string {
  const device = text(record.device);
  return device === '' ? DEFAULT_DEVICE : device;
}

export function recordOwner(record: StoredWorkout): string {
  return text(record.owner);
}

/** What the counter filter matches: `counterId`, or `device` when there is none. */
export function counterKey(record: StoredWorkout): string {
  const id = text(record.counterId);
  return id === '' ? text(record.device) : id;
}

/** The checked history guarantees a snapshot record with a rep count. */
export function recordSnapshot(record: StoredWorkout): StationSnapshot {
  return record.snapshot as StationSnapshot;
}

/** A count or measurement as text, "—" when it is not a number. */
export function shownNumber(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : NO_VALUE;
}

/** A count that reads as 0 when it is missing or odd. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function missCounts(snapshot: StationSnapshot): { target: number; squat: number } {
  const breakdown = snapshot.no_rep_breakdown;
  return {
    target: countOf(breakdown?.target_miss_count),
    squat: countOf(breakdown?.squat_depth_count),
  };
}

/** The peaks of the record's impacts in order, only those that are finite numbers. */
export function recordPeaks(record: StoredWorkout): number[] {
  const impacts = Array.isArray(record.impacts) ? (record.impacts as unknown[]) : [];
  const peaks: number[] = [];
  for (const impact of impacts) {
    const peak = (impact as { peak_g?: unknown } | null)?.peak_g;
    if (typeof peak === 'number' && Number.isFinite(peak)) peaks.push(peak);
  }
  return peaks;
}

export function hasResult(snapshot: StationSnapshot): boolean {
  return snapshot.workoutResult !== undefined && snapshot.workoutResult !== null;
}

export interface FilterOption {
  key: string;
  label: string;
}

/**
 * The saved counters in registry order, then every other counter the history names, each key
 * once. A record with neither `counterId` nor `device` gives no option: its key would be the
 * one of "All counters".
 */
export function filterOptions(
  counters: readonly CounterEntry[],
  history: readonly StoredWorkout[],
): FilterOption[] {
  const options: FilterOption[] = [];
  const listed = new Set<string>();
  const add = (key: string, label: string) => {
    if (key === '' || listed.has(key)) return;
    listed.add(key);
    options.push({ key, label });
  };
  for (const counter of counters) add(counter.deviceId, counter.name);
  for (const record of history) add(counterKey(record), recordDevice(record));
  return options;
}

export interface HistoryTotals {
  workouts: number;
  reps: number;
  elapsedMs: number;
}

export function historyTotals(records: readonly StoredWorkout[]): HistoryTotals {
  let reps = 0;
  let elapsedMs = 0;
  for (const record of records) {
    const snapshot = recordSnapshot(record);
    reps += countOf(snapshot.rep_count);
    elapsedMs += countOf(snapshot.elapsed_ms);
  }
  return { workouts: records.length, reps, elapsedMs };
}
