// Opening the History tab with 10 000 saved workouts in Chromium, beside one JSON.parse of that
// history's stored text in the same page and run.
import { bundlePage, launchChromium } from './browser';
import { figure, median } from './stats';

const WORKOUTS = 10_000;
const OPENS = 15;
const PARSES = 15;

interface PageApi {
  prepare(count: number): number;
  setup(): void;
  openHistory(): Promise<{ laidOut: number; painted: number; rows: number; longTasks: number[] }>;
  parseTime(): number;
}
declare const historyBench: PageApi;

const { code, css } = await bundlePage('bench/history-screen-page.tsx', 'historyBench');
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.setContent('<!doctype html><html><head></head><body><div id="root"></div></body></html>');
  await page.addStyleTag({ content: css });
  await page.evaluate(code);
  const length = await page.evaluate((count) => historyBench.prepare(count), WORKOUTS);
  await page.evaluate(() => historyBench.setup());

  const opens = [];
  for (let i = 0; i < OPENS; i += 1) opens.push(await page.evaluate(() => historyBench.openHistory()));
  const parses = [];
  for (let i = 0; i < PARSES; i += 1) parses.push(await page.evaluate(() => historyBench.parseTime()));

  const [first, ...rest] = opens;
  if (!first) throw new Error('the History tab was never opened');
  const parse = { label: 'JSON.parse', value: median(parses) };
  console.log(
    `History tab with ${WORKOUTS} saved workouts (${(length / 1e6).toFixed(1)} MB stored), Chromium, ` +
      `${OPENS} opens; ${first.rows} rows built`,
  );
  figure('JSON.parse of the stored history, median', parse.value, 'ms');
  figure('first open, until laid out', first.laidOut, 'ms', parse);
  figure('first open, until its frame', first.painted, 'ms', parse);
  figure('later opens, until laid out, median', median(rest.map((o) => o.laidOut)), 'ms', parse);
  figure('later opens, until their frame, median', median(rest.map((o) => o.painted)), 'ms', parse);
  const longest = Math.max(0, ...opens.flatMap((o) => o.longTasks));
  figure('longest task while opening (0: none over 50 ms)', longest, 'ms');
} finally {
  await browser.close();
}
