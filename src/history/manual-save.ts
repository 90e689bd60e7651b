// Saving the live set of a secure counter by hand (the Save set button).
import { app, isDirectLink, isFresh, type LiveState, markManualSave, type StationSnapshot } from '../core';
import type { WorkoutRecord } from './records';
import { writeHistory } from './store';

export const SAVED_NOTICE = 'Workout saved on this device.';
export const ALREADY_SAVED = 'This set is already saved.';
export const DEFAULT_OWNER = 'ZT540 Navo';
/** Counter name and identity of a set whose counter told neither. */
export const UNKNOWN_COUNTER = 'Ferro';

/** What makes a set "the same" for saving by hand: its identity, reps, time and target. */
export function setSignature(setStart: string | null, station: StationSnapshot): string {
  return JSON.stringify([setStart, station.rep_count, station.elapsed_ms ?? null, station.target_reps]);
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

function ownerOf(live: LiveState, station: StationSnapshot): string {
  const athlete = station.appearance?.athlete;
  if (nonEmpty(athlete)) return athlete;
  return nonEmpty(live.owner) ? live.owner : DEFAULT_OWNER;
}

function manualRecord(live: LiveState, station: StationSnapshot): WorkoutRecord {
  const counter = app.state.currentCounter;
  const identity = live.descriptor?.device_id;
  const fallback = nonEmpty(identity) ? identity : UNKNOWN_COUNTER;
  return {
    id: crypto.randomUUID(),
    date: new Date().toISOString(),
    owner: ownerOf(live, station),
    device: nonEmpty(counter?.name) ? counter.name : fallback,
    counterId: nonEmpty(counter?.deviceId) ? counter.deviceId : fallback,
    snapshot: structuredClone(station),
    impacts: structuredClone(app.state.impactLog),
  };
}

/**
 * Saves the live set as a new workout. Nothing happens on a direct counter (its sets are saved
 * automatically), during a connect, without a fresh status, or before the first rep.
 */
export async function saveCurrentSet(): Promise<void> {
  const s = app.state;
  const live = s.live;
  const station = live?.station;
  if (isDirectLink() || s.connectBusy || !isFresh() || !live || !station || !(station.rep_count > 0)) return;
  const signature = setSignature(s.currentSetStart, station);
  if (signature === s.lastManualSaveKey) {
    app.hooks.showNotice(ALREADY_SAVED);
    return;
  }
  const record = manualRecord(live, station);
  try {
    await writeHistory([record, ...s.history]);
  } catch (error) {
    app.hooks.showError(error);
    return;
  }
  markManualSave(signature);
  app.hooks.showNotice(SAVED_NOTICE);
}
