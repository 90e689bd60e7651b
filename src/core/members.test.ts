/*
 * Puts pairs of values through sameJson and expects one verdict for each pair, whichever side
 * comes first.
 */
import { describe, expect, it } from 'vitest';
import { sameJson } from './members';

describe('sameJson', () => {
  it.each([
    ['the same text', 'a', 'a', true],
    ['two numbers', 1, 2, false],
    ['a number and its text', 1, '1', false],
    ['null and an empty object', null, {}, false],
    ['an empty list and an empty object', [], {}, false],
    ['members in another order', { a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    ['a member more on the right', { a: 1 }, { a: 1, b: 2 }, false],
    ['a member more on the left', { a: 1, b: 2 }, { a: 1 }, false],
    ['one member absent, the other undefined', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['list items in another order', [1, 2], [2, 1], false],
    ['a list one item longer', [1, 2], [1, 2, 3], false],
    [
      'a change deep inside',
      { a: { b: { c: [1, { d: 'x' }] } } },
      { a: { b: { c: [1, { d: 'y' }] } } },
      false,
    ],
  ])('%s', (_, left, right, same) => {
    expect(sameJson(left, right)).toBe(same);
    // The swap matters because sameJson compares the left side's members and settles extras on the
    // right by count: { a: 1 } against { a: 1, b: 2 } ends at -1, while the swapped call stops at
    // the missing b.
    expect(sameJson(right, left)).toBe(same);
  });
});
