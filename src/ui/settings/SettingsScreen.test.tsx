/*
 * Mounts the Settings tab over a fake link and key-value store, then checks what the cards show
 * and which calls reach the shell's bridge. Changes come in as status reports, direct writes to
 * the shared `app` state, or clicks on the drawn controls. Each test assigns the shared `page`,
 * which the lookup helpers read and the teardown unmounts. Timers are faked, so a test of an
 * asynchronous shell call advances them by 0 ms before it asserts.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeLink, fakeLink } from '../../../tests/helpers/fake-link';
import {
  app,
  ingestStatus,
  PREFERENCES_KEY,
  registerHooks,
  renderSettings,
  setStorageKept,
} from '../../core';
import { showMyCounters } from '../../counters';
import type { Page } from '../test-kit';
import { descriptor, openSettings, station, storedPreferences } from './fixtures';
import { gettingStartedLinks } from './links';

let page: Page;

beforeEach(() => {
  // Comes before any test mounts its page, so timers started during mounting are fake too.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so that cleanup still meets the fake timers it
  // started with.
  page.unmount();
  vi.useRealTimers();
});

/**
 * These helpers are functions because `page` is replaced in every test; a lookup made once here
 * would run before any page exists.
 */
const screen = () => within(page.byId('app'));
/**
 * Lists card headings in document order. A card drawn with `hidden` and a card not drawn at all
 * are both left out, so the lists below cover either way of gating.
 */
const shownCards = () =>
  [...page.root.querySelectorAll<HTMLElement>('.settings-card')]
    .filter((card) => !card.hidden)
    .map((card) => card.querySelector('h2')?.textContent);
/**
 * `getByRole` throws when no switch or more than one has the name, so the lookup is a check in
 * itself.
 */
const toggle = (name: string) => screen().getByRole('switch', { name }) as HTMLInputElement;
const notice = () => page.byId('notice');

describe('the cards', () => {
  // The table is built while tests are being collected, so it holds functions that make a link;
  // each link is then created inside its own test. The two expected lists differ only in "Next
  // set", which the screen draws for a direct link.
  it.each<[string, () => FakeLink, string[]]>([
    [
      'a secure link',
      () => fakeLink(),
      [
        'Appearance',
        'Your counter',
        'Workout feedback',
        'Getting started',
        'Connected product',
        'Move your workouts',
        'Software',
      ],
    ],
    [
      'a direct link',
      () => fakeLink({ kind: 'direct', capabilities: [] }),
      [
        'Appearance',
        'Your counter',
        'Next set',
        'Workout feedback',
        'Getting started',
        'Connected product',
        'Move your workouts',
        'Software',
      ],
    ],
  ])('lays out the cards in their order on %s', (_name, link, cards) => {
    page = openSettings({ link: link() });
    // Compares the whole list, so an extra card or a changed order fails as well as a missing one.
    expect(shownCards()).toEqual(cards);
  });

  it('puts the counter display and sensitivity cards around the others when the counter offers them', () => {
    const link = fakeLink({
      capabilities: ['workout', 'counter_display', 'sensitivity'],
      descriptor: descriptor({ counting: true, counter_display: true, sensitivity: true }),
    });
    page = openSettings({ link });
    // The display editor is offered only with a live station that has an appearance, which
    // `station()` supplies. The report arrives after mounting, so the cards must also appear on a
    // page already drawn.
    ingestStatus({ station: station(), counting: { sensitivity: 50 } });
    expect(shownCards()).toEqual([
      'Counter display',
      'Appearance',
      'Your counter',
      'Workout feedback',
      'Getting started',
      'Connected product',
      'Counting sensitivity',
      'Move your workouts',
      'Software',
    ]);
  });

  it('hides Move your workouts outside the native shell', () => {
    page = openSettings({ native: false });
    expect(page.byId('transfer').hidden).toBe(true);
    expect(shownCards()).not.toContain('Move your workouts');
  });

  it.each<[string, Parameters<typeof openSettings>[0], string]>([
    ['the phone shell', {}, 'ZT540 Navo · Android 0.4.0 (13)'],
    ['the browser shell', { host: 'browser' }, 'ZT540 Navo · Web 0.4.0 (13)'],
    ['plain mode', { host: 'plain', native: false }, 'ZT540 Navo · Web 0.4.0 (13)'],
  ])('names the platform in the software line in %s', (_host, options, text) => {
    // The overrides are applied after the page is mounted but before the tab is selected, so the
    // first drawing of the screen sees them.
    page = openSettings(options);
    expect(page.byId('app-version').textContent).toBe(text);
  });

  it('says whether the browser keeps the data under storage pressure, once it said', () => {
    page = openSettings({ host: 'browser' });
    const line = page.byId('storage-kept');
    // Nothing has been reported yet, so the line stays hidden; after that, both answers show it,
    // with different text.
    expect(line.hidden).toBe(true);
    setStorageKept(false);
    expect(line.hidden).toBe(false);
    expect(line.textContent).toBe(
      'The browser may clear this data when space runs low. Export a backup to keep it.',
    );
    setStorageKept(true);
    expect(line.textContent).toBe('Stored persistently');
  });
});

describe('appearance', () => {
  it('stores dark mode and switches the page between dark and light', () => {
    page = openSettings();
    expect(toggle('Dark mode').checked).toBe(true);

    fireEvent.click(toggle('Dark mode'));
    expect(storedPreferences(page).darkMode).toBe(false);
    expect(document.documentElement.dataset.appearance).toBe('light');
    // Looks at the latest call only, so earlier appearance calls do not matter.
    expect(page.bridge.callsOf('appearance').at(-1)).toEqual({ dark: false });
    expect(toggle('Dark mode').checked).toBe(false);

    fireEvent.click(toggle('Dark mode'));
    expect(storedPreferences(page).darkMode).toBe(true);
    expect(document.documentElement.dataset.appearance).toBe('dark');
  });

  it('keeps members of the stored record that it does not know', () => {
    page = openSettings({ store: { [PREFERENCES_KEY]: '{}' } });
    // Set in memory only, while the stored record is still `{}`. The click must therefore write
    // the whole record: the changed switch, this unknown member and the default `goSeconds` of 3.
    app.prefs.laterMember = 'kept';
    fireEvent.click(toggle('Dark mode'));
    expect(storedPreferences(page)).toMatchObject({ darkMode: false, laterMember: 'kept', goSeconds: 3 });
  });
});

describe('your counter and getting started', () => {
  it('names the current counter literally and opens My counters', () => {
    page = openSettings();
    registerHooks({ showMyCounters });
    expect(page.byId('counter-name').textContent).toBe('Connect your ZT540 Navo');
    app.state.currentCounter = { deviceId: 'd1', name: '<b>Gym</b> wall' };
    // The counter was put straight into the state, so the test asks for the redraw itself.
    renderSettings(true);
    expect(page.byId('counter-name').textContent).toBe('<b>Gym</b> wall');
    // With the text check above, this shows that the name is inserted as text: its tags are
    // visible characters and create no element.
    expect(page.root.querySelector('b')).toBeNull();
    fireEvent.click(screen().getByRole('button', { name: 'Switch or add counter →' }));
    expect(page.byId('sheet-title').textContent).toBe('My counters');
  });

  it.each([
    ['Shop ZT540 hardware ↗', gettingStartedLinks.shop],
    ['User guides & versions ↗', gettingStartedLinks.guides],
    ['Explore the ZT540 range ↗', gettingStartedLinks.range],
    ['Contact ZT540 support ↗', gettingStartedLinks.support],
  ])('"%s" opens %s through the shell', async (name, url) => {
    page = openSettings();
    fireEvent.click(screen().getByRole('link', { name }));
    // Advancing by 0 ms lets pending promise callbacks and timers already due run, so the click's
    // shell call is recorded before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.bridge.callsOf('open')).toEqual([{ url }]);
  });
});

describe('connected product', () => {
  // Columns: test name, changes to the fake link, extra members of the status report, and the
  // expected product, management and battery lines, with null for a hidden line.
  it.each<[string, Partial<FakeLink>, Record<string, unknown>, (string | null)[]]>([
    [
      'nothing connected',
      {},
      {},
      ['Connect to authenticate your ZT540 product and its supported features.', null, null],
    ],
    [
      'a secure counter with a battery',
      { descriptor: descriptor({ counting: true, battery_status: true }) },
      { battery: { percent: 100, charging: false } },
      ['ZT540 OVAN · counter · OVAN-0042', null, 'Battery 100%'],
    ],
    [
      'a server',
      {
        descriptor: descriptor(
          { provisioning: true },
          { product: 'vexo', role: 'server', device_id: 'VX-1' },
        ),
      },
      {},
      [
        'ZT540 VEXO · server · VX-1',
        'Commission this server first. Add, claim and map counters from its Admin panel before running a class or event.',
        null,
      ],
    ],
    [
      'a direct counter',
      { kind: 'direct', capabilities: [], descriptor: descriptor({ counting: true }, { product: 'tesk' }) },
      { batteryLabel: 'Battery 60%' },
      ['OVAN-0042', null, 'Battery 60%'],
    ],
  ])('with %s, fills the three lines', (_name, changes, doc, lines) => {
    // The changes are copied over a finished fake link, so a row names only what differs from the
    // secure default.
    page = openSettings({ link: Object.assign(fakeLink(), changes) });
    // A station is reported in every row, even with nothing connected, so the first row's prompt
    // must not depend on the station being absent.
    ingestStatus({ station: station(), ...doc });
    // A hidden line counts as null whatever text it still holds.
    const line = (id: string) => (page.byId(id).hidden ? null : page.byId(id).textContent);
    expect([line('connected-product'), line('management-flow'), line('battery-state')]).toEqual(lines);
  });
});

describe('move your workouts', () => {
  it('exports the history through the shell', async () => {
    page = openSettings();
    // No redraw follows, so the export has to read the history at the moment of the click.
    app.state.history = [{ id: 'w1', date: '2026-12-30T10:00:00.000Z', snapshot: station(), impacts: [] }];
    fireEvent.click(screen().getByRole('button', { name: 'Export workouts' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.bridge.callsOf('exportWorkouts')).toHaveLength(1);
    expect(notice().textContent).toBe('Workout backup saved.');
  });

  it('shows why an empty history cannot be exported, and imports through the shell', async () => {
    page = openSettings();
    fireEvent.click(screen().getByRole('button', { name: 'Export workouts' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(notice().textContent).toBe('No readable workouts to export.');
    // The notice alone would not prove the refusal; the bridge must not have been called either.
    expect(page.bridge.callsOf('exportWorkouts')).toEqual([]);
    fireEvent.click(screen().getByRole('button', { name: 'Import workouts' }));
    await vi.advanceTimersByTimeAsync(0);
    // One call with an empty argument object: the import passes no options to the shell.
    expect(page.bridge.callsOf('importWorkouts')).toEqual([{}]);
  });

  it.each([
    ['Export CSV', 'zt540-workouts.csv', 'Athlete'],
    ['Export impacts CSV', 'zt540-impacts.csv', 'Peak (g)'],
  ])('%s stores a spreadsheet file of the whole history through the shell', async (label, name, column) => {
    page = openSettings();
    app.state.history = [
      {
        id: 'w1',
        date: '2026-12-30T10:00:00.000Z',
        owner: 'Ana',
        snapshot: station(),
        impacts: [{ peak_g: 3 }],
      },
    ];
    fireEvent.click(screen().getByRole('button', { name: label }));
    await vi.advanceTimersByTimeAsync(0);
    // Both CSV buttons use the same bridge method as the backup, so the file name and type tell
    // the exports apart. If no call was made, `call` is undefined and the next check fails on its
    // values.
    const [call] = page.bridge.callsOf('exportWorkouts');
    expect([call?.name, call?.type]).toEqual([name, 'text/csv']);
    // Rows end in CRLF, so the first piece is the header. Only one telling column is looked for,
    // which leaves the others free to change.
    expect(String(call?.value).split('\r\n')[0]).toContain(column);
    expect(notice().textContent).toBe('CSV saved.');
  });
});
