// The set said aloud, when the user asked for it: the live regions' decisions (a counted rep, the
// set's end, a no-rep, a dropped link, "Reconnected") hand their event here. What to say and the
// synthesizer load after the first frame, on the first event, so the start carries none of it.
import { app } from './context';
import type { StationSnapshot } from './types';

export type SpeechEvent =
  | { kind: 'count'; previous: StationSnapshot | null; station: StationSnapshot }
  | { kind: 'end'; station: StationSnapshot }
  | { kind: 'noRep' }
  | { kind: 'lost'; text: string }
  | { kind: 'back' };

let lines: Promise<typeof import('./speech-lines')> | undefined;

function speechLines(): Promise<typeof import('./speech-lines')> {
  lines ??= import('./speech-lines');
  lines.catch(() => {
    lines = undefined;
  });
  return lines;
}

/**
 * Hands an event to the spoken lines. Events of the set are not heard while a connect runs: its
 * first documents describe a set the user did not follow. Heard only once the code that raised
 * it is done, so the cue sound of the same status is always handed over before its line.
 */
export function speakEvent(event: SpeechEvent): void {
  if (app.prefs.speakCount !== true) return;
  if (event.kind !== 'lost' && event.kind !== 'back' && app.state.connectBusy) return;
  const core = app;
  speechLines().then(
    (spoken) => {
      if (app === core) spoken.hear(event);
    },
    () => {},
  );
}
