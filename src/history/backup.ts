// The backup file: normalised workouts, newest first, and merging one into the history.
import type { StoredWorkout } from '../core';
import { checkWorkout, dateValue, normalizeWorkout } from './normalize';
import {
  checkEntries,
  entryReadable,
  entryShaped,
  HISTORY_LIMIT,
  historyList,
  historyMessages,
  type WorkoutRecord,
} from './records';

export const BACKUP_FORMAT = 'zt540.workouts/v1';
export const WRONG_BACKUP = 'Choose an ZT540 workout backup.';

export interface WorkoutBackup {
  format: typeof BACKUP_FORMAT;
  workouts: WorkoutRecord[];
}

/**
 * Workouts normalised per `JSON.stringify` call when a backup is built: few enough that their
 * copies are gone by the next young collection instead of being carried into the old heap.
 */
const RECORDS_PER_PIECE = 200;
/** The backup text around its list of workouts: `{"format":…,"workouts":` and `}`. */
const [BACKUP_HEAD, BACKUP_TAIL] = JSON.stringify({ format: BACKUP_FORMAT, workouts: [] }).split('[]') as [
  string,
  string,
];

/**
 * Hands each entry of a list to `visit`, in order, once it has passed `readable`; the whole list
 * is checked on the way, each entry just before `visit` reads it, so a record is read while it is
 * still in the cache. A fault that `visit` throws (a record's normalisation) is passed on only
 * once the entries after it have passed the check too, so an unreadable list fails as
 * unreadable, as when the list is checked before any record is read.
 */
function eachReadable(
  list: unknown,
  readable: (entry: unknown) => boolean,
  visit: (entry: StoredWorkout) => void,
): void {
  const entries = historyList(list);
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i];
    if (!readable(entry)) throw new Error(historyMessages.unreadable);
    try {
      visit(entry as StoredWorkout);
    } catch (fault) {
      checkEntries(entries, i + 1, readable);
      throw fault;
    }
  }
}

/**
 * The backup text of the history; fails with the first fault of any record. The text is that of
 * one `JSON.stringify` of the whole backup, written a few hundred workouts at a time. The
 * history's nesting is not walked: a normalised record carries none of it, however deep the
 * record it was made from.
 */
export function buildBackup(history: readonly unknown[]): string {
  let text = `${BACKUP_HEAD}[`;
  let written = 0;
  const piece: WorkoutRecord[] = [];
  const flush = () => {
    const list = JSON.stringify(piece);
    text += (written === 0 ? '' : ',') + list.slice(1, -1);
    written += piece.length;
    piece.length = 0;
  };
  eachReadable(history, entryShaped, (entry) => {
    piece.push(normalizeWorkout(entry));
    if (piece.length === RECORDS_PER_PIECE) flush();
  });
  if (piece.length > 0) flush();
  return `${text}]${BACKUP_TAIL}`;
}

/** The document of a backup text, or the reader's fault; its workouts are not looked at. */
function backupDocument(text: string): { workouts?: unknown } {
  const document: unknown = JSON.parse(text);
  const format =
    typeof document === 'object' && document !== null ? (document as { format?: unknown }).format : undefined;
  if (format !== BACKUP_FORMAT) throw new Error(WRONG_BACKUP);
  return document as { workouts?: unknown };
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
 * a repeated id only), newest first. The current records are kept as they are. A backup workout
 * whose id is known already is checked as every other one, then dropped.
 */
export function mergeBackup(current: readonly StoredWorkout[], text: string): StoredWorkout[] {
  const document = backupDocument(text);
  const ids = new Set<string>();
  for (const record of current) ids.add(record.id);
  const taken: WorkoutRecord[] = [];
  eachReadable(document.workouts, entryReadable, (entry) => {
    // A readable entry's id is a text, which its normalised record keeps as it is.
    if (ids.has(entry.id)) {
      checkWorkout(entry);
      return;
    }
    ids.add(entry.id);
    taken.push(normalizeWorkout(entry));
  });
  // The result passes the history check: the current list is the history, and a normalised
  // record always passes it (a text id, a measured rep count, the impacts of a readable entry,
  // three levels deep). Its writing walks the current records' nesting.
  checkEntries(current, 0, entryShaped);
  if (current.length + taken.length > HISTORY_LIMIT) throw new Error(historyMessages.unreadable);
  return newestFirst([...current, ...taken]);
}
