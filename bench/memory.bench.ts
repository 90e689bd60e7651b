// The page's JavaScript heap over a long live set: after 400 status documents and after 7 200
// (30 minutes at 4 Hz), each measured after a full garbage collection, in Chromium with the
// Workout screen drawing every document. The documents are made as they are taken in, so the
// heap holds what the app keeps of the run and nothing of the bench's.
//
// The measured set follows an earlier one of 2 000 documents on the same page: while a page is
// new, the engine keeps compiling its hot code, and that code (a few hundred KB, which stops
// growing once the code is warm) sits in the same heap. The cold page's figure is shown beside.
import { bundlePage, isolatedPage, launchChromium } from './browser';
import { figure } from './stats';

const EARLY = 400;
/** By now the set's impact log is full. */
const SETTLED = 1800;
const LATE = 7200;
/** The earlier set: one whole set of the recorded run, which then starts the measured one. */
const WARM_UP = 2000;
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
  await page.evaluate(() => workoutBench.setup(1));
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const usage = await cdp.send('Runtime.getHeapUsage');
    return usage.usedSize / 1024;
  };
  const feed = (count: number) => page.evaluate((n) => workoutBench.feed(n), count);
  await feed(EARLY);
  const cold = await heap();
  await feed(WARM_UP - EARLY);
  const warm = await heap();
  await feed(EARLY);
  const early = await heap();
  await feed(SETTLED - EARLY);
  const settled = await heap();
  await feed(LATE - SETTLED);
  const late = await heap();
  const growth = late / early - 1;
  console.log(`JS heap over a live set, Chromium, after a full collection (KB)`);
  figure(`new page, after ${EARLY} documents of the earlier set`, cold, 'KB');
  figure(`after the earlier set of ${WARM_UP}`, warm, 'KB', { label: `new page`, value: cold });
  figure(`after ${EARLY} status documents of the set`, early, 'KB');
  figure(`after ${SETTLED} (the set's 150 impacts logged)`, settled, 'KB', {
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
