// The installable app: its manifest and icons, a start with no network after one visit, demo mode
// offline once opened, an update that waits for the user, and the one ask to keep the data.
import { readdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { AppServer, openBrowser, type Session } from './browser';
import { connectTesk, throwReps } from './demo';
import { NEXT_BUILD_DIR, NEXT_BUILD_MARK } from './global-setup';
import { closeSheet, importWorkout, tab } from './steps';

/**
 * Kept at module level so the cleanup below can reach whatever a test got as far as opening, even
 * when the test fails halfway.
 */
let session: Session | undefined;
let app: AppServer | undefined;
// The browser closes before its server stops. Both are optional because start may have thrown
// before the browser opened, and clearing them keeps the next cleanup from acting on an old
// session.
afterEach(async () => {
  await session?.close();
  await app?.stop();
  session = undefined;
  app = undefined;
});

/**
 * Serves the build, opens a browser on the given path and returns once a service worker controls
 * the page. The returned problems array stays live: the listeners go on filling it, so a test
 * checks it last.
 */
async function start(path: string): Promise<{ page: Page; server: AppServer; problems: string[] }> {
  const server = new AppServer();
  // Assigned before serving, so the cleanup can stop the server even if serving or opening the
  // browser throws.
  app = server;
  await server.serve();
  session = await openBrowser();
  const { page } = session;
  const problems: string[] = [];
  // The listeners go on before the page is opened, so errors during the first load are collected
  // too.
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  // An init script runs in each new document before the page's own scripts, so a reload gets it
  // again. A policy violation is written as a console error, which the console listener above
  // turns into a problem.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`policy violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
    // Counts the asks to keep the data across reloads of the page.
    const persist = StorageManager.prototype.persist;
    // A plain function, not an arrow, so that the browser's own method can be called on the real
    // storage manager. The count goes up before that call, whether or not the browser grants the
    // wish.
    StorageManager.prototype.persist = function () {
      localStorage.setItem('asks', String(Number(localStorage.getItem('asks') ?? 0) + 1));
      return persist.call(this);
    };
  });
  await page.goto(server.url(path));
  // On a first visit the controller is null until an active worker claims the page. Going offline
  // before that would leave a reload with no worker to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20000 });
  return { page, server, problems };
}

/**
 * Reads the counter kept by the init script; no entry yet counts as 0.
 */
const asks = (page: Page) => page.evaluate(() => Number(localStorage.getItem('asks') ?? 0));

/** Connects the simulated TESK and arms a set, so thrown reps count. */
async function armTesk(page: Page): Promise<void> {
  // The demo global is the sign that the simulator has started; connecting relies on it.
  await page.waitForFunction(() => 'navoDemo' in globalThis);
  await connectTesk(page);
  await page.getByRole('button', { name: 'Arm 10-rep set' }).click();
  await expect
    .poll(() => page.locator('#workout-state').textContent())
    .toBe('Armed · First rep starts the clock');
}

/** Every file of the app's own origin that any cache holds, without its revision mark. */
const cachedFiles = (page: Page) =>
  page.evaluate(async () => {
    // Taking only the pathname drops the query string, so entries can be matched against file
    // names on disk. A file held by two caches is listed twice.
    const files: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        files.push(new URL(request.url).pathname);
      }
    }
    return files.sort();
  });

describe('the installed app', () => {
  it('has a manifest that opens the browser shell, with every icon at its stated size', async () => {
    const { page, server, problems } = await start('?app');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link is relative to the page, but the addresses inside the manifest are relative to the
    // manifest itself, which is why the later ones resolve against this URL.
    const manifestUrl = new URL(href ?? '', page.url());
    const manifest = JSON.parse(await (await page.request.get(manifestUrl.href)).text());
    expect(manifest).toMatchObject({ name: 'ZT540 Navo', display: 'standalone' });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);

    const startUrl = new URL(manifest.start_url, manifestUrl);
    const scope = new URL(manifest.scope, manifestUrl);
    // A browser ignores a scope that does not contain the start address, so the one must be a
    // prefix of the other.
    expect(startUrl.href.startsWith(scope.href)).toBe(true);
    expect(startUrl.origin).toBe(new URL(server.url()).origin);
    // The local server that sends a bare address to demo mode leaves the start address alone.
    await server.serve('dist', true);
    // With no redirects followed, the 302 itself is seen rather than the page it leads to. These
    // requests do not pass through the page, so its service worker cannot answer them from a
    // cache.
    expect((await page.request.get(server.url(), { maxRedirects: 0 })).status()).toBe(302);
    expect((await page.request.get(startUrl.href, { maxRedirects: 0 })).status()).toBe(200);
    await page.goto(startUrl.href);
    await expect.poll(() => page.locator('#tabs button').count()).toBe(3);
    expect(await page.evaluate(() => 'navoDemo' in globalThis)).toBe(false);

    // The splash and the bars take the dark theme's colours.
    expect(manifest.background_color).toBe(
      await page.evaluate(() => {
        // The computed colour reads like "rgb(5, 16, 24)". Its numbers become 05, 10 and 18 in
        // hex, giving "#051018"; without the padding the 5 would yield one digit and a wrong
        // colour.
        const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(Number);
        return `#${[r, g, b].map((c) => (c ?? 0).toString(16).padStart(2, '0')).join('')}`;
      }),
    );
    expect(manifest.theme_color).toBe(await page.locator('meta[name="theme-color"]').getAttribute('content'));

    type Icon = { src: string; sizes: string; type: string; purpose: string };
    // Made absolute so they can be compared with the favicon's address and loaded from the page
    // whatever its own address is.
    const icons = (manifest.icons as Icon[]).map((icon) => ({
      ...icon,
      src: new URL(icon.src, manifestUrl).href,
    }));
    // The order counts too: the favicon check below takes the first entry to be the SVG.
    expect(icons.map((icon) => [icon.type, icon.sizes, icon.purpose])).toEqual([
      ['image/svg+xml', 'any', 'any'],
      ['image/png', '192x192', 'any'],
      ['image/png', '512x512', 'any'],
      ['image/png', '512x512', 'maskable'],
    ]);
    const favicon = new URL((await page.locator('link[rel="icon"]').getAttribute('href')) ?? '', page.url());
    const touch = new URL(
      (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '',
      page.url(),
    );
    expect(favicon.href).toBe(icons[0]?.src);
    // Chromium finds nothing that keeps it from installing the app (a test profile is private,
    // which alone would).
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    // The touch icon is not in the manifest, so its expected size is given here.
    const drawn = [...icons.map((icon) => [icon.src, icon.sizes]), [touch.href, '180x180']];
    for (const [src, sizes] of drawn) {
      const size = await page.evaluate(async (url) => {
        const image = new Image();
        image.src = url;
        // Decoding rejects when the image cannot be loaded or read, so a broken icon fails the
        // test here; afterwards the natural size is known.
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, src as string);
      // A scalable icon states no pixel size, so it only has to have one at all.
      if (sizes === 'any') expect(size).not.toBe('0x0');
      else expect(size).toBe(sizes);
    }
    expect(problems).toEqual([]);
  });

  it('starts with every screen and its data after one visit, with no network at all', async () => {
    const { page, server, problems } = await start('?app');
    await closeSheet(page);
    // Opening the app must not ask by itself: the ask comes with the first saved workout, and the
    // second import further down must not repeat it.
    expect(await asks(page)).toBe(0);
    await importWorkout(page, 'w-before', 'ZT540-OVAN-101');
    expect(await asks(page)).toBe(1);
    // The browser may grant or refuse persistence, so the expected line follows its answer and the
    // test holds either way.
    const kept = await page.evaluate(() => navigator.storage.persisted());
    const keptLine = kept
      ? 'Stored persistently'
      : 'The browser may clear this data when space runs low. Export a backup to keep it.';
    await expect.poll(() => page.locator('#storage-kept').textContent()).toBe(keptLine);
    await importWorkout(page, 'w-again', 'ZT540-OVAN-102');
    expect(await asks(page)).toBe(1);

    // The worker keeps every file of the app, and nothing of demo mode.
    const files = await cachedFiles(page);
    // Every chunk of the build but demo mode's, the ones loaded later (Settings, firmware) included.
    const built = readdirSync('dist/assets').filter(
      (name) => !name.startsWith('demo-') && !name.endsWith('.map'),
    );
    // Guards the loop below, which would pass without checking anything if the build folder were
    // empty.
    expect(built.length).toBeGreaterThan(5);
    for (const name of built)
      expect(
        files.some((file) => file.endsWith(`/assets/${name}`)),
        name,
      ).toBe(true);
    expect(files.filter((file) => file.includes('/demo-'))).toEqual([]);
    // File names alone would miss simulator code bundled into another chunk, so the text of each
    // cached response is searched. The address of the first match is returned, so a failure names
    // the file.
    const simulatorKept = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if ((await (await cache.match(request))?.text())?.includes('navoDemo')) return request.url;
        }
      }
      return null;
    });
    expect(simulatorKept).toBeNull();

    await session?.context.setOffline(true);
    // With the server gone as well, a request that slipped past the offline emulation would still
    // get no answer. The cleanup calls stop on it a second time.
    await server.stop();
    const failed: string[] = [];
    // Added only now, after the first visit is over and before the reload, so it records just what
    // the offline start fails to get.
    page.on('requestfailed', (request) => failed.push(request.url()));
    await page.reload();
    await expect.poll(() => page.locator('svg.gauge').count()).toBe(1);
    await expect.poll(() => page.title()).toBe('Workout · ZT540 Navo');
    expect(await page.locator('#workout-state').textContent()).toBeTruthy();

    await expect.poll(() => page.locator('#sheet-title').textContent()).toBe('My counters');
    expect(await page.getByLabel('Model').isVisible()).toBe(true);
    await closeSheet(page);

    await tab(page, 'History');
    const rows = page.locator('#app .history-row');
    await expect.poll(() => rows.count()).toBe(2);
    // Either order of the two rows is accepted; [\s\S] is used because a dot does not match a line
    // break.
    expect((await rows.allTextContents()).join(' ')).toMatch(
      /ZT540-OVAN-101[\s\S]*ZT540-OVAN-102|ZT540-OVAN-102[\s\S]*ZT540-OVAN-101/,
    );
    await tab(page, 'Settings');
    await expect.poll(() => page.locator('#app-version').textContent()).toBe('ZT540 Navo · Web 0.4.0 (13)');
    await expect.poll(() => page.locator('#storage-kept').textContent()).toBe(keptLine);

    await importWorkout(page, 'w-offline', 'ZT540-OVAN-103');
    // Still 1 after a reload and a third import, because the count lives in localStorage and not
    // in the document.
    expect(await asks(page)).toBe(1);
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('starts demo mode offline once it was opened, and keeps its files apart', async () => {
    const { page, server, problems } = await start('?demo');
    // Demo files are not among those the worker keeps for the plain app, so the test must wait
    // until opening demo mode has put both into a cache before it cuts the network.
    await expect
      .poll(async () => (await cachedFiles(page)).filter((file) => file.includes('/demo-')).length)
      .toBe(2);
    await session?.context.setOffline(true);
    await server.stop();
    await page.reload();
    await armTesk(page);
    await throwReps(page, 1);
    expect(problems).toEqual([]);
  });

  it('offers a new version without reloading by itself, even during a set, and reloads into it when asked', async () => {
    const { page, server, problems } = await start('?demo');
    await armTesk(page);
    await throwReps(page, 1);
    // A mark on the global object lives only as long as the document, so any reload removes it.
    await page.evaluate(() => Object.assign(globalThis, { navoSameDocument: true }));

    await server.serve(NEXT_BUILD_DIR);
    // Back online, the app looks for a new version by itself.
    await session?.context.setOffline(true);
    await session?.context.setOffline(false);
    const offer = page.locator('#action-notice');
    await expect
      .poll(() => offer.textContent(), { timeout: 20000 })
      .toContain('A new version of ZT540 Navo is ready.');

    await throwReps(page, 2);
    // That something does not happen can only be checked after a fixed wait; a reload within it
    // would have removed the mark.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => 'navoSameDocument' in globalThis)).toBe(true);
    expect(await page.locator(`meta[name="${NEXT_BUILD_MARK}"]`).count()).toBe(0);

    // Waiting for the load starts together with the click; begun after it, the wait could miss a
    // quick reload.
    await Promise.all([page.waitForEvent('load'), offer.getByRole('button', { name: 'Reload' }).click()]);
    expect(await page.evaluate(() => 'navoSameDocument' in globalThis)).toBe(false);
    expect(await page.locator(`meta[name="${NEXT_BUILD_MARK}"]`).count()).toBe(1);
    // The notice counts as hidden while it does not exist, so the new page's code must be running
    // before that check means anything.
    await page.waitForFunction(() => 'navoDemo' in globalThis);
    expect(await page.locator('#action-notice').isHidden()).toBe(true);
    expect(problems).toEqual([]);
  });
});
