// Steps a user takes in the app in any mode, shared by the journeys: the tab bar, the sheet and
// importing a backup through Move your workouts.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectNotice } from './demo';

export async function closeSheet(page: Page): Promise<void> {
  await page.locator('#close-sheet').click();
  await expect
    .poll(() => page.locator('#sheet').evaluate((sheet) => (sheet as HTMLDialogElement).open))
    .toBe(false);
}

export async function tab(page: Page, name: 'Workout' | 'History' | 'Settings'): Promise<void> {
  await page.locator('#tabs').getByRole('button', { name }).click();
}

/** A backup of one workout, as another phone exported it. */
function backup(id: string, device: string): string {
  const snapshot = { id: 1, rep_count: 12, target_reps: 20, elapsed_ms: 61000, timer_state: 'stopped' };
  const workout = { id, date: '2026-03-01T10:00:00.000Z', device, owner: 'Mia', snapshot, impacts: [] };
  return JSON.stringify({ format: 'zt540.workouts/v1', workouts: [workout] });
}

/** Imports a backup of one workout through Move your workouts, as a user does. */
export async function importWorkout(page: Page, id: string, device: string): Promise<void> {
  await tab(page, 'Settings');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import workouts' }).click();
  await (await chooser).setFiles({
    name: 'workouts.json',
    mimeType: 'application/json',
    buffer: Buffer.from(backup(id, device)),
  });
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.textContent()).toContain('Add 1 workouts?');
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expectNotice(page, 'Added 1 workouts.');
}
