/*
 * These tests check the remote support card on a mounted Settings page, with a fake link in place
 * of a counter. The first group reports a support state and reads back the line and the switch.
 * The second flips the switch and follows the change from the question through the command to the
 * counter's reply, a refusal or an error. The command path is asynchronous, so those tests advance
 * the fake timers before checking.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeLink } from '../../../tests/helpers/fake-link';
import { app } from '../../core';
import type { Page } from '../test-kit';
import { answer, networkCapabilities, networkLink, openSettingsOn, report } from './fixtures';

let page: Page;
let link: FakeLink;

/**
 * The support record is nested under remote_support in the status. The default empty record means
 * support is neither requested nor enabled.
 */
function start(support: Record<string, unknown> = {}, capabilities = networkCapabilities) {
  link = networkLink(capabilities);
  page = openSettingsOn(link);
  report({ remote_support: support });
}

const line = () => page.byId('support-line').textContent;
const toggle = () => page.byId<HTMLInputElement>('remote-support');
const flip = () => fireEvent.click(toggle());

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  page.unmount();
  vi.useRealTimers();
});

describe('the support line and switch', () => {
  // The expiry is in Unix seconds, hence the division by 1000. It is built from local date parts
  // (month 0 is January), so the line reads 14:05 in whatever time zone the tests run.
  const at1405 = Math.floor(new Date(2030, 0, 1, 14, 5).getTime() / 1000);
  // The last two columns are the switch position and whether it is disabled. The position follows
  // requested, not enabled: a request still waiting for a connection already shows as on. Among
  // these rows only the changing state locks the switch, so an error can still be retried or
  // turned off.
  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    ['off', {}, 'Remote support is off.', false, false],
    ['changing', { requested: true, state: 'changing' }, 'Changing remote support…', true, true],
    [
      'in error',
      { requested: true, state: 'error' },
      'Could not confirm remote support state. Retry or contact support.',
      true,
      false,
    ],
    [
      'not provisioned',
      { requested: true, state: 'needs_setup' },
      'Contact support to provision this counter.',
      true,
      false,
    ],
    [
      'active with an expiry',
      { requested: true, enabled: true, expires_at: at1405 },
      'Remote support active until 14:05',
      true,
      false,
    ],
    ['active without an expiry', { requested: true, enabled: true }, 'Remote support active.', true, false],
    [
      'waiting for a connection',
      { requested: true },
      'Waiting for a connection. Check internet access.',
      true,
      false,
    ],
  ])('%s', (_name, support, text, on, disabled) => {
    start(support);
    expect([line(), toggle().checked, toggle().disabled]).toEqual([text, on, disabled]);
  });

  it('asks for a software update without the capability', () => {
    // The counter reports active support here, yet the missing capability wins: the line asks for
    // an update and the switch is locked.
    start({ requested: true, enabled: true }, ['workout']);
    expect([line(), toggle().disabled]).toEqual(['Update counter software to manage remote support.', true]);
  });
});

describe('turning it on and off', () => {
  it('asks before turning on, sends, and shows the counter’s answer', async () => {
    start();
    // The scripted reply still says changing, so the test can tell the counter's own answer apart
    // from the position the user asked for.
    link.answers.remote_support = { remote_support: { requested: true, enabled: false, state: 'changing' } };
    flip();
    expect(page.byId('ask-text').textContent).toBe(
      'Allow authorised ZT540 support to access this counter’s settings, diagnostics and stored results for one hour? Turn off at any time.',
    );
    answer(page, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toEqual([
      { request: { op: 'remote_support', enabled: true }, capability: 'remote_support' },
    ]);
    // The reply's record has to land in the live state, because the line and the switch are drawn
    // from there once the pending position is cleared.
    expect(app.state.live?.remote_support).toEqual({ requested: true, enabled: false, state: 'changing' });
    expect([line(), toggle().checked, toggle().disabled]).toEqual(['Changing remote support…', true, true]);
  });

  it('puts the switch back and sends nothing on no', async () => {
    start();
    flip();
    answer(page, false);
    await vi.advanceTimersByTimeAsync(0);
    // The flip held the switch on while the question was open. Refusing ends the change, and the
    // position falls back to the reported one, which is off.
    expect([link.sent, toggle().checked]).toEqual([[], false]);
  });

  it('turns off without asking', async () => {
    start({ requested: true, enabled: true });
    link.answers.remote_support = { remote_support: { requested: false, enabled: false } };
    flip();
    await vi.advanceTimersByTimeAsync(0);
    // The question element may not exist at all when nothing was asked, so a missing element
    // counts as empty text.
    expect(page.root.querySelector('#ask-text')?.textContent ?? '').toBe('');
    expect([link.sent[0]?.request, line(), toggle().checked]).toEqual([
      { op: 'remote_support', enabled: false },
      'Remote support is off.',
      false,
    ]);
  });

  it('shows a failure and goes back to what the counter reported', async () => {
    start();
    // The answer is a function so that the error is thrown when the command is sent, not while the
    // test is being set up.
    link.answers.remote_support = () => {
      throw new Error('operation_failed');
    };
    flip();
    answer(page, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.byId('notice').textContent).toBe(
      'The counter is starting or temporarily busy. Try again shortly.',
    );
    // No new status came in, so the old report still stands. The card clears its pending position
    // after a failure too; otherwise the switch would stay on and locked.
    expect([toggle().checked, line()]).toEqual([false, 'Remote support is off.']);
  });
});
