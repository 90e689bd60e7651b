// A connected link that drops: the Workout screen shows it across its top until the link is
// back, says "Reconnected" for a while after, and the phone vibrates when a set was under way.
import { signalChange } from './changes';
import { app } from './context';
import { NOTICE_MS } from './shell-state';
import { speakEvent } from './speech';
import { announce, spokenTexts } from './spoken';
import { AWAITING_CONNECTION } from './state';

/** How long "Reconnected" stays: as long as a notice. */
export const RECONNECTED_MS = NOTICE_MS;
/** Two short pulses, unlike anything else the app does. */
export const DROP_VIBRATION: readonly number[] = [180, 90, 180];

/** A direct set is armed or runs, or a counter's set clock runs. */
function setUnderWay(): boolean {
  const live = app.state.live;
  return live?.tesk?.active === true || live?.station?.timer_state === 'running';
}

function setLoss(loss: 'lost' | 'back' | null): void {
  clearTimeout(app.timers.linkBack);
  app.timers.linkBack = undefined;
  app.state.linkLoss = loss;
  signalChange('workout');
}

/**
 * Follows one connection text of the current link. A link that reported counter values and is no
 * longer ready, outside a connect the user started and not stopped by the user, has dropped; the
 * sentence of a link that gave up keeps the loss shown, since nothing will bring it back.
 */
export function followLinkLoss(text: string): void {
  const s = app.state;
  const link = s.link;
  const dropped = !link.ready && s.live !== null && !s.connectBusy && text !== AWAITING_CONNECTION;
  if (dropped) {
    if (s.linkLoss !== 'lost') {
      setLoss('lost');
      announce(text);
      speakEvent({ kind: 'lost', text });
      if (setUnderWay()) app.platform.vibrate?.(DROP_VIBRATION);
    } else if (link.manual) {
      announce(text);
      speakEvent({ kind: 'lost', text });
    }
    return;
  }
  // A disconnect the user asked for is said too; the texts of a connect they started are not,
  // its notice says how it went.
  if (text === AWAITING_CONNECTION && s.live !== null && !s.connectBusy) announce(text);
  if (s.linkLoss !== 'lost') return;
  if (!link.ready) {
    setLoss(null);
    return;
  }
  setLoss('back');
  announce(spokenTexts.reconnected);
  speakEvent({ kind: 'back' });
  app.timers.linkBack = setTimeout(() => setLoss(null), RECONNECTED_MS);
}

/** A new connection or a disconnect: whatever was lost before is no longer shown. */
export function forgetLinkLoss(): void {
  if (app.state.linkLoss !== null) setLoss(null);
}
