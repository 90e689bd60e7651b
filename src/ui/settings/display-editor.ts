// The counter display editor's marks and rules: what the card shows and enables, and the save of
// a new design or athlete name on the counter. The marks live as long as one build of the screen.
import {
  app,
  type CommandRequest,
  errorMessage,
  errorText,
  hasCapability,
  ingestStatus,
  isFeatureAvailable,
  isFresh,
  type StationAppearance,
  type StationSnapshot,
  type StatusDocument,
} from '../../core';

export const displayDesigns = [
  { value: 'orbit', label: 'Orbit' },
  { value: 'day', label: 'Daylight' },
  { value: 'signal', label: 'Signal' },
  { value: 'focus', label: 'Focus' },
] as const;

export const ATHLETE_MAX_LENGTH = 40;
export const DISPLAY_SAVED = 'Display saved';
/** The code of a save whose reply does not show the display one revision on. */
export const STALE_DISPLAY = 'stale_display';

export const displayStatusTexts = {
  changed: 'The display changed. Reload to see current settings.',
  active: 'Reset this set to change the athlete.',
  idle: 'Leave blank to use the default name. The owner stays the same.',
} as const;

/** The counter's refusals of a display save, in the user's words. */
export const displayFailureTexts: Readonly<Record<string, string>> = {
  athlete_locked: 'Reset the set before changing the athlete in standard mode.',
  [STALE_DISPLAY]: 'The display changed. Reload before saving.',
  invalid_display: 'Check the design and athlete name.',
};

export interface DisplayCard {
  /** The user changed a field since the card last followed the counter. */
  dirty: boolean;
  /** A save runs. */
  busy: boolean;
  /** The display revision the fields were filled from. */
  revision: number | undefined;
  athlete: string;
  design: string;
}

export interface DisplayView {
  athleteDisabled: boolean;
  designDisabled: boolean;
  status: string;
  reloadShown: boolean;
  reloadDisabled: boolean;
  applyDisabled: boolean;
}

export function newDisplayCard(): DisplayCard {
  return { dirty: false, busy: false, revision: undefined, athlete: '', design: '' };
}

function appearanceOf(station: StationSnapshot | null | undefined): StationAppearance | null {
  const appearance = station?.appearance;
  return typeof appearance === 'object' && appearance !== null ? appearance : null;
}

const athleteOf = (appearance: StationAppearance) =>
  typeof appearance.athlete === 'string' ? appearance.athlete : '';
const designOf = (appearance: StationAppearance) =>
  typeof appearance.design === 'string' ? appearance.design : '';

/** The live station while the editor is offered: it has a display, and the counter edits it. */
export function editedStation(): StationSnapshot | null {
  const station = app.state.live?.station ?? null;
  if (!appearanceOf(station)) return null;
  if (!isFeatureAvailable('counter_display') || !hasCapability('counter_display')) return null;
  return station;
}

/** A set with a start, a running timer, reps or no-reps fixes the athlete on the counter. */
export function setIsActive(station: StationSnapshot): boolean {
  return (
    (typeof station.start_time === 'string' && station.start_time !== '') ||
    station.timer_state === 'running' ||
    station.rep_count > 0 ||
    (station.no_rep_count_total ?? 0) > 0
  );
}

/** Unless the user has edits, the card takes the counter's display; then it works out its controls. */
export function refreshDisplayCard(card: DisplayCard, station: StationSnapshot): DisplayView {
  const appearance = appearanceOf(station) ?? {};
  if (!card.dirty) {
    card.revision = appearance.revision;
    card.athlete = athleteOf(appearance);
    card.design = designOf(appearance);
  }
  const changed = card.revision !== appearance.revision;
  const active = setIsActive(station);
  const blocked = !isFresh() || card.busy;
  return {
    athleteDisabled: active || blocked,
    designDisabled: blocked,
    status: changed
      ? displayStatusTexts.changed
      : active
        ? displayStatusTexts.active
        : displayStatusTexts.idle,
    reloadShown: card.dirty,
    reloadDisabled: blocked,
    applyDisabled: changed || blocked || !card.dirty || (active && card.athlete !== athleteOf(appearance)),
  };
}

export function displayFailureText(error: unknown): string {
  const code = errorMessage(error);
  return Object.hasOwn(displayFailureTexts, code) ? (displayFailureTexts[code] as string) : errorText(error);
}

/** A save only counts when the counter shows the same station one revision on. */
function checkReply(reply: Record<string, unknown>, stationId: unknown, revision: number | undefined): void {
  const station = reply.station as StationSnapshot | null | undefined;
  const saved = appearanceOf(station)?.revision;
  const next = typeof revision === 'number' ? revision + 1 : Number.NaN;
  if (typeof station !== 'object' || station === null || station.id !== stationId || saved !== next)
    throw new Error(STALE_DISPLAY);
}

function displayRequest(card: DisplayCard, station: StationSnapshot, appearance: StationAppearance) {
  const request: CommandRequest = {
    op: 'display',
    station_id: station.id,
    design: card.design,
    revision: card.revision,
  };
  const athlete = card.athlete.trim();
  if (athlete !== athleteOf(appearance)) request.athlete = athlete;
  return request;
}

/** "Apply to counter": sends the card's design and athlete; `redraw` shows the card's marks. */
export async function applyDisplay(card: DisplayCard, redraw: () => void): Promise<void> {
  const s = app.state;
  const station = s.live?.station;
  const appearance = appearanceOf(station);
  const link = s.link;
  if (!station || !appearance || !isFresh() || s.connectBusy || card.busy) return;
  if (card.revision !== appearance.revision || link.kind !== 'secure') return;
  const generation = link.generation;
  const revision = card.revision;
  card.busy = true;
  redraw();
  try {
    const reply = await link.command(displayRequest(card, station, appearance), 'counter_display');
    // A reply for a counter that has since been swapped must not reach the new one's state.
    if (s.link !== link || link.generation !== generation) return;
    checkReply(reply, station.id, revision);
    card.dirty = false;
    ingestStatus(reply as StatusDocument, false);
    app.hooks.showNotice(DISPLAY_SAVED);
  } catch (error) {
    app.hooks.showNotice(displayFailureText(error));
  } finally {
    card.busy = false;
    redraw();
  }
}
