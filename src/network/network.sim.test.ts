/*
 * Runs the Wi-Fi, recovery, support and owner access actions against a simulated counter on a
 * simulated clock. Each test first calls `connected`, which starts the app with its own counter,
 * and then drives an action's promise through the clock. What the owner is shown is read from
 * `shown`, what the counter holds from `counter.network`, and what the app knows from `app.state`.
 * Effects that arrive after the reply are waited for with `clock.until`.
 */
import { describe, expect, it } from 'vitest';
import { type SecureCounterOptions, SimSecureCounter } from '../../sim/secure';
import { simApp } from '../../tests/helpers/sim-app';
import { app } from '../core';
import { useSimClock } from '../link/secure/test-rig';
import { connectWifi, setRemoteSupport, startRecovery } from './network-actions';
import { supportLine } from './network-view';
import { approveLaptop, loadOwnerAccess, saveAccessSettings } from './owner-access';

const sim = useSimClock();

/**
 * The options are spread last, so a test can replace the default product.
 */
async function connected(options: SecureCounterOptions = {}) {
  const counter = new SimSecureCounter({ product: 'ovan', ...options });
  const { link, shown, start } = simApp([counter]);
  await sim.clock.drive(start(counter));
  // Lets more simulated time pass once the start has settled; the tests act only after both.
  await sim.clock.advance(300);
  return { counter, link, shown };
}

describe('against a simulated counter', () => {
  // The password used here has 16 printable characters, so it passes the app's own check and the
  // refusal has to come from the counter.
  it.each<[string, string, string]>([
    ['a wrong password', 'Gym Floor', 'Check the Wi-Fi password.'],
    ['a 5 GHz network', 'Gym Floor 5G', 'Use a 2.4 GHz WPA2-compatible network.'],
  ])('words the refusal of %s', async (_name, ssid, sentence) => {
    const { shown } = await connected();
    expect(await sim.clock.drive(connectWifi(ssid, 'not-the-password'))).toBe(false);
    expect(shown.errors).toEqual([sentence]);
  });

  it('joins a network the counter knows', async () => {
    const { counter, shown } = await connected();
    // True only means that the counter took the command; the join itself completes later.
    expect(await sim.clock.drive(connectWifi('Coach Office', 'burpees-forever'))).toBe(true);
    expect(shown.notices).toEqual(['Joining Wi-Fi. Keep Bluetooth connected while it completes.']);
    // Waits for both sides: the counter has joined, and its report has reached the app's live
    // state.
    await sim.clock.until(
      () =>
        counter.network.home?.ssid === 'Coach Office' &&
        app.state.live?.wifi?.connected_ssid === 'Coach Office',
    );
  });

  it('brings its access point up and fetches its details', async () => {
    const { shown } = await connected();
    await sim.clock.drive(startRecovery());
    expect(shown.notices).toEqual(['Starting counter Wi-Fi…']);
    // The notice appears on the reply, while the details may come later, so they are waited for
    // separately.
    await sim.clock.until(() => app.state.recoveryDetails !== null, 20000);
    expect(app.state.recoveryDetails?.ssid).toMatch(/^ZT540-/);
    expect(app.state.recoveryDetails?.password).toMatch(/^[a-z2-9]{12}$/);
  });

  it('turns remote support on, changing first, then active until an hour later', async () => {
    await connected();
    await sim.clock.drive(setRemoteSupport(true));
    expect(supportLine()).toBe('Changing remote support…');
    await sim.clock.until(() => app.state.live?.remote_support?.enabled === true, 20000);
    // Only the shape of the time is checked, because the hour depends on the time zone of the
    // machine running the test.
    expect(supportLine()).toMatch(/^Remote support active until \d\d:\d\d$/);
  });

  it('approves a waiting laptop once, and words a second approval as expired', async () => {
    const { counter, shown } = await connected();
    counter.requestAdminPairing('482913');
    const list = await sim.clock.drive(loadOwnerAccess());
    const request = list?.requests[0];
    expect(request?.code).toBe('482913');
    // Narrows the type for the calls below; a missing request has already failed the expectation
    // above.
    if (!request) return;
    expect(await sim.clock.drive(approveLaptop(request))).toBe(true);
    // The same request is sent again, and the counter's refusal turns into false and an error. The
    // count below shows that the first approval was not repeated.
    expect(await sim.clock.drive(approveLaptop(request))).toBe(false);
    expect(counter.network.approvedLaptops).toBe(1);
    expect(shown.errors).toEqual([
      'This laptop request expired. Request approval again on the laptop, then refresh.',
    ]);
  });

  // Both rows pass the app's own PIN check: "123456" fits the admin and the judge pattern, and an
  // empty PIN is left out of the request. The rules tested are therefore the counter's.
  it.each<[string, { adminPin: string; judgeEnabled: boolean; judgePin: string }, string]>([
    [
      'equal PINs',
      { adminPin: '123456', judgeEnabled: true, judgePin: '123456' },
      'Choose different admin and judge PINs.',
    ],
    [
      'judge access without a judge PIN',
      { adminPin: '', judgeEnabled: true, judgePin: '' },
      'Use a 4–8 digit judge PIN.',
    ],
  ])('words the counter’s refusal of %s', async (_name, edits, sentence) => {
    const { shown } = await connected();
    expect(await sim.clock.drive(saveAccessSettings(edits))).toBe(false);
    expect(shown.errors).toEqual([sentence]);
  });

  it('words a managed admin PIN', async () => {
    const { counter, shown } = await connected();
    // The PIN below has a valid length, so this flag is what makes the counter refuse it.
    counter.network.managedAdminPin = true;
    await sim.clock.drive(saveAccessSettings({ adminPin: '123456', judgeEnabled: false, judgePin: '' }));
    expect(shown.errors).toEqual(['Use a 6–8 digit admin PIN, or contact support for a managed PIN.']);
  });

  it('stores PINs and judge access', async () => {
    const { counter } = await connected();
    expect(
      await sim.clock.drive(saveAccessSettings({ adminPin: '123456', judgeEnabled: true, judgePin: '4321' })),
    ).toBe(true);
    // Reads the counter's own record, since the true above only shows that a reply came.
    expect([counter.network.pinsSet, counter.network.judgeEnabled]).toEqual([
      { admin: true, judge: true },
      true,
    ]);
  });
});
