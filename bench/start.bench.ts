// Start-up of the shipped bundle in Chromium under 4× CPU throttling, from navigation to the
// first frame of the Workout screen: when that frame comes and the longest task before it;
// beside it the same start unthrottled, in the same run.
import type { Server } from 'node:http';
import { build } from 'vite';
// @ts-expect-error plain Node module without types
import { startServer } from '../scripts/serve.mjs';
import { launchChromium } from './browser';
import { figure, median } from './stats';

const THROTTLE = 4;
const STARTS = 7;
/** Goals at 4×, in ms: no task longer, and the first Workout frame within. */
const GOAL_MS = { longTask: 50, firstFrame: 300 } as const;

interface Start {
  firstFrame: number;
  longest: number;
}

/**
 * Runs in the page before its scripts: notes long tasks and the end of the first Workout frame.
 * Plain text, so that nothing the bench's own compiler adds travels into the page.
 */
const WATCH_START = `
  const seen = { tasks: [], firstFrame: -1 };
  globalThis.startSeen = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((changes, observer) => {
    if (!document.getElementById('workout-title')) return;
    observer.disconnect();
    // The frame that shows the screen ends after the callbacks of the frame it is drawn for.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { seen.firstFrame = performance.now(); };
      channel.port2.postMessage(null);
    });
  }).observe(document, { childList: true, subtree: true });
`;

async function starts(origin: string, throttle: number): Promise<Start[]> {
  const browser = await launchChromium();
  const results: Start[] = [];
  try {
    for (let i = 0; i < STARTS; i += 1) {
      // A new profile each time: nothing cached, nothing stored.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(WATCH_START);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await page.goto(`${origin}/`);
      await page.waitForFunction(
        () => (globalThis as unknown as { startSeen: { firstFrame: number } }).startSeen.firstFrame >= 0,
      );
      // Long tasks are reported a little after they end.
      await page.waitForTimeout(200);
      const seen = await page.evaluate(
        () =>
          (
            globalThis as unknown as {
              startSeen: { tasks: { start: number; duration: number }[]; firstFrame: number };
            }
          ).startSeen,
      );
      const before = seen.tasks.filter((task) => task.start < seen.firstFrame);
      results.push({
        firstFrame: seen.firstFrame,
        longest: Math.max(0, ...before.map((task) => task.duration)),
      });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return results;
}

const met = (value: number, goal: number) => `goal ≤ ${goal} ms: ${value <= goal ? 'met' : 'missed'}`;

await build({ logLevel: 'silent' });
const server: Server = await startServer(0, false);
const address = server.address();
if (!address || typeof address === 'string') throw new Error('the server has no port');
const origin = `http://127.0.0.1:${address.port}`;
try {
  const normal = await starts(origin, 1);
  const throttled = await starts(origin, THROTTLE);
  const base = { label: 'unthrottled', value: median(normal.map((s) => s.firstFrame)) };
  const frame = median(throttled.map((s) => s.firstFrame));
  const longest = Math.max(...throttled.map((s) => s.longest));
  console.log(
    `Start of the built app (browser shell, new profile) to its first Workout frame, Chromium, ${STARTS} starts each`,
  );
  figure('first Workout frame, unthrottled, median', base.value, 'ms');
  figure(
    `first Workout frame, ${THROTTLE}× CPU throttling, median (${met(frame, GOAL_MS.firstFrame)})`,
    frame,
    'ms',
    base,
  );
  figure('longest task before it, unthrottled, worst', Math.max(...normal.map((s) => s.longest)), 'ms');
  figure(
    `longest task before it, ${THROTTLE}×, worst of all starts (${met(longest, GOAL_MS.longTask)})`,
    longest,
    'ms',
  );
} finally {
  server.close();
}
