import { afterEach, describe, expect, it } from 'vitest';
import { openBrowser, type Session } from './browser';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

describe('the first page', () => {
  it('is titled, has the three tabs and paints its first frame dark', async () => {
    session = await openBrowser({ colorScheme: 'light' });
    const { page } = session;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(session.url('?plain'));
    expect(await page.title()).toBe('ZT540 Navo');
    await expect
      .poll(() => page.locator('#tabs button').allInnerTexts())
      .toEqual(['Workout', 'History', 'Settings']);
    expect(await page.evaluate(() => document.documentElement.dataset.appearance)).toBe('dark');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
    expect((r ?? 255) + (g ?? 255) + (b ?? 255)).toBeLessThan(150);
    expect(errors).toEqual([]);
  });

  it('paints light before the app starts when the stored preference says so', async () => {
    session = await openBrowser();
    const { page } = session;
    await page.addInitScript(() => localStorage.setItem('ovan-preferences-v1', '{"darkMode":false}'));
    await page.goto(session.url('?plain'));
    expect(await page.evaluate(() => document.documentElement.dataset.appearance)).toBe('light');
  });
});
