// History, Settings and the My counters sheet as a person meets them on phones, a landscape
// phone and a desktop, in both themes and with the text made larger: where a tab or a sheet
// opens, whether the keyboard's focus stays clear of the tab bar, and whether every text and
// control fits its box.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, type Session } from './browser';
import { connectKeyed, expectNotice, openDemo, setupKey, throwReps } from './demo';
import { settled, sidewaysOverflow } from './layout';

/**
 * One browser and one page serve every test, so viewport, theme, text size and scroll position
 * carry over, and each test sets those it depends on.
 */
let session: Session;
let page: Page;

type Theme = 'dark' | 'light';

/** Saved workouts enough for History to scroll on a phone. */
const SAVED_SETS = 6;

beforeAll(async () => {
  session = await openBrowser({ viewport: { width: 360, height: 800 } });
  page = session.page;
});

let prepared: Promise<void> | undefined;

/** One demo run for all the checks (polling waits belong to a test, so the first one makes it). */
function ready(): Promise<void> {
  // The promise itself is kept, not its result: later tests await the same run, and if it failed
  // they fail with the same error instead of saving sets again.
  prepared ??= saveSets();
  return prepared;
}

async function saveSets(): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openDemo(session);
  await connectKeyed(page, await setupKey(page, 'ovan'), 'ZT540 OVAN 0A01');
  await expectNotice(page, 'Connected to ovan-0a01');
  // Each round waits for its notice before the next begins. The last test counts on exactly this
  // number of saved workouts.
  for (let set = 0; set < SAVED_SETS; set += 1) {
    await throwReps(page, 1);
    await page.getByRole('button', { name: 'Save set' }).click();
    await expectNotice(page, 'Workout saved on this device.');
  }
}

afterAll(async () => {
  // The session is undefined when the browser failed to open; the optional call keeps that first
  // error from being joined by a second one here.
  await session?.close();
});

/** The theme as the app's appearance switch sets it, and the root text size in per cent. */
async function look(theme: Theme, textPercent: number): Promise<void> {
  // The values are passed as an argument because the function runs in the page. 150 per cent gives
  // 25.5px and 200 gives 34px, while 100 clears the inline size so that the stylesheet's own
  // applies again.
  await page.evaluate(
    ([light, percent]) => {
      const root = document.documentElement;
      // Dark is the state without the attribute, so returning to it means deleting the attribute.
      if (light) root.dataset.appearance = 'light';
      else delete root.dataset.appearance;
      // The app's own root size, made larger as a reader's text setting would.
      root.style.fontSize = percent === 100 ? '' : `${(17 * percent) / 100}px`;
    },
    [theme === 'light', textPercent] as const,
  );
}

async function tab(name: 'Workout' | 'History' | 'Settings'): Promise<void> {
  // A check that failed with a sheet open leaves it open; the tab bar lies beneath it.
  if ((await page.locator('#sheet[open]').count()) > 0) await closeSheet();
  // The exact match keeps out buttons whose name merely contains the tab's word.
  await page.getByRole('button', { name, exact: true }).click();
  await expect.poll(() => page.title()).toBe(`${name} · ZT540 Navo`);
  if (name === 'Settings') {
    await expect.poll(() => page.locator('#app').textContent()).toContain('Counting sensitivity');
  }
  // The rows are awaited as well as the title, so that a measurement cannot run on a list that is
  // still empty.
  if (name === 'History') await expect.poll(() => page.locator('.history-row').count()).toBeGreaterThan(0);
  await settled(page);
}

async function openSheet(what: 'report' | 'My counters'): Promise<void> {
  if (what === 'report') {
    await tab('History');
    await page.locator('.history-main').first().click();
  } else {
    await tab('Workout');
    await page.getByRole('button', { name: 'Manage counter connection' }).click();
  }
  // The title is looked up inside an open sheet only, so text left in a closed one cannot satisfy
  // the wait.
  await expect
    .poll(() => page.locator('#sheet[open] #sheet-title').textContent())
    .toBe(what === 'report' ? 'Workout report' : 'My counters');
  await settled(page);
}

async function closeSheet(): Promise<void> {
  await page.locator('#close-sheet').click();
  await expect.poll(() => page.locator('#sheet[open]').count()).toBe(0);
}

/**
 * What does not fit in the scope (`#app` or the sheet's body): a text that runs outside its box
 * or is cut by it, a control outside its card, two texts over each other, a word broken inside.
 */
async function misfits(scope: string): Promise<string[]> {
  // The function runs in the page and collects one message for each kind of misfit: first text by
  // text against boxes, clipping ancestors and line breaks, then lines against each other, then
  // controls against their cards. An empty list means that everything fits.
  return page.evaluate((scopeSelector) => {
    const root = document.querySelector(scopeSelector);
    // A scope that is absent counts as a misfit; an empty list would pass as a perfect screen.
    if (!root) return [`${scopeSelector} is not shown`];
    const BOXES =
      'button, select, label, a, .metric, .history-card, .history-section, .settings-card, .card, .sheet-error, .action-notice';
    const CONTROLS = 'button, select, input, a[href]';
    // A set, because a text of several lines would otherwise report the same message once for each
    // line.
    const found = new Set<string>();
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}.${[...element.classList].join('.')}`;
    const shown = (element: Element) =>
      !element.closest('.visually-hidden, [hidden], svg, select, .spoken') &&
      element.getClientRects().length > 0;
    // What is scrolled out of the scope itself lies above or below it, not outside it.
    const outside = (inner: DOMRect, outer: DOMRect, scrolled = false) =>
      inner.left < outer.left - 1 ||
      inner.right > outer.right + 1 ||
      (!scrolled && (inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1));
    // This is true for scrolling boxes as well as for hidden overflow; the loop below tells the
    // two apart.
    const clips = (element: Element) => {
      const style = getComputedStyle(element);
      return style.overflowX !== 'visible' || style.overflowY !== 'visible';
    };
    // Texts and where each line of them lies.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // The node number marks which lines come from the same text, so that they are not compared
    // with each other later.
    const lines: { text: string; rect: DOMRect; node: number }[] = [];
    let index = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!parent || text === '' || !shown(parent)) continue;
      index += 1;
      // A range over the text gives a rectangle for each rendered line, where the parent's own
      // rectangle would include its padding and hide how far the text reaches.
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const box = parent.closest(BOXES) ?? root;
      for (const rect of rects) {
        lines.push({ text, rect, node: index });
        // One pixel of overhang is tolerated for rounding: in a box ending at 340, a line ending
        // at 340.8 passes and one ending at 341.5 is reported. Against the scope itself only the
        // left and right edges count.
        if (outside(rect, box.getBoundingClientRect(), box === root))
          found.add(`"${text}" runs outside ${name(box)}`);
      }
      // Cut by a box that clips it, up to the scope.
      for (let up: Element | null = parent; up && up !== root.parentElement; up = up.parentElement) {
        if (!clips(up)) continue;
        const view = up.getBoundingClientRect();
        // Text beyond the edge of a box that scrolls can still be reached, so it is not cut. A box
        // set to scroll whose content already fits gets no such exemption.
        const scrolls =
          up === root || (up.scrollHeight > up.clientHeight + 1 && getComputedStyle(up).overflowY === 'auto');
        if (scrolls) continue;
        if (rects.some((rect) => outside(rect, view))) found.add(`"${text}" is cut by ${name(up)}`);
      }
      // A word over two lines.
      for (const match of text.matchAll(/\p{L}{2,}/gu)) {
        // The search runs in the untrimmed text, because range offsets count the leading spaces
        // that `text` has lost.
        const start = (node.textContent ?? '').indexOf(match[0]);
        if (start < 0) continue;
        const word = document.createRange();
        word.setStart(node, start);
        word.setEnd(node, start + match[0].length);
        // Pieces of a word on one line share a rounded top. Tops of 100.2 and 124.2 become 100 and
        // 124, two values, so the word was broken.
        const tops = new Set(
          [...word.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) found.add(`"${match[0]}" breaks inside the word`);
      }
    }
    // Starting the inner loop at a + 1 compares each pair once and never a line with itself.
    for (let a = 0; a < lines.length; a += 1) {
      for (let b = a + 1; b < lines.length; b += 1) {
        const one = lines[a];
        const two = lines[b];
        if (!one || !two || one.node === two.node) continue;
        // The overlap is the smaller right edge minus the larger left edge: spans 10 to 60 and 50
        // to 90 share 60 - 50 = 10, and spans that lie apart give a negative number. Both
        // directions must exceed one pixel to count.
        const x = Math.min(one.rect.right, two.rect.right) - Math.max(one.rect.left, two.rect.left);
        const y = Math.min(one.rect.bottom, two.rect.bottom) - Math.max(one.rect.top, two.rect.top);
        if (x > 1 && y > 1) found.add(`"${one.text}" overlaps "${two.text}"`);
      }
    }
    for (const control of root.querySelectorAll(CONTROLS)) {
      if (!shown(control)) continue;
      // The search starts at the parent and leaves out buttons, selects, labels and links, so a
      // control is measured against its card and not against a label around it. The removed piece
      // must match the start of BOXES exactly, or the replacement changes nothing.
      const box = control.parentElement?.closest(BOXES.replace('button, select, label, a, ', '')) ?? root;
      if (outside(control.getBoundingClientRect(), box.getBoundingClientRect(), box === root)) {
        found.add(`${name(control)} lies outside ${name(box)}`);
      }
    }
    return [...found];
  }, scope);
}

/** The element that reaches furthest right past the window, for the failure message. */
async function widest(page: Page): Promise<string> {
  return page.evaluate(() => {
    // The window's right edge is the starting mark, so "nothing" is returned when no element
    // passes it by more than a pixel.
    let far = { right: innerWidth, name: 'nothing' };
    for (const element of document.querySelectorAll('body *')) {
      const right = element.getBoundingClientRect().right;
      // An element must beat the current one by more than a pixel. With a parent and child both
      // ending at 372 in a 360 window, the parent comes first in document order and is the one
      // named.
      if (right > far.right + 1 && element.getClientRects().length > 0) {
        far = { right, name: `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}` };
      }
    }
    return `${far.name} to ${Math.round(far.right)}`;
  });
}

/** The contrast of an element's text against the background of the box it stands on. */
async function textContrast(selector: string): Promise<number> {
  return page.evaluate((wanted) => {
    const element = document.querySelector(wanted);
    // Zero lies below any real contrast ratio, which is at least 1, so a missing element fails the
    // caller's check.
    if (!element) return 0;
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    let back = element as Element | null;
    // A fully transparent background has a fourth number of 0, so the climb goes on to the parent.
    // An opaque `rgb()` colour has only three numbers, the fourth is undefined, and the climb
    // stops.
    while (back && rgb(getComputedStyle(back).backgroundColor)[3] === 0) back = back.parentElement;
    // Relative luminance as WCAG defines it: each channel is made linear before the three are
    // weighted.
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = rgb(colour).map((v) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const fore = luminance(getComputedStyle(element).color);
    const behind = luminance(back ? getComputedStyle(back).backgroundColor : 'rgb(255, 255, 255)');
    // The lighter colour goes on top whichever of the two it is, so the order does not matter.
    // Black on white gives 1.05 / 0.05 = 21.
    return (Math.max(fore, behind) + 0.05) / (Math.min(fore, behind) + 0.05);
  }, selector);
}

describe('where a tab and a sheet open', () => {
  it('opens every tab at its top, whatever another tab was scrolled to', async () => {
    await ready();
    await page.setViewportSize({ width: 360, height: 800 });
    await look('dark', 100);
    await tab('History');
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The list must really have scrolled, or finding the next tab at 0 would prove nothing.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
    for (const next of ['Workout', 'Settings', 'History'] as const) {
      await tab(next);
      expect(await page.evaluate(() => window.scrollY), next).toBe(0);
      // Each tab is left scrolled as far down as it goes, so the next one opens after a scrolled
      // neighbour.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    }
  });

  it('opens every sheet with its body at its top, whatever the last sheet was scrolled to', async () => {
    await ready();
    await page.setViewportSize({ width: 360, height: 800 });
    // The pairs cover the same sheet opened twice and a change in each direction, since all sheets
    // share one scrolling body.
    for (const [first, next] of [
      ['report', 'report'],
      ['report', 'My counters'],
      ['My counters', 'report'],
    ] as const) {
      await openSheet(first);
      await page.evaluate(() => {
        const body = document.getElementById('sheet-body');
        if (body) body.scrollTop = body.scrollHeight;
      });
      // This guards the check below: a body too short to scroll would be at 0 anyway.
      expect(await page.evaluate(() => document.getElementById('sheet-body')?.scrollTop)).toBeGreaterThan(50);
      await closeSheet();
      await openSheet(next);
      expect(
        await page.evaluate(() => document.getElementById('sheet-body')?.scrollTop),
        `${first} then ${next}`,
      ).toBe(0);
      await closeSheet();
    }
  });
});

describe('the keyboard on Settings', () => {
  it.each(['dark', 'light'] as const)(
    'never leaves the focused control under the tab bar at 360 × 800 in the %s theme',
    async (theme) => {
      await ready();
      await page.setViewportSize({ width: 360, height: 800 });
      await look(theme, 100);
      await tab('Settings');
      await page.evaluate(() => window.scrollTo(0, 0));
      const hidden: string[] = [];
      let reached = 0;
      // The loop normally ends when focus arrives in the tab bar; 150 only bounds it if that never
      // happens.
      for (let step = 0; step < 150; step += 1) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => {
          const active = document.activeElement;
          // Three outcomes leave this function: null ends the walk at the tab bar, `outside` marks
          // focus elsewhere on the page, which is skipped, and the rest are controls to judge.
          // With the tab bar's top at 745, a control ending at 742 is hidden, because its ring
          // reaches 747.
          if (!active || active.closest('#tabs')) return null;
          if (!active.closest('#app'))
            return { label: '', inView: true, outside: true, bottom: 0, tabsTop: 0 };
          const box = active.getBoundingClientRect();
          const tabsTop = document.getElementById('tabs')?.getBoundingClientRect().top ?? innerHeight;
          // The focus ring stands 5 px around the control.
          const inView = box.top - 5 >= 0 && box.bottom + 5 <= tabsTop;
          const label = (active.getAttribute('aria-label') ?? active.textContent ?? '').trim() || active.id;
          return {
            label,
            inView,
            outside: false,
            bottom: Math.round(box.bottom),
            tabsTop: Math.round(tabsTop),
          };
        });
        if (!where) break;
        if (where.outside) continue;
        reached += 1;
        if (!where.inView)
          hidden.push(`${where.label} (bottom ${where.bottom}, tab bar at ${where.tabsTop})`);
      }
      // An empty `hidden` list means something only if the walk reached a fair number of controls.
      expect(reached).toBeGreaterThan(10);
      expect(hidden).toEqual([]);
    },
  );
});

const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  { width: 800, height: 360 },
  { width: 1280, height: 800 },
] as const;
/**
 * With the five sizes this makes 15 combinations, each measured on four screens, so 60 screens in
 * each theme.
 */
const TEXT_PERCENTS = [100, 150, 200] as const;

describe('History, Settings and My counters', () => {
  it.each(['dark', 'light'] as const)(
    'fit at every size and text size in the %s theme: no text or control out of its box, nothing sideways, no overlap, no broken word',
    async (theme) => {
      await ready();
      // Misfits are gathered over the whole run and asserted once at the end, so a failure lists
      // all the places and not just the first.
      const found: string[] = [];
      for (const size of SIZES) {
        await page.setViewportSize(size);
        for (const percent of TEXT_PERCENTS) {
          await look(theme, percent);
          const at = `${size.width} × ${size.height}, ${percent} %`;
          const record = async (screen: string, scope: string) => {
            for (const line of await misfits(scope)) found.push(`${screen} at ${at}: ${line}`);
            const sideways = await sidewaysOverflow(page);
            if (Object.keys(sideways).length > 0) {
              found.push(`${screen} at ${at}: sideways ${JSON.stringify(sideways)} by ${await widest(page)}`);
            }
          };
          await tab('History');
          // The rows further down too, built as the list is scrolled.
          await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
          await settled(page);
          await record('History', '#app');
          await openSheet('report');
          await record('the workout report', '#sheet-body');
          // Text size does not change colours, so the contrast is measured at 100 per cent only.
          // WCAG asks for 4.5 to 1 for text of normal size at level AA.
          if (theme === 'light' && percent === 100) {
            expect(await textContrast('.report-miss-squat span')).toBeGreaterThanOrEqual(4.5);
          }
          await closeSheet();
          await tab('Settings');
          await record('Settings', '#app');
          await openSheet('My counters');
          await record('My counters', '#sheet-body');
          await closeSheet();
        }
      }
      // The page is shared, so the default look is restored before the assertion, which may throw.
      await look('dark', 100);
      expect(found).toEqual([]);
    },
  );
});

describe('the History list', () => {
  it('names the workout each delete button deletes', async () => {
    await ready();
    await page.setViewportSize({ width: 412, height: 915 });
    await tab('History');
    const names = await page
      .locator('.history-delete')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
    expect(names).toHaveLength(SAVED_SETS);
    // The length alone would accept six equal names; the set shrinks when two buttons share one.
    expect(new Set(names).size).toBe(SAVED_SETS);
    for (const name of names) expect(name).toMatch(/^Delete workout of .+, \d+ reps$/);
  });
});
