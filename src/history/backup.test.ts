/*
 * Checks the writing of a backup text and the merging of one into the history. Fixed examples pin
 * down order, repeated ids, limits and failure messages, and a property test feeds in arbitrary
 * JSON values. The last group runs buildBackup and mergeBackup beside plain versions that handle
 * the whole list in one go, and expects the same value or the same message from both. The builders
 * at the top do not validate, so faulty records reach the code under test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { StoredWorkout } from '../core';
import { BACKUP_FORMAT, buildBackup, mergeBackup, WRONG_BACKUP } from './backup';
import { normalizeWorkout, workoutMessages } from './normalize';
import { historyMessages, validateHistory, writableHistory } from './records';

const at = (day: number) => `2026-06-${String(day).padStart(2, '0')}T10:00:00.000Z`;
/**
 * Overrides replace whole members: a snapshot passed here loses all the default measurements. The
 * default impact has a numeric id and an empty kind, which normalising turns into '3' and
 * 'impact'.
 */
const record = (id: string, day: number, over: Record<string, unknown> = {}): StoredWorkout => ({
  id,
  date: at(day),
  owner: 'Ana',
  device: 'Hall',
  counterId: 'AA:BB',
  snapshot: {
    id: 1,
    rep_count: 10,
    target_reps: 10,
    elapsed_ms: 30000,
    start_time: null,
    appearance: { athlete: 'Ana' },
  },
  impacts: [{ id: 3, kind: '', peak_g: 4.25, timestamp: at(day) }],
  ...over,
});
const backupOf = (workouts: unknown[]) => JSON.stringify({ format: BACKUP_FORMAT, workouts });
const ids = (list: readonly StoredWorkout[]) => list.map((r) => r.id);

describe('buildBackup', () => {
  it('gives the same normalised records back when imported into an empty history', () => {
    const history = [
      record('c', 3),
      record('b', 2, { device: '', counterId: '' }),
      record('a', 1, { owner: undefined }),
    ];
    const text = buildBackup(history);
    expect(text.startsWith(`{"format":"${BACKUP_FORMAT}","workouts":[{"id":"c",`)).toBe(true);
    // The import normalises records that were normalised when the backup was built, so this also
    // shows that a second pass changes nothing. The history is newest first already, so sorting
    // keeps its order.
    expect(mergeBackup([], text)).toStrictEqual(history.map(normalizeWorkout));
    expect(JSON.parse(text).workouts[1]).toMatchObject({
      device: 'Previous counter',
      impacts: [{ id: '3', kind: 'impact' }],
    });
  });

  // The first row fails the check of the list, the other two fail while a record is normalised;
  // the message tells which.
  it.each<[string, unknown[], string]>([
    ['a list that fails the check', [record('a', 1, { impacts: null })], historyMessages.unreadable],
    [
      'a record with an unreadable date',
      [record('a', 1), record('b', 1, { date: 'soon' })],
      workoutMessages.identity,
    ],
    [
      'a measurement out of range',
      [record('a', 1, { snapshot: { rep_count: 1, target_reps: 1, elapsed_ms: -1 } })],
      workoutMessages.measurement,
    ],
  ])('ends with the fault of %s', (_name, history, message) => {
    expect(() => buildBackup(history)).toThrow(new Error(message));
  });
});

describe('mergeBackup', () => {
  it('adds only unknown ids, the first of a repeated one, newest first', () => {
    const current = [record('A', 5), record('B', 2)];
    const text = backupOf([
      record('A', 9),
      record('C', 3, { owner: 'first C' }),
      record('C', 4, { owner: 'second C' }),
      record('D', 2),
      record('E', 7),
    ]);
    const merged = mergeBackup(current, text);
    // A is known, so its copy of day 9 is dropped and the current one stays at day 5. The first C
    // counts, at day 3. B and D share day 2, and the current record goes before the new one.
    expect(ids(merged)).toEqual(['E', 'A', 'C', 'B', 'D']);
    // The very same object is expected, as current records are not normalised or copied.
    expect(merged[1]).toBe(current[0]);
    expect(merged[2]?.owner).toBe('first C');
  });

  it('keeps backup order among new records of one date, and puts unreadable current dates last', () => {
    // The unreadable date sorts as minus infinity, so 'old' moves from first to last. B, x and y
    // share day 2 and keep their positions: current first, then backup order.
    const current = [record('old', 1, { date: 'unknown' }), record('B', 2)];
    const merged = mergeBackup(current, backupOf([record('x', 2), record('y', 2)]));
    expect(ids(merged)).toEqual(['B', 'x', 'y', 'old']);
  });

  it('gives the current list when every record exists already', () => {
    const current = [record('A', 2), record('B', 1)];
    expect(mergeBackup(current, backupOf([record('B', 1), record('A', 2)]))).toStrictEqual(current);
  });

  it('refuses a merge beyond 10000 records', () => {
    const current = Array.from({ length: 9999 }, (_, i) => record(`r${i}`, 1));
    // 9999 and one new record reach the limit exactly, which is allowed. Two make 10001, and the
    // merge is refused as a whole instead of being cut short.
    expect(mergeBackup(current, backupOf([record('new1', 2)]))).toHaveLength(10000);
    expect(() => mergeBackup(current, backupOf([record('new1', 2), record('new2', 2)]))).toThrow(
      new Error(historyMessages.unreadable),
    );
  });

  it('fails with the JSON reader’s message for a text that is not JSON', () => {
    const text = '{"format":';
    // The wording depends on the JavaScript engine, so it is taken from JSON.parse at run time.
    let reader = '';
    try {
      JSON.parse(text);
    } catch (error) {
      reader = (error as Error).message;
    }
    expect(() => mergeBackup([], text)).toThrow(new SyntaxError(reader));
  });

  // The text 'null' parses to a value whose typeof is 'object'; without its own check, reading the
  // format from it would throw a TypeError instead of the expected sentence.
  it.each<[string, string, string]>([
    ['another format', JSON.stringify({ format: 'zt540.workouts/v2', workouts: [] }), WRONG_BACKUP],
    ['a bare list', JSON.stringify([record('a', 1)]), WRONG_BACKUP],
    ['null', 'null', WRONG_BACKUP],
    [
      'workouts that are no list',
      JSON.stringify({ format: BACKUP_FORMAT, workouts: {} }),
      historyMessages.unreadable,
    ],
    [
      'a record with a text too long',
      backupOf([record('a', 1, { device: 'x'.repeat(257) })]),
      workoutMessages.text,
    ],
  ])('refuses %s', (_name, text, message) => {
    expect(() => mergeBackup([], text)).toThrow(new Error(message));
  });

  it('returns a list or fails with one of its sentences for any JSON value', () => {
    const messages = [WRONG_BACKUP, historyMessages.unreadable, ...Object.values(workoutMessages)];
    // No key is required, so members may be missing altogether. The ids lean towards 'a' and 'b',
    // so that some meet the current record 'a' or each other. NaN and infinite doubles become null
    // in the JSON text.
    const workout = fc.record(
      {
        id: fc.oneof(fc.constantFrom('a', 'b', ''), fc.jsonValue()),
        date: fc.oneof(fc.constant(at(1)), fc.jsonValue()),
        device: fc.jsonValue(),
        snapshot: fc.oneof(
          fc.record({
            rep_count: fc.nat(),
            target_reps: fc.jsonValue(),
            elapsed_ms: fc.double(),
            plate_type: fc.jsonValue(),
          }),
          fc.jsonValue(),
        ),
        impacts: fc.oneof(
          fc.array(fc.record({ id: fc.jsonValue(), peak_g: fc.double(), timestamp: fc.string() })),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    );
    // Arbitrary values mostly stop at the format check, so the second choice supplies the right
    // format and lets the workouts be read.
    const document = fc.oneof(
      fc.jsonValue(),
      fc.record({
        format: fc.constant(BACKUP_FORMAT),
        workouts: fc.oneof(fc.array(workout), fc.jsonValue()),
      }),
    );
    fc.assert(
      fc.property(document, (value) => {
        // A failed expectation inside the try is caught as well, but its message is not among the
        // sentences, so the property still fails. The same goes for a stray TypeError.
        try {
          expect(Array.isArray(mergeBackup([record('a', 1)], JSON.stringify(value)))).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect(messages).toContain((error as Error).message);
        }
      }),
    );
  });
});

describe('the backup read and written a few hundred workouts at a time', () => {
  // The plain reading: check the whole list, normalise every record, one JSON text; merging
  // walks the nesting of the backup's workouts as a write does, takes the unknown ids and sorts
  // the lot by date, newest first, in a stable sort.
  const plainBackup = (history: unknown[]) =>
    JSON.stringify({ format: BACKUP_FORMAT, workouts: validateHistory(history).map(normalizeWorkout) });
  const plainMerge = (current: StoredWorkout[], text: string) => {
    const document = JSON.parse(text);
    if (document?.format !== BACKUP_FORMAT) throw new Error(WRONG_BACKUP);
    // The whole list is checked before any record is normalised, and known ids are skipped only
    // afterwards. An unreadable list thus wins over a record's own fault, and a fault in a known
    // workout still counts.
    const incoming = writableHistory(document.workouts).map(normalizeWorkout);
    const known = new Set(ids(current));
    const merged: StoredWorkout[] = [...current];
    for (const workout of incoming) {
      if (known.has(workout.id)) continue;
      known.add(workout.id);
      merged.push(workout);
    }
    const time = (r: StoredWorkout) => Date.parse(String(r.date)) || Number.NEGATIVE_INFINITY;
    // Two unreadable dates give minus infinity less minus infinity, which is NaN and so falsy; the
    // position then decides, as it does for equal dates.
    const sorted = merged.map((r, i) => ({ r, i })).sort((a, b) => time(b.r) - time(a.r) || a.i - b.i);
    return validateHistory(sorted.map(({ r }) => r));
  };
  // Value and fault sit under different keys, so a result can never equal a failure. Of an error
  // only the message is compared, not its class.
  const outcome = (work: () => unknown) => {
    try {
      return { value: work() };
    } catch (error) {
      return { fault: (error as Error).message };
    }
  };
  // The days run from 1 to 28 and start again, so records 0 and 28 share a date and long lists
  // also test the order among equals.
  const many = (count: number, prefix: string, over: Record<string, unknown> = {}) =>
    Array.from({ length: count }, (_, i) => record(`${prefix}${i}`, 1 + (i % 28), over));
  // Seventy nested lists, made from text, stand in a member that a write would walk but that
  // normalising does not carry over at this depth.
  const deep = {
    snapshot: {
      rep_count: 1,
      target_reps: 1,
      elapsed_ms: 1,
      appearance: JSON.parse(`${'['.repeat(70)}${']'.repeat(70)}`),
    },
  };
  const longDevice = { device: 'x'.repeat(257) };

  // With 200 records to a piece, 450 give two full pieces and a rest of 50. Exactly 200 leave
  // nothing after the loop, where a further flush would add a stray comma. In the mixed rows the
  // text fault comes up first in one and the missing impacts list in the other, yet both must fail
  // as unreadable, since the entries after a fault are still checked.
  it.each<[string, unknown[]]>([
    ['an empty history', []],
    ['one record', [record('a', 1)]],
    ['a history across several pieces', many(450, 'h')],
    ['a history of exactly one piece', many(200, 'h')],
    ['a text fault in the second piece', [...many(250, 'h'), record('bad', 2, longDevice)]],
    [
      'a text fault before a record with no impacts list',
      [record('bad', 2, longDevice), ...many(300, 'h'), record('x', 1, { impacts: null })],
    ],
    [
      'a record with no impacts list before a text fault',
      [record('x', 1, { impacts: null }), record('bad', 2, longDevice)],
    ],
  ])('builds the same backup from %s', (_name, history) => {
    expect(outcome(() => buildBackup(history))).toStrictEqual(outcome(() => plainBackup(history)));
  });

  it('backs up a history record nested too deep to be written by its normalised members', () => {
    // A store this app did not write may hold one: start-up reads it, and the backup rescues it.
    const nested = record('deep', 1, deep);
    // The same record with an empty list for the nested one: equal texts show that none of the
    // nesting gets into the backup.
    const shallow = record('deep', 1, { snapshot: { ...deep.snapshot, appearance: [] } });
    expect(validateHistory([nested])).toStrictEqual([nested]);
    expect(buildBackup([nested])).toBe(plainBackup([shallow]));
  });

  // Holds a record whose id the rows reuse and one without a readable date, so both dropping and
  // sorting last are covered.
  const current = [record('c1', 9), record('shared', 5), record('c2', 5, { date: 'unknown' })];
  // Known workouts with a fault must fail the merge although they would be dropped. The last row
  // makes 3 + 9998 = 10001 records, one over the limit.
  it.each<[string, unknown[]]>([
    ['no workouts', []],
    ['only known workouts', [record('c1', 3), record('shared', 2)]],
    [
      'new, known and repeated workouts of one date',
      [record('n1', 5), record('shared', 5), record('n1', 4), record('n2', 5)],
    ],
    [
      'a known workout with a measurement fault',
      [record('n1', 3), record('shared', 1, { snapshot: { rep_count: 1, target_reps: -1, elapsed_ms: 0 } })],
    ],
    [
      'a known workout with an impact fault',
      [record('shared', 1, { impacts: [{ id: 1, peak_g: 2, timestamp: 7 }] })],
    ],
    ['a known workout with an unreadable date', [record('shared', 1, { date: 'soon' })]],
    ['a fault before an entry nested too deep', [record('n1', 2, longDevice), record('n2', 1, deep)]],
    ['a known workout nested too deep', [record('shared', 1, deep)]],
    ['many new workouts', many(450, 'n')],
    ['one workout too many', many(9998, 'n')],
  ])('merges %s as before', (_name, workouts) => {
    const text = backupOf(workouts);
    const merged = outcome(() => mergeBackup(current, text));
    expect(merged).toStrictEqual(outcome(() => plainMerge(current, text)));
    // A refused merge has no list to look into. Otherwise toContain compares by identity, so the
    // current records must be the same objects and not equal copies.
    if ('value' in merged) {
      const kept = merged.value as StoredWorkout[];
      for (const record of current) expect(kept).toContain(record);
    }
  });
});
