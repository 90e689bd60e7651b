// The installed app in Chromium on the production build: what the worker keeps, how fast a start
// from its cache is beside a start over the network, both at 4× CPU throttling, and what a start
// loads, after gzip.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
// @ts-expect-error plain Node module without types
import { startServer } from '../scripts/serve.mjs';
import { launchChromium } from './browser';
import { figure, median } from './stats';

const STARTS = 9;
const THROTTLE = 4;
const START_GOAL_KB = 45;
/** A phone on a poor signal in a sports hall: 300 ms round trips, 400 kbit/s down. */
const POOR_SIGNAL = { offline: false, latency: 300, downloadThroughput: 50_000, uploadThroughput: 25_000 };

/**
 * Walks the folders recursively and returns files only, each path beginning with `dir` itself.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Notes when the frame that first shows the Workout screen has been drawn, in ms since the
 * navigation began: the screen is put on the page in a task before that frame.
 */
async function watchFirstDraw(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so each reload gets a
  // new observer. It has to be added before the first goto.
  await context.addInitScript(() => {
    const seen = new MutationObserver(() => {
      // Called for each batch of DOM changes until the gauge appears; disconnecting then means
      // only its first appearance is timed.
      if (!document.querySelector('svg.gauge')) return;
      seen.disconnect();
      // The frame ends after the callbacks of the frame it is drawn for.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          (globalThis as { navoDrawnAt?: number }).navoDrawnAt = performance.now();
        };
        channel.port2.postMessage(null);
      });
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

async function drawnAt(page: Page): Promise<number> {
  // A reload starts with a new global object, so the mark is undefined until that load has drawn,
  // and the time of the reload before cannot be returned by mistake.
  await page.waitForFunction(() => (globalThis as { navoDrawnAt?: number }).navoDrawnAt !== undefined);
  return page.evaluate(() => (globalThis as { navoDrawnAt?: number }).navoDrawnAt as number);
}

async function throttled(context: BrowserContext, page: Page, network?: typeof POOR_SIGNAL): Promise<void> {
  const cdp = await context.newCDPSession(page);
  // The setting belongs to the page and stays in force over the reloads that follow.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
}

/** Start times of `STARTS` reloads; with `worker`, after a first visit installed it. */
async function starts(browser: Browser, url: string, worker: boolean, network?: typeof POOR_SIGNAL) {
  // A new context has empty caches and no worker, so no case profits from the one before it.
  // Blocking workers makes the network starts go without one even though the app would register
  // it.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    await watchFirstDraw(context);
    const page = await context.newPage();
    await page.goto(url);
    if (worker) {
      // Waits until the worker controls the page and the network has gone quiet. Reloading sooner
      // could time a start that the worker does not serve yet.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await page.waitForLoadState('networkidle');
    }
    // Applied after the first visit, so the installation runs at full speed and only the reloads
    // are slowed.
    await throttled(context, page, network);
    const times: number[] = [];
    let loaded: string[] = [];
    for (let i = 0; i < STARTS; i += 1) {
      await page.reload();
      const at = await drawnAt(page);
      times.push(at);
      // Replaced on each turn, so the list returned is that of the last reload. The page's own
      // path is added by hand because resource entries leave out the document, and anything
      // requested after the draw is dropped.
      loaded = await page.evaluate(
        (drawn) => [
          location.pathname,
          ...performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= drawn)
            .map((entry) => new URL(entry.name).pathname),
        ],
        at,
      );
    }
    return { times, loaded };
  } finally {
    await context.close();
  }
}

async function keptBytes(browser: Browser, url: string): Promise<{ files: number; bytes: number }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForLoadState('networkidle');
    // The await matters: returning the bare promise would run the finally block first and close
    // the context while the page is still counting.
    return await page.evaluate(async () => {
      let files = 0;
      let bytes = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          files += 1;
          // Counts the body as the page reads it, without headers. An entry that can no longer be
          // matched adds a file but no bytes.
          bytes += (await (await cache.match(request))?.arrayBuffer())?.byteLength ?? 0;
        }
      }
      return { files, bytes };
    });
  } finally {
    await context.close();
  }
}

const gzipped = (path: string) => gzipSync(readFileSync(path)).length;

// The build must be finished before the server starts and `dist` is listed, since both figures and
// pages come from its output.
await build({ logLevel: 'silent' });
const server = (await startServer(0, false)) as Server;
const address = server.address();
/**
 * address() gives an object only for a listening TCP server; otherwise the port falls back to 0.
 */
const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/?app`;
const browser = await launchChromium();
try {
  const everything = filesUnder('dist');
  const kept = await keptBytes(browser, url);
  console.log('What the worker keeps after one visit (the demo chunk only once demo mode was opened)');
  figure(`precached, ${kept.files} files`, kept.bytes / 1024, 'KB', {
    label: 'the whole build',
    value: everything.reduce((sum, path) => sum + statSync(path).size, 0) / 1024,
  });
  const demo = everything.filter((path) => /\/demo-/.test(path));
  figure(
    '  left out: the demo chunk and its styles',
    demo.reduce((s, p) => s + statSync(p).size, 0) / 1024,
    'KB',
  );

  // The four cases run one at a time so that they do not compete for the CPU. Each start from the
  // worker is later compared with the network start under the same signal.
  const network = await starts(browser, url, false);
  const cached = await starts(browser, url, true);
  const poor = await starts(browser, url, false, POOR_SIGNAL);
  const cachedPoor = await starts(browser, url, true, POOR_SIGNAL);
  console.log(
    `Start until the Workout screen is drawn, Chromium, ${THROTTLE}× CPU throttling, median of ${STARTS}`,
  );
  const base = { label: 'network start', value: median(network.times) };
  const poorBase = { label: 'network start', value: median(poor.times) };
  figure('network start, localhost', base.value, 'ms');
  figure('start from the worker, localhost', median(cached.times), 'ms', base);
  figure('network start, poor signal (300 ms, 400 kbit/s)', poorBase.value, 'ms');
  figure('start from the worker, poor signal', median(cachedPoor.times), 'ms', poorBase);

  // The set drops paths requested more than once. `/` becomes dist/index.html, and a path such as
  // /assets/a.js becomes dist/assets/a.js; each must exist there, or reading it throws.
  const startFiles = [...new Set(network.loaded)].map((path) =>
    path === '/' ? join('dist', 'index.html') : join('dist', path),
  );
  // Each file is compressed on its own and the sizes are added up, as separate responses would be.
  const startBytes = startFiles.reduce((sum, path) => sum + gzipped(path), 0);
  // slice(5) cuts the leading `dist/` from each path.
  console.log(`Loaded before the first draw, after gzip: ${startFiles.map((p) => p.slice(5)).join(', ')}`);
  figure('loaded at start', startBytes / 1024, 'KB', {
    label: `goal ${START_GOAL_KB} KB`,
    value: START_GOAL_KB,
  });
} finally {
  // Reached after a failure too, so neither the browser nor the listening server keeps the process
  // alive.
  await browser.close();
  server.close();
}
