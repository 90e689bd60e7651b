/*
 * Checks manual judging at two levels: the pure request builder on plain stations, then the
 * buttons on a mounted Workout screen. The button tests put a station into the state with
 * `ingestStatus`, tap, and read what the fake link recorded or what the page shows. Fake timers
 * run throughout, so a test that waits for a reply must advance them before it looks at the
 * result.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeLink } from '../../../tests/helpers/fake-link';
import { app, type CommandReply, ingestStatus } from '../../core';
import { registerScreen } from '../shell';
import { mountPage, type Page } from '../test-kit';
import { descriptor, station } from './fixtures';
import { judge, judgeRequest } from './judge';
import { WorkoutScreen } from './WorkoutScreen';

/**
 * Both forms count, because a button marked only with `aria-disabled` can keep the focus, which
 * the busy test relies on.
 */
const unavailable = (button: HTMLButtonElement) =>
  button.disabled || button.getAttribute('aria-disabled') === 'true';

describe('judge request', () => {
  // Each station here differs from an accepted one in a single field, so a null result can be
  // traced to that one condition.
  it.each([
    ['no station', null],
    ['a set without a start', station({ start_time: null })],
    ['a stopped set', station({ timer_state: 'stopped' })],
    ['a paused clock', station({ timer_state: 'paused' })],
    ['a set without reps', station({ rep_count: 0 })],
  ])('is none for %s', (_name, given) => {
    expect(judgeRequest(given, 'target_miss')).toBeNull();
  });

  it('names the set, its reps and no-reps for a running set with reps', () => {
    expect(judgeRequest(station({ id: 3, rep_count: 9, no_rep_count_total: 2 }), 'squat_depth')).toEqual({
      op: 'judge',
      reason: 'squat_depth',
      station_id: 3,
      start_time: '2026-12-30T10:00:00Z',
      rep_count: 9,
      no_rep_count_total: 2,
    });
  });
});

describe('judge buttons', () => {
  let page: Page;
  let link: ReturnType<typeof fakeLink>;

  beforeEach(() => {
    // Installed before the page is mounted, so that timers started while mounting are fake too.
    vi.useFakeTimers();
    link = fakeLink({ capabilities: ['workout', 'manual_judging'] });
    page = mountPage({ link });
    registerScreen('workout', WorkoutScreen);
  });

  afterEach(() => {
    page.unmount();
    vi.useRealTimers();
  });

  // Looked up afresh on every call, so an assertion after a new station reads the page as it is
  // then.
  const buttons = () => within(page.byId('workout-misses')).getAllByRole('button') as HTMLButtonElement[];
  const named = (name: RegExp) =>
    within(page.byId('workout-misses')).getByRole('button', { name }) as HTMLButtonElement;

  it('shows Target −1 and Depth −1 with their counts', () => {
    ingestStatus({ station: station() });
    const seen = (b: HTMLButtonElement) =>
      [...b.querySelectorAll('.judge-label, .judge-count')].map((part) => part.textContent);
    expect(buttons().map(seen)).toEqual([
      ['Target −1', '1'],
      ['Depth −1', '2'],
    ]);
    // Heard as they are seen, the count named apart from the label.
    expect(named(/^Target −1, 1 deducted$/)).toBe(buttons()[0]);
    expect(named(/^Depth −1, 2 deducted$/)).toBe(buttons()[1]);
    // The total stays at 3 while the target misses drop to 0, which shows that the label takes its
    // count from the breakdown.
    ingestStatus({ station: station({ no_rep_breakdown: { target_miss_count: 0, squat_depth_count: 2 } }) });
    expect(named(/^Target −1, 0 deducted$/)).toBe(buttons()[0]);
  });

  it('sends one judgement at a time and is unavailable while it runs, keeping the focus', async () => {
    // Does nothing until the link is asked to judge; the promise then puts its own resolver here.
    // The reply therefore stays open until the test calls `release`, which has to come after the
    // tap.
    let release: (reply: CommandReply) => void = () => {};
    link.answers.judge = (() =>
      new Promise<CommandReply>((done) => {
        release = done;
      })) as unknown as (typeof link.answers)['judge'];
    ingestStatus({ station: station() });
    named(/^Target/).focus();
    fireEvent.click(named(/^Target/));
    // No wait is needed: `judge` sets the flag before its first await.
    expect(app.state.judgeBusy).toBe(true);
    expect(buttons().map(unavailable)).toEqual([true, true]);
    expect(document.activeElement).toBe(named(/^Target/));
    fireEvent.click(named(/^Depth/));
    // Calls `judge` directly, past the button, so its own busy check has to refuse the second
    // judgement as well.
    void judge(station(), 'squat_depth');
    expect(link.sent).toEqual([
      {
        request: {
          op: 'judge',
          reason: 'target_miss',
          station_id: 1,
          start_time: '2026-12-30T10:00:00Z',
          rep_count: 4,
          no_rep_count_total: 3,
        },
        capability: 'manual_judging',
      },
    ]);
    release({ station: station({ rep_count: 3, no_rep_count_total: 4 }) });
    // Advancing by 0 ms moves no clock but lets the promise callbacks after the reply run,
    // including the `finally` that clears the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.state.judgeBusy).toBe(false);
    expect(buttons().map(unavailable)).toEqual([false, false]);
    expect(document.activeElement).toBe(named(/^Target/));
  });

  it('is disabled when no judgement could be sent, and refuses while a connect runs', () => {
    ingestStatus({ station: station({ timer_state: 'stopped' }) });
    expect(buttons().map((b) => b.disabled)).toEqual([true, true]);
    ingestStatus({ station: station() });
    // The station is running again with 4 reps, so a request could be built; the connect alone has
    // to stop it.
    app.state.connectBusy = true;
    fireEvent.click(named(/^Target/));
    expect(link.sent).toEqual([]);
  });

  it('hides itself for a server, which cannot judge by hand', () => {
    // The descriptor claims `manual_judging`, so it is the server role that removes the buttons.
    link.descriptor = descriptor({ counting: true, manual_judging: true }, { role: 'server' });
    ingestStatus({ station: station() });
    expect(page.root.querySelector('.judge-buttons')).toBeNull();
  });

  it('shows a refused judgement as its sentence', async () => {
    link.answers.judge = () => {
      throw new Error('judge_refused');
    };
    ingestStatus({ station: station() });
    fireEvent.click(named(/^Depth/));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.byId('notice').textContent).toBe(
      'Check the current set and judge access. No rep was deducted.',
    );
    // A failed judgement must free the buttons too, or no further one could be sent.
    expect(app.state.judgeBusy).toBe(false);
  });
});
