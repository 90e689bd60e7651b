/*
 * Loads preferences from an in-memory store and checks what normalising makes of them: bad values
 * are replaced or clamped, unusable text gives the defaults, and unknown members survive a load
 * and a write.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform';
import { defaultPreferences, loadPreferences, PREFERENCES_KEY, writePreferences } from './preferences';

/**
 * A string is stored as it stands, so a case can supply broken JSON; other values are serialised
 * first.
 */
const load = (stored: unknown) =>
  loadPreferences(
    memoryStore({ [PREFERENCES_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) }),
  );

describe('loading preferences', () => {
  // Both edges fall back together: 6 and 5 fail low < high, so low returns to 2 and high to its
  // default. The bounds 0 and 30 are themselves allowed.
  it.each([
    ['low above high', { low: 6, high: 5 }, { low: 2, high: 5 }],
    ['negative low', { low: -1, high: 5 }, { low: 2, high: 5 }],
    ['high above 30', { low: 2, high: 31 }, { low: 2, high: 5 }],
    ['equal edges', { low: 4, high: 4 }, { low: 2, high: 5 }],
    ['a text edge', { low: '1', high: 5 }, { low: 2, high: 5 }],
    ['widest band kept', { low: 0, high: 30 }, { low: 0, high: 30 }],
    ['fractions kept', { low: 1.5, high: 4.5 }, { low: 1.5, high: 4.5 }],
  ])('guide band: %s', (_name, stored, expected) => {
    expect(load(stored)).toMatchObject(expected);
  });

  // Finite numbers are clamped, others become 3; the text '5' is not converted.
  it.each([
    [0, 1],
    [11, 10],
    [2.5, 2.5],
    ['5', 3],
    [null, 3],
    [Number.POSITIVE_INFINITY, 3],
  ])('goSeconds %j loads as %j', (stored, expected) => {
    // JSON has no infinity: it is stored as null and falls back the same way
    expect(load({ goSeconds: stored }).goSeconds).toBe(expected);
  });

  // Only a stored false turns go off; other falsy values leave it on.
  it.each([
    [null, true],
    [0, true],
    ['false', true],
    [false, false],
  ])('go %j loads as %j', (stored, expected) => {
    expect(load({ go: stored }).go).toBe(expected);
  });

  it('always uses 8 g as the meter scale', () => {
    expect(load({ max: 20 }).max).toBe(8);
  });

  // All but the first parse without error, so the record check has to reject them, not the catch.
  it.each(['not json', '[1,2]', 'null', '"text"'])('falls back to every default for %j', (text) => {
    expect(load(text)).toEqual(defaultPreferences);
  });

  it('uses the defaults when nothing is stored', () => {
    expect(loadPreferences(memoryStore())).toEqual(defaultPreferences);
  });

  it('keeps members it does not know and writes them back', () => {
    const store = memoryStore({ [PREFERENCES_KEY]: JSON.stringify({ darkMode: 0, futureOption: { a: 1 } }) });
    const prefs = loadPreferences(store);
    // Loading doesn't check darkMode's type, so 0 stays a number.
    expect(prefs.darkMode).toBe(0);
    prefs.repSound = false;
    writePreferences(store, prefs);
    expect(JSON.parse(store.get(PREFERENCES_KEY) ?? '')).toEqual({
      ...defaultPreferences,
      darkMode: 0,
      repSound: false,
      futureOption: { a: 1 },
    });
  });
});
