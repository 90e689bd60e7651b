// The status intake: merges each document into the live state, keeps the impact log of the set,
// and raises the workout cues.
import {
  refreshConnectionLabel,
  refreshDisplayEditor,
  refreshNetworkCard,
  refreshRecoveryDetails,
  renderWorkout,
} from './changes';
import { app, isVisible } from './context';
import { countRose, isSetFinished, noRepReason, repCue } from './cues';
import { validateDescriptor } from './descriptor';
import { applyGating } from './gating';
import { sameJson } from './members';
import { nestedDeeperThan } from './nesting';
import { playSound, showGoScreen, showNoRepBanner } from './overlays';
import { speakEvent } from './speech';
import { announce, announceCount, announceSetEnd, countText, spokenTexts } from './spoken';
import type { LiveState } from './state';
import type { Impact, StationSnapshot, StatusDocument } from './types';
import { INVALID_RESPONSE } from './wait';

export const IMPACT_LOG_LIMIT = 1000;
/** The deepest nesting a status document may have; deeper ones are refused whole. */
export const STATUS_DEPTH_LIMIT = 64;
/** Cues never compare across a gap this long. */
export const CUE_GAP_MS = 4000;

/** The station of a document, none when its counts are not numbers. */
export function usableStation(doc: StatusDocument): StationSnapshot | null {
  const station = doc.station;
  if (typeof station !== 'object' || station === null) return null;
  return Number.isFinite(station.rep_count) && Number.isFinite(station.target_reps) ? station : null;
}

/** The live descriptor is only ever the validated one, never the document's raw member. */
function merge(doc: StatusDocument, station: StationSnapshot | null): LiveState {
  const { descriptor: _raw, ...members } = doc;
  const live = { ...(app.state.live ?? {}), ...members, station } as LiveState;
  app.state.live = live;
  return live;
}

function forgetSet(): void {
  const s = app.state;
  s.impactLog = [];
  s.seenImpactIds.clear();
  s.latestImpact = null;
}

export function ingestStatus(doc: StatusDocument, first = false): void {
  // Refused before anything of it is taken, so nothing stored can be too deep to copy.
  if (nestedDeeperThan(doc, STATUS_DEPTH_LIMIT)) throw new Error(INVALID_RESPONSE);
  const s = app.state;
  const now = performance.now();
  if (first) {
    s.live = null;
    s.lastStatusAt = 0;
    forgetSet();
  }
  if (first || !isVisible() || now - s.lastStatusAt >= CUE_GAP_MS) s.previousStation = null;

  const given = usableStation(doc);
  if (!given) {
    if (!('descriptor' in doc)) return;
    s.lastStatusAt = now;
    const live = merge(doc, null);
    takeDescriptor(live, doc);
    if (s.currentTab === 'workout') renderWorkout(false);
    refreshNetworkCard();
    applyGating();
    return;
  }

  // A copy, so that replacing an idle direct counter's target never touches the link's record.
  const station: StationSnapshot = { ...given };
  const before = s.live;
  const statusBefore = before?.tesk?.status;
  s.lastStatusAt = now;
  const live = merge(doc, station);
  if ('descriptor' in doc) takeDescriptor(live, doc);

  const previous = s.previousStation;
  const startTime = station.start_time ?? null;
  if (
    (startTime !== null && startTime !== s.currentSetStart) ||
    (station.rep_count === 0 && (previous?.rep_count ?? 0) > 0)
  ) {
    s.currentSetStart = startTime;
    forgetSet();
    s.lastManualSaveKey = null;
  }

  const frame = doc.tesk;
  if (frame) {
    live.animateHit =
      !!previous && (previous.start_time ?? null) === startTime && previous.rep_count < station.rep_count;
    if (frame.status === 0) station.target_reps = app.hooks.nextSetGoal();
  }

  logImpact(station.latest_impact);

  if (frame && !s.connectBusy) {
    const changed =
      !previous ||
      previous.timer_state !== station.timer_state ||
      (previous.start_time ?? null) !== startTime ||
      previous.rep_count !== station.rep_count;
    if (changed) app.hooks.autoSaveDirectSet().catch((error) => app.hooks.showError(error));
  }

  const visible = isVisible();
  const finished = isSetFinished(previous, station);
  if (visible && app.prefs.go && finished) showGoScreen();
  if (visible) {
    raiseCue(previous, station);
    speakSet(previous, station, finished, frame && previous ? statusBefore : undefined);
  }

  s.previousStation = station;
  keepWifiNetworks(doc);

  if (s.currentTab === 'workout') renderWorkout(false);
  if (s.currentTab === 'settings') refreshDisplayEditor();
  if (first || (('wifi' in doc || 'descriptor' in doc) && bringsNews(doc, before, live))) {
    refreshNetworkCard();
    refreshConnectionLabel();
    applyGating();
  }
  fetchRecoveryDetails(doc);
}

/**
 * Whether the document's members beside the station differ from those the app held before it
 * came: a counter repeats its network, battery and descriptor in every full status, and what
 * they show is drawn again only when one of them changed. The descriptor is compared as taken.
 */
function bringsNews(doc: StatusDocument, before: LiveState | null, live: LiveState): boolean {
  for (const key in doc) {
    if (key === 'station') continue;
    const held = before?.[key as keyof LiveState];
    const brought = key === 'descriptor' ? live.descriptor : doc[key as keyof StatusDocument];
    if (!sameJson(brought, held)) return true;
  }
  return false;
}

/** Fails with the descriptor's sentence, which goes back to the delivering link. */
function takeDescriptor(live: LiveState, doc: StatusDocument): void {
  const descriptor = validateDescriptor(doc, app.state.link.expectedIdentity);
  if (descriptor) live.descriptor = descriptor;
}

function logImpact(impact: Impact | null | undefined): void {
  const s = app.state;
  if (!impact || typeof impact.peak_g !== 'number' || !Number.isFinite(impact.peak_g)) return;
  if (s.seenImpactIds.has(impact.id)) return;
  s.seenImpactIds.add(impact.id);
  s.impactLog.push(impact);
  if (s.impactLog.length > IMPACT_LOG_LIMIT) {
    const dropped = s.impactLog.splice(0, s.impactLog.length - IMPACT_LOG_LIMIT);
    for (const old of dropped) s.seenImpactIds.delete(old.id);
  }
  s.latestImpact = impact;
}

/** At most one sound a document; a no-rep wins over a rep. */
function raiseCue(previous: StationSnapshot | null, station: StationSnapshot): void {
  const prefs = app.prefs;
  const reason = noRepReason(previous, station);
  if (reason) {
    showNoRepBanner(reason);
    if (prefs.noRepSound) playSound('no_rep');
    return;
  }
  const cue = repCue(previous, station, Date.now());
  if (cue === 'complete' && prefs.finishSound) playSound('complete');
  else if (cue && prefs.repSound) playSound('rep');
}

/**
 * What the set says to assistive technology: its end, else a change of a direct set's status,
 * else a higher count; the same ends and counts are said aloud when the user asked for it. A
 * no-rep speaks through its banner.
 */
function speakSet(
  previous: StationSnapshot | null,
  station: StationSnapshot,
  finished: boolean,
  statusBefore: number | undefined,
): void {
  if (finished) {
    announceSetEnd(spokenTexts.complete(station.rep_count, station.target_reps));
    speakEvent({ kind: 'end', station });
    return;
  }
  const status = app.state.live?.tesk?.status;
  if (statusBefore !== undefined && status !== undefined && status !== statusBefore) {
    const name = app.hooks.setStatusName(status);
    if (name) announce(name);
  }
  if (countRose(previous, station)) {
    announceCount(countText(station));
    speakEvent({ kind: 'count', previous, station });
  }
}

function keepWifiNetworks(doc: StatusDocument): void {
  const wifi = doc.wifi;
  if (!wifi || !Array.isArray(wifi.networks)) return;
  const hidden = wifi.connection_mode === 'ap' ? wifi.connected_ssid : undefined;
  app.state.wifiNetworks = wifi.networks.filter(
    (network) => hidden === undefined || network?.ssid !== hidden,
  );
}

function fetchRecoveryDetails(doc: StatusDocument): void {
  const s = app.state;
  const link = s.link;
  if (doc.wifi?.state !== 'recovery_ap' || s.recoveryDetails !== null || link.recoveryPending) return;
  if (link.kind !== 'secure' || !link.capabilities.includes('wifi_recovery_async')) return;
  link.recoveryPending = true;
  link
    .command({ op: 'wifi_recovery_details' }, 'wifi_recovery_async')
    .then((reply) => {
      s.recoveryDetails = reply;
      refreshRecoveryDetails();
    })
    .catch(() => {})
    .finally(() => {
      link.recoveryPending = false;
    });
}
