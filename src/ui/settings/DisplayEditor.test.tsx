/*
 * These tests run the display editor on a Settings page with a fake link and a reported station.
 * They cover when the card appears, how its fields follow or resist status changes, and how a save
 * ends. The thread through them is the display revision: an edit belongs to the revision it began
 * from, which is sent with the save, and a reply counts as saved only at the next one. Fake timers
 * let the tests settle promises and make the counter go quiet.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeLink, fakeLink } from '../../../tests/helpers/fake-link';
import { app, type CommandReply, ingestStatus, type StationSnapshot, TICK_MS, tick } from '../../core';
import type { Page } from '../test-kit';
import { descriptor, openSettings, station } from './fixtures';

let page: Page;
let link: FakeLink;

const displayProduct = () => descriptor({ counting: true, counter_display: true });

/**
 * The changes are laid over the link before the page is mounted on it, so the card sees them from
 * its first draw. The station arrives afterwards as a status, with shown replacing single members
 * of the default one.
 */
function start(changes: Partial<FakeLink> = {}, shown: Partial<StationSnapshot> = {}) {
  link = Object.assign(
    fakeLink({ capabilities: ['workout', 'counter_display'], descriptor: displayProduct() }),
    changes,
  );
  page = openSettings({ link });
  ingestStatus({ station: station(shown) });
}

/**
 * These helpers look the element up on each call, so they read the page as it is now rather than
 * an element from before a redraw.
 */
const card = () => page.byId('display-editor');
const design = () => page.byId<HTMLSelectElement>('display-design');
const athlete = () => page.byId<HTMLInputElement>('display-athlete');
const status = () => page.byId('display-status').textContent;
const reload = () => page.byId<HTMLButtonElement>('display-reload');
const apply = () => page.byId<HTMLButtonElement>('display-apply');
const notice = () => page.byId('notice').textContent;

/** The counter's answer to a display save: the station shown at the given revision. */
const savedStation = (revision: number, appearance: Record<string, unknown> = {}, id = 7): CommandReply => ({
  station: station({ id, appearance: { athlete: 'Mia', design: 'orbit', revision, ...appearance } }),
});

function typeAthlete(text: string) {
  fireEvent.input(athlete(), { target: { value: text } });
}
/**
 * A select reports its choice through a change event, while the text field above reports through
 * input.
 */
function chooseDesign(value: string) {
  fireEvent.change(design(), { target: { value } });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  page.unmount();
  vi.useRealTimers();
});

describe('when the editor shows', () => {
  // The second and third columns alter the link and the station; the last says whether the card is
  // hidden. A descriptor without the feature hides the card, but having no descriptor at all does
  // not, as long as the capability is there.
  it.each<[string, Partial<FakeLink>, Partial<StationSnapshot>, boolean]>([
    ['a counter that edits its display', {}, {}, false],
    ['a counter without the display capability', { capabilities: ['workout'] }, {}, true],
    ['a product without the display feature', { descriptor: descriptor({ counting: true }) }, {}, true],
    ['a station without a display', {}, { appearance: undefined }, true],
    ['no descriptor but the capability', { descriptor: null }, {}, false],
  ])('with %s, hidden is %s', (_name, changes, shown, hidden) => {
    start(changes, shown);
    expect(card().hidden).toBe(hidden);
    // The athlete field must be absent as well, so a hidden card does not hold its fields in the
    // page.
    expect(page.root.querySelector('#display-athlete') === null).toBe(hidden);
  });
});

describe('the card follows the counter', () => {
  it('fills the fields from an idle station', () => {
    start();
    expect(design().value).toBe('orbit');
    expect([...design().options].map((option) => [option.value, option.textContent])).toEqual([
      ['orbit', 'Orbit'],
      ['day', 'Daylight'],
      ['signal', 'Signal'],
      ['focus', 'Focus'],
    ]);
    expect(athlete().value).toBe('Mia');
    expect(athlete().placeholder).toBe('Default name');
    expect(athlete().maxLength).toBe(40);
    expect([athlete().disabled, design().disabled]).toEqual([false, false]);
    expect(status()).toBe('Leave blank to use the default name. The owner stays the same.');
    expect(reload().hidden).toBe(true);
    // Nothing has been edited yet, so there is nothing to apply, and Reload stays hidden for the
    // same reason.
    expect(apply().disabled).toBe(true);
  });

  // Each row gives the station a single sign that the set has begun, which shows that any one of
  // them is enough to lock the athlete. The design stays open.
  it.each<[string, Partial<StationSnapshot>]>([
    ['reps', { rep_count: 3 }],
    ['a start time', { start_time: '2026-12-30T10:00:00Z' }],
    ['a running timer', { timer_state: 'running' }],
    ['no-reps', { no_rep_count_total: 1 }],
  ])('locks the athlete while the set has %s', (_name, shown) => {
    start({}, shown);
    expect(athlete().disabled).toBe(true);
    expect(design().disabled).toBe(false);
    expect(status()).toBe('Reset this set to change the athlete.');
  });

  it('keeps an edit when the counter changes its display, and takes the new one on Reload', () => {
    start();
    typeAthlete('Leo');
    // The edit began at revision 4 and the counter now reports 5. The typed name is kept, but
    // Apply is blocked so that it cannot overwrite a display the user has not seen.
    ingestStatus({ station: station({ appearance: { athlete: 'Ana', design: 'day', revision: 5 } }) });
    expect(athlete().value).toBe('Leo');
    expect(status()).toBe('The display changed. Reload to see current settings.');
    expect(apply().disabled).toBe(true);
    expect(reload().hidden).toBe(false);

    // Reload drops the edit and takes up the reported display, after which the ordinary hint
    // returns and the button hides itself.
    fireEvent.click(reload());
    expect([athlete().value, design().value]).toEqual(['Ana', 'day']);
    expect(status()).toBe('Leave blank to use the default name. The owner stays the same.');
    expect(reload().hidden).toBe(true);
  });

  it('disables itself once the counter stops reporting', async () => {
    start();
    // The tick is started by hand, after the fake timers are in place, so advancing them also runs
    // it. Five seconds of ticks without a status are enough here for the station to count as
    // stale.
    app.timers.tick = setInterval(tick, TICK_MS);
    // The edit enables Apply first. Without it the button would be disabled anyway, and the check
    // after the wait would prove nothing.
    typeAthlete('Leo');
    expect(apply().disabled).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect([athlete().disabled, design().disabled, reload().disabled, apply().disabled]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
});

describe('saving the display', () => {
  it('sends the design and the trimmed athlete, and follows the saved display', async () => {
    start();
    // The reply carries revision 5, one past the 4 the edit began from, so it is taken as the
    // result of this save.
    link.answers.display = savedStation(5, { athlete: 'Leo', design: 'focus' });
    typeAthlete('  Leo ');
    chooseDesign('focus');
    // Any edit brings Reload into view, even without a conflict, as the way to drop it.
    expect(reload().hidden).toBe(false);
    fireEvent.click(apply());
    await vi.advanceTimersByTimeAsync(0);

    // The spaces around the typed name are gone, and the revision sent is the one the edit was
    // based on, not the one expected back.
    expect(link.sent).toEqual([
      {
        request: { op: 'display', station_id: 7, design: 'focus', revision: 4, athlete: 'Leo' },
        capability: 'counter_display',
      },
    ]);
    expect(notice()).toBe('Display saved');
    // The live state takes the station from the reply itself; no further status is reported in
    // this test.
    expect(app.state.live?.station?.appearance?.revision).toBe(5);
    expect([athlete().value, design().value]).toEqual(['Leo', 'focus']);
    expect(reload().hidden).toBe(true);
    expect(apply().disabled).toBe(true);
  });

  it('changes only the design during a set, without sending the athlete', async () => {
    // Three reps lock the athlete, so the request below leaves that member out and changes the
    // design alone.
    start({}, { rep_count: 3 });
    link.answers.display = savedStation(5, { design: 'signal' });
    chooseDesign('signal');
    expect(apply().disabled).toBe(false);
    fireEvent.click(apply());
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent.map((sent) => sent.request)).toEqual([
      { op: 'display', station_id: 7, design: 'signal', revision: 4 },
    ]);
    expect(notice()).toBe('Display saved');
  });

  it('holds the fields while the save runs', async () => {
    start();
    // The placeholder is replaced by the promise's resolver once the command is called, so the
    // test decides when the save ends.
    let answer: (reply: CommandReply) => void = () => {};
    // The replacement still records what was sent, because the check for a second command reads
    // that list.
    link.command = (request, capability = 'workout') => {
      link.sent.push({ request, capability });
      return new Promise((resolve) => {
        answer = resolve;
      });
    };
    typeAthlete('Leo');
    fireEvent.click(apply());
    expect([athlete().disabled, design().disabled, reload().disabled, apply().disabled]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // A second press during the save must not send the same revision twice.
    fireEvent.click(apply());
    expect(link.sent).toHaveLength(1);

    // The fields open again only after the promise has settled, so the timers are advanced before
    // the check.
    answer(savedStation(5, { athlete: 'Leo' }));
    await vi.advanceTimersByTimeAsync(0);
    expect([athlete().disabled, design().disabled]).toEqual([false, false]);
    expect(notice()).toBe('Display saved');
  });

  // Returns a function that throws when the link is asked, so building the table below raises
  // nothing.
  const refuse = (code: string) => () => {
    throw new Error(code);
  };
  // The save goes out for station 7 at revision 4, so only station 7 at revision 5 would confirm
  // it. Revisions 4 and 6, station 8 and an empty reply all count as a conflict, with the same
  // message as the counter's own stale_display. The other codes get their own texts, and a plain
  // link error is shown as it is.
  it.each<[string, CommandReply | (() => CommandReply), string]>([
    ['a reply at the same revision', savedStation(4), 'The display changed. Reload before saving.'],
    ['a reply two revisions on', savedStation(6), 'The display changed. Reload before saving.'],
    ['a reply for another station', savedStation(5, {}, 8), 'The display changed. Reload before saving.'],
    ['a reply without a station', {}, 'The display changed. Reload before saving.'],
    ['"stale_display"', refuse('stale_display'), 'The display changed. Reload before saving.'],
    [
      '"athlete_locked"',
      refuse('athlete_locked'),
      'Reset the set before changing the athlete in standard mode.',
    ],
    ['"invalid_display"', refuse('invalid_display'), 'Check the design and athlete name.'],
    [
      '"operation_failed"',
      refuse('operation_failed'),
      'The counter is starting or temporarily busy. Try again shortly.',
    ],
    ['a failure of the link', refuse('Counter did not respond.'), 'Counter did not respond.'],
  ])('after %s, says so and keeps the edit', async (_name, reply, text) => {
    start();
    link.answers.display = reply;
    typeAthlete('Leo');
    fireEvent.click(apply());
    await vi.advanceTimersByTimeAsync(0);
    expect(notice()).toBe(text);
    expect(athlete().value).toBe('Leo');
    // The revision stays at 4 even for the reply that carried 6, so an unconfirmed reply does not
    // reach the live state.
    expect(app.state.live?.station?.appearance?.revision).toBe(4);
    expect(reload().hidden).toBe(false);
    // The edit still rests on the reported revision, so the user can try again at once or drop it
    // with Reload.
    expect(apply().disabled).toBe(false);
  });
});
