// Commissioning from a server (a private enrollment for one counter) and joining a counter to
// the server with it.
import {
  adoptDescriptor,
  app,
  CONNECT_FIRST,
  currentDescriptor,
  INVALID_RESPONSE,
  isServerProduct,
  mergeLive,
  nestedDeeperThan,
  type SensorBackend,
  STATUS_DEPTH_LIMIT,
  sendCommand,
  validateDescriptor,
} from '../core';
import { lanServerOrigin } from '../network';
import { type EnrollmentBundle, parseEnrollment, SENSOR_CHANNELS } from './enrollment';

export const COMMISSION_TEXTS = {
  badOrigin: 'Use the server’s local HTTP API origin.',
  badCounter: 'Enter a valid counter ID and station number.',
  notServer: 'Connect the VEXO or QUIL server first.',
  noChallenge: 'The server did not return an enrollment. Try again.',
  created: 'Private enrollment created. Use before its expiry.',
  copied: 'Private enrollment copied. Keep it private and paste on the intended counter.',
  confirmJoin: 'Join this counter to the server and replace its server connection?',
  notJoined: 'The server did not confirm enrollment.',
  joined: 'Counter joined. Open the server Admin panel to verify station readiness.',
} as const;

export const STATION_LIMITS = { min: 1, max: 999, deviceIdMax: 80 } as const;
const DEVICE_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,79}$/;

export interface EnrollmentForm {
  origin: string;
  deviceId: string;
  station: string;
  backend: SensorBackend;
}

/** The "provisioning_challenge" request for the form; fails with the first field's sentence. */
export function enrollmentRequest(form: EnrollmentForm): Record<string, unknown> {
  const origin = lanServerOrigin(form.origin.trim());
  if (origin === null) throw new Error(COMMISSION_TEXTS.badOrigin);
  const deviceId = form.deviceId.trim();
  const stationText = form.station.trim();
  const station = stationText === '' ? Number.NaN : Number(stationText);
  const stationOk =
    Number.isInteger(station) && station >= STATION_LIMITS.min && station <= STATION_LIMITS.max;
  if (!DEVICE_ID.test(deviceId) || !stationOk) throw new Error(COMMISSION_TEXTS.badCounter);
  const product = currentDescriptor();
  if (!product || !isServerProduct(product)) throw new Error(COMMISSION_TEXTS.notServer);
  return {
    op: 'provisioning_challenge',
    server_origin: origin,
    configuration: {
      product: product.product,
      role: 'counter',
      device_id: deviceId,
      station_id: station,
      inputs: { backend: form.backend, channels: [...SENSOR_CHANNELS[form.backend]] },
    },
  };
}

/** Asks the server for an enrollment; the bundle text to show, or none after a failure. */
export async function createEnrollment(form: EnrollmentForm): Promise<string | null> {
  let request: Record<string, unknown>;
  try {
    request = enrollmentRequest(form);
  } catch (error) {
    app.hooks.showError(error);
    return null;
  }
  const reply = await sendCommand({ op: 'provisioning_challenge', ...request }, 'provisioning');
  if (!reply) return null;
  if (typeof reply.challenge !== 'object' || reply.challenge === null) {
    app.hooks.showError(new Error(COMMISSION_TEXTS.noChallenge));
    return null;
  }
  // The bundle is shown as JSON text; a reply line of 16 KB can nest its challenge thousands of
  // levels deep, which the JSON writer cannot write.
  if (nestedDeeperThan(reply.challenge, STATUS_DEPTH_LIMIT)) {
    app.hooks.showError(new Error(INVALID_RESPONSE));
    return null;
  }
  app.hooks.showNotice(COMMISSION_TEXTS.created);
  return JSON.stringify({ challenge: reply.challenge });
}

export async function copyEnrollment(text: string): Promise<void> {
  try {
    const bridge = app.platform.bridge;
    if (!bridge) throw new Error('Open ZT540 Navo in its app to use this.');
    await bridge.copy({ value: text });
    app.hooks.showNotice(COMMISSION_TEXTS.copied);
  } catch (error) {
    app.hooks.showError(error);
  }
}

/** The identity of the connected counter, which a pasted bundle must name. */
function connectedDeviceId(): string | null {
  return currentDescriptor()?.device_id ?? app.state.link.expectedIdentity ?? null;
}

async function sendJoin(bundle: EnrollmentBundle): Promise<void> {
  const link = app.state.link;
  const generation = link.generation;
  if (link.kind !== 'secure') throw new Error(CONNECT_FIRST);
  const reply = await link.command({ op: 'join_server', ...bundle }, 'server_join');
  if (reply.joined !== true) throw new Error(COMMISSION_TEXTS.notJoined);
  // A reply for a counter that has since been swapped must not reach the new one's state.
  if (app.state.link !== link || link.generation !== generation) return;
  const descriptor = 'descriptor' in reply ? validateDescriptor(reply, null) : null;
  mergeLive(reply);
  if (descriptor) adoptDescriptor(link, descriptor);
  app.hooks.showNotice(COMMISSION_TEXTS.joined);
}

/**
 * Checks the pasted bundle, asks, and sends it to the counter. `clear` empties the pasted text
 * before anything is sent, so the token does not stay on screen.
 */
export async function joinServer(text: string, clear: () => void): Promise<void> {
  try {
    const bundle = parseEnrollment(text, connectedDeviceId());
    if (!(await app.hooks.ask(COMMISSION_TEXTS.confirmJoin, { destructive: true }))) return;
    clear();
    await sendJoin(bundle);
  } catch (error) {
    app.hooks.showError(error);
  }
}
