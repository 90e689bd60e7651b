import { describe, expect, it } from 'vitest';
import type { StoredWorkout } from '../core';
import { rebaseHistory } from './rebase';

/** Records by name; the digit is the day of its date, so "b3" is newer than "a1". */
const r = (name: string): StoredWorkout => ({
  id: name,
  date: `2026-04-0${name.slice(-1)}T08:00:00.000Z`,
  snapshot: { rep_count: 1 },
  impacts: [],
});
const list = (names: string) => (names === '' ? [] : names.split(' ').map(r));
const ids = (records: readonly StoredWorkout[]) => records.map((record) => record.id).join(' ');

describe('a history change applied to what is stored now', () => {
  it.each([
    // what this window changed, base → ours, while the store came to hold `stored`
    ['nobody else wrote: our list as it is', 'b2 a1', 'c3 b2 a1', 'b2 a1', 'c3 b2 a1'],
    ['both added: theirs kept, placed by date', 'a1', 'c3 a1', 'b2 a1', 'c3 b2 a1'],
    ['their newer record goes first', 'a1', 'b2 a1', 'd4 a1', 'd4 b2 a1'],
    ['we deleted, they added', 'b2 a1', 'a1', 'c3 b2 a1', 'c3 a1'],
    ['they deleted what we still held: it stays deleted', 'b2 a1', 'c3 b2 a1', 'a1', 'c3 a1'],
    ['both deleted the same record', 'b2 a1', 'a1', 'a1', 'a1'],
    ['both added the same record: once', 'a1', 'b2 a1', 'b2 a1 x1', 'b2 a1 x1'],
    ['they deleted everything we held', 'b2 a1', 'c3 b2 a1', '', 'c3'],
    ['equal dates: ours first', 'a1', 'b1 a1', 'c1 a1', 'b1 a1 c1'],
  ])('%s', (_name, base, ours, stored, expected) => {
    expect(ids(rebaseHistory(list(base), list(ours), list(stored)))).toBe(expected);
  });

  it('keeps the order of our list where the store adds nothing, even when it is not by date', () => {
    // An automatic set is put first with the time its set ended, before a later save by hand.
    const ours = list('a1 c3 b2');
    expect(ids(rebaseHistory(list('c3 b2'), ours, list('b2')))).toBe('a1 b2');
  });

  it('places a record without a readable date last', () => {
    const undated = { ...r('u0'), date: 'someday' };
    expect(ids(rebaseHistory(list('a1'), list('b2 a1'), [undated, r('a1')]))).toBe('b2 a1 u0');
  });
});
