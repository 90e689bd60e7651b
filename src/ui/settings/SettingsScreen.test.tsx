import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeLink, fakeLink } from '../../../tests/helpers/fake-link';
import { app, ingestStatus, PREFERENCES_KEY } from '../../core';
import type { Page } from '../test-kit';
import { descriptor, openSettings, station, storedPreferences } from './fixtures';
import { gettingStartedLinks } from './links';

let page: Page;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  page.unmount();
  vi.useRealTimers();
});

const screen = () => within(page.byId('app'));
const shownCards = () =>
  [...page.root.querySelectorAll<HTMLElement>('.settings-card')]
    .filter((card) => !card.hidden)
    .map((card) => card.querySelector('h2')?.textContent);
const toggle = (name: string) => screen().getByRole('switch', { name }) as HTMLInputElement;
const field = (name: string) => screen().getByLabelText(name) as HTMLInputElement;
const notice = () => page.byId('notice');

function change(input: HTMLInputElement, value: string) {
  fireEvent.change(input, { target: { value } });
}

describe('the cards', () => {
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
    expect(shownCards()).toEqual(cards);
  });

  it('puts the counter display and sensitivity cards around the others when the counter offers them', () => {
    const link = fakeLink({
      capabilities: ['workout', 'counter_display', 'sensitivity'],
      descriptor: descriptor({ counting: true, counter_display: true, sensitivity: true }),
    });
    page = openSettings({ link });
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

  it('shows the software line', () => {
    page = openSettings();
    expect(page.byId('app-version').textContent).toBe('ZT540 Navo · Android 0.4.0 (13)');
  });
});

describe('appearance', () => {
  it('stores dark mode and switches the page between dark and light', () => {
    page = openSettings();
    expect(toggle('Dark mode').checked).toBe(true);

    fireEvent.click(toggle('Dark mode'));
    expect(storedPreferences(page).darkMode).toBe(false);
    expect(document.documentElement.dataset.appearance).toBe('light');
    expect(page.bridge.callsOf('appearance').at(-1)).toEqual({ dark: false });
    expect(toggle('Dark mode').checked).toBe(false);

    fireEvent.click(toggle('Dark mode'));
    expect(storedPreferences(page).darkMode).toBe(true);
    expect(document.documentElement.dataset.appearance).toBe('dark');
  });

  it('keeps members of the stored record that it does not know', () => {
    page = openSettings({ store: { [PREFERENCES_KEY]: '{}' } });
    app.prefs.laterMember = 'kept';
    fireEvent.click(toggle('Dark mode'));
    expect(storedPreferences(page)).toMatchObject({ darkMode: false, laterMember: 'kept', goSeconds: 3 });
  });
});

describe('workout feedback', () => {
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
    expect(page.bridge.callsOf('sound')).toEqual([{ kind }]);
  });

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
    expect(page.core.platform.store.get(PREFERENCES_KEY)).toBeNull();
    expect(field('Impact guide minimum (g)').value).toBe('2');
    expect(field('Impact guide maximum (g)').value).toBe('5');
  });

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

  const judged = () => [
    (page.byId('no-rep-sound').closest('.switch-row') as HTMLElement).hidden,
    page.byId('preview-no-rep').hidden,
  ];
  const guideRows = () => [
    (field('Impact guide minimum (g)').closest('.field-row') as HTMLElement).hidden,
    (field('Impact guide maximum (g)').closest('.field-row') as HTMLElement).hidden,
  ];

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

describe('your counter and getting started', () => {
  it('names the current counter literally and opens My counters', () => {
    page = openSettings();
    expect(page.byId('counter-name').textContent).toBe('Connect your ZT540 Navo');
    app.state.currentCounter = { deviceId: 'd1', name: '<b>Gym</b> wall' };
    app.hooks.renderSettings(true);
    expect(page.byId('counter-name').textContent).toBe('<b>Gym</b> wall');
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
    await vi.advanceTimersByTimeAsync(0);
    expect(page.bridge.callsOf('open')).toEqual([{ url }]);
  });
});

describe('connected product', () => {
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
    page = openSettings({ link: Object.assign(fakeLink(), changes) });
    ingestStatus({ station: station(), ...doc });
    const line = (id: string) => (page.byId(id).hidden ? null : page.byId(id).textContent);
    expect([line('connected-product'), line('management-flow'), line('battery-state')]).toEqual(lines);
  });
});

describe('move your workouts', () => {
  it('exports the history through the shell', async () => {
    page = openSettings();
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
    expect(page.bridge.callsOf('exportWorkouts')).toEqual([]);
    fireEvent.click(screen().getByRole('button', { name: 'Import workouts' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.bridge.callsOf('importWorkouts')).toEqual([{}]);
  });
});
