// Two windows of the app over one store of saved counters: what one connects or forgets, the
// other does not undo, and only one of them controls a counter at a time.
import { describe, expect, it, vi } from 'vitest';
import { openWindow, sharedBrowser } from '../../tests/helpers/shared-browser';
import type { AppWindow } from '../../tests/helpers/window';
import type { CounterEntry } from '../core';
import { claimMessages, TAKE_OVER_WAIT_MS } from './claim';

/**
 * Meant for a single digit: keyed(2) gets a key of 32 twos, whereas 10 would give 64 characters.
 */
const keyed = (n: number): CounterEntry => ({
  deviceId: `ovan-${n}`,
  name: `OVAN ${n}`,
  key: `${n}`.repeat(32),
});
/**
 * Ids keep their stored order, so the comparisons also check that the counter connected last
 * stands first.
 */
const storedIds = (browser: { stored: { owner: string } }) =>
  browser.stored.owner === ''
    ? []
    : (JSON.parse(browser.stored.owner) as { counters: CounterEntry[] }).counters.map((e) => e.deviceId);

/**
 * The window helper is imported inside the callback, so it loads when that runs and not together
 * with this file; the import of AppWindow above is a type and loads nothing.
 */
const startWindow = () => openWindow(async () => (await import('../../tests/helpers/window')).startWindow);
/**
 * Lets pending promise work run by waiting for one timer turn. It needs real timers: under fake
 * ones the promise stays open until the clock is advanced.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * The first window has finished starting before the second begins, and both get the same browser,
 * hence the same stored list, locks and channels.
 */
async function twoWindows(saved: CounterEntry[] = []) {
  const owner = saved.length > 0 ? JSON.stringify({ version: 2, counters: saved }) : '';
  const browser = sharedBrowser({ owner });
  const a = await (await startWindow())(browser);
  const b = await (await startWindow())(browser);
  return { browser, a, b };
}

/** Answers the window's first question once it is asked. */
async function answerFirst(window: AppWindow, yes: boolean): Promise<string> {
  // Gives the window up to 20 turns to ask, so a question that does not come ends in a clear error
  // and not in a hanging test.
  for (let i = 0; i < 20 && window.questions.length === 0; i++) await settle();
  const question = window.questions[0];
  if (!question) throw new Error('no question was asked');
  question.answer(yes);
  return question.text;
}

// Both tests run twice. With told false the windows must get the stored list right without having
// heard of each other's change.
describe.each([
  ['hearing each other', true],
  ['the second one not told', false],
])('saved counters of two windows, %s', (_name, told) => {
  it('keeps the counters both windows connected', async () => {
    const { browser, a, b } = await twoWindows();
    browser.channels.delivering = told;
    await a.connect(keyed(1));
    await b.connect(keyed(2));
    expect(storedIds(browser)).toEqual(['ovan-2', 'ovan-1']);
    // Flushed only after the stored list was checked, so that check cannot owe its result to a
    // late message.
    browser.channels.flush();
    await settle();
    expect(a.counters()).toEqual(['ovan-2', 'ovan-1']);
    // The window that controls OVAN 1 keeps it as its current counter.
    expect(a.core.state.currentCounter?.deviceId).toBe('ovan-1');
    expect(b.core.state.currentCounter?.deviceId).toBe('ovan-2');
  });

  it('forgets only the counter it was asked to, and never brings a forgotten one back', async () => {
    const { browser, a, b } = await twoWindows([keyed(1), keyed(2)]);
    browser.channels.delivering = told;
    await a.disconnect();
    // Not awaited yet, because forget waits for the answer given on the next line; awaiting it
    // here would block the test.
    const forgetting = a.forget();
    await answerFirst(a, true);
    expect(await forgetting).toBe(true);
    // Window b started with ovan-1 in its list. Saving ovan-3 must therefore build on what is
    // stored now, or the forgotten counter would return.
    await b.connect(keyed(3));
    expect(storedIds(browser)).toEqual(['ovan-3', 'ovan-2']);
  });
});

describe('one window controls a counter', () => {
  it('asks before taking a counter from the other window, which lets it go', async () => {
    const { browser, a, b } = await twoWindows();
    await a.connect(keyed(1));
    expect(a.link.ready).toBe(true);
    const taking = b.connect(keyed(1));
    expect(await answerFirst(b, true)).toBe(claimMessages.takeOver('OVAN 1'));
    await taking;
    expect(a.link.ready).toBe(false);
    expect(a.notices).toContain(claimMessages.released('OVAN 1'));
    expect(b.link.ready).toBe(true);
    expect(b.core.state.heldCounter).toBe('ovan-1');
    // isHeld does not say who holds the lock; that it is b follows from heldCounter above and from
    // a's link being down.
    expect(browser.locks.isHeld('zt540-navo:counter:ovan-1')).toBe(true);
  });

  it('leaves the counter and its own link as they were when the user says No', async () => {
    const { a, b } = await twoWindows();
    await a.connect(keyed(1));
    await b.connect(keyed(2));
    const taking = b.connect(keyed(1));
    await answerFirst(b, false);
    await taking;
    expect(a.link.ready).toBe(true);
    expect(b.link.ready).toBe(true);
    // Still ovan-2, so the question has to come before b gives up its own counter.
    expect(b.core.state.heldCounter).toBe('ovan-2');
    expect(b.errors).toEqual([]);
  });

  it('says where the counter is when the other window keeps it', async () => {
    const { a, b } = await twoWindows();
    await a.connect(keyed(1));
    // A firmware update keeps the counter in its window.
    a.link.updating = true;
    // Switched on after a has connected, so that b's wait of TAKE_OVER_WAIT_MS passes without real
    // delay. answerFirst cannot be used from here on, since it relies on settle.
    vi.useFakeTimers();
    const taking = b.connect(keyed(1));
    await vi.advanceTimersByTimeAsync(0);
    expect(b.questions.map((q) => q.text)).toEqual([claimMessages.takeOver('OVAN 1')]);
    b.questions[0]?.answer(true);
    await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS);
    await taking;
    // Real time returns before the last checks, and later tests need it for settle.
    vi.useRealTimers();
    expect(b.errors).toEqual([claimMessages.kept]);
    expect(b.link.started).toEqual([]);
    expect(a.link.ready).toBe(true);
  });

  it('does not reconnect at start to a counter another window controls', async () => {
    const browser = sharedBrowser();
    const a = await (await startWindow())(browser);
    await a.connect(keyed(1));
    const b = await (await startWindow())(browser);
    expect(b.core.state.currentCounter?.deviceId).toBe('ovan-1');
    // Window b shows the stored counter as its current one, yet has not begun to link to it.
    expect(b.link.started).toEqual([]);
    expect(b.notices).toEqual([claimMessages.elsewhere('OVAN 1')]);
    expect(b.questions).toEqual([]);
  });

  it('does not forget a counter the other window controls', async () => {
    const { browser, a, b } = await twoWindows();
    await a.connect(keyed(1));
    // Gives b a turn to take in a's change, so that ovan-1 is its current counter when forget is
    // called.
    await settle();
    expect(b.core.state.currentCounter?.deviceId).toBe('ovan-1');
    expect(await b.forget()).toBe(false);
    expect(b.notices).toEqual([claimMessages.elsewhere('OVAN 1')]);
    // The claim is checked before the user is asked, so no question appears that could not be
    // acted on.
    expect(b.questions).toEqual([]);
    expect(storedIds(browser)).toEqual(['ovan-1']);
    expect(a.link.ready).toBe(true);
  });

  it('lets the counter go on Disconnect, so the other window connects without asking', async () => {
    const { a, b } = await twoWindows();
    await a.connect(keyed(1));
    await a.disconnect();
    await b.connect(keyed(1));
    // Disconnect has to give up the claim as well as the link; a claim left behind would bring up
    // the take-over question.
    expect(b.questions).toEqual([]);
    expect(b.link.ready).toBe(true);
  });
});
