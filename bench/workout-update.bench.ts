// The cost of one status document in Chromium: the intake plus the in-place Workout update,
// normal and under 4× CPU throttling; and the shipped bundle's size after gzip.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { bundlePage, isolatedPage, launchChromium } from './browser';
import { figure, median, percentile } from './stats';

const DOCUMENTS = 2000;
const THROTTLE = 4;
const BUNDLE_GOAL_KB = 60;

interface PageApi {
  setup(count: number): void;
  run(): number[];
}
declare const workoutBench: PageApi;

async function perDocument(throttle: number): Promise<number[]> {
  const browser = await launchChromium();
  try {
    const page = await isolatedPage(browser);
    if (!(await page.evaluate(() => crossOriginIsolated)))
      throw new Error('the benchmark page is not isolated');
    const { code, css } = await bundlePage('bench/workout-page.tsx', 'workoutBench');
    await page.addStyleTag({ content: css });
    await page.evaluate(code);
    await page.evaluate((count) => workoutBench.setup(count), DOCUMENTS);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(() => workoutBench.run());
    return await page.evaluate(() => workoutBench.run());
  } finally {
    await browser.close();
  }
}

/** The chunks fetched only when the browser shell's scanner opens. */
const SCANNER_CHUNKS = ['scan-view-', 'qr-library-'];

/**
 * Gzipped sizes: what every start loads, the chunks loaded later when the app is idle, the
 * scanner's chunks, and the demo-only chunk.
 */
function shippedSize(): { js: number; css: number; later: number; scanner: number; demo: number } {
  const sizes = { js: 0, css: 0, later: 0, scanner: 0, demo: 0 };
  for (const name of readdirSync('dist/assets')) {
    const gzipped = gzipSync(readFileSync(`dist/assets/${name}`)).length;
    if (name.startsWith('demo-')) sizes.demo += gzipped;
    else if (SCANNER_CHUNKS.some((prefix) => name.startsWith(prefix))) sizes.scanner += gzipped;
    else if (!name.startsWith('index-')) sizes.later += gzipped;
    else if (name.endsWith('.js')) sizes.js += gzipped;
    else if (name.endsWith('.css')) sizes.css += gzipped;
  }
  sizes.js += gzipSync(readFileSync('dist/appearance.js')).length;
  return sizes;
}

const normal = await perDocument(1);
const throttled = await perDocument(THROTTLE);
console.log(`Intake plus Workout update per status document, Chromium, ${DOCUMENTS} documents (µs)`);
const base = { label: 'unthrottled', value: median(normal) };
const base99 = { label: 'unthrottled', value: percentile(normal, 99) };
figure('median', base.value, 'µs');
figure('p99', base99.value, 'µs');
figure(`median, ${THROTTLE}× CPU throttling`, median(throttled), 'µs', base);
figure(`p99, ${THROTTLE}× CPU throttling (goal under 4000)`, percentile(throttled, 99), 'µs', base99);

await build({ logLevel: 'silent' });
const size = shippedSize();
console.log('Production bundle after gzip (the simulator is a separate demo-only chunk)');
figure('JS + CSS loaded at every start', (size.js + size.css) / 1024, 'KB', {
  label: `goal ${BUNDLE_GOAL_KB} KB`,
  value: BUNDLE_GOAL_KB,
});
figure('  of which JS', size.js / 1024, 'KB');
figure('  of which CSS', size.css / 1024, 'KB');
figure('chunks loaded when the app is idle (Settings and its cards)', size.later / 1024, 'KB');
figure('chunks loaded when the scanner opens (browser shell)', size.scanner / 1024, 'KB');
figure('everything but the simulator', (size.js + size.css + size.later + size.scanner) / 1024, 'KB', {
  label: `goal ${BUNDLE_GOAL_KB} KB`,
  value: BUNDLE_GOAL_KB,
});
figure('demo chunk (simulator and bench), loaded only with ?demo', size.demo / 1024, 'KB');
