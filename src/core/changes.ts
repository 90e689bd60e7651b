// The one change signal. Transitions mark what they changed; the marks of one task are handed to
// the listeners once, in the next frame, so any number of changes give one render of the page.
import type { ChangeArea, ChangeListener } from './change-signal';
import { app } from './context';
import type { Tab } from './state';

/** The host's next frame; where there is none (Node, a worker) the next turn of the loop. */
function nextFrame(run: () => void): void {
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame === 'function') frame(run);
  else setTimeout(run, 0);
}

/** Marks a change; the listeners hear of it once, in the next frame. */
export function signalChange(area: ChangeArea): void {
  const signal = app.changes;
  signal.areas.add(area);
  // With nobody listening (a core under test, a benchmark) no frame is asked for.
  if (signal.scheduled || signal.listeners.size === 0) return;
  signal.scheduled = true;
  (app.platform.scheduleFrame ?? nextFrame)(flushChanges);
}

/** Hands the pending marks to the listeners now. */
export function flushChanges(): void {
  const signal = app.changes;
  signal.scheduled = false;
  if (signal.areas.size === 0) return;
  const areas = signal.areas;
  signal.areas = new Set();
  for (const listener of [...signal.listeners]) listener(areas);
}

/** Listens to the change signal; returns the function that stops listening. */
export function onChange(listener: ChangeListener): () => void {
  const signal = app.changes;
  signal.listeners.add(listener);
  if (signal.areas.size > 0 && !signal.scheduled) {
    signal.scheduled = true;
    (app.platform.scheduleFrame ?? nextFrame)(flushChanges);
  }
  return () => signal.listeners.delete(listener);
}

/** The next render builds this tab's screen afresh, dropping its local marks. */
function rebuild(tab: Tab): void {
  app.state.builds = { ...app.state.builds, [tab]: app.state.builds[tab] + 1 };
}

/** The Workout screen is drawn again; `full` builds it afresh (a remount). */
export function renderWorkout(full = false): void {
  if (full) rebuild('workout');
  signalChange('workout');
}

export function renderHistory(): void {
  signalChange('history');
}

/** The Settings screen is drawn again; `full` builds it afresh. */
export function renderSettings(full = false): void {
  if (full) rebuild('settings');
  signalChange('settings');
}

export function refreshDisplayEditor(): void {
  signalChange('displayEditor');
}

export function refreshNetworkCard(): void {
  signalChange('network');
}

export function refreshRecoveryDetails(): void {
  signalChange('recovery');
}

export function refreshConnectionLabel(): void {
  signalChange('connection');
}
