// The live set at arm's length, as a newcomer meets it in demo mode: what axe-core finds on every
// screen, sheet and dialog in both themes, layouts that fit from 320 px up, nothing lying over the
// app's controls, what a screen reader hears, where the keyboard's focus goes, and a dropped link.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { openBrowser, type Session } from './browser';
import {
  bench,
  chooseDevice,
  connectKeyed,
  connectTesk,
  expectNotice,
  openDemo,
  setupKey,
  throwReps,
} from './demo';
import { controlsOutOfView, coveredControls, liveControls, settled, sidewaysOverflow } from './layout';
import { type Stop, tour } from './tour';

/**
 * Each test opens its own window size and theme, so there is no shared beforeEach. Clearing the
 * variable after closing matters: if the next test fails before it assigns a new session,
 * afterEach finds undefined and does not close the old browser a second time.
 */
let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** Opens the browser with the app's own appearance preference, as the Settings switch stores it. */
async function open(theme: 'dark' | 'light', viewport: { width: number; height: number }): Promise<Session> {
  const s = await openBrowser({ colorScheme: theme, viewport });
  if (theme === 'light') {
    // An init script runs before the page's own scripts on every navigation, so the preference is
    // already stored when the app first reads it. It has to be registered here, before any caller
    // navigates.
    await s.page.addInitScript(() => localStorage.setItem('ovan-preferences-v1', '{"darkMode":false}'));
  }
  return s;
}

/**
 * Returns the live set's controls that are out of view, and an empty list for any stop that is not
 * the Workout screen. The choice rests on the wording of the stop's name: "direct" or "link"
 * selects the direct controls, anything else the keyed ones. Rewording a Workout stop in the tour
 * can therefore switch this check off without failing a test.
 */
async function liveSetInView(page: Page, stop: Stop): Promise<string[]> {
  if (!stop.name.startsWith('the Workout screen')) return [];
  const direct = stop.name.includes('direct') || stop.name.includes('link');
  return controlsOutOfView(page, direct ? liveControls.direct : liveControls.keyed);
}

describe('every screen, sheet and dialog', () => {
  it.each([
    ['dark', { width: 412, height: 915 }],
    ['light', { width: 1280, height: 800 }],
  ] as const)(
    'breaks no WCAG 2.2 A or AA rule in the %s theme, and nothing lies over a control at %o',
    async (theme, viewport) => {
      session = await open(theme, viewport);
      // Of the two runs, only the 412 px one falls under 600, so the check for live controls in
      // view runs in the dark theme and is skipped at 1280 px.
      const phone = viewport.width < 600;
      // Findings are gathered over the whole tour and compared once at the end, so a failure lists
      // every screen at fault instead of stopping at the first.
      const found: string[] = [];
      await tour(session, async (page, stop) => {
        for (const line of await axeViolations(page)) found.push(`${stop.name}: ${line}`);
        // A long scrolling screen passes under the notice as it passes under the tab bar; the
        // screens that fit the window keep every control clear of both.
        const covered = await coveredControls(page);
        for (const line of covered) {
          // On a stop that does not fit the window, a covered control counts only when its line
          // mentions the demo bench; on a stop that fits, each one counts.
          if (stop.fits || line.includes('demo-bench')) found.push(`${stop.name}: ${line}`);
        }
        if (phone) for (const line of await liveSetInView(page, stop)) found.push(`${stop.name}: ${line}`);
      });
      expect(found).toEqual([]);
    },
  );

  it('scrolls sideways nowhere at 320 × 640', async () => {
    session = await open('dark', { width: 320, height: 640 });
    const found: string[] = [];
    await tour(session, async (page, stop) => {
      const overflow = await sidewaysOverflow(page);
      // An empty object means nothing sticks out. Otherwise its content is written into the
      // finding, so the failure message shows what was measured.
      if (Object.keys(overflow).length > 0) found.push(`${stop.name}: ${JSON.stringify(overflow)}`);
    });
    expect(found).toEqual([]);
  });
});

describe('the demo bench', () => {
  it('docks beside the app on a wide window and leaves the app its controls', async () => {
    session = await open('dark', { width: 1280, height: 800 });
    const { page } = session;
    await openDemo(session);
    await connectKeyed(page, await setupKey(page, 'ovan'), 'ZT540 OVAN 0A01');
    await expectNotice(page, 'Connected to ovan-0a01');
    const benchBox = await page.locator('.demo-bench').boundingBox();
    const appBox = await page.locator('#app').boundingBox();
    // The bench's left edge must lie at or beyond the app's right edge: an app from x = 0 with a
    // width of 900 needs a bench starting at 900 or more. A bench without a box gives undefined,
    // which fails the assertion.
    expect(benchBox?.x).toBeGreaterThanOrEqual((appBox?.x ?? 0) + (appBox?.width ?? 0));
    expect(await coveredControls(page)).toEqual([]);
    // Its own controls stay usable above the app's sheet.
    await page.getByRole('button', { name: 'Manage counter connection' }).click();
    // Coverage is measured only once the bench is found inside the sheet and the layout has
    // settled; measured earlier, it could catch a state halfway through opening.
    await expect.poll(() => page.locator('#sheet .demo-bench').count()).toBe(1);
    await settled(page);
    expect(await coveredControls(page)).toEqual([]);
  });

  it('is a drawer under the tab bar on a phone that pushes the page up while open', async () => {
    session = await open('dark', { width: 412, height: 915 });
    const { page } = session;
    await openDemo(session);
    await page.locator('#close-sheet').click();
    // Both edges are functions because opening the drawer moves them; each call measures again in
    // window coordinates.
    const tabsBottom = () =>
      page.evaluate(() => document.getElementById('tabs')?.getBoundingClientRect().bottom ?? 0);
    const benchTop = async () => (await page.locator('.demo-bench').boundingBox())?.y ?? 0;
    const folded = await tabsBottom();
    // One pixel of slack absorbs fractional layout positions.
    expect(folded).toBeLessThanOrEqual((await benchTop()) + 1);
    await page.getByRole('button', { name: /^Demo bench/ }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Throw rep' }).isVisible()).toBe(true);
    await settled(page);
    // The tab bar must rise by more than 100 px, which proves that the page was pushed up and not
    // just overlaid. A bar that ended at 850 folded has to end above 750 now.
    expect(await tabsBottom()).toBeLessThan(folded - 100);
    expect(await tabsBottom()).toBeLessThanOrEqual((await benchTop()) + 1);
    expect(await coveredControls(page)).toEqual([]);
  });
});

/**
 * The names of the nodes of Chromium's own accessibility tree, all of them, as a screen reader is
 * told them: text the page holds but has not laid out counts only if the browser exposes it.
 */
async function accessibleNames(page: Page): Promise<string[]> {
  // The full tree comes over Chromium's debugging protocol. The session is detached in the finally
  // block, so a failed request does not leave it attached for the rest of the test.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes.map((node) => String(node.name?.value ?? ''));
  } finally {
    await cdp.detach();
  }
}

describe('a screen reader', () => {
  it('hears the count, a no-rep and the end of a set from live regions that were there from the start', async () => {
    session = await open('dark', { width: 412, height: 915 });
    const { page } = session;
    await openDemo(session);
    // The ids are read before anything is connected. Screen readers announce changes inside a live
    // region they already know, and may miss one that is inserted together with its text.
    const regions = await page.evaluate(() =>
      [...document.querySelectorAll('[aria-live]')].map((region) => region.id),
    );
    expect(regions).toContain('spoken');
    expect(regions).toContain('spoken-alert');
    const polite = page.locator('#spoken');
    const alert = page.locator('#spoken-alert');

    await connectKeyed(page, await setupKey(page, 'ovan'), 'ZT540 OVAN 0A01');
    await expect.poll(() => polite.textContent()).toBe('Connected to ovan-0a01');
    // The target starts at 30, so two steps of ten bring it to the 10 that the next line waits
    // for.
    for (const _ of [1, 2]) await page.getByRole('button', { name: 'Reduce target by ten' }).click();
    await expect.poll(() => page.locator('#workout-target').textContent()).toBe('10');
    await throwReps(page, 3);
    await expect.poll(() => polite.textContent()).toBe('3 of 10');
    // The gauge keeps its spoken label.
    expect(await page.locator('svg.gauge').getAttribute('aria-label')).toMatch(/^3 of 10 reps, elapsed/);

    await page.getByRole('button', { name: /Target −1/ }).click();
    await expect.poll(() => alert.textContent()).toBe('No rep: Wrong target');
    // textContent also returns text that is hidden from assistive technology, so the browser's
    // accessibility tree is asked as well.
    expect(await accessibleNames(page)).toContain('No rep: Wrong target');
    // The no-rep took one off the count: 3 − 1 = 2, and 2 + 8 = 10 reaches the target exactly.
    await throwReps(page, 8);
    await expect.poll(() => polite.textContent()).toBe('Set complete, 10 of 10 reps');
    expect(await accessibleNames(page)).toContain('Set complete, 10 of 10 reps');
    expect(await page.locator('#go').isVisible()).toBe(true);
  });
});

describe('the keyboard', () => {
  it('keeps its focus through Arm and Stop, and comes back when the chooser or a sheet closes', async () => {
    session = await open('dark', { width: 412, height: 915 });
    const { page } = session;
    // Describes the focused element as tag, id and trimmed text, such as "button#set-action: Stop
    // set". An element without an id leaves nothing after the hash. Focus lost to the page shows
    // up as "body#", so it cannot pass for a button.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active ? `${active.tagName.toLowerCase()}#${active.id}: ${active.textContent?.trim()}` : '';
      });
    await openDemo(session);
    await page.getByLabel('Model').selectOption('tesk');
    const find = page.getByRole('button', { name: 'Find nearby counters', exact: true });
    await find.focus();
    await page.keyboard.press('Enter');
    await page
      .getByRole('dialog', { name: 'Nearby devices' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await expect.poll(focused).toBe('button#: Find nearby counters');

    await find.focus();
    await page.keyboard.press('Enter');
    await chooseDevice(page, 'ZT540 TESK COUNTER');
    await expectNotice(page, /^Connected to ZT540 TESK · /);
    // The sheet opened by itself at start: the keyboard lands on the screen's heading.
    await expect.poll(focused).toMatch(/^h1#workout-title: /);

    // Arming and stopping are read from the same button id with a changing label, which shows that
    // focus stayed on the control while its text changed.
    await page.locator('#set-action').focus();
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('button#set-action: Stop set');
    await page.keyboard.press('Enter');
    // The question opens with focus on "No", so pressing Enter once more would keep the set
    // running. Tab moves on to the other answer, and the label going back to "Arm" shows that it
    // stopped the set.
    await expect.poll(focused).toBe('button#: No');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('button#set-action: Arm 10-rep set');

    await page.getByRole('button', { name: 'Manage counter connection' }).focus();
    await page.keyboard.press('Enter');
    // Escape is pressed only after the sheet is open; sent too early, it would have nothing to
    // close.
    await expect.poll(() => page.locator('#sheet[open]').count()).toBe(1);
    await page.keyboard.press('Escape');
    // This button holds no text of its own, so the description ends after the colon and space.
    await expect.poll(focused).toBe('button#workout-connect: ');
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await expect.poll(() => page.title()).toBe('History · ZT540 Navo');
  });
});

describe('a dropped link', () => {
  it('shows the connection text across the top, then "Reconnected", and says both', async () => {
    session = await open('dark', { width: 412, height: 915 });
    const { page } = session;
    await openDemo(session);
    await connectTesk(page);
    // The set is armed before the link drops, so the test can check at the end that the
    // reconnection left it running.
    await page.getByRole('button', { name: 'Arm 10-rep set' }).click();
    await expect.poll(() => page.locator('#set-action').textContent()).toBe('Stop set');
    await bench(page, 'drop');
    const banner = page.locator('#link-banner');
    await expect.poll(() => banner.textContent()).toBe('Reconnecting to counter…');
    await expect.poll(() => page.locator('#spoken').textContent()).toBe('Reconnecting to counter…');
    // The computed size is a string such as "24px"; parseFloat drops the unit so that it can be
    // compared as a number.
    const size = await banner.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    expect(size).toBeGreaterThanOrEqual(24);
    await expect.poll(() => banner.textContent(), { timeout: 15000 }).toBe('Reconnected');
    await expect.poll(() => page.locator('#spoken').textContent()).toBe('Reconnected');
    expect(await page.locator('#set-action').textContent()).toBe('Stop set');
    // The banner has to leave the document altogether, since a hidden one would still be counted.
    await expect.poll(() => banner.count(), { timeout: 10000 }).toBe(0);
  });
});
