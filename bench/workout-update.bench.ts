// What one status document costs its frame in Chromium: the intake, the Workout update, style
// and layout, with the hit pulse and the meter running as in a live set; normal and under 4×
// CPU throttling. And the shipped bundle's size after gzip.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { bundlePage, isolatedPage, launchChromium } from './browser';
import { figure, median, percentile } from './stats';
import type { Run } from './workout-page';

const DOCUMENTS = 2000;
const THROTTLE = 4;
/** p99 goals per document, in µs, unthrottled and throttled. */
const P99_GOAL_US = { normal: 1000, throttled: 4000 } as const;
/** Gzipped goals: what every start loads, and everything but the demo chunk. */
const BUNDLE_GOAL_KB = { start: 45, all: 60 } as const;

interface PageApi {
  setup(count: number): void;
  run(): Promise<Run>;
}
declare const workoutBench: PageApi;

/** A warm-up run, then the measured one, each with the documents one a frame. */
async function perDocument(throttle: number): Promise<Run> {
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
    const run = await page.evaluate(() => workoutBench.run());
    if (run.hits === 0 || run.pulses !== run.hits || run.grown !== run.hits)
      throw new Error(
        `the animations did not run with every hit: ${run.hits} hits, ${run.pulses} pulses, ` +
          `${run.grown} meter growths`,
      );
    return run;
  } finally {
    await browser.close();
  }
}

/** The chunks fetched only when the browser shell's scanner opens. */
const SCANNER_CHUNKS = ['scan-view-', 'qr-library-'];

/**
 * Gzipped sizes: what every start loads, the chunks loaded later when the app is idle, the
 * scanner's chunks, the app's worker (sw.js, which the browser shell registers once the page has
 * loaded, outside dist/assets) and the demo-only chunk.
 */
function shippedSize(): {
  js: number;
  css: number;
  later: number;
  scanner: number;
  worker: number;
  demo: number;
} {
  const gzipped = (path: string) => gzipSync(readFileSync(path)).length;
  const sizes = { js: 0, css: 0, later: 0, scanner: 0, worker: gzipped('dist/sw.js'), demo: 0 };
  for (const name of readdirSync('dist/assets')) {
    const size = gzipped(`dist/assets/${name}`);
    if (name.startsWith('demo-')) sizes.demo += size;
    else if (SCANNER_CHUNKS.some((prefix) => name.startsWith(prefix))) sizes.scanner += size;
    else if (!name.startsWith('index-')) sizes.later += size;
    else if (name.endsWith('.js')) sizes.js += size;
    else if (name.endsWith('.css')) sizes.css += size;
  }
  sizes.js += gzipped('dist/appearance.js');
  return sizes;
}

const met = (value: number, goal: number) => `goal ≤ ${goal}: ${value <= goal ? 'met' : 'missed'}`;

const normal = await perDocument(1);
const throttled = await perDocument(THROTTLE);
console.log(
  `Intake, Workout update, style and layout per status document, Chromium, ${DOCUMENTS} documents, ` +
    `${normal.hits} hits pulsed and grown (µs)`,
);
const script = { label: 'script alone', value: median(normal.script) };
const script99 = { label: 'script alone', value: percentile(normal.script, 99) };
const scriptBase = { label: 'unthrottled', value: script.value };
const scriptBase99 = { label: 'unthrottled', value: script99.value };
const base = { label: 'unthrottled', value: median(normal.frame) };
const base99 = { label: 'unthrottled', value: percentile(normal.frame, 99) };
const p99 = base99.value;
const throttled99 = percentile(throttled.frame, 99);
figure('median', base.value, 'µs', script);
figure(`p99 (${met(p99, P99_GOAL_US.normal)})`, p99, 'µs', script99);
figure(`median, ${THROTTLE}× CPU throttling`, median(throttled.frame), 'µs', base);
figure(
  `p99, ${THROTTLE}× CPU throttling (${met(throttled99, P99_GOAL_US.throttled)})`,
  throttled99,
  'µs',
  base99,
);
figure('script alone, median', script.value, 'µs');
figure('script alone, p99', script99.value, 'µs');
figure(`script alone, median, ${THROTTLE}×`, median(throttled.script), 'µs', scriptBase);
figure(`script alone, p99, ${THROTTLE}×`, percentile(throttled.script, 99), 'µs', scriptBase99);

await build({ logLevel: 'silent' });
const size = shippedSize();
console.log('Production bundle after gzip (the simulator is a separate demo-only chunk)');
const startKb = (size.js + size.css) / 1024;
const allKb = (size.js + size.css + size.later + size.scanner + size.worker) / 1024;
figure(`JS + CSS loaded at every start (${met(startKb, BUNDLE_GOAL_KB.start)})`, startKb, 'KB', {
  label: `goal ${BUNDLE_GOAL_KB.start} KB`,
  value: BUNDLE_GOAL_KB.start,
});
figure('  of which JS', size.js / 1024, 'KB');
figure('  of which CSS', size.css / 1024, 'KB');
figure('chunks loaded when the app is idle (History, Settings, offline)', size.later / 1024, 'KB');
figure('chunks loaded when the scanner opens (browser shell)', size.scanner / 1024, 'KB');
figure("the app's worker, sw.js (browser shell, after load)", size.worker / 1024, 'KB');
figure(`everything but the simulator (${met(allKb, BUNDLE_GOAL_KB.all)})`, allKb, 'KB', {
  label: `goal ${BUNDLE_GOAL_KB.all} KB`,
  value: BUNDLE_GOAL_KB.all,
});
figure('demo chunk (simulator and bench), loaded only with ?demo', size.demo / 1024, 'KB');
