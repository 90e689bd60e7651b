// Saved workouts against hostile data: the stored history a broken store hands back at start-up,
// and backup files picked by the user, which may come from anywhere.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { nestedDeeperThan, type StoredWorkout } from '../../src/core';
import { buildBackup, mergeBackup, normalizeWorkout, readHistory, validateHistory } from '../../src/history';
import { BACKUP_FORMAT, WRONG_BACKUP } from '../../src/history/backup';
import { workoutMessages } from '../../src/history/normalize';
import {
  HISTORY_LIMIT,
  historyMessages,
  RECORD_DEPTH_LIMIT,
  writableHistory,
} from '../../src/history/records';
import { budget } from './budget';
import { definedErrors, either, expectThat, fuzz, jsonReaderError } from './harness';
import { anyText, hostileMember, jsonEdges, jsonText, nearJsonTexts, nearValues } from './hostile';

const SUITE = 'history';
const RUNS = budget(150, 100_000);

/**
 * Day 2 becomes '2026-06-02T10:00:00.000Z'. Without the padding a one-digit day would not form a
 * valid ISO date.
 */
const at = (day: number) => `2026-06-${String(day).padStart(2, '0')}T10:00:00.000Z`;
/**
 * Builds a fresh record on each call, so the seeds below share no objects. The two impacts differ
 * on purpose in form: one has a numeric id and an empty kind, the other a string id and a filled
 * kind.
 */
const workout = (id: string, day: number) => ({
  id,
  date: at(day),
  device: 'Hall',
  owner: 'Ana',
  counterId: 'AA:BB',
  snapshot: {
    id: 1,
    rep_count: 10,
    target_reps: 10,
    elapsed_ms: 30000,
    start_time: at(day),
    timer_state: 'stopped',
    no_rep_count_total: 1,
    no_rep_breakdown: { target_miss_count: 1, squat_depth_count: 0 },
    plate_type: 'steel',
    workoutResult: 'completed',
    appearance: { athlete: 'Ana' },
  },
  impacts: [
    { id: 3, kind: '', peak_g: 4.25, timestamp: at(day) },
    { id: 'i-4', kind: 'accepted', peak_g: 3, timestamp: at(day) },
  ],
});
/**
 * The first seed is newest first, day 2 before day 1. The empty list is a valid history too.
 */
const histories = [[workout('a', 2), workout('b', 1)], []];
/**
 * Record 'a' is also in the first history and 'c' is not, so a merge of the plain seeds meets both
 * a duplicate id and a new one.
 */
const backups = [{ format: BACKUP_FORMAT, workouts: [workout('c', 3), workout('a', 2)] }];
const NAMES = [
  'format',
  'workouts',
  ...Object.keys(workout('a', 1)),
  ...Object.keys(workout('a', 1).snapshot),
];

const unreadable = definedErrors([historyMessages.unreadable]);
/**
 * Wider than `unreadable`, because an export normalises its records and may therefore also fail
 * with a sentence about one workout.
 */
const normalizing = definedErrors([...Object.values(workoutMessages), historyMessages.unreadable]);

/**
 * What the history screens and the store do next with a list: write it, which only a list
 * nested too deep may refuse, and back it up.
 */
function writableAndExportable(list: readonly StoredWorkout[]): void {
  // Both calls sit in the same try, so a failure of JSON.stringify is held to the same rule as a
  // refusal by writableHistory.
  try {
    const stored = JSON.stringify(writableHistory(list));
    expectThat(typeof stored === 'string', 'the history has no stored text');
  } catch (error) {
    // Both halves must hold: the error is the defined sentence, and some entry really is nested
    // deeper than RECORD_DEPTH_LIMIT. A refusal of a shallow list fails the run, even with the
    // right sentence.
    expectThat(
      unreadable(error, list) && list.some((entry) => nestedDeeperThan(entry, RECORD_DEPTH_LIMIT)),
      `writing failed with ${String(error)}`,
    );
  }
  let backup: string;
  try {
    backup = buildBackup(list);
  } catch (error) {
    // A list may be readable and still hold a record that does not normalise. A defined failure
    // ends the check here, since there is no backup text left to import.
    expectThat(normalizing(error, list), `exporting failed with ${String(error)}`);
    return;
  }
  // Merged into an empty history, every record has to come from the backup, so two records may
  // come back as two or fewer, never three. This call is outside the try blocks, so its errors go
  // to the caller's own `defined`.
  expectThat(
    mergeBackup([], backup).length <= list.length,
    'the backup of a history imports more than it held',
  );
}

const storedHistory = fc.oneof(anyText, nearJsonTexts(histories, NAMES));

describe('the stored history against a hostile store', () => {
  it('reads a stored history or refuses it, and can write and export what it read', () => {
    fuzz(SUITE, {
      name: 'readHistory',
      inputs: storedHistory,
      edges: jsonEdges(histories[0]),
      runs: RUNS,
      run: (text) => {
        const list = readHistory(text);
        writableAndExportable(list);
        return list;
      },
      defined: unreadable,
    });
  });

  it('takes a list unchanged or refuses it', () => {
    fuzz(SUITE, {
      name: 'validateHistory',
      inputs: fc.oneof(fc.jsonValue(), nearValues(histories, NAMES), hostileMember),
      runs: RUNS,
      run: (list) => {
        const checked = validateHistory(list);
        // Identity is compared, not content: an equal copy of the list would fail as well.
        expectThat(checked === list && checked.length <= HISTORY_LIMIT, 'a changed or over-long list');
        return checked;
      },
      defined: unreadable,
    });
  });
});

describe('backups against hostile files', () => {
  it('normalises a record, or fails with its sentence, and a normalised record stays as it is', () => {
    fuzz(SUITE, {
      name: 'normalizeWorkout',
      inputs: fc.oneof(nearValues([workout('a', 1)], NAMES), hostileMember),
      runs: RUNS,
      run: (record) => {
        const normal = normalizeWorkout(record);
        // The two results are compared as text, so the second pass may return a new object as long
        // as its content is the same.
        expectThat(
          jsonText(normalizeWorkout(normal)) === jsonText(normal),
          'normalising twice changes a record',
        );
        return normal;
      },
      defined: definedErrors(Object.values(workoutMessages)),
    });
  });

  it('merges a backup into a history, keeping every current record, or fails with a defined sentence', () => {
    // The current side of a merge must be a list that readHistory accepts. A text it refuses is
    // replaced by the two-record seed, so each run still reaches mergeBackup.
    const current = storedHistory.map((text) => {
      try {
        return readHistory(text);
      } catch {
        return histories[0] as StoredWorkout[];
      }
    });
    const files = fc.oneof(anyText, nearJsonTexts(backups, NAMES));
    const edges = jsonEdges(backups[0]).map((text) => ({ current: histories[0] as StoredWorkout[], text }));
    fuzz(SUITE, {
      name: 'mergeBackup',
      inputs: fc.record({ current, text: files }),
      edges,
      runs: RUNS,
      run: ({ current, text }) => {
        const merged = mergeBackup(current, text);
        // A Set finds objects by identity, so a current record that was swapped for an equal copy
        // counts as replaced. The position of the records is not checked.
        const kept = new Set(merged);
        expectThat(
          current.every((record) => kept.has(record)),
          'a current record was dropped or replaced',
        );
        writableAndExportable(merged);
        return merged;
      },
      defined: either(
        definedErrors([WRONG_BACKUP, historyMessages.unreadable, ...Object.values(workoutMessages)]),
        (error, input) => jsonReaderError(error, input.text),
      ),
    });
  });
});
