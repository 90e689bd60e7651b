// Saved workouts: the record, the check that every stored or imported list passes, and the
// counter filter of the History screen.
import {
  type Impact,
  isRecord,
  nestedDeeperThan,
  STATUS_DEPTH_LIMIT,
  type StationSnapshot,
  type StoredWorkout,
} from '../core';

/** Most saved workouts the history holds. */
export const HISTORY_LIMIT = 10000;
/** Most impacts one saved workout holds (a direct set has at most 1000 reps). */
export const RECORD_IMPACT_LIMIT = 1000;
/**
 * The deepest nesting of one saved workout. A record keeps every member of the snapshot it was
 * saved from, at the depth it had in its status document, so no record the app saved is deeper
 * than the intake lets a document be; a deeper one in a store could not be written back.
 */
export const RECORD_DEPTH_LIMIT = STATUS_DEPTH_LIMIT;

export const historyMessages = {
  unreadable: 'Workout history could not be read safely. Existing data has been kept.',
  unavailable: 'History is unavailable. Existing workouts have been kept.',
  busy: 'Please wait for the current history change to finish.',
} as const;

/** One saved set; the stored snapshot keeps every member the link delivered. */
export type WorkoutRecord = {
  id: string;
  /** When the set was saved by hand, or when a direct set ended (ISO-8601, UTC). */
  date: string;
  device: string;
  owner: string;
  counterId?: string;
  snapshot: StationSnapshot;
  impacts: Impact[];
};

/** Whether one entry has a text id, a snapshot with a rep count and at most 1000 impacts. */
export function entryShaped(entry: unknown): boolean {
  if (!isRecord(entry) || typeof entry.id !== 'string') return false;
  const { snapshot, impacts } = entry;
  if (!isRecord(snapshot)) return false;
  const reps = snapshot.rep_count;
  return (
    typeof reps === 'number' &&
    Number.isFinite(reps) &&
    reps >= 0 &&
    Array.isArray(impacts) &&
    impacts.length <= RECORD_IMPACT_LIMIT
  );
}

/**
 * Whether one entry is shaped as `validateHistory` asks and nested at most 64 levels deep: what
 * every imported workout and every entry of a list about to be written must be.
 */
export function entryReadable(entry: unknown): boolean {
  return entryShaped(entry) && !nestedDeeperThan(entry, RECORD_DEPTH_LIMIT);
}

/**
 * The list itself when every entry has a text id, a snapshot with a rep count and at most 1000
 * impacts. Dates and other members are read later, record by record, and nothing the app reads
 * from a record recurses into its members, so its nesting is not walked here: the stored text is
 * read at every start, and every list the app stores has been walked by `writableHistory`.
 */
export function validateHistory(list: unknown): StoredWorkout[] {
  const checked = historyList(list);
  checkEntries(checked, 0, entryShaped);
  return checked;
}

/**
 * `validateHistory`, and every entry nested at most 64 levels deep, which the JSON writer can
 * always write: the check of a list about to be stored. A history held deeper (a store this app
 * did not write) is still read, shown and backed up; it fails here when it is next written, and
 * leaves the stored list as it was.
 */
export function writableHistory(list: unknown): StoredWorkout[] {
  const checked = historyList(list);
  checkEntries(checked, 0, entryReadable);
  return checked;
}

/** The list itself when it is a list of at most 10000 entries; its entries are not looked at. */
export function historyList(list: unknown): StoredWorkout[] {
  if (!Array.isArray(list) || list.length > HISTORY_LIMIT) throw new Error(historyMessages.unreadable);
  return list as StoredWorkout[];
}

/** Fails unless every entry from `from` on passes `readable`. */
export function checkEntries(
  list: readonly unknown[],
  from: number,
  readable: (entry: unknown) => boolean,
): void {
  for (let i = from; i < list.length; i += 1) {
    if (!readable(list[i])) throw new Error(historyMessages.unreadable);
  }
}

/** The history of the stored text, for start-up; the stored text is never changed. */
export function readHistory(text: string): StoredWorkout[] {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    throw new Error(historyMessages.unreadable);
  }
  return validateHistory(list);
}

/** The records of one counter ("" for all): by `counterId`, else by `device`. */
export function filterByCounter<T extends { counterId?: unknown; device?: unknown }>(
  records: readonly T[],
  counterKey: string,
): T[] {
  if (counterKey === '') return [...records];
  return records.filter((record) => {
    const id = record.counterId;
    return (typeof id === 'string' && id !== '' ? id : record.device) === counterKey;
  });
}
