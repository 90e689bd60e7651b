// What assistive technology hears: one polite line (counted reps, set and connection changes,
// notices) and one assertive line (no-reps). The shell keeps a pair of live regions in every
// layer of the page (the page, the sheet, the question dialog) and writes a line only into the
// top layer's pair, the one part of the page that a modal layer does not make inert.
import { signalChange } from './changes';
import { app } from './context';
import type { Spoken } from './state';
import type { StationSnapshot } from './types';

export type SpokenLayer = 'page' | 'sheet' | 'ask';

/** Rep counts are spoken at most this often; a faster rep replaces the count still waiting. */
export const COUNT_SPACING_MS = 1000;

export const spokenTexts = {
  count: (reps: number, target: number) => `${reps} of ${target}`,
  complete: (reps: number, target: number) => `Set complete, ${reps} of ${target} reps`,
  noRep: (reason: string) => `No rep: ${reason}`,
  reconnected: 'Reconnected',
} as const;

/** The layer whose live regions are not inert: an open question, else an open sheet, else the page. */
export function spokenLayer(): SpokenLayer {
  const s = app.state;
  if (s.questions.length > 0) return 'ask';
  return s.sheet.open ? 'sheet' : 'page';
}

/** Whether a line spoken now is drawn in the same frame as the line before it. */
function sameFrame(): boolean {
  const changes = app.changes;
  return changes.scheduled && changes.areas.has('spoken');
}

function speak(kind: keyof Spoken, text: string): void {
  const spoken = app.state.spoken;
  const before = spoken[kind].text;
  // The lines of one frame are drawn together, so a second one joins the first, not hides it.
  const joined =
    before !== '' && sameFrame() ? `${before}${/[.!?…]$/.test(before) ? ' ' : '. '}${text}` : text;
  app.state.spoken = { ...spoken, [kind]: { text: joined, seq: spoken[kind].seq + 1 } };
  signalChange('spoken');
}

/** A polite announcement. */
export function announce(text: string): void {
  speak('polite', text);
}

/** The end of a set: spoken at once, in place of a rep count still waiting. */
export function announceSetEnd(text: string): void {
  clearTimeout(app.timers.count);
  app.timers.count = undefined;
  app.speech.pendingCount = null;
  app.speech.lastCountAt = performance.now();
  speak('polite', text);
}

export function announceAlert(text: string): void {
  speak('assertive', text);
}

/**
 * Speaks a rep count. Counts that come faster than one a second are coalesced: the latest is
 * spoken when the second is up, so a quick run of reps never queues up stale numbers.
 */
export function announceCount(text: string): void {
  const speech = app.speech;
  speech.pendingCount = text;
  if (app.timers.count !== undefined) return;
  const wait = speech.lastCountAt + COUNT_SPACING_MS - performance.now();
  if (speech.lastCountAt === 0 || wait <= 0) {
    sayPendingCount();
    return;
  }
  app.timers.count = setTimeout(sayPendingCount, wait);
}

function sayPendingCount(): void {
  const speech = app.speech;
  app.timers.count = undefined;
  const text = speech.pendingCount;
  speech.pendingCount = null;
  if (text === null) return;
  speech.lastCountAt = performance.now();
  speak('polite', text);
}

/**
 * Called when the top layer changes: the new layer starts silent, and the old one is not left
 * holding a line that would be heard again when it is on top once more.
 */
export function clearSpoken(): void {
  const { polite, assertive } = app.state.spoken;
  if (polite.text === '' && assertive.text === '') return;
  app.state.spoken = {
    polite: { text: '', seq: polite.seq + 1 },
    assertive: { text: '', seq: assertive.seq + 1 },
  };
  signalChange('spoken');
}

/** The spoken rep count of a station: "3 of 10". */
export function countText(station: StationSnapshot): string {
  return spokenTexts.count(station.rep_count, station.target_reps);
}
