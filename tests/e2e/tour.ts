// A tour of every screen, sheet and dialog a newcomer meets in demo mode, with a check run at
// each stop: a keyed counter's live set, a no-rep, a question, History and a report, Settings,
// then a direct counter's set to its end, a stop and a dropped link.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Session } from './browser';
import { bench, chooseDevice, connectTesk, expectNotice, openDemo, setupKey, throwReps } from './demo';
import { settled } from './layout';

export interface Stop {
  /** What is shown, for the failure message. */
  name: string;
  /** The screen fits the window without scrolling, so every control of it is in view. */
  fits: boolean;
}

export type StopCheck = (page: Page, stop: Stop) => Promise<void>;

const sheetTitle = (page: Page) => page.locator('#sheet[open] #sheet-title');

async function keyedStops(page: Page, check: StopCheck): Promise<void> {
  await expect.poll(() => sheetTitle(page).textContent()).toBe('My counters');
  await check(page, { name: 'the My counters sheet', fits: true });

  await page.locator('#owner-key').fill(await setupKey(page, 'ovan'));
  await page.getByRole('button', { name: '3 · Find nearby counters' }).click();
  await expect.poll(() => page.getByRole('dialog', { name: 'Nearby devices' }).isVisible()).toBe(true);
  await check(page, { name: 'the device chooser', fits: true });
  await chooseDevice(page, 'ZT540 OVAN 0A01');
  await expectNotice(page, 'Connected to ovan-0a01');
  await check(page, { name: 'the Workout screen of a keyed counter, with a notice', fits: true });

  await throwReps(page, 3);
  await page.getByRole('button', { name: /Target −1/ }).click();
  await expect.poll(() => page.locator('#no-rep').isVisible()).toBe(true);
  await check(page, { name: 'the NO REP banner', fits: true });

  await page.getByRole('button', { name: 'Save set' }).click();
  await expectNotice(page, 'Workout saved on this device.');
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect.poll(() => page.getByRole('alertdialog').isVisible()).toBe(true);
  await check(page, { name: 'the reset question', fits: true });
  await page.getByRole('alertdialog').getByRole('button', { name: 'No', exact: true }).click();

  await page.getByRole('button', { name: 'History', exact: true }).click();
  const row = page.locator('#app').getByRole('button', { name: /2 \/ 30 reps/ });
  await expect.poll(() => row.isVisible()).toBe(true);
  await check(page, { name: 'the History screen', fits: false });
  await row.click();
  await expect.poll(() => sheetTitle(page).textContent()).toBe('Workout report');
  await check(page, { name: 'the workout report', fits: true });
  await page.locator('#close-sheet').click();

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect.poll(() => page.locator('#app').textContent()).toContain('Counting sensitivity');
  await check(page, { name: 'the Settings screen of a keyed counter', fits: false });
}

async function directStops(page: Page, check: StopCheck): Promise<void> {
  await page.getByRole('button', { name: 'Workout', exact: true }).click();
  await page.getByRole('button', { name: 'Manage counter connection' }).click();
  await connectTesk(page);
  await expect.poll(() => page.locator('#workout-state').textContent()).toBe('Ready to arm');
  await check(page, { name: 'the Workout screen of a direct counter', fits: true });

  // A one-rep set ends at once: the GO screen and the set saved by itself.
  await page.getByRole('combobox', { name: 'Rep goal' }).selectOption('1');
  await page.getByRole('button', { name: 'Arm 1-rep set' }).click();
  await expect.poll(() => page.locator('#set-action').textContent()).toBe('Stop set');
  await throwReps(page, 1);
  await expect.poll(() => page.locator('#go').isVisible()).toBe(true);
  await check(page, { name: 'the GO screen', fits: true });
  await expectNotice(page, 'Set saved to History.');
  await expect.poll(() => page.locator('#go').isVisible(), { timeout: 10000 }).toBe(false);

  await page.getByRole('button', { name: 'Arm 1-rep set' }).click();
  await expect.poll(() => page.locator('#set-action').textContent()).toBe('Stop set');
  await page.locator('#set-action').click();
  await expect.poll(() => page.getByRole('alertdialog').isVisible()).toBe(true);
  await check(page, { name: 'the stop question', fits: true });
  await page.getByRole('alertdialog').getByRole('button', { name: 'No', exact: true }).click();

  await bench(page, 'drop');
  await expect.poll(() => page.locator('#link-banner').textContent()).toBe('Reconnecting to counter…');
  await check(page, { name: 'the Workout screen of a dropped link', fits: true });
  await expect.poll(() => page.locator('#link-banner').textContent(), { timeout: 15000 }).toBe('Reconnected');
  await check(page, { name: 'the Workout screen of a link back again', fits: true });

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect.poll(() => page.locator('#app').textContent()).toContain('Next set');
  await check(page, { name: 'the Settings screen of a direct counter', fits: false });
}

/** Runs the check at every stop of the tour, once what moves there has come to rest. */
export async function tour(s: Session, check: StopCheck): Promise<void> {
  const atRest: StopCheck = async (page, stop) => {
    await settled(page);
    await check(page, stop);
  };
  await openDemo(s);
  await keyedStops(s.page, atRest);
  await directStops(s.page, atRest);
}
