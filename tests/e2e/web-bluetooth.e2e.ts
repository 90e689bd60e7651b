// The app's own Web Bluetooth radio against the browser's Bluetooth stack: the browser shell
// (no demo mode), with simulated counters played as the emulated adapter's peripherals.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SIM_DIRECT_NAME, SIM_WORKOUT, SimDirectCounter } from '../../sim/direct';
import type { SimPeripheral, SimService } from '../../sim/radio';
import { SimSecureCounter } from '../../sim/secure';
import type { WebBluetooth } from '../../src/platform/web-bluetooth-api';
import { answer, expectNotice, gaugeLabel } from './demo';
import type { PlayedPeripheral } from './peripheral/played-peripheral';
import { RadioSession } from './peripheral/radio-session';

const TESK_ADDRESS = '0C:54:0E:5C:00:01';
const OVAN_ADDRESS = '0C:54:0E:5C:00:02';
const BARE_ADDRESS = '0C:54:0E:5C:00:03';
const ARM = 1;
const CHANGE = SIM_WORKOUT.change;
/** Long enough for the link's next one-second poll to read what changed on the counter. */
const NEXT_POLL = { timeout: 5000 };
/** For what follows a tap at once, with room for a machine shared with other runs. */
const WAIT = { timeout: 5000 };

let radio: RadioSession;
let tesk: SimDirectCounter;
let played: PlayedPeripheral;

beforeEach(async () => {
  radio = await RadioSession.open();
  tesk = new SimDirectCounter({ deviceId: TESK_ADDRESS });
  played = radio.play(tesk, TESK_ADDRESS);
  await played.appear();
});
afterEach(async () => {
  await radio.close();
});

const workoutState = (page: Page) => page.locator('#workout-state').textContent();
const sheetText = (page: Page) => page.locator('#sheet[open]').textContent();

/** A peripheral that advertises the workout service and serves the table given. */
const bare = (services: SimService[]): SimPeripheral => ({
  deviceId: BARE_ADDRESS,
  name: SIM_DIRECT_NAME,
  advertised: [SIM_WORKOUT.service],
  mtu: 185,
  gatt: () => services,
});

/** Opens the app with nothing saved and connects the TESK through the chooser. */
async function connectThroughChooser(): Promise<void> {
  const { page, chooser } = radio;
  await page.goto(radio.url());
  await expect.poll(() => page.locator('#sheet[open] #sheet-title').textContent(), WAIT).toBe('My counters');
  chooser.pick = TESK_ADDRESS;
  await page.getByLabel('Model').selectOption('tesk');
  await page.getByRole('button', { name: 'Find nearby counters', exact: true }).click();
  await expectNotice(page, /^Connected to ZT540 TESK · /);
  await expect.poll(() => workoutState(page), WAIT).toBe('Ready to arm');
}

/** How many devices the browser still lets this page reach without the chooser. */
function rememberedDevices(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const bluetooth = (navigator as unknown as { bluetooth: Required<WebBluetooth> }).bluetooth;
    return (await bluetooth.getDevices()).length;
  });
}

async function connectionLabel(page: Page): Promise<string | null> {
  await page.getByRole('button', { name: 'Manage counter connection' }).click();
  const label = await page.locator('#sheet .connection-label').textContent();
  await page.keyboard.press('Escape');
  return label;
}

describe('a TESK over the browser Bluetooth stack', () => {
  it('is offered for a TESK, connects, and counts an armed set by the poll to its automatic save', async () => {
    // A counter with a setup card is in range too: the chooser of a direct model leaves it out.
    const ovan = new SimSecureCounter({ deviceId: OVAN_ADDRESS });
    await radio.play(ovan, OVAN_ADDRESS).appear();
    await connectThroughChooser();
    const { page, chooser } = radio;
    expect(chooser.prompts.map((p) => p.offered)).toEqual([[TESK_ADDRESS]]);
    expect(await connectionLabel(page)).toBe('Connected over Bluetooth');
    expect(played.subscribed).toEqual(new Set([CHANGE]));

    await page.getByRole('button', { name: 'Arm 10-rep set' }).click();
    await expect.poll(() => workoutState(page), WAIT).toBe('Armed · First rep starts the clock');
    expect(tesk.written.filter((command) => command[0] === ARM)).toHaveLength(1);
    expect(tesk.settings).toEqual({ goal: 10, threshold: 1200, spacing: 500 });

    // No notification reaches the page (see the note below): each count is the poll's.
    tesk.throwReps(4, 3400);
    await expect.poll(() => gaugeLabel(page), NEXT_POLL).toMatch(/^4 of 10 reps/);
    expect(await workoutState(page)).toBe('Set in progress');
    tesk.throwReps(6, 3400);
    await expect.poll(() => gaugeLabel(page), NEXT_POLL).toMatch(/^10 of 10 reps/);
    await expect.poll(() => page.locator('#go').isVisible(), WAIT).toBe(true);
    expect(await workoutState(page)).toBe('Set complete');
    await page.getByRole('button', { name: 'History' }).click();
    await expect.poll(() => page.locator('#app').textContent(), WAIT).toContain('Completed');
    expect(played.unsentNotifications).toBeGreaterThan(0);
  });

  it('reconnects after a reload without the chooser, and by itself when the counter drops the link', async () => {
    await connectThroughChooser();
    const { page, chooser } = radio;
    await page.getByRole('button', { name: 'Arm 10-rep set' }).click();
    await expect.poll(() => workoutState(page), WAIT).toBe('Armed · First rep starts the clock');
    tesk.throwReps(2, 3400);
    await expect.poll(() => gaugeLabel(page), NEXT_POLL).toMatch(/^2 of 10 reps/);

    // The new page reaches the saved counter through the devices the browser remembers for it.
    await radio.reload();
    await expect.poll(() => gaugeLabel(page), { timeout: 15000 }).toMatch(/^2 of 10 reps/);
    expect(await workoutState(page)).toBe('Set in progress');
    expect(chooser.prompts).toHaveLength(1);

    const connections = played.connections;
    played.disconnect();
    await expect.poll(() => workoutState(page), WAIT).toBe('Reconnecting to counter…');
    await expect.poll(() => workoutState(page), { timeout: 10000 }).toBe('Set in progress');
    expect(played.connections).toBe(connections + 1);
    tesk.throwReps(1, 3400);
    await expect.poll(() => gaugeLabel(page), NEXT_POLL).toMatch(/^3 of 10 reps/);
    expect(chooser.prompts).toHaveLength(1);
  });

  it('disconnects, reconnects, and forgets the counter in the browser as well', async () => {
    await connectThroughChooser();
    const { page, chooser } = radio;
    await page.getByRole('button', { name: 'Manage counter connection' }).click();
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await expect
      .poll(() => page.locator('#sheet .connection-label').textContent())
      .toBe('Awaiting connection');
    expect(played.subscribed.size).toBe(0);
    await page.getByRole('button', { name: 'Reconnect' }).click();
    await expect.poll(() => workoutState(page), WAIT).toBe('Ready to arm');
    expect(played.subscribed).toEqual(new Set([CHANGE]));

    await page.getByRole('button', { name: 'Manage counter connection' }).click();
    await page.getByRole('button', { name: 'Forget this counter on this device' }).click();
    await answer(page, 'Forget this counter? Workouts will remain. Find it nearby to reconnect.', true);
    await expect.poll(() => sheetText(page), WAIT).toContain('No remembered counter');
    expect(await rememberedDevices(page)).toBe(0);

    // Nothing reconnects by itself now; the chooser offers the counter again.
    await radio.reload();
    await expect
      .poll(() => page.locator('#sheet[open] #sheet-title').textContent(), WAIT)
      .toBe('My counters');
    expect(played.connections).toBe(1);
    await page.getByLabel('Model').selectOption('tesk');
    await page.getByRole('button', { name: 'Find nearby counters', exact: true }).click();
    await expectNotice(page, /^Connected to ZT540 TESK · /);
    expect(chooser.prompts).toHaveLength(2);
  });

  it('says so when the chooser is closed without a choice', async () => {
    const { page, chooser } = radio;
    await page.goto(radio.url());
    await page.getByLabel('Model').selectOption('tesk');
    await page.getByRole('button', { name: 'Find nearby counters', exact: true }).click();
    await expect.poll(() => chooser.prompts.length).toBe(1);
    await chooser.cancel();
    await expect.poll(() => page.locator('#sheet-error').textContent(), WAIT).toBe('No counter was chosen.');
    expect(played.connections).toBe(0);
  });

  it.each<[string, () => SimPeripheral]>([
    [
      'old firmware, whose service lacks the workout characteristics',
      () => {
        tesk.faults.legacyFirmware = true;
        return tesk;
      },
    ],
    [
      'a workout service without characteristics',
      () => bare([{ uuid: SIM_WORKOUT.service, characteristics: [] }]),
    ],
    ['none of the services the app may use', () => bare([])],
  ])('gives up on a counter with %s', async (_case, counter) => {
    const peripheral = counter();
    const address = peripheral.deviceId;
    if (peripheral !== tesk) await radio.play(peripheral, address).appear();
    const { page, chooser } = radio;
    await page.goto(radio.url());
    chooser.pick = address;
    await page.getByLabel('Model').selectOption('tesk');
    await page.getByRole('button', { name: 'Find nearby counters', exact: true }).click();
    await expect
      .poll(() => page.locator('#sheet-error').textContent(), { timeout: 10000 })
      .toBe('This counter needs workout firmware v2. If supplied, use its private setup card.');
    expect(await page.locator('#sheet .connection-label').textContent()).toBe('Awaiting connection');
  });

  // The secure link hears its replies only as notifications. The emulation has no command that
  // pushes one (an unsolicited read answer is dropped), so a secure counter cannot be played yet.
  // Once it has, `PlayedPeripheral.notify` sends the value and a SimSecureCounter plays here as the
  // TESK does: the setup key typed into the sheet, the chooser answered with its address, and the
  // journey of the demo's OVAN run against the browser's own stack.
});
