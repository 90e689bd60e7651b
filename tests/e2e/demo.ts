// Steps a newcomer takes in demo mode, shared by the journeys.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Session } from './browser';

/** Opens demo mode in the session's page, or in another page of its browser. */
export async function openDemo(s: Session, page: Page = s.page): Promise<void> {
  await page.goto(s.url('?demo'));
  await page.waitForFunction(() => 'navoDemo' in globalThis);
}

/** Records which cue the page synthesizes, from the first tone of each cue. */
export async function recordCues(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const firstTones: Record<string, string> = { '1046.5': 'rep', '659.25': 'complete', '196': 'no_rep' };
    const cues: string[] = [];
    (globalThis as { navoCues?: string[] }).navoCues = cues;
    const original = AudioParam.prototype.setValueAtTime;
    AudioParam.prototype.setValueAtTime = function (value: number, time: number) {
      const kind = firstTones[String(value)];
      if (kind) cues.push(kind);
      return original.call(this, value, time);
    };
  });
}

export const cues = (page: Page) =>
  page.evaluate(() => (globalThis as { navoCues?: string[] }).navoCues ?? []);

export async function noticeText(page: Page): Promise<string> {
  return (await page.locator('#notice').textContent()) ?? '';
}

export async function expectNotice(page: Page, text: string | RegExp): Promise<void> {
  await expect.poll(() => noticeText(page), { timeout: 15000 }).toMatch(text);
}

export async function chooseDevice(page: Page, name: string): Promise<void> {
  await page.getByRole('dialog', { name: 'Nearby devices' }).getByRole('button', { name }).click();
}

export async function connectTesk(page: Page): Promise<void> {
  await page.getByLabel('Model').selectOption('tesk');
  await page.getByRole('button', { name: 'Find nearby counters', exact: true }).click();
  await chooseDevice(page, 'ZT540 TESK COUNTER');
  await expectNotice(page, /^Connected to ZT540 TESK · /);
}

export async function setupKey(page: Page, product: string): Promise<string> {
  return page.evaluate(
    (code) =>
      (
        globalThis as unknown as { navoDemo: { counters: { product: string; setupKey?: string }[] } }
      ).navoDemo.counters.find((c) => c.product === code)?.setupKey ?? '',
    product,
  );
}

export async function connectKeyed(page: Page, key: string, device: string): Promise<void> {
  await page.locator('#owner-key').fill(key);
  await page.getByRole('button', { name: '3 · Find nearby counters' }).click();
  await chooseDevice(page, device);
}

export const gaugeLabel = (page: Page) => page.locator('svg.gauge').getAttribute('aria-label');

type Bench = { throwRep(peak?: number): void; noRep(reason: string): void; drop(): void; newSet(): void };

/** Slower than the counters' least rep spacing (500 ms by default). */
const THROW_SPACING_MS = 600;

/** The rep count the gauge shows; not a number while no counter values are shown. */
async function shownCount(page: Page): Promise<number> {
  return Number((await gaugeLabel(page))?.match(/^(\d+) of/)?.[1] ?? Number.NaN);
}

/** Throws reps from the bench, one at a time: each waits until the Workout screen counted it. */
export async function throwReps(page: Page, count: number, peakG = 3.4): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const before = await shownCount(page);
    await page.evaluate(
      (peak) => (globalThis as unknown as { navoDemo: Bench }).navoDemo.throwRep(peak),
      peakG,
    );
    await expect.poll(() => shownCount(page), { timeout: 10000 }).toBe(before + 1);
    await page.waitForTimeout(THROW_SPACING_MS);
  }
}

export async function bench(
  page: Page,
  action: 'drop' | 'newSet' | 'target_miss' | 'squat_depth',
): Promise<void> {
  await page.evaluate((what) => {
    const demo = (globalThis as unknown as { navoDemo: Bench }).navoDemo;
    if (what === 'drop') demo.drop();
    else if (what === 'newSet') demo.newSet();
    else demo.noRep(what);
  }, action);
}

export async function answer(page: Page, question: string, yes: boolean): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect.poll(() => dialog.textContent(), { timeout: 10000 }).toContain(question);
  await dialog.getByRole('button', { name: yes ? 'Yes' : 'No' }).click();
}
