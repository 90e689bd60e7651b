/*
 * Exercises the checks a workout list passes between stored text and use, and the counter filter
 * over such records. Small builders make a valid entry, and each case bends one part of it. The
 * refusals all expect the same sentence, whichever check failed. Reading and writing are tested
 * together because they differ in one rule: writing also limits nesting.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { filterByCounter, historyMessages, readHistory, validateHistory, writableHistory } from './records';

const impact = { id: 'i', kind: 'accepted', peak_g: 3, timestamp: '2026-06-01T10:00:00.000Z' };
/**
 * `over` is spread last, so a case can replace a valid member; `snapshot: undefined` keeps the key
 * but fails the record check.
 */
const entry = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  snapshot: { rep_count: 3 },
  impacts: [impact],
  ...over,
});
const { unreadable } = historyMessages;

describe('validateHistory', () => {
  // 10000 records and 1000 impacts sit exactly on the limits, which are inclusive; the refused
  // cases below go one past each.
  it.each<[string, unknown[]]>([
    ['an empty list', []],
    ['records with nothing but the checked members', [entry('a'), entry('b', { date: 'not checked here' })]],
    ['10000 records', Array.from({ length: 10000 }, (_, i) => entry(`r${i}`))],
    ['1000 impacts', [entry('a', { impacts: Array(1000).fill(impact) })]],
    ['a fractional rep count of 0.5', [entry('a', { snapshot: { rep_count: 0.5 } })]],
  ])('accepts %s, unchanged', (_name, list) => {
    // `toBe` compares identity: the validator hands back the very array it was given, not a copy.
    expect(validateHistory(list)).toBe(list);
  });

  it.each<[string, unknown]>([
    ['no list', { workouts: [] }],
    ['null', null],
    ['10001 records', Array.from({ length: 10001 }, (_, i) => entry(`r${i}`))],
    ['a record with 1001 impacts', [entry('a', { impacts: Array(1001).fill(impact) })]],
    ['a null entry', [entry('a'), null]],
    ['a list as an entry', [[entry('a')]]],
    ['a numeric id', [entry('a', { id: 1 })]],
    ['no snapshot', [entry('a', { snapshot: undefined })]],
    ['a snapshot that is a text', [entry('a', { snapshot: 'reps' })]],
    ['a negative rep count', [entry('a', { snapshot: { rep_count: -1 } })]],
    ['a rep count as text', [entry('a', { snapshot: { rep_count: '3' } })]],
    ['impacts that are no list', [entry('a', { impacts: {} })]],
  ])('refuses %s', (_name, list) => {
    expect(() => validateHistory(list)).toThrow(new Error(unreadable));
  });

  it('returns the list or refuses with its sentence for any JSON value', () => {
    // With no required keys, any member may be absent, and `fc.double()` also yields NaN,
    // infinities and negatives, which the rep count check must refuse.
    const recordLike = fc.record(
      {
        id: fc.oneof(fc.string(), fc.jsonValue()),
        snapshot: fc.oneof(fc.record({ rep_count: fc.oneof(fc.double(), fc.jsonValue()) }), fc.jsonValue()),
        impacts: fc.oneof(fc.array(fc.jsonValue(), { maxLength: 3 }), fc.jsonValue()),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(recordLike)), (value) => {
        // A wrong return value cannot slip through the catch: the failed `toBe` throws an
        // assertion error, which then differs from the expected one.
        try {
          expect(validateHistory(value)).toBe(value);
        } catch (error) {
          expect(error).toStrictEqual(new Error(unreadable));
        }
      }),
    );
  });
});

describe('readHistory', () => {
  it('reads the stored list', () => {
    expect(readHistory(JSON.stringify([entry('a')]))).toStrictEqual([entry('a')]);
  });

  it('reads a store nested deeper than it writes; writing takes members nested to 64 levels only', () => {
    // The record is level 1 and its snapshot level 2, as a station is in its status document.
    const stored = (levels: number) =>
      `[{"id":"a","snapshot":{"rep_count":3,"appearance":${'['.repeat(levels)}1${']'.repeat(levels)}},"impacts":[]}]`;
    // The first array is level 3, so 62 arrays end at level 64, the deepest that may be written;
    // 63 end at 65.
    const kept = readHistory(stored(62));
    expect(readHistory(JSON.stringify(writableHistory(kept)))).toStrictEqual(kept);
    for (const levels of [63, 20_000]) {
      const deep = readHistory(stored(levels));
      expect(deep).toHaveLength(1);
      // Twenty thousand levels are more than the JSON writer can write.
      expect(() => writableHistory(deep)).toThrow(new Error(unreadable));
    }
  });

  // The first two fail in `JSON.parse`; `{}` parses and is refused later for being no list.
  it.each([
    ['a text that is not JSON', '[{"id":'],
    ['an empty text', ''],
    ['a stored object', '{}'],
  ])('refuses %s', (_name, text) => {
    expect(() => readHistory(text)).toThrow(new Error(unreadable));
  });
});

describe('filterByCounter', () => {
  // Record 1 has device Hall but counter AA, so it must appear under AA only; record 3's empty id
  // counts as none.
  const records = [
    { id: '1', device: 'Hall', counterId: 'AA' },
    { id: '2', device: 'AA' },
    { id: '3', device: 'Hall', counterId: '' },
    { id: '4', device: 'Gym', counterId: 'BB' },
    { id: '5', device: 'Hall' },
  ];
  it.each<[string, string, string[]]>([
    ['all records for ""', '', ['1', '2', '3', '4', '5']],
    ['by counterId, and by device where it has none', 'AA', ['1', '2']],
    ['by device when counterId is absent or empty', 'Hall', ['3', '5']],
    ['nothing for an unknown counter', 'CC', []],
  ])('%s', (_name, key, ids) => {
    expect(filterByCounter(records, key).map((r) => r.id)).toEqual(ids);
  });
});
