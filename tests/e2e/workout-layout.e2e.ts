// The live set read from across the hall: on a keyed and a direct counter in demo mode, during a
// set and idle, at phone, landscape and desktop sizes, in both themes and at larger root text
// sizes. One browser per counter, resized and restyled between the cases.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, type Session } from './browser';
import { connectKeyed, connectTesk, expectNotice, openDemo, setupKey, throwReps } from './demo';
import {
  controlsOutOfView,
  coveredControls,
  drawnText,
  liveControls,
  settled,
  sidewaysOverflow,
  textClashes,
} from './layout';

type Size = { width: number; height: number };
const SIZES: readonly Size[] = [
  { width: 320, height: 640 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 800, height: 360 },
  { width: 1280, height: 800 },
];
/** The least drawn height of the count's digits, where it is read from across the hall. */
const COUNT_DIGITS: Record<string, number> = {
  '360x800': 100,
  '412x915': 120,
  '800x360': 100,
  '1280x800': 100,
};
/** The sizes whose whole live set is in view above the tab bar without scrolling. */
const IN_VIEW = ['360x800', '412x915', '1280x800'];
const SCALES = [1, 1.5, 2] as const;

/** Sets the root text size as a share of the app's own, and the appearance, as the page is. */
async function restyle(page: Page, size: Size, scale: number, theme: 'dark' | 'light'): Promise<void> {
  await page.setViewportSize(size);
  await page.evaluate(
    ([scale, theme]) => {
      const root = document.documentElement;
      root.style.fontSize = scale === 1 ? '' : `${scale * 100}%`;
      root.dataset.appearance = theme;
    },
    [scale, theme] as const,
  );
  await settled(page);
}

/** Everything wrong with the Workout screen as laid out now. */
async function faults(
  page: Page,
  name: string,
  kind: keyof typeof liveControls,
  scale: number,
): Promise<string[]> {
  const found = [...(await textClashes(page, '#app')), ...(await textClashes(page, '#tabs'))];
  const sideways = await sidewaysOverflow(page);
  if (Object.keys(sideways).length > 0) found.push(`scrolls sideways ${JSON.stringify(sideways)}`);
  if (scale === 1 && IN_VIEW.includes(name)) {
    await page.evaluate(() => scrollTo(0, 0));
    found.push(...(await controlsOutOfView(page, liveControls[kind])));
  }
  return found;
}

async function sweep(page: Page, kind: keyof typeof liveControls, during: string): Promise<string[]> {
  const found: string[] = [];
  for (const theme of ['dark', 'light'] as const) {
    for (const size of SIZES) {
      for (const scale of SCALES) {
        const name = `${size.width}x${size.height}`;
        await restyle(page, size, scale, theme);
        for (const line of await faults(page, name, kind, scale)) {
          found.push(`${kind} ${during} ${name} ${theme} ${scale * 100}%: ${line}`);
        }
      }
    }
  }
  await restyle(page, { width: 412, height: 915 }, 1, 'dark');
  return found;
}

/** The drawn sizes of the gauge's texts during a set, where they must be read from afar. */
async function readFromAfar(page: Page, kind: string): Promise<string[]> {
  const found: string[] = [];
  for (const size of SIZES) {
    const name = `${size.width}x${size.height}`;
    const least = COUNT_DIGITS[name];
    if (least === undefined) continue;
    await restyle(page, size, 1, 'dark');
    const count = await drawnText(page, '.gauge-count');
    if (count.ink < least) found.push(`${kind} ${name}: count digits ${count.ink.toFixed(1)} px`);
    for (const part of ['.gauge-target', '.gauge-elapsed', '.gauge-peak']) {
      const { font } = await drawnText(page, part);
      if (font < 24) found.push(`${kind} ${name}: ${part} ${font.toFixed(1)} px`);
    }
    const largest = await page.evaluate(() => {
      const gauge = document.querySelector('.workout-gauge')?.getBoundingClientRect();
      const areas = [...document.querySelectorAll('#app .workout > *')].map((e) => {
        const box = e.getBoundingClientRect();
        return box.width * box.height;
      });
      return gauge !== undefined && gauge.width * gauge.height >= Math.max(...areas);
    });
    if (!largest) found.push(`${kind} ${name}: the gauge is not the largest part`);
  }
  await restyle(page, { width: 412, height: 915 }, 1, 'dark');
  return found;
}

describe.each([
  ['keyed', 'an OVAN'],
  ['direct', 'a TESK'],
] as const)('the Workout screen of a %s counter (%s)', (kind, _product) => {
  let session: Session;
  beforeAll(async () => {
    session = await openBrowser({ viewport: { width: 360, height: 800 } });
    await openDemo(session);
  });
  afterAll(() => session.close());

  it('keeps the notice off the live set after connecting, and fits idle at every size', async () => {
    const { page } = session;
    if (kind === 'keyed') {
      await connectKeyed(page, await setupKey(page, 'ovan'), 'ZT540 OVAN 0A01');
      await expectNotice(page, 'Connected to ovan-0a01');
    } else {
      await connectTesk(page);
    }
    // Connecting closes the sheet; the notice then stands over the Workout screen.
    await expect.poll(() => page.locator('#sheet[open]').count()).toBe(0);
    await settled(page);
    expect(await page.locator('#notice').isVisible()).toBe(true);
    expect(await coveredControls(page)).toEqual([]);
    expect(await controlsOutOfView(page, liveControls[kind])).toEqual([]);
    expect(await sweep(page, kind, 'idle')).toEqual([]);
  });

  it('shows a count read from across the hall during a set, and fits at every size', async () => {
    const { page } = session;
    if (kind === 'direct') {
      await page.getByRole('button', { name: /^Arm \d+-rep set$/ }).click();
      await expect.poll(() => page.locator('#set-action').textContent()).toBe('Stop set');
    }
    await throwReps(page, 3);
    expect(await readFromAfar(page, kind)).toEqual([]);
    expect(await sweep(page, kind, 'during a set')).toEqual([]);
  });
});
