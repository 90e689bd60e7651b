/*
 * Drives the settings screen with a fake link and fake timers: a bundle is pasted into the card,
 * the button clicked and the question answered. `start` must run first in a test, because it fills
 * the shared `page` and `link` that the helpers read and that `afterEach` unmounts. The checks
 * then look at three places: what the link was sent, what the notice says and what is left in the
 * text area.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeLink, fakeLink } from '../../tests/helpers/fake-link';
import { app, ingestStatus, type ProductDescriptor, selectTab } from '../core';
import { SettingsScreen } from '../ui/settings';
import { registerScreen } from '../ui/shell';
import { mountPage, type Page } from '../ui/test-kit';

let page: Page;
let link: FakeLink;
/**
 * Twenty characters of letters, digits and "_", so it passes the bundle's token rule of 16 to 256.
 */
const token = 'tok_0123456789abcdef';

const counter = (changes: Partial<ProductDescriptor> = {}): ProductDescriptor => ({
  schema_version: 'zt540.product/v1',
  product: 'vexo',
  device_id: 'vexo-0a01',
  role: 'counter',
  features: { counting: true, server_join: true },
  ...changes,
});

/**
 * Expires ten minutes ahead of the faked clock. That clock stands still between calls, so a second
 * `bundle()` gives the identical text, which the checks on the kept text rely on.
 */
const bundle = (deviceId = 'vexo-0a01') =>
  JSON.stringify({
    challenge: {
      id: 'enr-1',
      enrollment_token: token,
      device_id: deviceId,
      station_id: 5,
      expires_at: new Date(Date.now() + 600000).toISOString(),
      server: { origin: 'http://192.168.1.20:3000' },
    },
  });

function start() {
  link = fakeLink({ capabilities: ['workout', 'server_join'], descriptor: counter() });
  page = mountPage({ link });
  registerScreen('settings', SettingsScreen);
  selectTab('settings');
  ingestStatus({ station: { id: 1, rep_count: 0, target_reps: 0 } });
}

const pasted = () => page.byId<HTMLTextAreaElement>('join-bundle');
const notice = () => page.byId('notice').textContent;
const question = () => page.root.querySelector('#ask-text')?.textContent ?? '';
/**
 * Answers only when a question has appeared, so the same helper serves bundles that are refused
 * before it.
 */
async function join(text: string, yes = true) {
  fireEvent.input(pasted(), { target: { value: text } });
  fireEvent.click(page.byId('join-server'));
  // The click handler drops its promise, so the test cannot await the join; advancing by zero runs
  // the pending promise steps without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  if (question() !== '') {
    const answer = [...page.root.querySelectorAll('#ask button')].find(
      (b) => b.textContent === (yes ? 'Yes' : 'No'),
    );
    fireEvent.click(answer as HTMLElement);
    await vi.advanceTimersByTimeAsync(0);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  page.unmount();
  vi.useRealTimers();
});

describe('joining the server', () => {
  it('asks, empties the bundle, sends its five members and takes in the new descriptor', async () => {
    start();
    // `sensitivity` is absent from the starting descriptor, so finding it on the link later shows
    // that the reply's descriptor was adopted.
    const joined = counter({ features: { counting: true, server_join: true, sensitivity: true } });
    link.answers.join_server = {
      joined: true,
      descriptor: joined,
      server: { origin: 'http://192.168.1.20:3000' },
    };
    fireEvent.input(pasted(), { target: { value: bundle() } });
    fireEvent.click(page.byId('join-server'));
    await vi.advanceTimersByTimeAsync(0);
    expect(question()).toBe('Join this counter to the server and replace its server connection?');
    fireEvent.click(
      [...page.root.querySelectorAll('#ask button')].find((b) => b.textContent === 'Yes') as HTMLElement,
    );
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole list also shows that `expires_at` stays behind and that the nested
    // `server.origin` arrives flat as `server_origin`.
    expect(link.sent).toEqual([
      {
        request: {
          op: 'join_server',
          id: 'enr-1',
          enrollment_token: token,
          device_id: 'vexo-0a01',
          station_id: 5,
          server_origin: 'http://192.168.1.20:3000',
        },
        capability: 'server_join',
      },
    ]);
    expect(pasted().value).toBe('');
    expect(link.descriptor?.features.sensitivity).toBe(true);
    expect(app.state.live?.server).toEqual({ origin: 'http://192.168.1.20:3000' });
    expect(notice()).toBe('Counter joined. Open the server Admin panel to verify station readiness.');
  });

  it('refuses a bundle for another counter before asking', async () => {
    start();
    await join(bundle('vexo-9999'));
    // The identity check throws before the question and before `clear`, so the pasted text
    // survives.
    expect([notice(), link.sent, pasted().value]).toEqual([
      'This enrollment bundle belongs to another counter.',
      [],
      bundle('vexo-9999'),
    ]);
  });

  it('keeps the bundle and sends nothing on no', async () => {
    start();
    await join(bundle(), false);
    expect([link.sent, pasted().value]).toEqual([[], bundle()]);
  });

  // The broken descriptor comes with `joined: true`, so it passes the first check and fails in
  // validation, which runs before the reply is merged or adopted.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['a reply without joined', () => ({}), 'The server did not confirm enrollment.'],
    ['a reply with joined false', () => ({ joined: false }), 'The server did not confirm enrollment.'],
    [
      'a refusal',
      () => {
        throw new Error('enrollment_device_mismatch');
      },
      'enrollment_device_mismatch',
    ],
    [
      'a joined reply with a broken descriptor',
      () => ({ joined: true, descriptor: { product: 'other' } }),
      'Unsupported ZT540 product descriptor. Update the app or contact support.',
    ],
  ])('shows %s and keeps the descriptor', async (_name, reply, message) => {
    start();
    link.answers.join_server = reply;
    await join(bundle());
    expect(notice()).toBe(message);
    expect(link.descriptor).toEqual(counter());
    // The text is emptied on yes, before the command goes out, so a failed join does not bring it
    // back and the user has to paste again.
    expect(pasted().value).toBe('');
  });
});
