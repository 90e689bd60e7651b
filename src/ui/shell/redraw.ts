// The shell's one redraw: every render hook re-renders the whole tree from the state, and
// Preact's diff turns that into in-place updates. A full build of a screen is a remount under
// a new key, counted here per tab.
import type { Tab } from '../../core';

let draw: () => void = () => {};
const builds: Record<Tab, number> = { workout: 0, history: 0, settings: 0 };

export function setRedraw(fn: () => void): void {
  draw = fn;
}

export function redraw(): void {
  draw();
}

/** The next render builds this tab's screen afresh, dropping its local marks. */
export function rebuild(tab: Tab): void {
  builds[tab] += 1;
}

export function buildOf(tab: Tab): number {
  return builds[tab];
}
