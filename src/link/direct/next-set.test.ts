/*
 * Exercises the next-set settings through a core built on an in-memory store, which withStored
 * fills with raw text or leaves empty. Loading has to turn bad text into the defaults, while
 * updating has to throw on bad values and leave the stored text alone. The core must be set up
 * before either call, because both reach the store through app.platform. The goal selector needs
 * no store and is tested as a plain function.
 */
import { setupCore } from '../../../tests/helpers/core';
import { app } from '../../core';
import { memoryStore } from '../../platform';
import { goalOptions, loadNextSet, updateNextSet } from '.';

const KEY = 'zt540-next-set';
const CHECK = 'Check the goal, impact threshold and minimum spacing.';

function withStored(text?: string) {
  const store = memoryStore(text === undefined ? {} : { [KEY]: text });
  setupCore({ native: false, store });
  return store;
}

describe('loadNextSet', () => {
  // A list is an object to typeof, so it reaches checkNextSetSettings and fails there, while a
  // parsed null skips that check; both end in the defaults.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{goal'],
    ['a list', '[10, 1200, 500]'],
    ['null', 'null'],
    ['a goal of 0', '{"goal":0,"threshold":1200,"spacing":500}'],
    ['a fractional threshold', '{"goal":10,"threshold":1200.5,"spacing":500}'],
    ['a spacing as text', '{"goal":10,"threshold":1200,"spacing":"500"}'],
    ['a missing spacing', '{"goal":20,"threshold":1200}'],
  ])('gives the defaults for %s', (_why, text) => {
    withStored(text);
    expect(loadNextSet()).toEqual({ goal: 10, threshold: 1200, spacing: 500 });
  });

  it('gives the stored settings, and a fresh copy of the defaults each time', () => {
    withStored('{"goal":33,"threshold":300,"spacing":2000,"extra":true}');
    expect(loadNextSet()).toEqual({ goal: 33, threshold: 300, spacing: 2000 });
    withStored();
    // Had loadNextSet handed out defaultNextSet itself, this write would make the next load give
    // 99.
    loadNextSet().goal = 99;
    expect(loadNextSet().goal).toBe(10);
  });
});

describe('updateNextSet', () => {
  it('lays the changes over the stored settings and stores the whole record', () => {
    const store = withStored('{"goal":20,"threshold":1500,"spacing":600}');
    expect(updateNextSet({ goal: 25 })).toEqual({ goal: 25, threshold: 1500, spacing: 600 });
    expect(JSON.parse(store.get(KEY) ?? '')).toEqual({ goal: 25, threshold: 1500, spacing: 600 });
  });

  it.each([{ goal: 0 }, { goal: 1001 }, { threshold: 299 }, { spacing: 2001 }, { goal: 2.5 }])(
    'refuses %o and stores nothing',
    (changes) => {
      const store = withStored('{"goal":20,"threshold":1500,"spacing":600}');
      expect(() => updateNextSet(changes)).toThrow(CHECK);
      // The settings are checked before the write, so a refused change leaves the old text exactly
      // as it was.
      expect(store.get(KEY)).toBe('{"goal":20,"threshold":1500,"spacing":600}');
    },
  );

  it('writes through the store of the running core', () => {
    withStored();
    updateNextSet({ spacing: 150 });
    // The defaults supply goal and threshold here; comparing text also pins the order of the keys.
    expect(app.platform.store.get(KEY)).toBe('{"goal":10,"threshold":1200,"spacing":150}');
  });
});

describe('the goal selector', () => {
  it.each([
    [10, [1, 5, 10, 20, 25, 30, 40, 50, 75, 100, 150, 200]],
    [33, [1, 5, 10, 20, 25, 30, 33, 40, 50, 75, 100, 150, 200]],
    [1000, [1, 5, 10, 20, 25, 30, 40, 50, 75, 100, 150, 200, 1000]],
    [3, [1, 3, 5, 10, 20, 25, 30, 40, 50, 75, 100, 150, 200]],
  ])('lists the goals for a stored goal of %i', (stored, goals) => {
    // The sort is numeric, so 1000 comes after 200; a stored 10 is already among the choices and
    // appears once.
    expect(goalOptions(stored)).toEqual(goals);
  });
});
