// The page side of the History screen benchmark: a plain-mode core holding a long history, the
// shell with the History screen, and timers around opening the tab. Bundled by the benchmark
// and evaluated in Chromium; never part of the app.
import '../src/styles.css';
import { createCore, flushChanges, registerHooks, type StoredWorkout, selectTab } from '../src/core';
import { HistoryScreen, prepareDateForms, readHistory } from '../src/history';
import { memoryStore } from '../src/platform';
import { mountShell, registerScreen } from '../src/ui/shell';

const IMPACTS_PER_WORKOUT = 30;
const DAY_MS = 86_400_000;

let stored = '';

/** Makes the stored history text of `count` saved sets and returns its length. */
export function prepare(count: number): number {
  stored = historyText(count);
  return stored.length;
}

/** The stored history text: `count` saved sets, newest first, over a few counters. */
function historyText(count: number): string {
  const start = Date.parse('2026-06-01T10:00:00.000Z');
  const list: StoredWorkout[] = [];
  for (let i = 0; i < count; i += 1) {
    const counter = i % 3;
    const date = new Date(start - i * DAY_MS).toISOString();
    const reps = 10 + (i % 40);
    list.push({
      id: `w-${i}`,
      date,
      owner: 'Ana',
      device: `Wall ${counter}`,
      counterId: `dev-${counter}`,
      snapshot: {
        id: 1,
        rep_count: reps,
        target_reps: 30,
        elapsed_ms: reps * 1700,
        start_time: date,
        timer_state: 'stopped',
        rep_avg_seconds: 1.7,
        no_rep_count_total: i % 3,
        no_rep_breakdown: { target_miss_count: i % 3, squat_depth_count: 0 },
        plate_type: 'male',
        ...(counter === 0 ? { workoutResult: 'completed' } : {}),
      },
      impacts: Array.from({ length: IMPACTS_PER_WORKOUT }, (_, k) => ({
        id: `${i}-${k}`,
        kind: 'impact',
        peak_g: 2 + ((i + k) % 5) * 0.7,
        timestamp: date,
      })),
    });
  }
  return JSON.stringify(list);
}

let longTasks: number[] = [];
const observer = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push(entry.duration);
});
observer.observe({ type: 'longtask', buffered: false });

/**
 * Starts a run with the history read from its stored text, showing the Workout tab, and waits
 * for what the app does once idle after start.
 */
export async function setup(): Promise<void> {
  const core = createCore({
    ble: undefined as never,
    bridge: null,
    store: memoryStore(),
    isVisible: () => true,
  });
  core.state.history = readHistory(stored);
  const root = document.getElementById('root') as HTMLElement;
  registerHooks(mountShell(root));
  registerScreen('history', HistoryScreen);
  await new Promise<void>((done) =>
    requestIdleCallback(() => {
      prepareDateForms();
      done();
    }),
  );
  await nextFrame();
}

const nextFrame = () =>
  new Promise<void>((done) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(null);
    });
  });

export interface Open {
  /** From the tap to the end of the frame that shows the rows. */
  shown: number;
  rows: number;
  longTasks: number[];
}

/**
 * Opens the History tab as a tap does (the tab is drawn in the next frame), and the time until
 * the frame that shows its rows has been produced, with the long tasks seen meanwhile.
 */
export async function openHistory(): Promise<Open> {
  selectTab('workout');
  await nextFrame();
  await new Promise((done) => setTimeout(done, 60));
  longTasks = [];
  const before = performance.now();
  selectTab('history');
  await nextFrame();
  const shown = performance.now() - before;
  // Long tasks are reported a little after they end.
  await new Promise((done) => setTimeout(done, 60));
  const rows = document.querySelectorAll('.history-row').length;
  return { shown, rows, longTasks };
}

/** The drawing of the History tab alone, with style and layout forced at its end. */
export async function drawHistory(): Promise<number> {
  selectTab('workout');
  await nextFrame();
  const before = performance.now();
  selectTab('history');
  flushChanges();
  void document.body.offsetHeight;
  const drawn = performance.now() - before;
  await nextFrame();
  return drawn;
}

/** One JSON.parse of the stored history text. */
export function parseTime(): number {
  const before = performance.now();
  JSON.parse(stored);
  return performance.now() - before;
}
