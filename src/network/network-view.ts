// The lines and enabled states of the network, recovery and support cards, read from the live
// state and the link's capabilities each time the cards render.
import { app, hasCapability, isDirectLink, isFresh, type WifiNetwork, type WifiStatus } from '../core';
import { lanOrigin } from './lan-origin';

/**
 * `restored` and `checkNetwork` follow "Could not join." on the same line, so each has to read as
 * a second sentence.
 */
export const NETWORK_TEXTS = {
  notFresh: 'Connect over Bluetooth to view the counter’s current network.',
  accessPoint: 'Counter Wi-Fi is active.',
  notConnected: 'Not connected to home Wi-Fi.',
  restored: 'Previous network restored.',
  checkNetwork: 'Check the network and password.',
  noAdmin: 'Your admin address will appear when the counter connects to Wi-Fi.',
} as const;

/**
 * Listed in the order in which supportLine tests for them; the line for active support is built
 * there because it can carry a time.
 */
export const SUPPORT_TEXTS = {
  noCapability: 'Update counter software to manage remote support.',
  changing: 'Changing remote support…',
  error: 'Could not confirm remote support state. Retry or contact support.',
  needsSetup: 'Contact support to provision this counter.',
  waiting: 'Waiting for a connection. Check internet access.',
  off: 'Remote support is off.',
} as const;

export const VERSION_TEXTS = {
  direct: 'Direct Bluetooth · Workout v2',
  none: 'Connect to view counter compatibility.',
} as const;

/** The live Wi-Fi block while the counter reports, else nothing. */
function liveWifi(): WifiStatus {
  // A stale link and a missing block both end as an empty object, so callers read fields without
  // null checks and find them undefined.
  return (isFresh() && app.state.live?.wifi) || {};
}

/**
 * Unlike liveWifi this does not ask for fresh data, so the last known support state stays
 * readable; supportSwitchDisabled checks freshness itself.
 */
function remoteSupport(): Record<string, unknown> {
  return app.state.live?.remote_support ?? {};
}

/**
 * The order of the tests decides: an active access point wins even if `connection_state` says
 * connected, and a connection wins over a join that is running or has failed.
 */
export function networkLine(): string {
  if (!isFresh()) return NETWORK_TEXTS.notFresh;
  const w = liveWifi();
  if (w.connection_mode === 'ap') return NETWORK_TEXTS.accessPoint;
  // `||` rather than `??`, so an empty name also falls through to the next choice.
  if (w.connection_state === 'connected') return `Connected to ${w.connected_ssid || w.ssid || 'Wi-Fi'}`;
  if (w.state === 'connecting') return `Joining ${w.ssid || 'Wi-Fi'}…`;
  if (w.state === 'failed')
    return `Could not join. ${w.previous_network_restored === true ? NETWORK_TEXTS.restored : NETWORK_TEXTS.checkNetwork}`;
  return NETWORK_TEXTS.notConnected;
}

/** The counter's admin address, only when it is a plain address on the local network. */
export function adminAddress(): string | null {
  const w = liveWifi();
  // A non-empty `admin_url` settles the answer alone: if lanOrigin refuses it the result is null,
  // and `ip_address` is not tried.
  if (typeof w.admin_url === 'string' && w.admin_url !== '') return lanOrigin(w.admin_url);
  if (typeof w.ip_address === 'string' && w.ip_address !== '') return lanOrigin(`http://${w.ip_address}/`);
  return null;
}

/** The admin address on the server's API port, which fills an empty server origin. */
export const SERVER_API_PORT = 3000;
export function suggestedServerOrigin(): string | null {
  const a = adminAddress();
  return a === null ? null : `${a.slice(0, -1)}:${SERVER_API_PORT}`;
}

/** Hours and minutes in the phone's own time zone. */
function timeOfDay(unixSeconds: number): string {
  // Date counts milliseconds, hence the factor 1000. Five past nine gives "09:05".
  const at = new Date(unixSeconds * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/**
 * The state words come before the flags, so a counter that reports `enabled` while changing reads
 * as changing. `enabled` comes before `requested`, which leaves "waiting" for support that was
 * asked for but is not yet on.
 */
export function supportLine(): string {
  if (!hasCapability('remote_support')) return SUPPORT_TEXTS.noCapability;
  const s = remoteSupport();
  if (s.state === 'changing') return SUPPORT_TEXTS.changing;
  if (s.state === 'error') return SUPPORT_TEXTS.error;
  if (s.state === 'needs_setup') return SUPPORT_TEXTS.needsSetup;
  if (s.enabled === true) {
    const expires = s.expires_at;
    // Without a finite expiry the line ends in a full stop instead of a time.
    const given = typeof expires === 'number' && Number.isFinite(expires);
    return `Remote support active${given ? ` until ${timeOfDay(expires)}` : '.'}`;
  }
  if (s.requested === true) return SUPPORT_TEXTS.waiting;
  return SUPPORT_TEXTS.off;
}

export function supportRequested(): boolean {
  return remoteSupport().requested === true;
}

/**
 * While a change is running the switch stays disabled, so the owner cannot send a second one on
 * top of it.
 */
export function supportSwitchDisabled(): boolean {
  return !isFresh() || !hasCapability('remote_support') || remoteSupport().state === 'changing';
}

export function versionsLine(): string {
  if (isDirectLink()) return VERSION_TEXTS.direct;
  const c = app.state.live?.compatibility;
  if (!c) return VERSION_TEXTS.none;
  return `Bridge ${String(c.bridge_version)} · Protocol ${String(c.protocol_major)}.${String(c.protocol_minor)}`;
}

export interface NetworkButton {
  ssid: string;
  /** The signal and, for a network the counter cannot join, the word saying so. */
  detail: string;
  disabled: boolean;
}

export function networkButtons(): NetworkButton[] {
  return app.state.wifiNetworks.map((n: WifiNetwork) => {
    // A network that reports no numeric signal shows as 0%.
    const signal = typeof n.signal === 'number' ? n.signal : 0;
    // Only an explicit false blocks the button; a missing `supported` leaves it enabled. Signal 62
    // with `supported` false gives "62% · unavailable".
    const unavailable = n.supported === false;
    return {
      ssid: n.ssid,
      detail: `${signal}%${unavailable ? ' · unavailable' : ''}`,
      disabled: unavailable,
    };
  });
}

/**
 * These are functions so that each call reads the current link. Recovery accepts either capability
 * because startRecovery falls back from the async command to the plain one.
 */
export const networkEnabled = {
  scan: () => isFresh() && hasCapability('wifi_scan'),
  connect: () => isFresh() && hasCapability('wifi_setup'),
  recovery: () => isFresh() && (hasCapability('wifi_recovery_async') || hasCapability('wifi_recovery')),
} as const;
