// What the network, recovery and support cards send: scans, joins, the recovery access point
// and remote support. Failures go to the error display; local checks answer with the notice.
import {
  app,
  hasCapability,
  mergeLive,
  onPhoneShell,
  recoveryStarted,
  refreshNetworkCard,
  sendCommand,
} from '../core';
import { wifiCredentialsValid } from './lan-origin';

export const NETWORK_NOTICES = {
  scanning: 'Scanning from the counter…',
  badCredentials: 'Use a 1–32 byte network name and an 8–63 character WPA2-compatible password.',
  joining: 'Joining Wi-Fi. Keep Bluetooth connected while it completes.',
  recoveryStarting: 'Starting counter Wi-Fi…',
  adminCopied: 'Admin address copied.',
  passwordCopied: 'Counter Wi-Fi password copied.',
  approveNetwork: 'Approve the network in Android settings, then select it to connect.',
  approveNetworkWeb: "Approve the network in your device's Wi-Fi settings, then select it to connect.",
} as const;

/** Outside the app's shells there is no clipboard or Wi-Fi helper to hand things to. */
const NO_BRIDGE_TEXT = 'Open ZT540 Navo in its app to use this.';

export const NETWORK_QUESTIONS = {
  recovery:
    'Start counter Wi-Fi? The counter will leave its current Wi-Fi and temporarily lose internet/remote support.',
  support:
    'Allow authorised ZT540 support to access this counter’s settings, diagnostics and stored results for one hour? Turn off at any time.',
} as const;

export function scanWifi(): Promise<unknown> {
  app.hooks.showNotice(NETWORK_NOTICES.scanning);
  return sendCommand({ op: 'wifi_scan' }, 'wifi_scan');
}

/** Sends the name and password as typed; true once the counter took them. */
export async function connectWifi(ssid: string, password: string): Promise<boolean> {
  if (!wifiCredentialsValid(ssid, password)) {
    app.hooks.showNotice(NETWORK_NOTICES.badCredentials);
    return false;
  }
  const reply = await sendCommand({ op: 'wifi_connect', ssid, password }, 'wifi_setup');
  if (!reply) return false;
  app.hooks.showNotice(NETWORK_NOTICES.joining);
  return true;
}

/** Whether a reply for `link` may still change the state: the same link, the same connection. */
function stillCurrent(link: typeof app.state.link, generation: number): boolean {
  return app.state.link === link && link.generation === generation;
}

export async function startRecovery(): Promise<void> {
  if (!(await app.hooks.ask(NETWORK_QUESTIONS.recovery, { destructive: true }))) return;
  const link = app.state.link;
  const generation = link.generation;
  const reply = hasCapability('wifi_recovery_async')
    ? await sendCommand({ op: 'wifi_recovery_start' }, 'wifi_recovery_async')
    : await sendCommand({ op: 'wifi_recovery' }, 'wifi_recovery');
  if (!reply || !stillCurrent(link, generation)) return;
  const details =
    typeof reply.password === 'string'
      ? { ssid: typeof reply.ssid === 'string' ? reply.ssid : '', password: reply.password }
      : null;
  recoveryStarted(details);
  app.hooks.showNotice(NETWORK_NOTICES.recoveryStarting);
}

/**
 * Turns remote support on (after the owner agrees) or off. The reply's support block becomes the
 * live one; either way the card is drawn again from the live state.
 */
export async function setRemoteSupport(enabled: boolean): Promise<void> {
  if (enabled && !(await app.hooks.ask(NETWORK_QUESTIONS.support))) {
    refreshNetworkCard();
    return;
  }
  const link = app.state.link;
  const generation = link.generation;
  const reply = await sendCommand({ op: 'remote_support', enabled }, 'remote_support');
  const support = reply?.remote_support;
  if (stillCurrent(link, generation) && typeof support === 'object' && support !== null) {
    mergeLive({ remote_support: support });
  }
  refreshNetworkCard();
}

async function copyText(value: string, notice: string): Promise<void> {
  try {
    const bridge = app.platform.bridge;
    if (!bridge) throw new Error(NO_BRIDGE_TEXT);
    await bridge.copy({ value });
    app.hooks.showNotice(notice);
  } catch (error) {
    app.hooks.showError(error);
  }
}

export const copyAdminAddress = (address: string) => copyText(address, NETWORK_NOTICES.adminCopied);
export const copyRecoveryPassword = (password: string) => copyText(password, NETWORK_NOTICES.passwordCopied);

export async function addRecoveryWifi(ssid: string, password: string): Promise<void> {
  try {
    const bridge = app.platform.bridge;
    if (!bridge) throw new Error(NO_BRIDGE_TEXT);
    await bridge.joinWifi({ ssid, password });
    app.hooks.showNotice(onPhoneShell() ? NETWORK_NOTICES.approveNetwork : NETWORK_NOTICES.approveNetworkWeb);
  } catch (error) {
    app.hooks.showError(error);
  }
}
