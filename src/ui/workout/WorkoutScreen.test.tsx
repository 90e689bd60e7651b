/*
 * Tests the Workout tab end to end by mounting the real page around a fake link, feeding it
 * through the core's own entry points and reading the resulting DOM. A status goes in through
 * ingestStatus, gating changes through applyGating and connection texts through
 * handleConnectionText, and what comes out is checked as texts, arc lengths, button states and
 * requests recorded in link.sent. The page and link variables are shared by the whole file, so a
 * test calls start() before it uses either of them. Time is faked throughout, and staleness,
 * easing and asynchronous commands move on when a test advances the clock.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { fakeLink } from '../../../tests/helpers/fake-link';
import {
  app,
  applyGating,
  handleConnectionText,
  ingestStatus,
  RECONNECTED_MS,
  registerHooks,
  renderWorkout,
  TICK_MS,
  tick,
} from '../../core';
import { registerScreen } from '../shell';
import { mountPage, type Page } from '../test-kit';
import { descriptor, impact, station } from './fixtures';
import { WorkoutScreen } from './WorkoutScreen';

/**
 * The default grants everything these tests need; a test that passes a shorter list checks what
 * the screen leaves out or disables without the rest.
 */
const allCapabilities = ['workout', 'plate_selection', 'manual_judging', 'impact_feedback'];
let page: Page;
let link: ReturnType<typeof fakeLink>;

/**
 * Mounts the page on a fresh fake link and then registers the screen under test. The link stays
 * reachable in the shared variable, so a test can change its descriptor, capabilities, answers or
 * readiness after mounting.
 */
function start(capabilities = allCapabilities) {
  link = fakeLink({ capabilities });
  page = mountPage({ link });
  registerScreen('workout', WorkoutScreen);
}

/**
 * Looked up again on every call, because a full render replaces elements. The scope is the app
 * element, so the confirmation dialog is reached separately through its own id.
 */
const screen = () => within(page.byId('app'));
const button = (name: string | RegExp) => screen().getByRole('button', { name }) as HTMLButtonElement;
const texts = (selector: string) => [...page.root.querySelectorAll(selector)].map((node) => node.textContent);
const part = (name: string) => page.root.querySelector(`[data-part="${name}"]`) as SVGPathElement;
/**
 * The first number of stroke-dasharray is the drawn length of an arc. Each arc declares a path
 * length of 100, so this number reads directly as a percentage.
 */
const dashOf = (name: string) => Number(part(name).getAttribute('stroke-dasharray')?.split(' ')[0]);
/** Long enough for the meter's growth and the progress arc's easing to end. */
const settle = () => vi.advanceTimersByTimeAsync(400);

// The clock is faked before a test mounts its page, so timers started by the page are under the
// test's control. The fixed time makes ages computed from the clock the same on every run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-30T10:01:05Z'));
});

// Unmounts while the fake timers are still installed, so cleanup that cancels a timer reaches the
// same fake clock that started it.
afterEach(() => {
  page.unmount();
  vi.useRealTimers();
});

describe('live set and stale status', () => {
  it('shows the live set, then "—" everywhere within a second of the status going stale', async () => {
    start();
    app.state.currentCounter = { deviceId: 'd1', name: 'Gym wall' };
    // The test starts the ticking itself: after the single status below, nothing else arrives that
    // would redraw the screen once that status is too old.
    app.timers.tick = setInterval(tick, TICK_MS);
    ingestStatus({ station: station(), owner: 'Coach' });

    expect(page.byId('workout-title').textContent).toBe('Gym wall');
    expect(texts('.gauge-texts > span')).toEqual(['4', '/ 20 REPS', '01:05', '', 'IMPACT GUIDE · 2.0–5.0 g']);
    // The figures agree with timing the gaps between reps: four reps in 65 s make three gaps of 65
    // / 3 = 21.67 s, which is 60 / 21.67 = 2.8 reps a minute, and 19 such gaps to rep 20 take
    // 411.7 s, or 06:51.
    expect(texts('.metric-value')).toEqual(['2.8', '06:51', '21.67']);
    expect(page.byId('workout-target').textContent).toBe('20');
    const controls = [/^High/, /^Low/, 'Reduce target by ten', 'Increase target by ten', 'Save set', 'Reset'];
    for (const name of controls) expect(button(name).disabled, String(name)).toBe(false);

    // Just under four seconds after the status the set still stands; at 3999 + 1001 = 5000 ms it
    // must be gone. The second between the two leaves room for the tick that notices it.
    await vi.advanceTimersByTimeAsync(3999);
    expect(page.byId('workout-title').textContent).toBe('Gym wall');
    await vi.advanceTimersByTimeAsync(1001);
    // The title falls back to the app's name although currentCounter is still set, so a stale set
    // is not shown under the name of a counter.
    expect(page.byId('workout-title').textContent).toBe('ZT540 Navo');
    expect(texts('.gauge-texts > span')).toEqual([
      '—',
      'CONNECT YOUR COUNTER',
      '—',
      '',
      'IMPACT GUIDE · 2.0–5.0 g',
    ]);
    expect(texts('.metric-value')).toEqual(['—', '—', '—']);
    expect(page.byId('workout-target').textContent).toBe('—');
    expect(texts('.judge-count')).toEqual(['—', '—']);
    for (const name of controls) expect(button(name).disabled, String(name)).toBe(true);
    // Managing the connection has to stay possible without a live set, since that is the way back
    // to one.
    expect(button('Manage counter connection').disabled).toBe(false);
  });

  // Each row drops the source that won in the row before, which pins the order of precedence: the
  // descriptor's device id, then the counter's name, then the owner, then the app's name.
  it.each([
    ['the descriptor', { link: 'OVAN-0042', counter: 'Gym wall', owner: 'Coach' }, 'OVAN-0042'],
    ['the counter name', { counter: 'Gym wall', owner: 'Coach' }, 'Gym wall'],
    ['the owner', { owner: 'Coach' }, 'Coach'],
    ['the app', {}, 'ZT540 Navo'],
  ])(
    'titles the set after %s',
    (_source, given: { link?: string; counter?: string; owner?: string }, title) => {
      start();
      if (given.link) link.descriptor = descriptor({ counting: true }, { device_id: given.link });
      if (given.counter) app.state.currentCounter = { deviceId: 'd1', name: given.counter };
      // The owner key is left out entirely when a row has none, rather than being sent as
      // undefined.
      ingestStatus({ station: station(), ...(given.owner ? { owner: given.owner } : {}) });
      expect(page.byId('workout-title').textContent).toBe(title);
    },
  );

  it('shows the connection text under the title and opens My counters from the connect button', () => {
    start();
    const showMyCounters = vi.fn();
    registerHooks({ showMyCounters });
    app.state.connectionText = 'Reconnecting…';
    renderWorkout(false);
    expect(page.byId('workout-state').textContent).toBe('Reconnecting…');
    fireEvent.click(button('Manage counter connection'));
    expect(showMyCounters).toHaveBeenCalledTimes(1);
  });

  it('shows counter texts literally', () => {
    start();
    // The owner comes from the counter's status, so markup in it must end up as text: the title
    // reads exactly as sent and no img element is created.
    ingestStatus({ station: station(), owner: '<img src=x onerror=alert(1)>' });
    expect(page.byId('workout-title').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(page.root.querySelector('img')).toBeNull();
  });
});

describe('gauge', () => {
  // Progress is reps over target in percent, capped at 100: 5 of 20 is 25, and 30 of 20 would be
  // 150 but draws 100. A target of 0 is measured against 100 reps, so 25 reps draw 25 and nothing
  // is divided by zero.
  it.each([
    ['a target of 0 as 100 reps', { rep_count: 25, target_reps: 0 }, 25],
    ['more reps than the target as full', { rep_count: 30, target_reps: 20 }, 100],
    ['a quarter of the set', { rep_count: 5, target_reps: 20 }, 25],
  ])('draws progress with %s', async (_name, counts, progress) => {
    start();
    ingestStatus({ station: station(counts) });
    await settle();
    expect(dashOf('progress')).toBeCloseTo(progress, 6);
  });

  // The rows fit a meter whose full scale is 8 g, or 1.2 times the guide's upper end where that is
  // more. With the guide up to 5 g, a 4 g peak draws 4 / 8 = 50 and 1 g draws 12.5. With the guide
  // up to 10 g the scale is 12 g, so 6 g draws 50 again.
  it.each([
    ['a peak inside the guide', 4, { low: 2, high: 5 }, 50, 'inside'],
    ['a peak below the guide', 1, { low: 2, high: 5 }, 12.5, 'outside'],
    ['a peak above full scale as a full meter', 12, { low: 2, high: 5 }, 100, 'outside'],
    ['a peak against a guide-widened scale', 6, { low: 2, high: 10 }, 50, 'inside'],
  ])('draws %s', async (_name, peak, guide, meter, colour) => {
    start();
    // The guide is changed before the status arrives, because the drawing that the status sets off
    // reads the preferences at that moment.
    Object.assign(app.prefs, guide);
    ingestStatus({ station: station({ latest_impact: impact('i1', peak) }) });
    await settle();
    expect(dashOf('meter')).toBeCloseTo(meter, 6);
    expect(part('meter').classList.contains(colour)).toBe(true);
    expect(texts('.gauge-peak')).toEqual([`${peak.toFixed(2)} g`]);
  });

  // The band shares the meter's scale: for 2 to 5 g on 8 g it starts at 2 / 8 = 25 and is 3 / 8 =
  // 37.5 long. A guide up to 30 g widens the scale to 36 g, which gives the 30 / 36 of the second
  // row.
  it.each([
    [{ low: 2, high: 5 }, 25, 37.5, 'IMPACT GUIDE · 2.0–5.0 g'],
    [{ low: 0, high: 30 }, 0, (30 / 36) * 100, 'IMPACT GUIDE · 0.0–30.0 g'],
    [{ low: 1.5, high: 2.5 }, 18.75, 12.5, 'IMPACT GUIDE · 1.5–2.5 g'],
  ])('places the guide band for %o', (guide, start_, length, text) => {
    start();
    Object.assign(app.prefs, guide);
    ingestStatus({ station: station() });
    expect(dashOf('band')).toBeCloseTo(length, 6);
    // A negative dash offset moves the dash forward along the path, so the start of the band is
    // the offset with its sign turned.
    expect(-Number(part('band').getAttribute('stroke-dashoffset'))).toBeCloseTo(start_, 6);
    expect(texts('.gauge-guide')).toEqual([text]);
  });

  // The shared geometry and path length are what let dash lengths be read as percentages and keep
  // the arcs on top of one another. An arc with another path length would draw the same percentage
  // at a different place.
  it('measures every arc along a length of 100', () => {
    start();
    ingestStatus({ station: station() });
    const arcs = [...page.root.querySelectorAll('.gauge path')];
    expect(arcs.length).toBe(5);
    for (const arc of arcs) {
      expect(arc.getAttribute('pathLength')).toBe('100');
      expect(arc.getAttribute('d')).toBe('M 63 292 A 165 165 0 1 1 297 292');
    }
    expect(page.root.querySelector('.gauge')?.getAttribute('viewBox')).toBe('0 0 360 330');
  });

  it('speaks the count, target and time, or that it awaits a counter', () => {
    start();
    const gauge = () => screen().getByRole('img');
    // Before the first status there is no station, so the label must say so instead of speaking
    // the dashes that are drawn.
    expect(gauge().getAttribute('aria-label')).toBe('Awaiting counter, elapsed unknown');
    ingestStatus({ station: station({ rep_count: 7, target_reps: 30, elapsed_ms: 125400 }) });
    expect(gauge().getAttribute('aria-label')).toBe('7 of 30 reps, elapsed 02:05');
  });

  // The status does carry an impact here, so the missing meter and peak come from the link's
  // capabilities and not from a lack of data. The texts shrink from five spans to three.
  it('leaves out the impact meter, peak and guide on a product without peaks', () => {
    start(['workout']);
    ingestStatus({ station: station({ latest_impact: impact('i1', 4) }) });
    expect(page.root.querySelector('[data-part="meter"]')).toBeNull();
    expect(page.root.querySelector('.gauge-guide')).toBeNull();
    expect(texts('.gauge-texts > span')).toEqual(['4', '/ 20 REPS', '01:05']);
  });
});

describe('in-place update and full build', () => {
  it('keeps the same elements over many renders and builds afresh on a full render', () => {
    start();
    ingestStatus({ station: station({ rep_count: 1 }) });
    const title = page.byId('workout-title');
    const gauge = page.root.querySelector('.gauge');
    // Compares element identity, not content: an in-place update must keep the very same nodes
    // through 39 further statuses, or focus and running animations would be lost with the replaced
    // ones.
    for (let reps = 2; reps <= 40; reps += 1) ingestStatus({ station: station({ rep_count: reps }) });
    expect(page.byId('workout-title')).toBe(title);
    expect(page.root.querySelector('.gauge')).toBe(gauge);
    expect(texts('.gauge-count')).toEqual(['40']);
    renderWorkout(true);
    expect(page.byId('workout-title')).not.toBe(title);
  });

  it('builds afresh when the link kind changes', () => {
    start();
    ingestStatus({ station: station() });
    const title = page.byId('workout-title');
    // Even a render that asks for no full build must replace the elements here, because the live
    // set is keyed by link kind and the key goes from secure to direct.
    app.state.link = fakeLink({ kind: 'direct', capabilities: [] });
    renderWorkout(false);
    expect(page.byId('workout-title')).not.toBe(title);
    expect(page.root.querySelector('#set-controls')).not.toBeNull();
  });
});

describe('hit pulse', () => {
  let animate: MockInstance<Element['animate']>;
  beforeEach(() => {
    animate = vi.spyOn(Element.prototype, 'animate');
  });
  // The contexts of the spy hold the element that each animate call was made on. Filtering them by
  // class counts the ring's calls apart from those on other elements.
  const pulses = () =>
    (animate.mock.contexts as Element[]).filter((el) => el.classList.contains('gauge-pulse'));
  it('pulses once for a new recent impact and grows the meter over 250 ms', async () => {
    start();
    ingestStatus({ station: station({ latest_impact: impact('i1', 4) }) });
    expect(pulses()).toHaveLength(1);
    // The meter grows from nothing: its full length is never shown ahead of the growth.
    expect(dashOf('meter')).toBe(0);
    // The same impact id again, as repeated statuses carry the latest impact along. A hit is
    // announced once per impact, not once per status.
    ingestStatus({ station: station({ latest_impact: impact('i1', 4) }) });
    expect(pulses()).toHaveLength(1);
    // Samples the 250 ms growth at 50 and 150 ms, where it must be rising and still short of its
    // end, then at 350 ms, when it has reached 4 / 8 g = 50.
    await vi.advanceTimersByTimeAsync(50);
    const early = dashOf('meter');
    await vi.advanceTimersByTimeAsync(100);
    const middle = dashOf('meter');
    expect(early).toBeLessThan(middle);
    expect(middle).toBeLessThan(50);
    await vi.advanceTimersByTimeAsync(200);
    expect(dashOf('meter')).toBeCloseTo(50, 6);
    expect(part('meter').classList.contains('inside')).toBe(true);
  });

  // Both impacts are new to the screen, so it is their time that holds the pulse back: one is 2500
  // ms old, beyond the two seconds, and the other has a timestamp that is not a date.
  it.each([
    ['an impact older than two seconds', impact('old', 4, 2500)],
    ['an impact without a time', { ...impact('x', 4), timestamp: 'soon' }],
  ])('does not pulse for %s', (_name, latest) => {
    start();
    ingestStatus({ station: station({ latest_impact: latest }) });
    expect(pulses()).toHaveLength(0);
  });

  it('plays the one pulse again from its start at the next hit', async () => {
    start();
    ingestStatus({ station: station({ latest_impact: impact('i1', 4) }) });
    const [ring] = pulses();
    // The ring keeps a single Animation object. Holding on to it lets the test tell a replay from
    // a second animate call, which would show up in pulses().
    const pulse = ring?.getAnimations()[0] as Animation;
    const play = vi.spyOn(pulse, 'play');
    // Leaves the pulse part-way through, so that a current time of 0 after the next hit proves a
    // rewind and not merely a pulse that had yet to start.
    await vi.advanceTimersByTimeAsync(120);
    ingestStatus({ station: station({ rep_count: 5, latest_impact: impact('i2', 3) }) });
    expect(pulses()).toHaveLength(1);
    expect(play).toHaveBeenCalledTimes(1);
    expect(pulse.currentTime).toBe(0);
  });

  // Follows the arc from 4 of 20 reps (20) through 5 (25) to 10 (50). The second target arrives
  // while the first easing is still running, which is where a restart from an old or final length
  // would show as a jump.
  it('eases the progress arc from what it shows to each new length, never jumping back', async () => {
    start();
    ingestStatus({ station: station() });
    await settle();
    expect(dashOf('progress')).toBeCloseTo(20, 6);
    ingestStatus({ station: station({ rep_count: 5 }) });
    // Still the old length until the easing's first frame.
    expect(dashOf('progress')).toBeCloseTo(20, 6);
    const drawn: number[] = [];
    // Five frames of 16 ms are 80 ms, early enough that the fifth length must still lie strictly
    // between 20 and 25.
    for (let frame = 0; frame < 5; frame += 1) {
      await vi.advanceTimersByTimeAsync(16);
      drawn.push(dashOf('progress'));
    }
    // A report that moves nothing else leaves the easing running; the next rep takes over from
    // the length drawn at that moment.
    ingestStatus({ station: station({ rep_count: 5, elapsed_ms: 70000 }) });
    ingestStatus({ station: station({ rep_count: 10 }) });
    // Another 25 frames make 400 ms, enough for the easing to 50 to end. The lengths go into the
    // same list, so the comparison below also covers the moment of the takeover.
    for (let frame = 0; frame < 25; frame += 1) {
      await vi.advanceTimersByTimeAsync(16);
      drawn.push(dashOf('progress'));
    }
    expect(drawn[0]).toBeGreaterThanOrEqual(20);
    expect(drawn[4]).toBeGreaterThan(20);
    expect(drawn[4]).toBeLessThan(25);
    for (let i = 1; i < drawn.length; i += 1) expect(drawn[i]).toBeGreaterThanOrEqual(drawn[i - 1] ?? 0);
    expect(drawn.at(-1)).toBeCloseTo(50, 6);
  });

  it('moves again once the system stops asking for reduced motion', () => {
    const listeners: ((event: { matches: boolean }) => void)[] = [];
    // One object is returned for every matchMedia call, so a later change of matches is seen by
    // code that kept the query as well as by code that asks again.
    const query = {
      matches: true,
      addEventListener: (_type: string, listener: never) => listeners.push(listener),
    };
    vi.stubGlobal('matchMedia', () => query);
    try {
      start();
      ingestStatus({ station: station({ latest_impact: impact('i1', 4) }) });
      expect(pulses()).toHaveLength(0);
      // Both ways of learning of the change are served: the property is updated first, then the
      // listeners are called with an event that says the same.
      query.matches = false;
      for (const listener of listeners) listener({ matches: false });
      ingestStatus({ station: station({ rep_count: 5, latest_impact: impact('i2', 3) }) });
      expect(pulses()).toHaveLength(1);
    } finally {
      // Undone in a finally block, so a failed expectation does not leave the stub in place for
      // the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('stays still when the system asks for reduced motion', async () => {
    // The stub answers yes just to queries that mention reduce and offers no addEventListener, so
    // the screen has to manage without a change listener as well.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    try {
      start();
      ingestStatus({ station: station({ latest_impact: impact('i1', 4) }) });
      // Without motion the final length is there straight after the status, with no time advanced:
      // 4 / 8 g = 50. The frame let through further down shows that no easing is started
      // afterwards either.
      expect(dashOf('meter')).toBeCloseTo(50, 6);
      ingestStatus({ station: station({ rep_count: 5, latest_impact: impact('i1', 4) }) });
      expect(dashOf('progress')).toBeCloseTo(25, 6);
      await vi.advanceTimersByTimeAsync(16);
      expect(pulses()).toHaveLength(0);
      expect(dashOf('progress')).toBeCloseTo(25, 6);
      expect(dashOf('meter')).toBeCloseTo(50, 6);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('controls', () => {
  // The buttons pass a direction of −1 or 1, and the request carries the full step of ten. Each
  // request also names the capability it needs, which the fake link records beside it.
  it.each([
    [/^Low/, { op: 'plate', plate_type: 'female' }, 'plate_selection'],
    [/^High/, { op: 'plate', plate_type: 'male' }, 'plate_selection'],
    ['Reduce target by ten', { op: 'target', delta: -10 }, 'workout'],
    ['Increase target by ten', { op: 'target', delta: 10 }, 'workout'],
  ])('sends %s through the link', async (name, request, capability) => {
    start();
    ingestStatus({ station: station() });
    fireEvent.click(button(name));
    // Advancing by 0 ms lets the promises of the asynchronous command run on without moving the
    // clock, so the status does not age meanwhile.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toEqual([{ request, capability }]);
  });

  it('marks the plate of the set and takes in a reply with a station at once', async () => {
    start();
    // The reply brings a whole station whose plate differs from the one shown. The mark must move
    // from the reply alone, as no further status is sent in this test.
    link.answers.plate = { station: station({ plate_type: 'female' }) };
    ingestStatus({ station: station() });
    expect(button(/^High/).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button(/^Low/));
    await vi.advanceTimersByTimeAsync(0);
    expect(button(/^Low/).getAttribute('aria-pressed')).toBe('true');
    expect(button(/^High/).getAttribute('aria-pressed')).toBe('false');
  });

  // Two separate gates: the link's capabilities decide whether the plates can be pressed, the
  // descriptor's features whether they are shown at all. applyGating redraws after each change,
  // without a new status.
  it('disables the plates without the capability and hides them without the feature', () => {
    start(['workout']);
    link.descriptor = descriptor({ counting: true, plate_selection: true });
    ingestStatus({ station: station() });
    expect(page.byId('workout-plates').hidden).toBe(false);
    expect(button(/^Low/).disabled).toBe(true);
    link.capabilities = ['workout', 'plate_selection'];
    applyGating();
    expect(button(/^Low/).disabled).toBe(false);
    link.descriptor = descriptor({ counting: true, plate_selection: false });
    applyGating();
    expect(page.byId('workout-plates').hidden).toBe(true);
  });

  // No is tried before Yes in the same test, so the final list with exactly one reset also proves
  // that the refused question left nothing behind to be sent later.
  it('asks before a reset and sends it only on yes', async () => {
    start();
    ingestStatus({ station: station() });
    fireEvent.click(button('Reset'));
    const dialog = page.byId('ask');
    expect(page.byId('ask-text').textContent).toBe(
      'Reset this set on the counter? Saved workouts stay on this device.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toEqual([]);
    fireEvent.click(button('Reset'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toEqual([{ request: { op: 'reset' }, capability: 'workout' }]);
  });

  it('shows a failed command with its sentence and keeps the set', async () => {
    start();
    // An answer may be a function, and one that throws stands for a command the counter refused.
    // The error's code must reach the user as a sentence, and the target stays at 20 because the
    // screen waits for the counter instead of changing the number ahead of it.
    link.answers.target = () => {
      throw new Error('operation_failed');
    };
    ingestStatus({ station: station() });
    fireEvent.click(button('Increase target by ten'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.byId('notice').textContent).toBe(
      'The counter is starting or temporarily busy. Try again shortly.',
    );
    expect(page.byId('workout-target').textContent).toBe('20');
  });

  // Saving needs at least one rep and a history that could be read. The third row has reps, so
  // there the unreadable history alone disables the button.
  it.each([
    ['a set with reps', { rep_count: 4 }, true, false],
    ['a set without reps', { rep_count: 0 }, true, true],
    ['an unreadable history', { rep_count: 4 }, false, true],
  ])('enables Save set for %s accordingly', (_name, counts, readable, disabled) => {
    start();
    app.state.historyReadable = readable;
    ingestStatus({ station: station(counts) });
    expect(button('Save set').disabled).toBe(disabled);
  });

  it('saves the live set into the history', async () => {
    start();
    ingestStatus({ station: station() });
    fireEvent.click(button('Save set'));
    await vi.advanceTimersByTimeAsync(0);
    expect(app.state.history).toHaveLength(1);
    // Checks the stored text as well as the state, since a set kept just in memory would be gone
    // after a restart.
    expect(JSON.parse(page.bridge.stored.history)).toHaveLength(1);
  });
});

describe('misses and gating', () => {
  // Without the manual_judging capability the counts stay visible as plain numbers, and the
  // buttons that would change them are not built.
  it('shows the no-rep counts when the phone may not judge', () => {
    start(['workout', 'impact_feedback']);
    ingestStatus({ station: station() });
    expect(texts('#workout-misses .miss-label')).toEqual(['Target misses', 'Squat depth']);
    expect(texts('#workout-misses .miss-count')).toEqual(['1', '2']);
    expect(screen().queryByRole('button', { name: /−1/ })).toBeNull();
  });

  it('gives each count a box as wide as its digits, and the dash none', () => {
    // Reads the width as the style sheet gets it: the custom property --digits where the count has
    // the class sized, otherwise the natural width.
    const boxes = () =>
      [...page.root.querySelectorAll<HTMLElement>('#workout-misses .miss-count')].map((count) =>
        count.classList.contains('sized') ? count.style.getPropertyValue('--digits') : 'natural',
      );
    start(['workout']);
    expect(boxes()).toEqual(['natural', 'natural']);
    // Goes from one digit to two and three, so the box has to follow the text: 9 and 0 give 1,
    // while 10 gives 2 and 123 gives 3.
    ingestStatus({ station: station({ no_rep_breakdown: { target_miss_count: 9, squat_depth_count: 0 } }) });
    expect(boxes()).toEqual(['1', '1']);
    ingestStatus({
      station: station({ no_rep_breakdown: { target_miss_count: 10, squat_depth_count: 123 } }),
    });
    expect(boxes()).toEqual(['2', '3']);
    expect(texts('#workout-misses .miss-count')).toEqual(['10', '123']);
  });

  // A breakdown without its fields still belongs to a live set, so it reads as 0; the dash is kept
  // for having no station.
  it('counts missing no-rep counts as 0', () => {
    start(['workout']);
    ingestStatus({ station: station({ no_rep_breakdown: {} }) });
    expect(texts('#workout-misses .miss-count')).toEqual(['0', '0']);
  });

  // A descriptor that counts but lists no way of judging hides the misses. Adding
  // automatic_target_judging alone brings them back on the next gating, without a new status.
  it('hides the misses of a known product that judges no way at all', () => {
    start(['workout']);
    link.descriptor = descriptor({ counting: true });
    ingestStatus({ station: station() });
    expect(page.byId('workout-misses').hidden).toBe(true);
    link.descriptor = descriptor({ counting: true, automatic_target_judging: true });
    applyGating();
    expect(page.byId('workout-misses').hidden).toBe(false);
  });

  it.each([
    ['server', 'ZT540 VEXO', 'Register stations in Settings, then switch to a counter to train.'],
    ['counter', 'ZT540 VEXO', 'Finish station setup and the physical counting test before training.'],
  ] as const)('shows the station-setup placeholder for a %s that cannot count', (role, eyebrow, text) => {
    start();
    const showMyCounters = vi.fn();
    registerHooks({ showMyCounters });
    // The counting feature is switched off in the descriptor, which sends WorkoutScreen down its
    // other branch. Both roles take it and differ in the sentence shown.
    link.descriptor = descriptor({ counting: false }, { product: 'vexo', role, device_id: 'Hall server' });
    renderWorkout(false);
    const setup = within(page.byId('station-setup'));
    // The text content joins the parts without spaces, so this one comparison fixes their order:
    // product, device id, instruction, button.
    expect(page.byId('station-setup').textContent).toBe(`${eyebrow}Hall server${text}My counters`);
    expect(page.root.querySelector('.gauge')).toBeNull();
    fireEvent.click(setup.getByRole('button', { name: 'My counters' }));
    expect(showMyCounters).toHaveBeenCalledTimes(1);
  });
});

describe('a dropped link', () => {
  const banner = () => page.root.querySelector('#link-banner');

  it('shows the connection text across the top while it is lost, then "Reconnected" for a while', async () => {
    start();
    // A status has to come in first: a link counts as dropped only after it has worked, as the
    // last test of this block shows from the other side.
    ingestStatus({ station: station() }, true);
    expect(banner()).toBeNull();
    // The link is marked as not ready before the text is handled, since the same kind of text on a
    // ready link is no loss.
    link.ready = false;
    handleConnectionText('Reconnecting to counter…');
    expect(banner()?.textContent).toBe('Reconnecting to counter…');
    // Over the titles in the head, whose room is kept for it: nothing below it moves.
    expect(page.byId('app').querySelector('.workout-head')?.firstElementChild).toBe(banner());
    handleConnectionText('Reconnecting… Counter did not respond.');
    expect(banner()?.textContent).toBe('Reconnecting… Counter did not respond.');
    link.ready = true;
    ingestStatus({ station: station() }, true);
    // The connection text now reads differently, yet the banner must say Reconnected: once the
    // loss is over it stops repeating the connection text.
    handleConnectionText('Connected over Bluetooth');
    expect(banner()?.textContent).toBe('Reconnected');
    await vi.advanceTimersByTimeAsync(RECONNECTED_MS);
    expect(banner()).toBeNull();
  });

  // The link is just as unready as in the test above, but no status has come in, so there is
  // nothing to have lost.
  it('shows nothing while a first connection is still on its way', () => {
    start();
    link.ready = false;
    handleConnectionText('Connecting over Bluetooth…');
    expect(banner()).toBeNull();
  });
});
