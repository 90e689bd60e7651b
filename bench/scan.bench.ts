// Scanning a setup card in the browser shell: the time from the first frame of Chromium's fake
// camera, which plays the demo OVAN's card, to the scanner's answer, beside the bundled decoder
// alone on one frame of that camera; and the gzipped size of the scanner's chunks beside what
// every start loads.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { DEMO_OVAN_CARD, qrPicture, turned, y4m } from '../tests/helpers/qr-pictures';
import { bundlePage, launchChromium } from './browser';
import { figure, median } from './stats';

const SCANS = 15;
const DECODES = 30;
/**
 * No server is started for this address: the route set up in timings answers every request under
 * it. Chromium treats a localhost name as a secure context, without which the page would have no
 * camera API.
 */
const ORIGIN = 'http://bench.localhost/';

interface PageApi {
  scanOnce(): Promise<{ ms: number; text: string }>;
  decodeFrame(runs: number): Promise<{ times: number[]; text: string | null }>;
}
/**
 * A type declaration only: the object exists in the page, under the global name given to
 * bundlePage, once the bundle has been evaluated there. Use it only inside evaluate callbacks.
 */
declare const scanBench: PageApi;

async function timings(video: string): Promise<{ scans: number[]; decodes: number[] }> {
  const { code, css } = await bundlePage('bench/scan-page.ts', 'scanBench');
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    // The camera is granted up front, so the page's request for it does not wait on a prompt.
    const context = await browser.newContext({
      permissions: ['camera'],
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.route(`${ORIGIN}**`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        // Cross-origin isolated, so the page's clock reads in microseconds.
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: '<!doctype html><body></body>',
      }),
    );
    await page.goto(ORIGIN);
    await page.addStyleTag({ content: css });
    // This has to follow the navigation, which would discard anything evaluated before it.
    await page.evaluate(code);
    // One frame is decoded 30 times and the text of the last decode comes back, so the check below
    // also shows that the card is readable before the scans begin.
    const decoded = await page.evaluate((runs) => scanBench.decodeFrame(runs), DECODES);
    if (decoded.text !== DEMO_OVAN_CARD) throw new Error('the decoder did not read the fake camera');
    const scans: number[] = [];
    for (let i = 0; i < SCANS; i += 1) {
      // Scans run one after another because the page finds the camera view by a fixed selector,
      // and two open views would be confused.
      const scan = await page.evaluate(() => scanBench.scanOnce());
      if (scan.text !== DEMO_OVAN_CARD) throw new Error('the scanner did not read the card');
      scans.push(scan.ms);
    }
    return { scans, decodes: decoded.times };
  } finally {
    await browser.close();
  }
}

/**
 * Compresses each matching file on its own and adds up the bytes, whatever the file type. No match
 * gives 0 rather than an error, so a renamed chunk would show as 0 KB.
 */
function gzipped(names: string[], prefix: string): number {
  return names
    .filter((name) => name.startsWith(prefix))
    .reduce((sum, name) => sum + gzipSync(readFileSync(`dist/assets/${name}`)).length, 0);
}

const folder = mkdtempSync(join(tmpdir(), 'navo-scan-bench-'));
try {
  const video = join(folder, 'card.y4m');
  // The video holds a single picture, and it must be on disk before Chromium starts, since its
  // path is a launch flag.
  writeFileSync(
    video,
    y4m([turned(qrPicture(DEMO_OVAN_CARD, { module: 6, width: 640, height: 480, paper: 170 }), 8, 170)]),
  );
  const { scans, decodes } = await timings(video);
  const decode = { label: 'one decode of a frame', value: median(decodes) };
  console.log(`Scanning the demo OVAN's card on the fake camera (640 × 480), Chromium, ${SCANS} scans`);
  figure('the bundled decoder on one frame, median', decode.value, 'ms');
  figure('first camera frame to the decoded card, median', median(scans), 'ms', decode);
  figure('first camera frame to the decoded card, slowest', Math.max(...scans), 'ms', decode);
} finally {
  // By now timings has closed the browser that plays the file; the folder also goes when a scan
  // throws.
  rmSync(folder, { recursive: true, force: true });
}

// The sizes are read from dist, so the build must finish before the folder is listed.
await build({ logLevel: 'silent' });
const names = readdirSync('dist/assets');
/**
 * appearance.js lies outside dist/assets, where gzipped looks, so its size is added separately
 * before the bytes become KB.
 */
const start = {
  label: 'what every start loads',
  value: (gzipped(names, 'index-') + gzipSync(readFileSync('dist/appearance.js')).length) / 1024,
};
console.log('The scanner after gzip, fetched only when Scan is tapped in a browser');
figure(
  'the QR decoder chunk (only without a barcode detector)',
  gzipped(names, 'qr-library-') / 1024,
  'KB',
  start,
);
figure('the scanning view, its code and styles', gzipped(names, 'scan-view-') / 1024, 'KB', start);
