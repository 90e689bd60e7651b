/*
 * Drives the commissioning card through the whole settings screen, typing and clicking in its DOM
 * over a fake link, then compares the requests sent, the notice and the bundle shown. Tests call
 * start() first: it builds the link and page that the helpers below read, and answers a
 * provisioning challenge out of the request itself. Later status messages and changes to the link
 * then stand in for a counter whose state moves on. Timers are faked around each test, so
 * asynchronous work moves on only when a test advances the clock.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeLink, fakeLink } from '../../tests/helpers/fake-link';
import { ingestStatus, type ProductDescriptor, selectTab } from '../core';
import { SettingsScreen } from '../ui/settings';
import { registerScreen } from '../ui/shell';
import { mountPage, type Page } from '../ui/test-kit';
import { parseEnrollment } from './enrollment';

let page: Page;
/**
 * Replaced by each start(); tests change its answers, descriptor or ready flag afterwards to steer
 * what the card meets next.
 */
let link: FakeLink;

function server(product: 'vexo' | 'quil' | 'ovan' = 'vexo'): ProductDescriptor {
  return {
    schema_version: 'zt540.product/v1',
    product,
    device_id: `${product}-server`,
    role: 'server',
    features: { wifi_setup: true, provisioning: true },
  };
}

function start(descriptor = server(), wifi: Record<string, unknown> = {}) {
  // The link must exist before the page, which is mounted on it. The status comes last, so its
  // wifi fields reach a screen that is already registered and selected.
  link = fakeLink({ capabilities: ['workout', 'wifi_setup', 'provisioning'], descriptor });
  // Echoes the device ID, station and origin of the request, so the bundle agrees with what the
  // test typed. The expiry lies 600000 ms, ten minutes, after the faked now.
  link.answers.provisioning_challenge = (request) => ({
    challenge: {
      id: 'enr-1',
      enrollment_token: 'tok_0123456789abcdef',
      device_id: (request.configuration as { device_id: string }).device_id,
      station_id: (request.configuration as { station_id: number }).station_id,
      expires_at: new Date(Date.now() + 600000).toISOString(),
      server: { origin: request.server_origin },
    },
  });
  page = mountPage({ link });
  registerScreen('settings', SettingsScreen);
  selectTab('settings');
  ingestStatus({ station: { id: 1, rep_count: 0, target_reps: 0 }, wifi });
}

const field = (id: string) => page.byId<HTMLInputElement>(id);
const type = (id: string, value: string) => fireEvent.input(field(id), { target: { value } });
const notice = () => page.byId('notice').textContent;
/**
 * The button drops the promise of its click handler, so a test cannot await it. Advancing by 0 ms
 * lets the pending promises run, and the notice and bundle are in place when the test reads them.
 */
const create = async () => {
  fireEvent.click(page.byId('create-enrollment'));
  await vi.advanceTimersByTimeAsync(0);
};
/**
 * The card renders all three inputs and disables those the product lacks, so counting the options
 * alone would tell nothing.
 */
const offered = () =>
  [...page.byId<HTMLSelectElement>('station-backend').options].filter((o) => !o.disabled).map((o) => o.value);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmount while the fake clock is still installed, so timers cleared on the way out belong to
  // the clock that made them.
  page.unmount();
  vi.useRealTimers();
});

describe('the server origin', () => {
  it('fills an empty origin from the admin address on the API port', () => {
    start(server(), { connection_state: 'connected', admin_url: 'http://192.168.1.20/' });
    expect(field('server-origin').value).toBe('http://192.168.1.20:3000');
  });

  it('leaves typed text alone', () => {
    start();
    // The typed origin makes the field non-empty before the admin address arrives, and only an
    // empty origin is filled.
    type('server-origin', 'http://10.0.0.9:3000');
    ingestStatus({
      station: { id: 1, rep_count: 0, target_reps: 0 },
      wifi: { admin_url: 'http://192.168.1.20/' },
    });
    expect(field('server-origin').value).toBe('http://10.0.0.9:3000');
  });
});

describe('creating an enrollment', () => {
  it('sends the trimmed origin without its slash, and shows a bundle that the named counter accepts', async () => {
    start();
    type('server-origin', ' http://192.168.1.20:3000/ ');
    type('counter-device-id', ' vexo-0a01 ');
    type('station-number', '4');
    fireEvent.change(page.byId('station-backend'), { target: { value: 'lis3dh_dual' } });
    await create();
    // Comparing the whole list also proves that one click sends one request. The station typed as
    // the text 4 must arrive as a number, and the dual backend brings channels A and B.
    expect(link.sent).toEqual([
      {
        request: {
          op: 'provisioning_challenge',
          server_origin: 'http://192.168.1.20:3000',
          configuration: {
            product: 'vexo',
            role: 'counter',
            device_id: 'vexo-0a01',
            station_id: 4,
            inputs: { backend: 'lis3dh_dual', channels: ['A', 'B'] },
          },
        },
        capability: 'provisioning',
      },
    ]);
    expect(notice()).toBe('Private enrollment created. Use before its expiry.');
    const shown = page.byId<HTMLTextAreaElement>('enrollment-bundle');
    expect(shown.dataset.masked).toBe('true');
    // Parsing the displayed text for the ID without its spaces shows that the masked area holds
    // the complete bundle, not a shortened one.
    expect(parseEnrollment(shown.value, 'vexo-0a01').station_id).toBe(4);
    fireEvent.click(page.byId('copy-enrollment'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.bridge.callsOf('copy')).toEqual([{ value: shown.value }]);
    expect(notice()).toBe('Private enrollment copied. Keep it private and paste on the intended counter.');
  });

  // Each row spoils one field and keeps the other two valid, so the expected message can only come
  // from that field. Stations 0 and 1000 lie just outside the range, and 1.5 lies inside it but is
  // not whole.
  it.each<[string, string, string, string, string]>([
    [
      'an https origin',
      'https://192.168.1.20:3000',
      'vexo-0a01',
      '1',
      'Use the server’s local HTTP API origin.',
    ],
    ['a public origin', 'http://8.8.8.8:3000', 'vexo-0a01', '1', 'Use the server’s local HTTP API origin.'],
    ['an empty origin', '', 'vexo-0a01', '1', 'Use the server’s local HTTP API origin.'],
    [
      'station 0',
      'http://192.168.1.20:3000',
      'vexo-0a01',
      '0',
      'Enter a valid counter ID and station number.',
    ],
    [
      'station 1.5',
      'http://192.168.1.20:3000',
      'vexo-0a01',
      '1.5',
      'Enter a valid counter ID and station number.',
    ],
    [
      'station 1000',
      'http://192.168.1.20:3000',
      'vexo-0a01',
      '1000',
      'Enter a valid counter ID and station number.',
    ],
    ['no device id', 'http://192.168.1.20:3000', '', '1', 'Enter a valid counter ID and station number.'],
    [
      'a device id starting with a dash',
      'http://192.168.1.20:3000',
      '-vexo',
      '1',
      'Enter a valid counter ID and station number.',
    ],
    [
      'a device id with a space',
      'http://192.168.1.20:3000',
      'vexo 0a01',
      '1',
      'Enter a valid counter ID and station number.',
    ],
  ])('refuses %s and sends nothing', async (_name, origin, deviceId, station, message) => {
    start();
    type('server-origin', origin);
    type('counter-device-id', deviceId);
    type('station-number', station);
    await create();
    // The empty list matters as much as the message: the refusal has to come before anything
    // reaches the link.
    expect([notice(), link.sent]).toEqual([message, []]);
    expect(page.root.querySelector('#enrollment-bundle')).toBeNull();
  });

  it('refuses a challenge nested thousands of levels deep, which it could not show as text', async () => {
    start();
    let deep: unknown = 1;
    // The typed fields are valid here, so the request does go out and the refusal has to come from
    // handling the answer.
    for (let level = 0; level < 100_000; level += 1) deep = [deep];
    link.answers.provisioning_challenge = () => ({ challenge: { id: 'enr-1', extra: deep } });
    type('server-origin', 'http://192.168.1.20:3000');
    type('counter-device-id', 'vexo-0a01');
    type('station-number', '4');
    await create();
    expect(notice()).toBe('Invalid counter response.');
    expect(page.root.querySelector('#enrollment-bundle')).toBeNull();
  });

  it('needs a VEXO or QUIL server', async () => {
    // Only the product and role differ from a working server; the provisioning feature stays on,
    // so that flag alone must not be enough to create an enrollment.
    start({ ...server('ovan'), role: 'counter' });
    type('server-origin', 'http://192.168.1.20:3000');
    type('counter-device-id', 'ovan-0a01');
    await create();
    expect([notice(), link.sent]).toEqual(['Connect the VEXO or QUIL server first.', []]);
  });
});

describe('the sensor inputs', () => {
  it.each<[string, 'vexo' | 'quil', string[], string]>([
    ['a VEXO server', 'vexo', ['lis3dh_single', 'lis3dh_dual'], 'lis3dh_single'],
    ['a QUIL server', 'quil', ['gpio_contact'], 'gpio_contact'],
  ])('on %s', (_name, product, options, selected) => {
    // The card starts with lis3dh_single. VEXO offers it, so it stays; QUIL does not, so the
    // selection moves to gpio_contact.
    start(server(product));
    expect([offered(), page.byId<HTMLSelectElement>('station-backend').value]).toEqual([options, selected]);
  });

  it('keeps the selection on the fallback once another product is offered', () => {
    // QUIL moves the selection to gpio_contact, which VEXO lacks, so it moves on to VEXO's
    // fallback, lis3dh_dual. Had the card kept its initial lis3dh_single underneath, that would
    // show again here.
    start(server('quil'));
    link.descriptor = server('vexo');
    ingestStatus({ descriptor: server('vexo') });
    expect([offered(), page.byId<HTMLSelectElement>('station-backend').value]).toEqual([
      ['lis3dh_single', 'lis3dh_dual'],
      'lis3dh_dual',
    ]);
  });

  it('disables creating while the link is not ready', async () => {
    start();
    await vi.advanceTimersByTimeAsync(4000);
    ingestStatus({ descriptor: server() });
    expect(page.byId<HTMLButtonElement>('create-enrollment').disabled).toBe(false);
    // The button was enabled a moment ago and the same descriptor is sent again, so the ready flag
    // is the only difference behind the change.
    link.ready = false;
    ingestStatus({ descriptor: server() });
    expect(page.byId<HTMLButtonElement>('create-enrollment').disabled).toBe(true);
  });
});
