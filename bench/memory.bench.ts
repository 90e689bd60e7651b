// The page's JavaScript heap over a long live set: after 400 status documents and after 7 200
// (30 minutes at 4 Hz), each measured after a full garbage collection, in Chromium with the
// Workout screen drawing every document.
import { bundlePage, isolatedPage, launchChromium } from './browser';
import { figure } from './stats';

const EARLY = 400;
/** By now the set's impact log is full and the page's code warm. */
const SETTLED = 1800;
const LATE = 7200;
/** The heap after the long run may be at most this share above the early one. */
const GROWTH_GOAL = 0.05;

interface PageApi {
  setup(count: number): void;
  feed(count: number): Promise<number>;
}
declare const workoutBench: PageApi;

const browser = await launchChromium();
try {
  const page = await isolatedPage(browser);
  const { code, css } = await bundlePage('bench/workout-page.tsx', 'workoutBench');
  await page.addStyleTag({ content: css });
  await page.evaluate(code);
  await page.evaluate((count) => workoutBench.setup(count), LATE);
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize / 1024;
  };
  await page.evaluate((count) => workoutBench.feed(count), EARLY);
  const early = await heap();
  await page.evaluate((count) => workoutBench.feed(count), SETTLED - EARLY);
  const settled = await heap();
  await page.evaluate((count) => workoutBench.feed(count), LATE - SETTLED);
  const late = await heap();
  const growth = late / early - 1;
  console.log(`JS heap over a live set, Chromium, after a full collection (KB)`);
  figure(`after ${EARLY} status documents`, early, 'KB');
  figure(`after ${SETTLED} (the set's 150 impacts logged, the code warm)`, settled, 'KB', {
    label: `after ${EARLY}`,
    value: early,
  });
  figure(
    `after ${LATE} status documents (goal ≤ ${GROWTH_GOAL * 100} % more: ${growth <= GROWTH_GOAL ? 'met' : 'missed'})`,
    late,
    'KB',
    { label: `after ${EARLY}`, value: early },
  );
  figure(`after ${LATE}, against after ${SETTLED}`, late, 'KB', {
    label: `after ${SETTLED}`,
    value: settled,
  });
} finally {
  await browser.close();
}
