// The backup file: normalised workouts, newest first, and merging one into the history.
import type { StoredWorkout } from '../core';
import { dateValue, normalizeWorkout } from './normalize';
import { validateHistory, type WorkoutRecord } from './records';

export const BACKUP_FORMAT = 'zt540.workouts/v1';
export const WRONG_BACKUP = 'Choose an ZT540 workout backup.';

export interface WorkoutBackup {
  format: typeof BACKUP_FORMAT;
  workouts: WorkoutRecord[];
}

/** The backup text of the history; fails with the first fault of any record. */
export function buildBackup(history: readonly unknown[]): string {
  const list = validateHistory(history);
  const workouts = new Array<WorkoutRecord>(list.length);
  for (let i = 0; i < list.length; i++) workouts[i] = normalizeWorkout(list[i]);
  const backup: WorkoutBackup = { format: BACKUP_FORMAT, workouts };
  return JSON.stringify(backup);
}

/** The normalised workouts of a backup text, in file order. */
export function readBackup(text: string): WorkoutRecord[] {
  const document: unknown = JSON.parse(text);
  const format =
    typeof document === 'object' && document !== null ? (document as { format?: unknown }).format : undefined;
  if (format !== BACKUP_FORMAT) throw new Error(WRONG_BACKUP);
  const list = validateHistory((document as { workouts?: unknown }).workouts);
  const workouts = new Array<WorkoutRecord>(list.length);
  for (let i = 0; i < list.length; i++) workouts[i] = normalizeWorkout(list[i]);
  return workouts;
}

/** Sort key: the date's time; records whose date cannot be read go last. */
const sortKey = (record: StoredWorkout): number => {
  const time = dateValue(record.date);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};

/**
 * Newest first. The sort is stable, so records of one date keep their order: the current ones
 * before the new ones, the new ones in backup order.
 */
function newestFirst(records: StoredWorkout[]): StoredWorkout[] {
  // Sorted as positions over one list of times, without an object for every record.
  const times = new Float64Array(records.length);
  const order = new Array<number>(records.length);
  for (let i = 0; i < records.length; i += 1) {
    times[i] = sortKey(records[i] as StoredWorkout);
    order[i] = i;
  }
  order.sort((a, b) => (times[b] ?? 0) - (times[a] ?? 0) || a - b);
  return order.map((index) => records[index] as StoredWorkout);
}

/**
 * The current list followed by the backup's workouts whose id it does not hold yet (the first of
 * a repeated id only), newest first. The current records are kept as they are.
 */
export function mergeBackup(current: readonly StoredWorkout[], text: string): StoredWorkout[] {
  const incoming = readBackup(text);
  const ids = new Set<string>();
  for (const record of current) ids.add(record.id);
  const merged: StoredWorkout[] = [...current];
  for (const record of incoming) {
    if (ids.has(record.id)) continue;
    ids.add(record.id);
    merged.push(record);
  }
  return validateHistory(newestFirst(merged));
}
