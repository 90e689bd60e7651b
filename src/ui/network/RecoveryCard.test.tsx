/*
 * These tests drive the recovery card through the whole Settings page, mounted on a fake link that
 * records the commands sent and gives scripted replies. One group covers starting the counter's
 * Wi-Fi: the question, the command chosen by capability, and the progress text. The other puts
 * details straight into the app state and covers masking, copying and joining. Fake timers are on
 * throughout, so a test must advance them before it looks at the result of an asynchronous click.
 */
import { fireEvent } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeLink } from '../../../tests/helpers/fake-link';
import { app, refreshRecoveryDetails } from '../../core';
import type { Page } from '../test-kit';
import { answer, button, networkCapabilities, networkLink, openSettingsOn, report } from './fixtures';

let page: Page;
let link: FakeLink;
const secret = 'k3p9wq7hz2mv';

/**
 * Builds the link, mounts the page on it, then reports a status so that the live state is fresh.
 * Each test must come through here, directly or through withDetails, because the teardown unmounts
 * the page set here.
 */
function start(capabilities = networkCapabilities) {
  link = networkLink(capabilities);
  page = openSettingsOn(link);
  report();
}

const area = () => page.byId('recovery-area');
const notice = () => page.byId('notice').textContent;
const ask = () => page.byId('ask-text').textContent;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  page.unmount();
  vi.useRealTimers();
});

describe('starting counter Wi-Fi', () => {
  // The columns are the test name, the offered capabilities, the expected operation and the
  // capability it is sent under. With wifi_recovery_async offered, the start goes out as
  // wifi_recovery_start; without it, wifi_recovery serves as both operation and capability.
  it.each<[string, string[], string, string]>([
    ['the quick start', networkCapabilities, 'wifi_recovery_start', 'wifi_recovery_async'],
    [
      'the blocking start on older software',
      ['workout', 'wifi_setup', 'wifi_recovery'],
      'wifi_recovery',
      'wifi_recovery',
    ],
  ])('asks first, then sends %s', async (_name, capabilities, op, capability) => {
    start(capabilities);
    fireEvent.click(button(page, 'Start counter Wi-Fi'));
    expect(ask()).toBe(
      'Start counter Wi-Fi? The counter will leave its current Wi-Fi and temporarily lose internet/remote support.',
    );
    answer(page, true);
    // Advancing by zero milliseconds moves no time but lets pending promises settle. Without it
    // the check would run before the answer had led to a command.
    await vi.advanceTimersByTimeAsync(0);
    // Comparing the whole list also proves that nothing else was sent, neither at mounting nor
    // before the answer.
    expect(link.sent).toEqual([{ request: { op }, capability }]);
    expect(notice()).toBe('Starting counter Wi-Fi…');
  });

  it('sends nothing on no', async () => {
    start();
    fireEvent.click(button(page, 'Start counter Wi-Fi'));
    answer(page, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toEqual([]);
  });

  it('shows the details a reply brings, masked', async () => {
    // The blocking start is used here because its own reply carries the details. The scripted
    // answer has to be set after start, which makes a new link.
    start(['workout', 'wifi_setup', 'wifi_recovery']);
    link.answers.wifi_recovery = { ssid: 'ZT540-0042', password: secret };
    fireEvent.click(button(page, 'Start counter Wi-Fi'));
    answer(page, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.byId('recovery-ssid').textContent).toBe('ZT540-0042');
    expect(page.byId('recovery-password').textContent).toBe('••••••••••••');
    // The whole page is searched, not just the password element, so the secret may not turn up in
    // a notice or anywhere else in the text.
    expect(page.root.textContent).not.toContain(secret);
  });

  it('says it is starting while the counter brings its access point up', () => {
    start();
    // No details are stored at this point, so the area falls through to the progress text. Once
    // the state is no longer starting_recovery, it draws nothing.
    report({ wifi: { state: 'starting_recovery' } });
    expect(area().textContent).toBe('Starting… keep Bluetooth connected.');
    report({ wifi: { state: 'disconnected' } });
    expect(area().textContent).toBe('');
  });
});

describe('the recovery details', () => {
  // Puts the record into the state without sending a command. The refresh call is needed because a
  // plain assignment is followed here by an explicit request to redraw.
  function withDetails() {
    start();
    app.state.recoveryDetails = { ssid: 'ZT540-0042', password: secret };
    refreshRecoveryDetails();
  }
  const toggle = () => page.byId('recovery-password-toggle');

  it('reveals and hides the password, and masks it again for new details', () => {
    withDetails();
    fireEvent.click(toggle());
    expect([page.byId('recovery-password').textContent, toggle().textContent]).toEqual([secret, 'Hide']);
    fireEvent.click(toggle());
    expect([page.byId('recovery-password').textContent, toggle().textContent]).toEqual([
      '••••••••••••',
      'Show',
    ]);
    // This third click leaves the password shown on purpose. The mask expected below can then only
    // come from the new record, not from the last toggle.
    fireEvent.click(toggle());
    app.state.recoveryDetails = { ssid: 'ZT540-0042', password: 'n3wpassw0rdx' };
    refreshRecoveryDetails();
    expect(page.byId('recovery-password').textContent).toBe('••••••••••••');
  });

  // The details record stays the same here, so its build number does not change. It is the count
  // of recovery starts in the component's key that has to bring the mask back.
  it('masks a shown password again when counter Wi-Fi is started again', async () => {
    withDetails();
    fireEvent.click(toggle());
    fireEvent.click(button(page, 'Start counter Wi-Fi'));
    answer(page, true);
    await vi.advanceTimersByTimeAsync(0);
    expect([page.byId('recovery-password').textContent, toggle().textContent]).toEqual([
      '••••••••••••',
      'Show',
    ]);
  });

  it('copies the password and hands the network to the phone', async () => {
    withDetails();
    fireEvent.click(button(page, 'Copy counter Wi-Fi password'));
    await vi.advanceTimersByTimeAsync(0);
    // The bridge must receive the real password although the page still shows the mask, since
    // nothing in this test reveals it.
    expect(page.bridge.callsOf('copy')).toEqual([{ value: secret }]);
    expect(notice()).toBe('Counter Wi-Fi password copied.');
    fireEvent.click(button(page, 'Add counter Wi-Fi to this device'));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.bridge.callsOf('joinWifi')).toEqual([{ ssid: 'ZT540-0042', password: secret }]);
    expect(notice()).toBe('Approve the network in Android settings, then select it to connect.');
  });

  it('sends the browser shell to the device settings to approve the network', async () => {
    withDetails();
    // The host is switched after mounting, so the notice has to be chosen when the button is
    // pressed. Only the wording differs from the Android case above.
    page.core.platform.host = 'browser';
    fireEvent.click(button(page, 'Add counter Wi-Fi to this device'));
    await vi.advanceTimersByTimeAsync(0);
    expect(notice()).toBe("Approve the network in your device's Wi-Fi settings, then select it to connect.");
  });

  it('shows a failed copy without the password', async () => {
    withDetails();
    page.bridge.failNext('copy', 'Clipboard unavailable.');
    fireEvent.click(button(page, 'Copy counter Wi-Fi password'));
    await vi.advanceTimersByTimeAsync(0);
    // An exact match on the error text also shows that the password was not added to the message.
    expect(notice()).toBe('Clipboard unavailable.');
  });
});
