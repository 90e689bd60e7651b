// Start-up of the shipped bundle in Chromium under 4× CPU throttling, opened at the installed
// app's start address (`?app`) in a new profile, to the end of the first frame that draws the
// Workout screen: when that frame ends and the longest task before it; beside it the same start
// unthrottled, in the same run, and the demo mode's start (`?demo`) apart.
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
/** Written to the console by the page when the first Workout frame has ended. */
const FIRST_FRAME = 'navo-bench: first Workout frame';

interface Start {
  firstFrame: number;
  longest: number;
}

/**
 * Runs in the page before its scripts: notes long tasks and the end of the first frame that
 * draws the Workout screen. A render inside an animation frame is drawn by that frame, one made
 * in an ordinary task by the next; either way the frame has ended once a task posted after its
 * callbacks runs. The bench waits for the console line, so no script of the test tool is put
 * into the page (nor compiled there) while it starts. Plain text, so that nothing the bench's own
 * compiler adds travels into the page.
 */
const WATCH_START = `
  const seen = { tasks: [], firstFrame: -1 };
  globalThis.startSeen = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const later = (run) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = run;
    channel.port2.postMessage(null);
  };
  const frame = globalThis.requestAnimationFrame.bind(globalThis);
  let inFrame = false;
  globalThis.requestAnimationFrame = (callback) =>
    frame((time) => {
      if (!inFrame) {
        inFrame = true;
        later(() => { inFrame = false; });
      }
      callback(time);
    });
  new MutationObserver((changes, observer) => {
    if (!document.getElementById('workout-title')) return;
    observer.disconnect();
    const ended = () => {
      seen.firstFrame = performance.now();
      console.log(${JSON.stringify(FIRST_FRAME)});
    };
    if (inFrame) later(ended);
    else frame(() => later(ended));
  }).observe(document, { childList: true, subtree: true });
`;

/** `STARTS` starts in one browser; the first of them also finds the browser's own caches cold. */
async function starts(url: string, throttle: number): Promise<Start[]> {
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
      const drawn = page.waitForEvent('console', { predicate: (message) => message.text() === FIRST_FRAME });
      await page.goto(url, { waitUntil: 'commit' });
      await drawn;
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
const worst = (results: Start[]) => Math.max(...results.map((s) => s.longest));

await build({ logLevel: 'silent' });
const server: Server = await startServer(0, false);
const address = server.address();
if (!address || typeof address === 'string') throw new Error('the server has no port');
const origin = `http://127.0.0.1:${address.port}`;
try {
  const normal = await starts(`${origin}/?app`, 1);
  const throttled = await starts(`${origin}/?app`, THROTTLE);
  const demo = await starts(`${origin}/?demo`, THROTTLE);
  const base = { label: 'unthrottled', value: median(normal.map((s) => s.firstFrame)) };
  const frame = median(throttled.map((s) => s.firstFrame));
  const longest = worst(throttled);
  console.log(
    `Start of the built app at ?app (browser shell, new profile) to the end of its first Workout frame, Chromium, ${STARTS} starts each`,
  );
  figure('first Workout frame, unthrottled, median', base.value, 'ms');
  figure(
    `first Workout frame, ${THROTTLE}× CPU throttling, median (${met(frame, GOAL_MS.firstFrame)})`,
    frame,
    'ms',
    base,
  );
  figure('longest task before it, unthrottled, worst', worst(normal), 'ms');
  figure(
    `longest task before it, ${THROTTLE}×, worst of all starts (${met(longest, GOAL_MS.longTask)})`,
    longest,
    'ms',
  );
  console.log(`Demo mode (?demo: the simulator's chunk and the bench panel), ${THROTTLE}×, for comparison`);
  figure('first Workout frame, median', median(demo.map((s) => s.firstFrame)), 'ms', base);
  figure('longest task before it, worst', worst(demo), 'ms');
} finally {
  server.close();
}
