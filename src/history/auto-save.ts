// Saving a finished set of a direct counter by itself, once per set. What is saved, or deleted
// by the user, is remembered (saved-sets.ts), so neither a reconnection nor a deletion brings a
// set back.
import {
  app,
  type LiveState,
  productLabel,
  setPendingAutoSave,
  settlePendingAutoSave,
  type WorkoutFrame,
} from '../core';
import { type CounterEntry, isDirectEntry } from '../counters';
import type { WorkoutRecord } from './records';
import { type AutoSet, autoId, isSetSaved, rememberSavedSet } from './saved-sets';
import { writeHistory } from './store';

/** Tells the athlete a finished set went into the history by itself. */
export const AUTO_SAVED_NOTICE = 'Set saved to History.';
const UPTIME_MODULUS = 2 ** 32;

/** The direct set of the live state that is over and has reps, with its counter. */
interface FinishedSet {
  live: LiveState;
  entry: CounterEntry;
  frame: WorkoutFrame;
}

function finishedSet(): FinishedSet | null {
  const { live, currentCounter: entry } = app.state;
  const frame = live?.tesk;
  if (!live?.station || !frame || !entry || !isDirectEntry(entry)) return null;
  return !frame.active && frame.count > 0 ? { live, entry, frame } : null;
}

const hasRecord = (id: string): boolean => app.state.history.some((record) => record.id === id);

/** The counter's uptimes wrap at 2^32 ms; the set ended (now − ended) ms before the frame. */
function endedAt(frame: WorkoutFrame): string {
  const sinceEnd = (((frame.now - frame.ended) % UPTIME_MODULUS) + UPTIME_MODULUS) % UPTIME_MODULUS;
  return new Date(Date.now() - sinceEnd).toISOString();
}

function autoRecord(set: FinishedSet, id: string): WorkoutRecord {
  const { live, entry, frame } = set;
  const result = frame.status === 3 ? 'completed' : 'stopped';
  return {
    id,
    date: endedAt(frame),
    owner: productLabel(live.descriptor),
    device: entry.name,
    counterId: entry.deviceId,
    snapshot: { ...structuredClone(live.station), workoutResult: result } as WorkoutRecord['snapshot'],
    impacts: structuredClone(live.impacts ?? []),
  };
}

/**
 * Saves the finished direct set, if there is one that was not saved before; completes when done
 * or when there was nothing to do, and fails with the write's failure. A set found saved (by
 * its marker, the run's memory or its record, which an import may have brought) is remembered
 * as saved again, so a marker that was missing is stored now.
 */
export async function autoSaveDirectSet(): Promise<void> {
  const found = finishedSet();
  if (!found) return;
  const set: AutoSet = { deviceId: found.entry.deviceId, setKey: found.frame.key };
  const id = autoId(set);
  const s = app.state;
  const known = () => isSetSaved(set) || hasRecord(id);
  if (known()) return rememberSavedSet(set, true);
  // Waiting is inline, so that the last check and the start of the write happen with no turn
  // of the event loop in between; a failed save in flight fails this call with its error.
  while (s.pendingAutoSave) {
    await s.pendingAutoSave;
    if (known()) return rememberSavedSet(set, true);
  }

  // Remembered only once the record is stored, and before any other window of the app may
  // change the history: a set whose write failed must be tried again, and no window sees the
  // record stored without its marker.
  const write = writeHistory([autoRecord(found, id), ...s.history], () => rememberSavedSet(set, true));
  setPendingAutoSave(write);
  try {
    await write;
  } finally {
    settlePendingAutoSave(write);
  }
  app.hooks.showNotice(AUTO_SAVED_NOTICE);
}
