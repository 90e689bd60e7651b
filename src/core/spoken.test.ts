/*
 * Feeds status documents, notices and layer changes to the core and compares the lines that appear
 * in the polite and assertive live regions. beforeEach fixes the clock, builds a core and calls
 * listen(), which gathers lines at each change signal; a test that builds its own core calls
 * listen() again. The first document, passed with true, is the baseline for the counts after it.
 * Moving the clock by COUNT_SPACING_MS lets out a count that was held back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupCore, type TestCore } from '../../tests/helpers/core';
import { fakeLink } from '../../tests/helpers/fake-link';
import { onChange } from './changes';
import { app, registerHooks } from './context';
import { ingestStatus } from './intake';
import { askQuestion, closeSheetState, openSheetState, showNotice } from './shell-state';
import { announce, COUNT_SPACING_MS, spokenLayer } from './spoken';
import type { StationSnapshot, StatusDocument, WorkoutFrame } from './types';

let t: TestCore;
/** Every polite and assertive line, in the order they were spoken. */
let polite: string[];
let assertive: string[];

const station = (over: Partial<StationSnapshot> = {}): StationSnapshot => ({
  id: 1,
  rep_count: 0,
  target_reps: 10,
  start_time: 'set-1',
  timer_state: 'running',
  no_rep_count_total: 0,
  ...over,
});
const doc = (over: Partial<StationSnapshot> = {}): StatusDocument => ({ station: station(over) });

/**
 * A line is taken as spoken when its seq has moved and its text is not empty. The seq tells a
 * repeated text from an unrelated change signal, and the empty text of a cleared region is passed
 * over.
 */
function listen() {
  polite = [];
  assertive = [];
  let seen = { polite: 0, assertive: 0 };
  onChange(() => {
    const { polite: p, assertive: a } = app.state.spoken;
    if (p.seq !== seen.polite && p.text !== '') polite.push(p.text);
    if (a.seq !== seen.assertive && a.text !== '') assertive.push(a.text);
    // Updated on each signal, or the next unrelated one would record the same line twice.
    seen = { polite: p.seq, assertive: a.seq };
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
  t = setupCore();
  listen();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the spoken rep count', () => {
  it('says each rep of a steady set as "n of target"', () => {
    ingestStatus(doc({ rep_count: 0 }), true);
    for (const reps of [1, 2, 3]) {
      vi.advanceTimersByTime(1500);
      ingestStatus(doc({ rep_count: reps }));
    }
    expect(polite).toEqual(['1 of 10', '2 of 10', '3 of 10']);
  });

  it('gives the latest count of a quick run of reps, not a queue of them', () => {
    ingestStatus(doc({ rep_count: 0 }), true);
    for (const reps of [1, 2, 3, 4]) {
      vi.advanceTimersByTime(250);
      ingestStatus(doc({ rep_count: reps }));
    }
    // 1 is said as it arrives at 250 ms. 2, 3 and 4 follow within 750 ms of it, inside the
    // spacing, and only the latest is kept.
    expect(polite).toEqual(['1 of 10']);
    vi.advanceTimersByTime(COUNT_SPACING_MS);
    expect(polite).toEqual(['1 of 10', '4 of 10']);
    vi.advanceTimersByTime(COUNT_SPACING_MS * 3);
    expect(polite).toEqual(['1 of 10', '4 of 10']);
  });

  it('says the end of the set at once, in place of a count still waiting', () => {
    ingestStatus(doc({ rep_count: 8 }), true);
    vi.advanceTimersByTime(250);
    ingestStatus(doc({ rep_count: 9 }));
    vi.advanceTimersByTime(250);
    ingestStatus(doc({ rep_count: 10 }));
    // Time enough for a held count to come out: no "10 of 10" may follow the line that ends the
    // set.
    vi.advanceTimersByTime(COUNT_SPACING_MS * 2);
    expect(polite).toEqual(['9 of 10', 'Set complete, 10 of 10 reps']);
  });

  // Measured against a baseline of 3 of 10 in set-1: another set, a gained rep together with a
  // changed target, and a lost rep. None of them is a plain step forward in the same set.
  it.each([
    ['a new set', doc({ rep_count: 0, start_time: 'set-2' })],
    ['a lower target', doc({ rep_count: 4, target_reps: 20 })],
    ['a count that fell', doc({ rep_count: 2 })],
  ])('says nothing for %s', (_name, next) => {
    ingestStatus(doc({ rep_count: 3 }), true);
    vi.advanceTimersByTime(1500);
    ingestStatus(next);
    vi.advanceTimersByTime(COUNT_SPACING_MS);
    expect(polite).toEqual([]);
  });

  it('says nothing while the app is hidden, nor across a gap', () => {
    ingestStatus(doc({ rep_count: 3 }), true);
    t.setVisible(false);
    vi.advanceTimersByTime(1500);
    ingestStatus(doc({ rep_count: 4 }));
    t.setVisible(true);
    vi.advanceTimersByTime(5000);
    // The app is visible by now, but 5000 ms have passed since the last status, so this rep is not
    // announced either.
    ingestStatus(doc({ rep_count: 5 }));
    expect(polite).toEqual([]);
  });
});

describe('other things the set says', () => {
  it('says a no-rep at once and assertively, with its reason', () => {
    ingestStatus(doc({ rep_count: 3, no_rep_count_total: 0 }), true);
    vi.advanceTimersByTime(250);
    // The count drops from 3 to 2 in the same document, which adds no polite line; the breakdown
    // supplies the reason in the assertive one.
    ingestStatus(doc({ rep_count: 2, no_rep_count_total: 1, no_rep_breakdown: { target_miss_count: 1 } }));
    expect(assertive).toEqual(['No rep: Wrong target']);
    expect(polite).toEqual([]);
  });

  it("names a direct set's new status, and its end as the end of the set", () => {
    const link = fakeLink({ kind: 'direct', capabilities: [] });
    // Replaces the core from beforeEach with one on a direct link, so the recorder is attached
    // anew and its lists start empty.
    t = setupCore({ link });
    listen();
    const names = ['Ready', 'Armed', 'In progress', 'Complete', 'Stopped'];
    registerHooks({ setStatusName: (status) => names[status] });
    const frame = (status: number): WorkoutFrame =>
      ({ status, active: status === 1 || status === 2, key: '7-3' }) as WorkoutFrame;
    const direct = (status: number, reps: number): StatusDocument => ({
      station: station({ rep_count: reps, start_time: status === 0 ? null : '7-3' }),
      tesk: frame(status),
    });
    ingestStatus(direct(0, 0), true);
    vi.advanceTimersByTime(1000);
    ingestStatus(direct(1, 0));
    vi.advanceTimersByTime(1000);
    // This document changes the status and brings the first rep, so it yields two lines, the
    // status name first.
    ingestStatus(direct(2, 1));
    vi.advanceTimersByTime(1500);
    ingestStatus(direct(4, 1));
    expect(polite).toEqual(['Armed', 'In progress', '1 of 10', 'Stopped']);
  });

  it('says each notice, a repeated one again', () => {
    showNotice('This set is already saved.');
    showNotice('This set is already saved.');
    expect(polite).toEqual(['This set is already saved.', 'This set is already saved.']);
  });

  it('joins two lines of one frame, so the second does not hide the first', () => {
    const frames: (() => void)[] = [];
    // Holds each frame back instead of running it, so both lines are pending together. The second
    // announce() has to join the frame already asked for, hence a single entry.
    app.platform.scheduleFrame = (run) => frames.push(run);
    announce('Set in progress');
    announce('1 of 10');
    expect(frames).toHaveLength(1);
    frames[0]?.();
    expect(polite).toEqual(['Set in progress. 1 of 10']);
  });
});

describe('the layer that speaks', () => {
  it('is the top one: the question, else the sheet, else the page', async () => {
    expect(spokenLayer()).toBe('page');
    openSheetState('My counters', () => null);
    expect(spokenLayer()).toBe('sheet');
    const answer = askQuestion('Reset?');
    expect(spokenLayer()).toBe('ask');
    // Answered through the state, as no dialog is drawn here. answer() removes the question before
    // it resolves the promise, and the sheet, still open beneath, is the top layer again.
    app.state.questions[0]?.answer(false);
    await answer;
    expect(spokenLayer()).toBe('sheet');
    closeSheetState();
    expect(spokenLayer()).toBe('page');
  });

  it('starts silent when another layer comes on top, so an old line is not heard again', () => {
    showNotice('Connected to ovan-0a01');
    expect(app.state.spoken.polite.text).toBe('Connected to ovan-0a01');
    openSheetState('My counters', () => null);
    expect(app.state.spoken.polite.text).toBe('');
    // Closing changes the layer once more. The notice is still up, as no time has passed, but its
    // line is not brought back.
    closeSheetState();
    expect(app.state.spoken.polite.text).toBe('');
  });
});
