// A store that is full, told apart from one the browser does not allow; an old window of the app
// after another window took a new version, whose chunks of the old version are gone; and a screen
// whose code cannot be fetched.
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppServer, openBrowser, type Session } from './browser';
import { chooseDevice, expectNotice } from './demo';
import { NEXT_BUILD_MARK } from './global-setup';

const STORAGE_FULL =
  'This device is out of storage space. Free some space or export a backup; nothing already saved was changed.';
const UPDATE_READY = 'A new version of ZT540 Navo is ready.';
const SCANNER_UNAVAILABLE = 'The scanner could not be loaded. Reload the page and try again.';

/** A later version in which every chunk has a new name, as any change to the code gives it. */
const RENAMED_BUILD_DIR = 'test-results/renamed-build';

let session: Session | undefined;
let app: AppServer | undefined;
afterEach(async () => {
  await session?.close();
  await app?.stop();
  session = undefined;
  app = undefined;
});

/** What went wrong in the page: uncaught errors and rejections, breaches of its policy. */
async function watchProblems(page: Page, name: string, problems: string[]): Promise<void> {
  page.on('pageerror', (error) => problems.push(`${name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.text().includes('policy violation')) problems.push(`${name}: ${message.text()}`);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

function backup(count: number): string {
  const snapshot = { id: 1, rep_count: 12, target_reps: 20, elapsed_ms: 61000, timer_state: 'stopped' };
  // Random ids, so the stored text cannot be squeezed into less room than it takes.
  const workouts = Array.from({ length: count }, () => ({
    id: randomBytes(24).toString('hex'),
    date: '2026-03-01T10:00:00.000Z',
    device: 'ZT540-OVAN-101',
    owner: 'Mia',
    snapshot,
    impacts: [],
  }));
  return JSON.stringify({ format: 'zt540.workouts/v1', workouts });
}

/** Imports a backup through Move your workouts as a user does, up to the answer to the question. */
async function importBackup(page: Page, text: string, count: number): Promise<void> {
  await page.locator('#tabs').getByRole('button', { name: 'Settings' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import workouts' }).click();
  await (await chooser).setFiles({
    name: 'workouts.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.textContent()).toContain(`Add ${count} workouts?`);
  await dialog.getByRole('button', { name: 'Yes' }).click();
}

/** A record of the browser shell's store, read straight from IndexedDB. */
const storedRecord = (page: Page, database: string, key: string) =>
  page.evaluate(
    ([name, record]) =>
      new Promise<unknown>((done, fail) => {
        const open = indexedDB.open(name);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('shell').objectStore('shell').get(record);
          read.onsuccess = () => {
            open.result.close();
            done(read.result);
          };
        };
      }),
    [database, key] as const,
  );

const sheetError = async (page: Page) => (await page.locator('#sheet-error').allTextContents()).join('');

interface Conditions {
  /** The room the browser gives the app's data, in bytes. */
  quotaSize?: number;
  /** Files the network does not deliver. */
  unreachable?: RegExp;
}

/**
 * Opens the app in a browser that offers no workers: the app's copy of itself would take most of
 * a small room for its data, and without a worker every chunk comes from the network.
 */
async function openWithoutWorker(
  path: string,
  { quotaSize, unreachable }: Conditions = {},
): Promise<{ page: Page; problems: string[] }> {
  session = await openBrowser();
  const { page, context } = session;
  const problems: string[] = [];
  await watchProblems(page, 'page', problems);
  await page.addInitScript(() => {
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
  if (quotaSize !== undefined) {
    // Chromium takes a lowered quota only for an origin whose storage is not opened yet.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(session.url()).origin, quotaSize });
  }
  if (unreachable) await page.route(unreachable, (route) => route.abort('internetdisconnected'));
  await page.goto(session.url(path));
  return { page, problems };
}

describe('a full store', () => {
  it('tells that the device is out of space at an import, and keeps what was saved', async () => {
    const { page, problems } = await openWithoutWorker('?app', { quotaSize: 400 * 1024 });
    await page.locator('#close-sheet').click();
    await importBackup(page, backup(1), 1);
    await expectNotice(page, 'Added 1 workouts.');
    const before = await storedRecord(page, 'zt540-navo', 'history');
    expect(JSON.parse(String(before))).toHaveLength(1);

    // About 1.3 MB of workouts, more than the room left.
    await importBackup(page, backup(5000), 5000);
    await expectNotice(page, STORAGE_FULL);
    expect(await storedRecord(page, 'zt540-navo', 'history')).toBe(before);
    await page.locator('#tabs').getByRole('button', { name: 'History' }).click();
    await expect.poll(() => page.locator('#app .history-row').count()).toBe(1);
    expect(problems).toEqual([]);
  });

  it('tells that the device is out of space when a counter found nearby is saved, and saves none', async () => {
    const { page, problems } = await openWithoutWorker('?demo', { quotaSize: 16 * 1024 });
    await page.waitForFunction(() => 'navoDemo' in globalThis);
    await page.getByLabel('Model').selectOption('tesk');
    await page.getByRole('button', { name: 'Find nearby counters', exact: true }).click();
    await chooseDevice(page, 'ZT540 TESK COUNTER');
    await expect.poll(() => sheetError(page)).toBe(STORAGE_FULL);
    expect(await storedRecord(page, 'zt540-navo-demo', 'owner')).toBeUndefined();
    expect(problems).toEqual([]);
  });
});

describe('an old window after another took a new version', () => {
  beforeAll(async () => {
    const nodeEnv = process.env.NODE_ENV;
    // The build as shipped: the test runner's NODE_ENV would give the worker its development logs.
    process.env.NODE_ENV = 'production';
    try {
      await build({
        logLevel: 'warn',
        build: { outDir: RENAMED_BUILD_DIR },
        plugins: [
          {
            name: 'navo-renamed-build',
            augmentChunkHash: () => 'renamed',
            transformIndexHtml: () => [{ tag: 'meta', attrs: { name: NEXT_BUILD_MARK, content: 'yes' } }],
          },
        ],
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
  });

  const offer = (page: Page) => page.locator('#action-notice');
  // Read without waiting for the element, so a missing offer fails the poll rather than the test's time.
  const offerText = async (page: Page) =>
    (await offer(page).locator('.action-notice-text').allTextContents()).join('');
  const onLaterBuild = async (page: Page) =>
    (await page.locator(`meta[name="${NEXT_BUILD_MARK}"]`).count()) === 1;

  it('offers the new version again when a chunk of the old one is gone, and reloads into it', async () => {
    const server = new AppServer();
    app = server;
    await server.serve();
    session = await openBrowser();
    const { context } = session;
    const problems: string[] = [];
    const a = session.page;
    const b = await context.newPage();
    for (const [name, page] of [
      ['A', a],
      ['B', b],
    ] as const) {
      await watchProblems(page, name, problems);
      await page.goto(server.url('?app'));
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
    }
    expect(await a.getByRole('button', { name: 'Scan private setup card' }).isVisible()).toBe(true);

    await server.serve(RENAMED_BUILD_DIR);
    // Back online, both windows look for a new version.
    await context.setOffline(true);
    await context.setOffline(false);
    for (const page of [a, b]) {
      await expect.poll(() => offerText(page), { timeout: 20000 }).toBe(UPDATE_READY);
    }
    await Promise.all([b.waitForEvent('load'), offer(b).getByRole('button', { name: 'Reload' }).click()]);
    expect(await onLaterBuild(b)).toBe(true);

    // A still runs the old version and puts the new one off.
    await expect.poll(() => offerText(a)).toBe(UPDATE_READY);
    await offer(a).getByRole('button', { name: 'Later' }).click();
    await expect.poll(() => offer(a).isHidden()).toBe(true);
    expect(await onLaterBuild(a)).toBe(false);

    // The scanner's chunk of the old version is gone from the worker and the server.
    await a.getByRole('button', { name: 'Scan private setup card' }).click();
    await expect.poll(() => sheetError(a)).toBe(SCANNER_UNAVAILABLE);
    await expect.poll(() => offerText(a)).toBe(UPDATE_READY);
    expect(await offer(a).isVisible()).toBe(true);

    await Promise.all([a.waitForEvent('load'), offer(a).getByRole('button', { name: 'Reload' }).click()]);
    expect(await onLaterBuild(a)).toBe(true);
    const scanView = a.getByRole('dialog', { name: 'Scan private setup card' });
    await a.getByRole('button', { name: 'Scan private setup card' }).click();
    await expect.poll(() => scanView.isVisible()).toBe(true);
    await scanView.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => scanView.count()).toBe(0);
    expect(await sheetError(a)).toBe('');
    expect(problems).toEqual([]);
  });
});

describe('a screen whose code cannot be fetched', () => {
  it('says so instead of staying busy, and loads when tried again', async () => {
    const historyChunk = /\/assets\/screen-[^/]+\.js$/;
    const { page, problems } = await openWithoutWorker('?app', { unreachable: historyChunk });
    await page.locator('#close-sheet').click();

    await page.locator('#tabs').getByRole('button', { name: 'History' }).click();
    const screen = page.locator('#app');
    await expect
      .poll(() => screen.textContent())
      .toContain('This screen could not be loaded. Check the connection and try again.');
    expect(await screen.locator('h1').getAttribute('aria-busy')).toBeNull();
    expect(await page.locator('#action-notice').isHidden()).toBe(true);

    await page.unroute(historyChunk);
    await screen.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => screen.textContent()).toContain('Recent activity');
    expect(await screen.textContent()).not.toContain('could not be loaded');
    expect(problems).toEqual([]);
  });
});
