// A saved TESK over the browser's own Bluetooth stack across a browser restart, its name in the
// browser shell, and the notice over the sheet on a phone-sized page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { SimDirectCounter } from '../../sim/direct';
import { idHashTail } from '../../src/counters/direct-name';
import type { WebBluetooth } from '../../src/platform/web-bluetooth-api';
import { expectNotice } from './demo';
import { RadioSession } from './peripheral/radio-session';

const TESK_ADDRESS = '0C:54:0E:5C:00:11';
/** A counter that is switched on advertises several times a second. */
const ADVERTISING_MS = 250;

let radio: RadioSession | null = null;
let profile: string | null = null;

afterEach(async () => {
  await radio?.close();
  radio = null;
  if (profile) rmSync(profile, { recursive: true, force: true });
  profile = null;
});

const workoutState = (page: Page) => page.locator('#workout-state').textContent();
const title = (page: Page) => page.locator('#workout-title').textContent();

/**
 * The sheet's controls that something else would take a tap on: each is scrolled into view as a
 * user would scroll to it, and the element at its centre must be the control itself.
 */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const covered: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('#sheet[open] :is(button, select, input)');
    for (const control of controls) {
      if (control.offsetParent === null) continue;
      control.scrollIntoView({ block: 'nearest' });
      const box = control.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !control.contains(hit)) covered.push(control.textContent || control.id);
    }
    return covered;
  });
}

function rememberedIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const bluetooth = (navigator as unknown as { bluetooth: Required<WebBluetooth> }).bluetooth;
    return (await bluetooth.getDevices()).map((device) => device.id);
  });
}

async function findTesk(open: RadioSession): Promise<void> {
  const { page, chooser } = open;
  chooser.pick = TESK_ADDRESS;
  await page.getByLabel('Model').selectOption('tesk');
  await page.getByRole('button', { name: 'Find nearby counters', exact: true }).click();
  await expectNotice(page, /^Connected to ZT540 TESK · /);
}

describe('a saved TESK in the browser shell', () => {
  it('reconnects by itself after the browser restarts, under a name without the browser id', async () => {
    profile = mkdtempSync(join(tmpdir(), 'navo-profile-'));
    const tesk = new SimDirectCounter({ deviceId: TESK_ADDRESS });
    radio = await RadioSession.open({ userDataDir: profile });
    await radio.play(tesk, TESK_ADDRESS).appear();
    await radio.page.goto(radio.url());
    await findTesk(radio);
    const name = await title(radio.page);
    expect(name).toMatch(/^ZT540 TESK · [0-9A-F]{4}$/);
    // The browser's id is opaque base64 and the shared name tells no tail: the id's hash does.
    const ids = await rememberedIds(radio.page);
    expect(ids).toHaveLength(1);
    expect(name).toBe(`ZT540 TESK · ${idHashTail(ids[0]!)}`);
    await radio.close();

    // A new browser process on the same profile: its adapter has not seen the counter, which is
    // only advertising now.
    radio = await RadioSession.open({ userDataDir: profile });
    const played = radio.play(tesk, TESK_ADDRESS);
    const stop = played.advertiseEvery(ADVERTISING_MS);
    try {
      const { page, chooser } = radio;
      await page.goto(radio.url());
      await expect.poll(() => workoutState(page), { timeout: 15000 }).toBe('Ready to arm');
      expect(chooser.prompts).toEqual([]);
      expect(await title(page)).toBe(name);
    } finally {
      stop();
    }
  });

  it('keeps every control of the sheet clear of the notice just after connecting', async () => {
    radio = await RadioSession.open({ viewport: { width: 412, height: 915 } });
    await radio.play(new SimDirectCounter({ deviceId: TESK_ADDRESS }), TESK_ADDRESS).appear();
    const { page } = radio;
    await page.goto(radio.url());
    await findTesk(radio);
    await page.getByRole('button', { name: 'Manage counter connection' }).click();
    for (const model of ['tesk', 'ovan']) {
      await page.getByLabel('Model').selectOption(model);
      expect(await coveredControls(page)).toEqual([]);
    }
    expect(await page.locator('#sheet #notice').isVisible()).toBe(true);
  });
});
