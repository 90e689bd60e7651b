/*
 * Exercises the Wi-Fi card through a rendered settings page joined to a fake counter link. A test
 * opens the page on the link, usually feeds in a status with `report`, acts on the controls, then
 * reads either the text on the page or the requests recorded in `link.sent`. `page` and `link` are
 * shared by the helpers and refilled per test, so nothing may read them before the page is open.
 * Time is faked, so work behind a click settles only once the test advances the clock.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeLink } from '../../../tests/helpers/fake-link';
import { handleConnectionText, type WifiStatus } from '../../core';
import type { Page } from '../test-kit';
import { button, counterDescriptor, networkLink, openSettingsOn, report, type } from './fixtures';

let page: Page;
let link: FakeLink;

/**
 * The link has to exist first because the page is opened on it. No status is reported here, so a
 * test can also look at the page before the counter has said anything.
 */
function start(capabilities?: string[]) {
  link = networkLink(capabilities);
  page = openSettingsOn(link);
}

const text = (id: string) => page.byId(id).textContent;
const notice = () => page.byId('notice').textContent;
/**
 * Reduces each recorded request to its operation and the capability it was sent under, for tests
 * that don't care about the other fields.
 */
const sent = () => link.sent.map(({ request, capability }) => [request.op, capability]);

// The fake clock goes in before a page opens, so timers the page starts are ones the tests can
// advance.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first so that the page's cleanup still runs against the fake clock its timers
// were started on.
afterEach(() => {
  page.unmount();
  vi.useRealTimers();
});

describe('the network line', () => {
  // The rows fix the precedence between fields. The first also carries a connected state and a
  // name, yet access-point mode decides the line. In the second, `connected_ssid` beats `ssid`,
  // giving "Gym Floor" and not "Other"; the third shows `ssid` as the fallback, and the fourth the
  // generic wording when both are absent.
  it.each<[string, WifiStatus, string]>([
    [
      'access-point mode wins',
      { connection_mode: 'ap', connection_state: 'connected', ssid: 'Gym' },
      'Counter Wi-Fi is active.',
    ],
    [
      'connected',
      { connection_state: 'connected', connected_ssid: 'Gym Floor', ssid: 'Other' },
      'Connected to Gym Floor',
    ],
    [
      'connected without the joined name',
      { connection_state: 'connected', ssid: 'Office' },
      'Connected to Office',
    ],
    ['connected without any name', { connection_state: 'connected' }, 'Connected to Wi-Fi'],
    ['joining', { state: 'connecting', ssid: 'Office' }, 'Joining Office…'],
    ['joining an unnamed network', { state: 'connecting' }, 'Joining Wi-Fi…'],
    [
      'a failed join with the old network back',
      { state: 'failed', previous_network_restored: true },
      'Could not join. Previous network restored.',
    ],
    ['a failed join', { state: 'failed' }, 'Could not join. Check the network and password.'],
    ['no network', { state: 'disconnected' }, 'Not connected to home Wi-Fi.'],
  ])('%s', (_name, wifi, line) => {
    start();
    report({ wifi });
    expect(text('network-line')).toBe(line);
  });

  // The address is first shown to be present, so its later absence is due to the status ageing and
  // not to a report that never had one.
  it('asks for Bluetooth, and offers no admin address, once the status is old', async () => {
    start();
    report({ wifi: { connection_state: 'connected', ssid: 'Gym', admin_url: 'http://192.168.1.47/' } });
    expect(page.byId('admin-link').textContent).toBe('http://192.168.1.47/ ↗');
    // Four seconds go by with no new report before the connection text changes, so the status
    // still held is the old one.
    await vi.advanceTimersByTimeAsync(4000);
    handleConnectionText('Reconnecting…');
    expect(text('network-line')).toBe('Connect over Bluetooth to view the counter’s current network.');
    // `querySelector` gives null for an element that isn't there, which is exactly the result
    // wanted here.
    expect(page.root.querySelector('#admin-link')).toBeNull();
    expect(page.byId('wifi-card').textContent).toContain(
      'Your admin address will appear when the counter connects to Wi-Fi.',
    );
  });
});

describe('the admin address', () => {
  it.each<[string, WifiStatus, string | null]>([
    ['the counter’s admin address', { admin_url: 'http://192.168.1.20/settings' }, 'http://192.168.1.20/'],
    ['its IP address without one', { ip_address: '10.0.0.7' }, 'http://10.0.0.7/'],
    ['an outside admin address', { admin_url: 'http://8.8.8.8/', ip_address: '10.0.0.7' }, null],
    ['an admin address over https', { admin_url: 'https://192.168.1.20/' }, null],
    ['an IP address that is not private', { ip_address: '8.8.8.8' }, null],
  ])('from %s', (_name, wifi, address) => {
    start();
    report({ wifi });
    const shown = page.root.querySelector('#admin-link');
    // With no link, `shown?.textContent` is undefined; `?? null` turns that into the null the
    // table uses.
    expect(shown?.textContent ?? null).toBe(address === null ? null : `${address} ↗`);
  });

  it('opens and copies the address', async () => {
    start();
    report({ wifi: { admin_url: 'http://192.168.1.20/' } });
    fireEvent.click(page.byId('admin-link'));
    fireEvent.click(button(page, 'Copy admin address'));
    // Advancing by zero milliseconds moves no time but lets the promises started by the clicks
    // settle before the bridge calls are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.bridge.callsOf('open')).toEqual([{ url: 'http://192.168.1.20/' }]);
    expect(page.bridge.callsOf('copy')).toEqual([{ value: 'http://192.168.1.20/' }]);
    expect(notice()).toBe('Admin address copied.');
  });
});

describe('nearby networks', () => {
  // The scan request only starts the search. The networks arrive in a later status report, so the
  // list is checked after a second `report`.
  it('scans from the counter and lists what later reports bring', async () => {
    start();
    report();
    fireEvent.click(button(page, 'Find nearby Wi-Fi networks'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual([['wifi_scan', 'wifi_scan']]);
    expect(notice()).toBe('Scanning from the counter…');
    report({
      wifi: {
        networks: [
          { ssid: 'Gym Floor', signal: 82, supported: true },
          { ssid: 'Gym Floor 5G', signal: 74, supported: false },
          { ssid: 'Hidden' },
        ],
      },
    });
    const choices = [...page.root.querySelectorAll<HTMLButtonElement>('.network-choice')];
    // The name and detail are adjacent spans, so their text joins without a space: "Gym Floor" and
    // "82%" read "Gym Floor82%". Only an explicit `supported: false` disables a choice; the entry
    // with neither field stays enabled and shows 0%.
    expect(choices.map((b) => [b.textContent, b.disabled])).toEqual([
      ['Gym Floor82%', false],
      ['Gym Floor 5G74% · unavailable', true],
      ['Hidden0%', false],
    ]);
  });

  it('puts a tapped network into the name and moves on to the password', () => {
    start();
    report({ wifi: { networks: [{ ssid: 'Coach Office', signal: 57, supported: true }] } });
    fireEvent.click(page.root.querySelector('.network-choice') as HTMLButtonElement);
    expect(page.byId<HTMLInputElement>('wifi-ssid').value).toBe('Coach Office');
    expect(document.activeElement).toBe(page.byId('wifi-password'));
  });

  // In this mode `connected_ssid` names the counter's own network, so the matching scan entry is
  // dropped and one of the two remains.
  it('omits the counter’s own network in access-point mode', () => {
    start();
    report({
      wifi: {
        connection_mode: 'ap',
        connected_ssid: 'ZT540-0042',
        networks: [{ ssid: 'ZT540-0042' }, { ssid: 'Gym Floor', signal: 80 }],
      },
    });
    const names = [...page.root.querySelectorAll('.network-name')].map((n) => n.textContent);
    expect(names).toEqual(['Gym Floor']);
    expect(text('network-line')).toBe('Counter Wi-Fi is active.');
  });
});

describe('joining a network', () => {
  function fill(ssid: string, password: string) {
    type(page, 'wifi-ssid', ssid);
    type(page, 'wifi-password', password);
  }

  // The spaces around the name must survive, since they are part of a network name and trimming
  // them would ask for a different network.
  it('sends the name and password as typed, then empties the password', async () => {
    start();
    report();
    fill(' Gym Floor ', 'wallball-2024');
    fireEvent.click(button(page, 'Save and connect'));
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toEqual([
      {
        request: { op: 'wifi_connect', ssid: ' Gym Floor ', password: 'wallball-2024' },
        capability: 'wifi_setup',
      },
    ]);
    // Only the password is cleared after a successful request; the name stays in its field.
    expect(page.byId<HTMLInputElement>('wifi-password').value).toBe('');
    expect(page.byId<HTMLInputElement>('wifi-ssid').value).toBe(' Gym Floor ');
    expect(notice()).toBe('Joining Wi-Fi. Keep Bluetooth connected while it completes.');
  });

  // Each row breaks one rule. Eleven emoji are 22 UTF-16 units but 11 × 4 = 44 UTF-8 bytes, over
  // the 32-byte limit. "short" has 5 characters, under the minimum of 8. "wallbäll-2024" has an
  // acceptable 13 characters, so only the "ä" can cause its refusal.
  it.each<[string, string, string]>([
    ['a 44-byte name', '🏋'.repeat(11), 'wallball-2024'],
    ['a short password', 'Gym Floor', 'short'],
    ['a password with a non-ASCII letter', 'Gym Floor', 'wallbäll-2024'],
  ])('refuses %s and sends nothing', async (_name, ssid, password) => {
    start();
    report();
    fill(ssid, password);
    fireEvent.click(button(page, 'Save and connect'));
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toEqual([]);
    expect(notice()).toBe('Use a 1–32 byte network name and an 8–63 character WPA2-compatible password.');
    // The rejected password stays in the field so that it can be corrected.
    expect(page.byId<HTMLInputElement>('wifi-password').value).toBe(password);
  });

  it.each<[string, string]>([
    ['invalid_password', 'Check the Wi-Fi password.'],
    ['unsupported_network', 'Use a 2.4 GHz WPA2-compatible network.'],
  ])('words the counter’s %s and keeps the password', async (code, sentence) => {
    start();
    report();
    // The answer is replaced after `start`, which creates a new link. The thrown message is the
    // counter's error code, which the page turns into a sentence.
    link.answers.wifi_connect = () => {
      throw new Error(code);
    };
    fill('Gym Floor', 'wallball-2025');
    fireEvent.click(button(page, 'Save and connect'));
    await vi.advanceTimersByTimeAsync(0);
    expect(notice()).toBe(sentence);
    expect(page.byId<HTMLInputElement>('wifi-password').value).toBe('wallball-2025');
  });

  it('shows the password only on request', () => {
    start();
    const field = page.byId<HTMLInputElement>('wifi-password');
    const toggle = page.byId('wifi-password-toggle');
    expect([field.type, toggle.textContent]).toEqual(['password', 'Show']);
    fireEvent.click(toggle);
    expect([field.type, toggle.textContent]).toEqual(['text', 'Hide']);
    fireEvent.click(toggle);
    expect([field.type, toggle.textContent]).toEqual(['password', 'Show']);
  });
});

describe('the enabled buttons', () => {
  // The results come in a fixed order: scan, connect, start counter Wi-Fi. The expected arrays
  // below rely on it.
  const enabled = () =>
    ['Find nearby Wi-Fi networks', 'Save and connect', 'Start counter Wi-Fi'].map(
      (name) => !button(page, name).disabled,
    );

  // Either recovery capability enables the third button. The last row offers the same capabilities
  // as the first but gets no report, so the missing status alone turns all three off.
  it.each<[string, string[], boolean, boolean[]]>([
    ['everything offered', ['wifi_scan', 'wifi_setup', 'wifi_recovery_async'], true, [true, true, true]],
    ['only the blocking recovery', ['wifi_setup', 'wifi_recovery'], true, [false, true, true]],
    ['no scan and no recovery', ['wifi_setup'], true, [false, true, false]],
    ['no fresh status', ['wifi_scan', 'wifi_setup', 'wifi_recovery_async'], false, [false, false, false]],
  ])('%s', (_name, capabilities, fresh, expected) => {
    start(['workout', ...capabilities]);
    if (fresh) report();
    expect(enabled()).toEqual(expected);
  });

  it('hides the card without the Wi-Fi feature', () => {
    // The default capabilities are kept and only the descriptor's features change, so the feature
    // list is what hides both cards. They remain in the document, which is why they can still be
    // looked up.
    link = networkLink(undefined, counterDescriptor({ features: { counting: true } }));
    page = openSettingsOn(link);
    expect([page.byId('wifi-card').hidden, page.byId('recovery-card').hidden]).toEqual([true, true]);
  });
});
