// What the page lays out where, as a person would see it: sideways scrolling, the boxes of the
// app's controls, and what lies over them.
import type { Page } from 'playwright-core';

export interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far the page, the open sheet's body or an open dialog scrolls sideways, by what. */
export async function sidewaysOverflow(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const over = (element: Element) => element.scrollWidth - element.clientWidth;
    const found: Record<string, number> = {};
    const page = over(document.documentElement);
    if (page > 0) found.page = page;
    for (const element of document.querySelectorAll('#sheet-body, dialog[open]')) {
      const by = over(element);
      if (by > 0) found[element.id || element.className] = by;
    }
    return found;
  });
}

/** Waits until no transition or animation of the page runs: a colour half-way is no colour. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

const CONTROLS = 'button, select, input, textarea, a[href], [role="button"], [role="switch"]';

/**
 * The boxes of the app's shown controls (the screen, the tab bar and the open sheet), each cut to
 * the part that can be seen where it scrolls: the sheet's body, or the window above the tab bar.
 * What is scrolled out of that part lies beneath the page's frame, not under anything.
 */
export async function controlBoxes(page: Page, clip = true): Promise<Box[]> {
  return page.evaluate(
    ([selector, clip]) => {
      const sheet = document.querySelector('#sheet[open]');
      const tabsTop = document.getElementById('tabs')?.getBoundingClientRect().top ?? innerHeight;
      const scopes: [string, DOMRect | null][] = sheet
        ? [
            ['#sheet[open] > header', null],
            ['#sheet-body', document.getElementById('sheet-body')?.getBoundingClientRect() ?? null],
          ]
        : [
            ['#app', new DOMRect(0, 0, innerWidth, tabsTop)],
            ['#tabs', null],
          ];
      return scopes.flatMap(([scope, scopeView]) =>
        [...document.querySelectorAll(`${scope} :is(${selector})`)].flatMap((element) => {
          const box = element.getBoundingClientRect();
          const view = clip ? scopeView : null;
          const left = Math.max(box.left, view?.left ?? box.left);
          const top = Math.max(box.top, view?.top ?? box.top);
          const right = Math.min(box.right, view?.right ?? box.right);
          const bottom = Math.min(box.bottom, view?.bottom ?? box.bottom);
          if (right - left <= 0 || bottom - top <= 0) return [];
          const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim() || element.id;
          return [{ name, x: left, y: top, width: right - left, height: bottom - top }];
        }),
      );
    },
    [CONTROLS, clip] as const,
  );
}

/** The boxes of what must never lie over the app: the demo bench and a shown notice. */
export async function coverBoxes(page: Page): Promise<Box[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.demo-bench, #notice')].flatMap((element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return [];
      return [
        { name: element.id || element.className, x: box.x, y: box.y, width: box.width, height: box.height },
      ];
    }),
  );
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Each control that a bench or a notice lies over, named with what covers it. */
export async function coveredControls(page: Page): Promise<string[]> {
  const covers = await coverBoxes(page);
  return (await controlBoxes(page)).flatMap((control) =>
    covers.filter((cover) => overlaps(control, cover)).map((cover) => `${control.name} under ${cover.name}`),
  );
}

/** The controls that are not wholly in the window above the tab bar, as the page is scrolled now. */
export async function controlsOutOfView(page: Page, names: readonly (string | RegExp)[]): Promise<string[]> {
  const boxes = await controlBoxes(page, false);
  const tabsTop = await page.evaluate(
    () => document.getElementById('tabs')?.getBoundingClientRect().top ?? 0,
  );
  return names.flatMap((wanted) => {
    const box = boxes.find((b) => (typeof wanted === 'string' ? b.name === wanted : wanted.test(b.name)));
    if (!box) return [`${wanted} is not shown`];
    return box.y >= 0 && box.y + box.height <= tabsTop ? [] : [`${box.name} at ${Math.round(box.y)}`];
  });
}

/** The drawn height of a text's glyphs (ink, not line box) and its font size, in CSS px. */
export async function drawnText(page: Page, selector: string): Promise<{ ink: number; font: number }> {
  return page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) return { ink: 0, font: 0 };
    const style = getComputedStyle(element);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return { ink: 0, font: 0 };
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const metrics = context.measureText(element.textContent ?? '');
    return {
      ink: metrics.actualBoundingBoxAscent + metrics.actualBoundingBoxDescent,
      font: Number.parseFloat(style.fontSize),
    };
  }, selector);
}

/**
 * The texts under `scope` that run out of their own element's box, and the pairs of texts of
 * different elements that lie over each other, by at least 1 px each way.
 */
export async function textClashes(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const root = document.querySelector(scope);
    if (!root) return [`${scope} is not shown`];
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return ['no canvas'];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const texts: { text: string; owner: Element; box: DOMRect }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (!text || !owner || owner.closest('[hidden], .visually-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const line = range.getBoundingClientRect();
      if (line.width === 0 || line.height === 0) continue;
      // Overlaps are of the glyphs as drawn: a tight line height lets line boxes meet harmlessly.
      const style = getComputedStyle(owner);
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const metrics = context.measureText(text);
      const lines = Math.max(1, Math.round(range.getClientRects().length));
      const baseline = line.top + metrics.fontBoundingBoxAscent;
      const top = lines > 1 ? line.top : baseline - metrics.actualBoundingBoxAscent;
      const bottom = lines > 1 ? line.bottom : baseline + metrics.actualBoundingBoxDescent;
      texts.push({ text, owner, box: new DOMRect(line.left, top, line.width, bottom - top) });
    }
    const found: string[] = [];
    for (const { text, owner, box } of texts) {
      const outer = owner.getBoundingClientRect();
      const by = Math.max(outer.left - box.left, box.right - outer.right);
      if (by > 1) found.push(`"${text}" runs ${Math.round(by)} px out of its box`);
    }
    texts.forEach((a, i) => {
      for (const b of texts.slice(i + 1)) {
        if (a.owner === b.owner) continue;
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 1 && y > 1) found.push(`"${a.text}" lies over "${b.text}"`);
      }
    });
    return found;
  }, scope);
}

/** The controls of the live set that must all be in view on a phone, by kind of link; a direct
 * counter's set button reads Arm, Stop or, while it waits, Waiting for counter…. */
export const liveControls = {
  keyed: [
    /^High/,
    /^Low/,
    /^Target −1/,
    /^Depth −1/,
    'Reduce target by ten',
    'Increase target by ten',
    'Save set',
    'Reset',
  ],
  direct: [/^Arm \d+-rep set$|^Stop set$|^Waiting for counter…$/],
} as const;
