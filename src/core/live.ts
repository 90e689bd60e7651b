// Operations around the current link: freshness, connection texts, resets, commands, addresses.
import {
  refreshConnectionLabel,
  refreshNetworkCard,
  renderHistory,
  renderSettings,
  renderWorkout,
  signalChange,
} from './changes';
import { app, isNative, isVisible } from './context';
import { errorText } from './errors';
import { ingestStatus } from './intake';
import { followLinkLoss, forgetLinkLoss } from './link-loss';
import { hideOverlays } from './overlays';
import { AWAITING_CONNECTION, type Tab, tabs } from './state';
import type { CommandReply, CommandRequest, StatusDocument } from './types';
import { CONNECT_FIRST } from './wait';

/** A status older than this makes the live state stale. */
export const FRESH_MS = 4000;

export function isFresh(): boolean {
  const { live, link, lastStatusAt } = app.state;
  return live !== null && link.ready === true && performance.now() - lastStatusAt < FRESH_MS;
}

export function isDirectLink(): boolean {
  return app.state.link.kind === 'direct';
}

/** Keeps the screen on while a counter is connected and the app is in front. */
export function updateAwake(): void {
  const bridge = app.platform.bridge;
  if (!bridge) return;
  bridge.awake({ enabled: app.state.link.ready === true && isVisible() }).catch(() => {});
}

export function handleConnectionText(text: string): void {
  app.state.connectionText = text;
  followLinkLoss(text);
  if (app.state.currentTab === 'workout') renderWorkout(false);
  refreshConnectionLabel();
  refreshNetworkCard();
  updateAwake();
}

export function resetLiveState(): void {
  const s = app.state;
  s.live = null;
  s.previousStation = null;
  s.currentSetStart = null;
  s.lastManualSaveKey = null;
  s.latestImpact = null;
  s.recoveryDetails = null;
  s.wifiNetworks = [];
  s.impactLog = [];
  s.seenImpactIds = new Set();
  s.lastStatusAt = 0;
  forgetLinkLoss();
  hideOverlays();
  if (s.currentTab === 'settings') renderSettings(true);
  if (s.currentTab === 'workout') renderWorkout(true);
}

export function showCurrentTab(): void {
  signalChange('tab');
  const tab = app.state.currentTab;
  if (tab === 'workout') renderWorkout(false);
  else if (tab === 'history') renderHistory();
  else renderSettings(true);
}

export function selectTab(tab: Tab): void {
  if (!tabs.includes(tab)) return;
  app.state.currentTab = tab;
  showCurrentTab();
}

/**
 * Sends one command on the current link and never fails towards its caller: a failure goes to
 * the error display, and a reply with a station is taken in at once.
 */
export async function sendCommand(
  request: CommandRequest,
  capability = 'workout',
): Promise<CommandReply | undefined> {
  try {
    const link = app.state.link;
    if (link.kind !== 'secure') throw new Error(CONNECT_FIRST);
    const reply = await link.command(request, capability);
    if ('station' in reply) ingestStatus(reply as StatusDocument, false);
    return reply;
  } catch (error) {
    app.hooks.showError(error);
    return undefined;
  }
}

export async function openLink(url: string): Promise<void> {
  try {
    if (isNative()) {
      await app.platform.bridge?.open({ url });
      return;
    }
    const opened = globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    if (opened) opened.opener = null;
  } catch (error) {
    app.hooks.showError(error);
  }
}

export { AWAITING_CONNECTION, errorText };
