/*
 * Loads the built app and checks what holds from the first load: title, tabs, opening colours,
 * content policy, network requests and the text of its scripts. Each test opens its own browser
 * into the shared session variable, which afterEach closes and clears. Listeners and init scripts
 * are attached before the navigation, since they would otherwise miss what happens while the page
 * loads. The policy test loads the demo address and the others the plain one, which lets the last
 * test demand that no demo code arrives there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { COMPILE_HINT } from '../../scripts/compile-hints-plugin';
import { openBrowser, type Session } from './browser';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('the first page', () => {
  it('is titled, has the three tabs and paints its first frame dark', async () => {
    // The browser asks for a light scheme while the test expects dark, so the app's own default
    // has to win over the system preference.
    session = await openBrowser({ colorScheme: 'light' });
    const { page } = session;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(session.url('?plain'));
    // The window is titled after the tab it shows.
    await expect.poll(() => page.title()).toBe('Workout · ZT540 Navo');
    await expect
      .poll(() => page.locator('#tabs button').allInnerTexts())
      .toEqual(['Workout', 'History', 'Settings']);
    expect(await page.evaluate(() => document.documentElement.dataset.appearance)).toBe('dark');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
    // The channels of a dark background add up to little: 20 + 20 + 20 = 60 passes. A channel that
    // could not be read counts as 255 and pushes the sum over the limit.
    expect((r ?? 255) + (g ?? 255) + (b ?? 255)).toBeLessThan(150);
    expect(errors).toEqual([]);
  });

  it('paints light before the app starts when the stored preference says so', async () => {
    session = await openBrowser();
    const { page } = session;
    await page.addInitScript(() => localStorage.setItem('ovan-preferences-v1', '{"darkMode":false}'));
    await page.goto(session.url('?plain'));
    // Read once, without polling, so the attribute must already be set when the load finishes.
    expect(await page.evaluate(() => document.documentElement.dataset.appearance)).toBe('light');
  });
});

describe('the shipped page', () => {
  it('keeps its strict policy, loads nothing from outside and breaks no rule in demo mode', async () => {
    session = await openBrowser();
    const { page } = session;
    const origin = new URL(session.url()).origin;
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    // The listener is in place before the page's own scripts run, so violations during start-up
    // are recorded too. The list lives on the page's global object, from where the test reads it
    // at the end.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (globalThis as { cspViolations?: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.violatedDirective));
    });
    await page.goto(session.url('?demo'));
    await page.waitForFunction(() => 'navoDemo' in globalThis);
    await page.getByLabel('Model').selectOption('tesk');
    await page.getByRole('button', { name: 'Find nearby counters', exact: true }).click();
    await page
      .getByRole('dialog', { name: 'Nearby devices' })
      .getByRole('button', { name: 'Cancel' })
      .click();

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("require-trusted-types-for 'script'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toMatch(/https?:/);
    // Data URLs carry their content in themselves and reach no server, so they are not counted as
    // outside requests.
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([]);
    expect(await page.evaluate(() => (globalThis as { cspViolations?: string[] }).cspViolations)).toEqual([]);
  });

  it('asks on the first line of its start bundle to have it compiled while it streams in', async () => {
    session = await openBrowser();
    const { page } = session;
    await page.goto(session.url('?plain'));
    const entry = await page.locator('script[type="module"]').getAttribute('src');
    // The script's address may be relative, so it is resolved against the page. Fetching it again
    // gives the source text as served.
    const code = await (await page.request.get(new URL(entry ?? '', page.url()).href)).text();
    expect(code.split('\n', 1)[0]).toBe(COMPILE_HINT);
  });

  it('leaves the simulator out of the normal bundle', async () => {
    session = await openBrowser();
    const { page } = session;
    await page.goto(session.url('?plain'));
    await expect.poll(() => page.locator('#tabs button').count()).toBe(3);
    // The Settings chunk loads when the app is idle; wait for it too.
    await page.waitForLoadState('networkidle');
    // The names come from the browser's own resource timings, so the chunks are found without
    // knowing their generated file names.
    const urls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js')),
    );
    const scripts = await Promise.all(urls.map(async (url) => (await page.request.get(url)).text()));
    // Without this check the loop below could pass simply because the Settings chunk had not been
    // loaded and so was not searched.
    expect(urls.some((url) => /settings-/.test(url))).toBe(true);
    for (const code of scripts) {
      expect(code).not.toContain('navoDemo');
      expect(code).not.toContain('Nearby devices');
    }
  });
});
