// Two windows of the app over one store: what one saves, deletes or imports, the other neither
// undoes nor misses.
import { describe, expect, it } from 'vitest';
import { openWindow, sharedBrowser } from '../../tests/helpers/shared-browser';
import type { AppWindow } from '../../tests/helpers/window';

const record = (id: string, day: number) => ({
  id,
  date: `2026-03-${String(day).padStart(2, '0')}T10:00:00.000Z`,
  device: 'Hall',
  owner: 'Ana',
  snapshot: { rep_count: 5, target_reps: 10, elapsed_ms: 9000 },
  impacts: [],
});
const backup = (...records: ReturnType<typeof record>[]) =>
  JSON.stringify({ format: 'zt540.workouts/v1', workouts: records });

/**
 * The helper module is imported inside the callback, so `openWindow` decides when it loads. What
 * it resolves to is the function that takes the shared browser.
 */
const startWindow = () => openWindow(async () => (await import('../../tests/helpers/window')).startWindow);

/**
 * The history is stored before either window opens, so both start from the same list.
 */
async function twoWindows(history: ReturnType<typeof record>[] = []) {
  const browser = sharedBrowser({ history: JSON.stringify(history) });
  const a = await (await startWindow())(browser);
  const b = await (await startWindow())(browser);
  return { browser, a, b };
}

const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * The pause lets the import get as far as its question. Index 0 has to be the oldest question
 * still open, since the last test answers an import and then a deletion of the same window at that
 * index.
 */
async function importAndAgree(window: AppWindow, text: string): Promise<void> {
  const done = window.importWorkouts(text);
  await settle();
  window.questions[0]?.answer(true);
  await done;
}

const storedIds = (browser: { stored: { history: string } }) =>
  (JSON.parse(browser.stored.history) as { id: string }[]).map((r) => r.id);

// Each case runs as the windows hear each other at once, and as a window that has not heard the
// other yet (frozen in the background, or the news still on its way) writes.
describe.each([
  ['hearing each other', true],
  ['the second one not told', false],
])('two windows of the app over one history, %s', (_name, told) => {
  // When the second window is not told, it still shows an empty history as it imports x2. Its
  // write finds x1 in the store under the lock and puts its own change on top, giving x2, x1.
  it('keeps the imports of both windows', async () => {
    const { browser, a, b } = await twoWindows();
    browser.channels.delivering = told;
    await importAndAgree(a, backup(record('x1', 1)));
    await importAndAgree(b, backup(record('x2', 2)));
    expect(storedIds(browser)).toEqual(['x2', 'x1']);
    browser.channels.flush();
    await settle();
    expect(a.ids()).toEqual(['x2', 'x1']);
    expect(b.ids()).toEqual(['x2', 'x1']);
  });

  // An untold B still holds x1, so the list it wants to write is x3, x2, x1. Measured against its
  // old history, its change is only the added x3, and applied to the stored x2 that gives x3, x2.
  it('does not bring back what the other window deleted', async () => {
    const { browser, a, b } = await twoWindows([record('x2', 2), record('x1', 1)]);
    browser.channels.delivering = told;
    const deleting = a.deleteWorkouts(['x1']);
    await settle();
    a.questions[0]?.answer(true);
    await deleting;
    await importAndAgree(b, backup(record('x3', 3)));
    expect(storedIds(browser)).toEqual(['x3', 'x2']);
    // Once the messages are handed over, both windows must show the stored list, whichever of them
    // was behind.
    browser.channels.flush();
    await settle();
    expect(a.ids()).toEqual(['x3', 'x2']);
    expect(b.ids()).toEqual(['x3', 'x2']);
  });
});

describe('a window that hears of a change', () => {
  it('no longer selects a workout the other window deleted, and keeps the rest selected', async () => {
    const { a, b } = await twoWindows([record('x3', 3), record('x2', 2), record('x1', 1)]);
    a.select(['x1', 'x2']);
    const deleting = b.deleteWorkouts(['x1']);
    await settle();
    b.questions[0]?.answer(true);
    await deleting;
    // B is done at this point, but A reads the store again asynchronously and needs another turn
    // before its list and selection can be checked.
    await settle();
    expect(a.ids()).toEqual(['x3', 'x2']);
    expect([...a.core.state.selectedWorkouts]).toEqual(['x2']);
    expect(a.core.state.selecting).toBe(true);
  });

  // B's user agreed to x3 and x1. Since x1 came and went while the question was open, B has to
  // count it as deleted and adds 1 workout, not 2.
  it('does not bring back, by an import it asked about before, what the other window deleted meanwhile', async () => {
    const { browser, a, b } = await twoWindows([record('x2', 2)]);
    const importing = b.importWorkouts(backup(record('x3', 3), record('x1', 1)));
    await settle();
    expect(b.questions.map((q) => q.text)).toEqual(['Add 2 workouts? Existing workouts will be kept.']);
    // Window A imports one of the two, then deletes it, while B's question is open.
    await importAndAgree(a, backup(record('x1', 1)));
    const deleting = a.deleteWorkouts(['x1']);
    // Besides opening A's question, this gives B time to show x1. B learns of deletions by
    // comparing its shown list with the stored one, so an x1 it never showed would not count as
    // deleted and would be added.
    await settle();
    a.questions[0]?.answer(true);
    await deleting;
    await settle();
    b.questions[0]?.answer(true);
    await importing;
    expect(storedIds(browser)).toEqual(['x3', 'x2']);
    expect(b.notices).toContain('Added 1 workouts.');
  });
});
