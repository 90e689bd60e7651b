// Two pages of the app in one browser, over one store: what one imports or deletes the other shows
// without a reload and never undoes, a reload of both brings nothing back and loses nothing, and
// the counters each connects in demo mode both stay saved.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowser, type Session } from './browser';
import { answer, connectKeyed, connectTesk, expectNotice, noticeText, openDemo, setupKey } from './demo';
import { closeSheet, importWorkout, tab } from './steps';

let session: Session;
beforeEach(async () => {
  session = await openBrowser();
});
afterEach(async () => {
  await session.close();
});

/** Starts the browser shell in the page; with no saved counter it opens My counters, closed here. */
async function startShell(page: Page, open: () => Promise<unknown>): Promise<void> {
  await open();
  await expect
    .poll(() => page.locator('#sheet[open] #sheet-title').textContent(), { timeout: 15000 })
    .toBe('My counters');
  await closeSheet(page);
}

/** Opens the browser shell in the page. */
async function shellPage(page: Page): Promise<Page> {
  await startShell(page, () => page.goto(session.url('?app')));
  return page;
}

/** A page that hears nothing from the others, as one whose news is still on its way. */
async function deafPage(): Promise<Page> {
  const page = await session.context.newPage();
  await page.addInitScript(() => {
    BroadcastChannel.prototype.addEventListener = () => {};
  });
  return page;
}

/**
 * The user turns to the page. A page behind the other is given few frames by the browser, as a
 * window out of sight is; what it shows is drawn there once it is in front.
 */
async function turnTo(page: Page): Promise<Page> {
  await page.bringToFront();
  return page;
}

/** The workouts the page's History list shows now, by id. */
const listed = (page: Page) =>
  page
    .locator('#app .history-row')
    .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.id ?? '').sort());

async function deleteWorkout(page: Page, id: string): Promise<void> {
  await turnTo(page);
  await tab(page, 'History');
  await page
    .locator(`#app .history-row[data-id="${id}"]`)
    .getByRole('button', { name: 'Delete workout' })
    .click();
  await answer(page, 'Delete this workout from this device? This cannot be undone.', true);
  await expect.poll(() => listed(page)).not.toContain(id);
}

describe('two pages of the browser shell', () => {
  it('show what the other imports and deletes at once, and a reload of both keeps just that', async () => {
    const a = await shellPage(session.page);
    const b = await shellPage(await session.context.newPage());
    await tab(b, 'History');

    // Each list shows what the other page changed in the store, with no reload.
    await importWorkout(await turnTo(a), 'w-a', 'ZT540-OVAN-101');
    await tab(a, 'History');
    await expect.poll(async () => listed(await turnTo(b))).toEqual(['w-a']);
    await importWorkout(b, 'w-b', 'ZT540-OVAN-102');
    await tab(b, 'History');
    await expect.poll(async () => listed(await turnTo(a))).toEqual(['w-a', 'w-b']);
    await importWorkout(a, 'w-c', 'ZT540-OVAN-103');
    await tab(a, 'History');
    await expect.poll(async () => listed(await turnTo(b))).toEqual(['w-a', 'w-b', 'w-c']);

    await deleteWorkout(a, 'w-b');
    await expect.poll(async () => listed(await turnTo(b))).toEqual(['w-a', 'w-c']);
    await deleteWorkout(b, 'w-a');
    await expect.poll(async () => listed(await turnTo(a))).toEqual(['w-c']);

    for (const page of [a, b]) {
      await turnTo(page);
      await startShell(page, () => page.reload());
      await tab(page, 'History');
      await expect.poll(() => listed(page)).toEqual(['w-c']);
    }
  });

  it('keep what the other stored when one writes before it has heard of it', async () => {
    const a = await shellPage(session.page);
    const b = await shellPage(await deafPage());
    await tab(b, 'History');
    await importWorkout(await turnTo(a), 'w-a', 'ZT540-OVAN-101');
    await importWorkout(a, 'w-b', 'ZT540-OVAN-102');
    await turnTo(b);
    expect(await listed(b)).toEqual([]);

    await importWorkout(b, 'w-c', 'ZT540-OVAN-103');
    await tab(b, 'History');
    await expect.poll(() => listed(b)).toEqual(['w-a', 'w-b', 'w-c']);
    await deleteWorkout(a, 'w-a');
    // A deletion the second page has not heard of stays done when it writes next.
    await importWorkout(await turnTo(b), 'w-d', 'ZT540-OVAN-104');
    await tab(b, 'History');
    await expect.poll(() => listed(b)).toEqual(['w-b', 'w-c', 'w-d']);

    await turnTo(a);
    await startShell(a, () => a.reload());
    await tab(a, 'History');
    await expect.poll(() => listed(a)).toEqual(['w-b', 'w-c', 'w-d']);
  });
});

describe('two pages in demo mode', () => {
  it('keep both counters they connected saved across a reload, though one had not heard of the other', async () => {
    const a = session.page;
    const b = await deafPage();
    await openDemo(session, a);
    await openDemo(session, b);
    await connectTesk(await turnTo(a));
    // The TESK is saved under the name it was connected by.
    const tesk = (await noticeText(a)).replace('Connected to ', '');
    await connectKeyed(await turnTo(b), await setupKey(b, 'ovan'), 'ZT540 OVAN 0A01');
    await expectNotice(b, 'Connected to ovan-0a01');

    // Each page starts with the counter saved last, the OVAN: page A finds it controlled by page
    // B, which connects it again after its own reload.
    await turnTo(a);
    await a.reload();
    await expectNotice(a, 'ovan-0a01 is connected in another window of ZT540 Navo.');
    await turnTo(b);
    await b.reload();
    await expect
      .poll(() => b.locator('#workout-state').textContent(), { timeout: 20000 })
      .toBe('Connected over Bluetooth');
    for (const page of [a, b]) {
      await turnTo(page);
      await page.getByRole('button', { name: 'Manage counter connection' }).click();
      const saved = page.locator('#sheet .saved-counters button');
      const names = async () =>
        (await saved.allTextContents()).map((text) => text.replace(/^(✓ Connected|Connect) · /, '')).sort();
      await expect.poll(names).toEqual([tesk, 'ovan-0a01'].sort());
      await closeSheet(page);
    }
  });
});
