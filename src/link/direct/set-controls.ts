// The main button of the portable set controls: arm the next set, or stop the running one.
import { app, isFresh, setActionBusy } from '../../core';
import { loadNextSet } from './next-set';

export const setControlTexts = {
  stopQuestion: 'Stop this set and keep the recorded reps?',
  historyUnreadable: 'Check History before starting another set.',
} as const;

/**
 * Arms a set with the next-set settings, or stops the active set after a yes. A finished set is
 * saved before the next one is armed, so the counter never drops reps that were not stored.
 */
export async function armOrStopSet(): Promise<void> {
  const s = app.state;
  const link = s.link;
  const frame = s.live?.tesk;
  if (link.kind !== 'direct' || !isFresh() || !frame || s.actionBusy || s.connectBusy) return;
  const { active, key } = frame;
  if (active && !(await app.hooks.ask(setControlTexts.stopQuestion, { destructive: true }))) return;
  setActionBusy(true);
  try {
    if (!active) {
      if (!s.historyReadable) throw new Error(setControlTexts.historyUnreadable);
      await app.hooks.autoSaveDirectSet();
    }
    if (s.link === link && isFresh() && !s.connectBusy) await link.action(key, active ? null : loadNextSet());
  } catch (error) {
    app.hooks.showError(error);
  } finally {
    setActionBusy(false);
  }
}
