// Saving a finished set of a direct counter by itself, once per set. A marker per counter in the
// key-value store remembers the last set saved, so neither a reconnection nor a deletion by the
// user brings a set back.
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
import { writeHistory } from './store';

export const SAVED_MARKER_PREFIX = 'zt540.saved.';
export const AUTO_ID_PREFIX = 'v2/';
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
 * or when there was nothing to do, and fails with the write's failure.
 */
export async function autoSaveDirectSet(): Promise<void> {
  const set = finishedSet();
  if (!set) return;
  const { deviceId } = set.entry;
  const markerKey = SAVED_MARKER_PREFIX + deviceId;
  const setKey = set.frame.key;
  const id = `${AUTO_ID_PREFIX}${deviceId}/${setKey}`;
  const store = app.platform.store;
  const s = app.state;
  if (store.get(markerKey) === setKey || hasRecord(id)) return;
  // Waiting is inline, so that the last check and the start of the write happen with no turn
  // of the event loop in between; a failed save in flight fails this call with its error.
  while (s.pendingAutoSave) {
    await s.pendingAutoSave;
    if (hasRecord(id)) return;
  }
  if (store.get(markerKey) === setKey) return;

  const write = writeHistory([autoRecord(set, id), ...s.history]);
  setPendingAutoSave(write);
  try {
    await write;
  } finally {
    settlePendingAutoSave(write);
  }
  store.set(markerKey, setKey);
  app.hooks.showNotice(AUTO_SAVED_NOTICE);
}
