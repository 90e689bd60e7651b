// Opening the History tab with 10 000 saved workouts in Chromium, normal and under 4× CPU
// throttling, beside one JSON.parse of that history's stored text in the same page and run.
import { bundlePage, isolatedPage, launchChromium } from './browser';
import type { Open } from './history-screen-page';
import { figure, median } from './stats';

const WORKOUTS = 10_000;
const OPENS = 15;
const PARSES = 15;
const THROTTLE = 4;
/** Goals in ms: no longer task at 1×, the first open shown at 1× and at 4×, later opens drawn. */
const GOAL_MS = { longTask: 50, first: 100, firstThrottled: 250, later: 16 } as const;

/**
 * Written by hand to match the exports of the page entry, so a change to a signature there has to
 * be repeated here.
 */
interface PageApi {
  prepare(count: number): number;
  setup(): Promise<void>;
  openHistory(): Promise<Open>;
  drawHistory(): Promise<number>;
  parseTime(): number;
}
/**
 * Exists only inside the page, where evaluating the bundle creates it. The name must equal the one
 * given to bundlePage, and only callbacks handed to page.evaluate may use it.
 */
declare const historyBench: PageApi;

const { code, css } = await bundlePage('bench/history-screen-page.tsx', 'historyBench');

/**
 * Each run launches its own browser, so its first open is a real first one with nothing drawn or
 * compiled by the other run.
 */
async function run(throttle: number) {
  const browser = await launchChromium();
  try {
    const page = await isolatedPage(browser);
    await page.addStyleTag({ content: css });
    await page.evaluate(code);
    // The count travels as an argument because a callback run in the page cannot see this module's
    // variables. prepare() must come before setup(), which reads the text it stored.
    const length = await page.evaluate((count) => historyBench.prepare(count), WORKOUTS);
    await page.evaluate(() => historyBench.setup());
    const cdp = await page.context().newCDPSession(page);
    // Throttling starts after the setup, so only the opens, draws and parses are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const opens: Open[] = [];
    for (let i = 0; i < OPENS; i += 1) opens.push(await page.evaluate(() => historyBench.openHistory()));
    const draws: number[] = [];
    // The draws follow all the opens, so none of them includes the cost of the first one.
    for (let i = 0; i < OPENS; i += 1) draws.push(await page.evaluate(() => historyBench.drawHistory()));
    const parses: number[] = [];
    for (let i = 0; i < PARSES; i += 1) parses.push(await page.evaluate(() => historyBench.parseTime()));
    return { length, opens, draws, parses };
  } finally {
    await browser.close();
  }
}

const met = (value: number, goal: number) => `goal ≤ ${goal} ms: ${value <= goal ? 'met' : 'missed'}`;

const normal = await run(1);
const throttled = await run(THROTTLE);
/**
 * The first open is judged by its own goal; the other 14 go into the median of later opens.
 */
const [first, ...rest] = normal.opens;
const [firstThrottled] = throttled.opens;
if (!first || !firstThrottled) throw new Error('the History tab was never opened');
const parse = { label: 'JSON.parse', value: median(normal.parses) };
console.log(
  `History tab with ${WORKOUTS} saved workouts (${(normal.length / 1e6).toFixed(1)} MB stored), Chromium, ` +
    `${OPENS} opens; ${first.rows} rows built`,
);
figure('JSON.parse of the stored history, median', parse.value, 'ms');
figure(`first open, until shown (${met(first.shown, GOAL_MS.first)})`, first.shown, 'ms', parse);
/**
 * The 0 keeps the maximum from being -Infinity when no long task was seen. Browsers report such
 * tasks only from about 50 ms, so 0 means none was that long, not that no work was done.
 */
const longest = Math.max(0, ...normal.opens.flatMap((o) => o.longTasks));
figure(`longest task while opening (${met(longest, GOAL_MS.longTask)})`, longest, 'ms');
figure('later opens, until shown, median', median(rest.map((o) => o.shown)), 'ms', parse);
const later = median(normal.draws);
figure(`later opens, drawn with style and layout, median (${met(later, GOAL_MS.later)})`, later, 'ms', parse);
/**
 * The throttled opens are set against a parse slowed by the same factor, so the ratios stay
 * comparable with those of the normal run.
 */
const throttledParse = { label: `JSON.parse at ${THROTTLE}×`, value: median(throttled.parses) };
figure(`JSON.parse at ${THROTTLE}× CPU throttling, median`, throttledParse.value, 'ms');
figure(
  `first open at ${THROTTLE}×, until shown (${met(firstThrottled.shown, GOAL_MS.firstThrottled)})`,
  firstThrottled.shown,
  'ms',
  throttledParse,
);
const longestThrottled = Math.max(0, ...throttled.opens.flatMap((o) => o.longTasks));
figure(`longest task while opening at ${THROTTLE}×`, longestThrottled, 'ms');
figure(`later opens at ${THROTTLE}×, drawn, median`, median(throttled.draws), 'ms', throttledParse);
