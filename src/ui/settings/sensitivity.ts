// The counter's counting sensitivity: the value it reports and the save of a new one.
import { app, mergeLive, sendCommand } from '../../core';

export const SENSITIVITY_SAVED = 'Sensitivity saved on the counter. Test physical throws.';
/** The slider's range, and where it stands until the counter tells its value. */
export const SENSITIVITY_SLIDER = { min: 0, max: 100, step: 1, initial: 50 } as const;

/** The sensitivity the counter reported, none before it did. */
export function counterSensitivity(): number | null {
  const value = app.state.live?.counting?.sensitivity;
  return typeof value === 'number' ? value : null;
}

/**
 * Sends the value; on success `saved` runs first (it clears the slider's edit mark), then the
 * reply joins the live state and the gated controls are drawn again. A failure is shown by the
 * error display.
 */
export async function saveSensitivity(value: number, saved: () => void): Promise<void> {
  const link = app.state.link;
  const generation = link.generation;
  const reply = await sendCommand({ op: 'set_sensitivity', sensitivity: value }, 'sensitivity');
  if (!reply) return;
  const live = app.state.live;
  // A reply for a counter that has since been swapped must not reach the new one's state.
  if (app.state.link !== link || link.generation !== generation || !live) return;
  saved();
  mergeLive(reply);
  app.hooks.showNotice(SENSITIVITY_SAVED);
}
