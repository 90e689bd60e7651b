// Moving workouts between phones: the Export workouts and Import workouts buttons. Both send
// their failures to the error display.
import { app, type StoredWorkout } from '../core';
import type { NativeBridge } from '../platform';
import { buildBackup, mergeBackup } from './backup';
import { writeHistory } from './store';

export const transferMessages = {
  nothingToExport: 'No readable workouts to export.',
  exported: 'Workout backup saved.',
  nothingNew: 'No new workouts.',
  needsShell: 'Moving workouts needs the installed app.',
} as const;

export const importQuestion = (count: number): string =>
  `Add ${count} workouts? Existing workouts will be kept.`;
export const importedNotice = (count: number): string => `Added ${count} workouts.`;

export function bridgeOrFail(): NativeBridge {
  const bridge = app.platform.bridge;
  if (!bridge) throw new Error(transferMessages.needsShell);
  return bridge;
}

export async function exportWorkouts(): Promise<void> {
  try {
    const s = app.state;
    if (!s.historyReadable || s.history.length === 0) throw new Error(transferMessages.nothingToExport);
    const value = buildBackup(s.history);
    const reply = await bridgeOrFail().exportWorkouts({ value });
    if (reply.saved === true) app.hooks.showNotice(transferMessages.exported);
  } catch (error) {
    app.hooks.showError(error);
  }
}

/** The records of a merge that were not in the list it was made from. */
function addedBy(merged: readonly StoredWorkout[], base: readonly StoredWorkout[]): Set<string> {
  const kept = new Set(base);
  return new Set(merged.filter((record) => !kept.has(record)).map((record) => record.id));
}

/**
 * The question may stay open while a save lands, so the file is merged again against the
 * history as it is once the answer came. Only workouts the user agreed to add are added: one
 * that was saved meanwhile is not added twice, and one deleted meanwhile (counted from
 * `deletedBefore`, the deletions of the run when the question was asked) is not brought back.
 */
async function addAfterYes(text: string, agreed: Set<string>, deletedBefore: number): Promise<void> {
  const base = app.state.history;
  const merged = mergeBackup(base, text);
  const kept = new Set(base);
  const deleted = new Set(app.state.deletedWorkouts.slice(deletedBefore));
  const list = merged.filter(
    (record) => kept.has(record) || (agreed.has(record.id) && !deleted.has(record.id)),
  );
  const added = list.length - base.length;
  if (added === 0) {
    app.hooks.showNotice(transferMessages.nothingNew);
    return;
  }
  await writeHistory(list);
  app.hooks.showNotice(importedNotice(added));
}

export async function importWorkouts(): Promise<void> {
  try {
    const { value } = await bridgeOrFail().importWorkouts({});
    if (!value) return;
    const base = app.state.history;
    const merged = mergeBackup(base, value);
    const count = merged.length - base.length;
    if (count === 0) {
      app.hooks.showNotice(transferMessages.nothingNew);
      return;
    }
    const deletedBefore = app.state.deletedWorkouts.length;
    if (!(await app.hooks.ask(importQuestion(count)))) return;
    await addAfterYes(value, addedBy(merged, base), deletedBefore);
  } catch (error) {
    app.hooks.showError(error);
  }
}
