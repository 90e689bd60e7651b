// The History tab, a workout report with its shares, and the preferences of the Settings tab,
// as a newcomer uses them in demo mode.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowser, type Session } from './browser';
import { answer, connectKeyed, expectNotice, openDemo, setupKey, throwReps } from './demo';

let session: Session;
beforeEach(async () => {
  session = await openBrowser();
});
afterEach(async () => {
  await session.close();
});

/**
 * Needs demo mode freshly opened, because connectKeyed fills in the key field straight away. It
 * returns only after the save notice, so the workout is stored before the caller turns to History.
 */
async function saveOneSet(s: Session, reps: number): Promise<void> {
  const { page } = s;
  await connectKeyed(page, await setupKey(page, 'ovan'), 'ZT540 OVAN 0A01');
  await expectNotice(page, 'Connected to ovan-0a01');
  await throwReps(page, reps);
  await page.getByRole('button', { name: 'Save set' }).click();
  await expectNotice(page, 'Workout saved on this device.');
}

describe('the History tab', () => {
  it('opens a report, downloads its picture and deletes the workout with a swipe', async () => {
    const { page } = session;
    await openDemo(session);
    await saveOneSet(session, 3);
    await page.getByRole('button', { name: 'History', exact: true }).click();
    // The row shows the reps done against the target: 3 thrown of the 30 a new set starts with.
    const row = page.locator('#app').getByRole('button', { name: /3 \/ 30 reps/ });
    await row.click();
    await expect.poll(() => page.locator('#sheet-title').textContent()).toBe('Workout report');
    expect(await page.locator('#sheet').textContent()).toContain('3 observed impacts');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share image' }).click();
    expect((await download).suggestedFilename()).toBe('zt540-ovan-workout.png');
    await page.locator('#close-sheet').click();

    // The mouse works in window coordinates, so the row is measured after the sheet has closed and
    // just before the drag.
    const box = await row.boundingBox();
    if (!box) throw new Error('the workout row is not laid out');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 10, y);
    await page.mouse.down();
    // Drags 120 px to the left, from 10 px inside the right edge to 130 px inside it, with 10 px
    // of downward drift as a finger would have. The six steps send moves in between, so the page
    // sees a drag and not a single jump.
    await page.mouse.move(box.x + box.width - 130, y + 10, { steps: 6 });
    await page.mouse.up();
    await answer(page, 'Delete this workout from this device? This cannot be undone.', true);
    await expect
      .poll(() => page.locator('#app').textContent())
      .toContain('Your saved workouts will appear here.');
  });
});

describe('the Settings tab', () => {
  it('keeps light mode across a reload and paints its first frame light', async () => {
    const { page } = session;
    await openDemo(session);
    // The sheet that opens at start has to be closed before the tabs can be clicked.
    await page.locator('#close-sheet').click();
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('switch', { name: 'Dark mode' }).click();
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.appearance)).toBe('light');
    await page.reload();
    // Read straight after the reload without polling, so the stored choice must have been applied
    // by the time the page has loaded.
    expect(await page.evaluate(() => document.documentElement.dataset.appearance)).toBe('light');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
    // White adds up to 765, and a light grey such as 240 + 240 + 240 = 720 passes. Unread channels
    // count as 0 here, so a missing colour fails.
    expect((r ?? 0) + (g ?? 0) + (b ?? 0)).toBeGreaterThan(600);
  });
});
