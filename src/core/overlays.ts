// The workout cues: the GO screen, the NO REP banner and the short sounds.
import type { SoundKind } from '../platform';
import { signalChange } from './changes';
import { app } from './context';
import { speakEvent } from './speech';
import { announceAlert, spokenTexts } from './spoken';

export const NO_REP_BANNER_MS = 2000;
export const NO_REP_TITLE = '✕ NO REP';

export function playSound(kind: SoundKind): void {
  app.platform.bridge?.sound({ kind }).catch(() => {});
}

/** Shows the GO screen for `goSeconds`; a new trigger restarts the time. */
export function showGoScreen(): void {
  clearTimeout(app.timers.go);
  app.overlays.go = true;
  signalChange('overlays');
  app.timers.go = setTimeout(() => {
    app.overlays.go = false;
    signalChange('overlays');
  }, app.prefs.goSeconds * 1000);
}

export function showNoRepBanner(reason: string): void {
  clearTimeout(app.timers.noRep);
  app.overlays.noRep = reason;
  signalChange('overlays');
  announceAlert(spokenTexts.noRep(reason));
  speakEvent({ kind: 'noRep' });
  app.timers.noRep = setTimeout(() => {
    app.overlays.noRep = null;
    signalChange('overlays');
  }, NO_REP_BANNER_MS);
}

export function hideOverlays(): void {
  clearTimeout(app.timers.go);
  clearTimeout(app.timers.noRep);
  const changed = app.overlays.go || app.overlays.noRep !== null;
  app.overlays.go = false;
  app.overlays.noRep = null;
  if (changed) signalChange('overlays');
}
