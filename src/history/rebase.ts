// A history change made on what this page last read, applied to what the store holds now. Other
// pages of the app write the same store, so the list a page holds may be behind it; a change is
// what the page added and removed, never the page's whole list.
import type { StoredWorkout } from '../core';

const dateOf = (record: StoredWorkout): number => {
  const time = typeof record.date === 'string' ? Date.parse(record.date) : Number.NaN;
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
};

/** Whether the two lists hold the same records by id, in the same order. */
export function sameIds(a: readonly StoredWorkout[], b: readonly StoredWorkout[]): boolean {
  return a.length === b.length && a.every((record, i) => record.id === b[i]?.id);
}

/**
 * The list to store when this page turned `base` (what it last read or stored) into `ours`
 * while the store came to hold `stored`. What this page added is added unless the store has
 * it already; what it removed is removed. What another page did meanwhile stays done: a record
 * the store no longer has was deleted there and does not come back because this page still
 * held it, and a record only the store has is kept, placed by its date among the others.
 */
export function rebaseHistory(
  base: readonly StoredWorkout[],
  ours: readonly StoredWorkout[],
  stored: readonly StoredWorkout[],
): StoredWorkout[] {
  const inBase = new Set(base.map((record) => record.id));
  const inOurs = new Set(ours.map((record) => record.id));
  const inStored = new Set(stored.map((record) => record.id));
  // A record of the base is still there only if the store kept it; one this page added is added,
  // in place of the store's copy when another page added the same one first.
  const kept = ours.filter((record) => !inBase.has(record.id) || inStored.has(record.id));
  const theirs = stored
    .filter((record) => !inBase.has(record.id) && !inOurs.has(record.id))
    .map((record) => ({ record, date: dateOf(record) }))
    .sort((a, b) => b.date - a.date);
  if (theirs.length === 0) return kept;
  // Each of theirs goes before the first record that is older than it; on equal dates this
  // page's records come first.
  const merged: StoredWorkout[] = [];
  let next = 0;
  for (const record of kept) {
    const date = dateOf(record);
    while (next < theirs.length && (theirs[next] as { date: number }).date > date) {
      merged.push((theirs[next] as { record: StoredWorkout }).record);
      next += 1;
    }
    merged.push(record);
  }
  for (; next < theirs.length; next += 1) merged.push((theirs[next] as { record: StoredWorkout }).record);
  return merged;
}

/** Ids of `before` that `after` no longer holds: deleted by another page. */
export function goneIds(before: readonly StoredWorkout[], after: readonly StoredWorkout[]): string[] {
  const still = new Set(after.map((record) => record.id));
  return before.filter((record) => !still.has(record.id)).map((record) => record.id);
}
