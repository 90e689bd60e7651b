// Screens under test draw each change at once, so a test reads the page right after a change
import { app, type ChangeArea, flushChanges, onChange } from '../../src/core';
// without waiting for a frame. The coalescing itself is tested on the change signal.
export const renderAtOnce = (run: () => void): void => run();

/** Records every change the core signals from now on, in order, drawn at once. */
export function recordChanges(): ChangeArea[] {
  const seen: ChangeArea[] = [];
  app.platform.scheduleFrame = renderAtOnce;
  // What changed before this call is not recorded.
  flushChanges();
  onChange((areas) => seen.push(...areas));
  return seen;
}
