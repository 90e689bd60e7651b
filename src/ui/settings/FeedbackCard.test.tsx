/*
 * Exercises the workout feedback settings through the rendered Settings screen, finding controls
 * by their visible names. A test opens the page, fires an event, then compares the stored
 * preferences, app.prefs and the redrawn field, so a change has to make the whole round trip.
 * Other cases vary the link's descriptor and capabilities to see which rows hide. The spoken count
 * runs against a stubbed synthesizer. Timers are fake throughout, and the page variable is filled
 * by each test and unmounted after it.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeLink, fakeLink } from '../../../tests/helpers/fake-link';
import { app, ingestStatus, PREFERENCES_KEY } from '../../core';
import type { Page } from '../test-kit';
import { descriptor, openSettings, storedPreferences } from './fixtures';

let page: Page;

beforeEach(() => {
  // Installed before a test opens its page, so timers started by the app or by the speech stub
  // move only when a test advances them.
  vi.useFakeTimers();
});

afterEach(() => {
  // Needs a page, so a test added here must assign one even if it checks little. It is unmounted
  // while the fake timers are still in place.
  page.unmount();
  vi.useRealTimers();
});

const screen = () => within(page.byId('app'));
/**
 * Looks the switch up afresh at each call, so a check after a click reads the element as it is
 * then.
 */
const toggle = (name: string) => screen().getByRole('switch', { name }) as HTMLInputElement;
const field = (name: string) => screen().getByLabelText(name) as HTMLInputElement;
const notice = () => page.byId('notice');

/**
 * Sets the value and fires a single change event, as when a field is left after typing. No input
 * events come before it.
 */
function change(input: HTMLInputElement, value: string) {
  fireEvent.change(input, { target: { value } });
}

describe('workout feedback', () => {
  // The four switches start on, so the first click must store false and the second true. The
  // middle checks compare the store, app.prefs and the drawn switch, which could otherwise drift
  // apart.
  it.each([
    ['Counted rep sound', 'repSound'],
    ['Completion sound', 'finishSound'],
    ['No-rep sound', 'noRepSound'],
    ['Green GO finish screen', 'go'],
  ])('stores "%s" as %s', (name, member) => {
    page = openSettings();
    expect(toggle(name).checked).toBe(true);
    fireEvent.click(toggle(name));
    expect(storedPreferences(page)[member]).toBe(false);
    expect(app.prefs[member]).toBe(false);
    expect(toggle(name).checked).toBe(false);
    fireEvent.click(toggle(name));
    expect(storedPreferences(page)[member]).toBe(true);
  });

  it.each([
    ['Preview rep', 'rep'],
    ['Preview finish', 'complete'],
    ['Preview no rep', 'no_rep'],
  ])('"%s" plays the %s sound', (name, kind) => {
    page = openSettings();
    fireEvent.click(screen().getByRole('button', { name }));
    // The whole list is compared, so one click must send exactly one sound call to the bridge, and
    // opening the page none.
    expect(page.bridge.callsOf('sound')).toEqual([{ kind }]);
  });

  // Empty text and 0 give the default of 3, while other numbers are held within 1 to 10: 15
  // becomes 10, and -4 and 0.5 become 1. Fractions within the range stay, as 2.5 shows.
  it.each([
    ['0', 3],
    ['15', 10],
    ['', 3],
    ['-4', 1],
    ['0.5', 1],
    ['2.5', 2.5],
    ['10', 10],
  ])('takes "%s" finish screen seconds as %d', (typed, seconds) => {
    page = openSettings();
    change(field('Finish screen seconds'), typed);
    expect(storedPreferences(page).goSeconds).toBe(seconds);
    expect(field('Finish screen seconds').value).toBe(String(seconds));
  });

  // From the defaults 2 and 5, a minimum of 5 or a maximum of 2 would make the guides equal, which
  // is refused because the upper one must be strictly greater. The rest leave the 0 to 30 range or
  // are empty.
  it.each([
    ['the minimum up to the maximum', 'Impact guide minimum (g)', '5', { low: 2, high: 5 }],
    ['the maximum down to the minimum', 'Impact guide maximum (g)', '2', { low: 2, high: 5 }],
    ['a minimum below 0', 'Impact guide minimum (g)', '-0.5', { low: 2, high: 5 }],
    ['a maximum above 30', 'Impact guide maximum (g)', '30.5', { low: 2, high: 5 }],
    ['an empty minimum', 'Impact guide minimum (g)', '', { low: 2, high: 5 }],
  ])('refuses %s and shows the stored value again', (_name, label, typed, kept) => {
    page = openSettings();
    change(field(label), typed);
    expect(notice().textContent).toBe('The upper guide must be greater than the lower guide (0–30 g).');
    expect(notice().hidden).toBe(false);
    expect(app.prefs).toMatchObject(kept);
    // No preference record exists at all, so a refused edit must not even write the unchanged
    // values back.
    expect(page.core.platform.store.get(PREFERENCES_KEY)).toBeNull();
    // The typed text must give way to the stored number, though the preference itself never
    // changed.
    expect(field('Impact guide minimum (g)').value).toBe('2');
    expect(field('Impact guide maximum (g)').value).toBe('5');
  });

  // The accepted edges: 0 and 30 are themselves allowed, and the guides may come as close as 0.1,
  // with 4.9 under 5 or 2.1 over 2.
  it.each([
    ['Impact guide minimum (g)', '0', { low: 0, high: 5 }],
    ['Impact guide minimum (g)', '4.9', { low: 4.9, high: 5 }],
    ['Impact guide maximum (g)', '30', { low: 2, high: 30 }],
    ['Impact guide maximum (g)', '2.1', { low: 2, high: 2.1 }],
  ])('takes "%s" of %s', (label, typed, guide) => {
    page = openSettings();
    change(field(label), typed);
    expect(storedPreferences(page)).toMatchObject(guide);
    expect(notice().hidden).toBe(true);
  });

  // The switch is hidden through its row, so the label goes with it, while the preview button
  // carries its own hidden flag.
  const judged = () => [
    (page.byId('no-rep-sound').closest('.switch-row') as HTMLElement).hidden,
    page.byId('preview-no-rep').hidden,
  ];
  const guideRows = () => [
    (field('Impact guide minimum (g)').closest('.field-row') as HTMLElement).hidden,
    (field('Impact guide maximum (g)').closest('.field-row') as HTMLElement).hidden,
  ];

  // The two booleans are the expected hidden flags: first the judged items, then the impact guide.
  // Without a descriptor the judged items show, and the guide shows only if the link has the
  // impact_feedback capability. With a descriptor, automatic or manual judging brings the judged
  // items back, and impact_peak_g the guide.
  it.each<[string, Partial<FakeLink>, boolean, boolean]>([
    ['no descriptor', {}, false, true],
    [
      'no descriptor but the impact capability',
      { capabilities: ['workout', 'impact_feedback'] },
      false,
      false,
    ],
    ['a counter without judging', { descriptor: descriptor({ counting: true }) }, true, true],
    [
      'a counter that judges targets itself',
      { descriptor: descriptor({ counting: true, automatic_target_judging: true, impact_peak_g: true }) },
      false,
      false,
    ],
    [
      'a counter judged by hand',
      {
        descriptor: descriptor({ counting: true, manual_judging: true }),
        capabilities: ['workout', 'manual_judging'],
      },
      false,
      true,
    ],
  ])('with %s, gates the judged items and the impact guide', (_name, changes, judgedHide, guideHide) => {
    // Object.assign puts the changes over a complete fake link, so the row with no changes tests
    // the plain defaults.
    page = openSettings({ link: Object.assign(fakeLink(), changes) });
    expect(judged()).toEqual([judgedHide, judgedHide]);
    expect(guideRows()).toEqual([guideHide, guideHide]);
    expect(page.byId('guide-note').hidden).toBe(guideHide);
    expect(page.byId('guide-note').textContent).toBe(
      'This adjustable visual guide does not change detection sensitivity. Impact readings follow the counter’s completed impact analysis.',
    );
  });

  it('hides the card for a product that does not count', () => {
    page = openSettings({
      link: fakeLink({ descriptor: descriptor({ counting: false }, { role: 'server' }) }),
    });
    expect(page.byId('feedback-card').hidden).toBe(true);
  });
});

describe('the spoken count', () => {
  /** The page's synthesizer: the lines it was asked to say, each said at once. */
  function stubSpeech(): string[] {
    // The stub and the test share this one array, so lines spoken later appear in the list the
    // test already holds.
    const said: string[] = [];
    class Utterance {
      lang = '';
      voice = null;
      onend: (() => void) | null = null;
      onerror: (() => void) | null = null;
      constructor(readonly text: string) {}
    }
    // Both globals must be in place before openSettings, because the card asks whether speech is
    // offered while it renders.
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
    vi.stubGlobal('speechSynthesis', {
      speaking: false,
      pending: false,
      cancel: () => {},
      getVoices: () => [],
      speak: (utterance: Utterance) => {
        said.push(utterance.text);
        // Ends each utterance 500 ms after it starts, on the fake clock. The handler is looked up
        // only then, so it may be attached after speak is called.
        setTimeout(() => utterance.onend?.(), 500);
      },
    });
    return said;
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The id and start_time stay the same between reports, so a higher rep_count reads as progress
  // in one set and not as a new set.
  const station = (rep_count: number) => ({
    station: { id: 1, rep_count, target_reps: 10, start_time: 'set-1', timer_state: 'running' },
  });

  it('is off at first and, turned on, says the counts of the set followed', async () => {
    const said = stubSpeech();
    page = openSettings();
    expect(toggle('Speak the count').checked).toBe(false);
    ingestStatus(station(3), true);
    ingestStatus(station(4));
    // Lets modules that are loaded on demand finish loading before the clock moves. Without this
    // wait, the empty list below could just mean that the speech code had not arrived yet.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(said).toEqual([]);

    fireEvent.click(toggle('Speak the count'));
    expect(storedPreferences(page).speakCount).toBe(true);
    expect(toggle('Speak the count').checked).toBe(true);
    ingestStatus(station(5));
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(1000);
    // Count 5 of a target of 10 leaves 5 to go. Counts 3 and 4, reported while the switch was off,
    // are not caught up on.
    expect(said).toEqual(['5, 5 to go']);

    fireEvent.click(toggle('Speak the count'));
    expect(storedPreferences(page).speakCount).toBe(false);
    ingestStatus(station(6));
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(1000);
    // Still the one line: count 6 arrived after the switch was turned off, and the same waits gave
    // it time to be spoken.
    expect(said).toEqual(['5, 5 to go']);
  });

  // No stub is installed here. The switch must be missing from the page, not just hidden, and the
  // second check shows that the rest of the card was drawn.
  it('is not offered where the page has no speech synthesis', () => {
    page = openSettings();
    expect(screen().queryByRole('switch', { name: 'Speak the count' })).toBeNull();
    expect(screen().getByRole('switch', { name: 'Counted rep sound' })).toBeTruthy();
  });
});
