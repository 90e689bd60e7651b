// The Export CSV and Export impacts CSV buttons: the whole history from the Move your workouts
// card, or the selected workouts from History's select mode, stored through the same bridge
// operation as the backup. Failures go to the error display.
import { app, type StoredWorkout } from '../core';
import { CSV_TYPE, IMPACTS_CSV_NAME, impactCount, impactsCsv, WORKOUTS_CSV_NAME, workoutsCsv } from './csv';
import { bridgeOrFail, transferMessages } from './transfer';

export const csvMessages = {
  saved: 'CSV saved.',
  noImpacts: 'These workouts have no impact samples to export.',
} as const;

export type CsvFile = 'workouts' | 'impacts';

const files = {
  workouts: { name: WORKOUTS_CSV_NAME, write: workoutsCsv },
  impacts: { name: IMPACTS_CSV_NAME, write: impactsCsv },
} as const satisfies Record<CsvFile, { name: string; write: (records: readonly StoredWorkout[]) => string }>;

/** The records to export, in the history's order (newest first): all, or those with these ids. */
function chosenRecords(ids: ReadonlySet<string> | undefined): StoredWorkout[] {
  const s = app.state;
  if (!s.historyReadable) return [];
  return ids ? s.history.filter((record) => ids.has(record.id)) : s.history;
}

/**
 * Stores one spreadsheet file of the history, or of the workouts with `ids`, and says so when
 * the shell reports the file stored; a cancelled save says nothing.
 */
export async function exportCsv(file: CsvFile, ids?: ReadonlySet<string>): Promise<void> {
  try {
    const records = chosenRecords(ids);
    if (records.length === 0) throw new Error(transferMessages.nothingToExport);
    if (file === 'impacts' && impactCount(records) === 0) throw new Error(csvMessages.noImpacts);
    const bridge = bridgeOrFail();
    const { name, write } = files[file];
    const reply = await bridge.exportWorkouts({ value: write(records), name, type: CSV_TYPE });
    if (reply.saved === true) app.hooks.showNotice(csvMessages.saved);
  } catch (error) {
    app.hooks.showError(error);
  }
}
