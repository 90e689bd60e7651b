// The private enrollment that joins one counter to a local server: what the server hands out,
// and the checks a pasted bundle must pass before anything of it reaches a counter.
import { isRecord, type SensorBackend } from '../core';
import { lanServerOrigin } from '../network';

/** A checked enrollment, as the counter receives it. */
export interface EnrollmentBundle {
  id: string;
  enrollment_token: string;
  device_id: string;
  station_id: number;
  /** The server's origin exactly as the bundle gives it. */
  server_origin: string;
}

export const ENROLLMENT_MESSAGES = {
  unreadable: 'Invalid private station enrollment bundle.',
  notJson: 'Paste the private station enrollment bundle created by your server.',
  invalid: 'This enrollment bundle is invalid or expired. Create a new one on the server.',
  otherCounter: 'This enrollment bundle belongs to another counter.',
} as const;

export const ENROLLMENT_LIMITS = { textMax: 8192, idMax: 120 } as const;
const TOKEN = /^[A-Za-z0-9_-]{16,256}$/;

/** The channels each sensor input of a station reads. */
export const SENSOR_CHANNELS: Readonly<Record<SensorBackend, readonly string[]>> = {
  lis3dh_single: ['A'],
  lis3dh_dual: ['A', 'B'],
  gpio_contact: ['top', 'bottom'],
};

export const SENSOR_LABELS: Readonly<Record<SensorBackend, string>> = {
  lis3dh_single: 'One ZT540 VEXO Sensor',
  lis3dh_dual: 'Two ZT540 VEXO Sensors',
  gpio_contact: 'ZT540 QUIL Sensors',
};

function serverOrigin(candidate: Record<string, unknown>): string | null {
  const server = candidate.server;
  if (!isRecord(server) || typeof server.origin !== 'string') return null;
  // Only the checked, normalised origin goes to the counter, never the pasted text; a closing "/"
  // stays as the server wrote it.
  const origin = lanServerOrigin(server.origin);
  return origin !== null && server.origin.endsWith('/') ? `${origin}/` : origin;
}

function unexpired(expiresAt: unknown, now: number): boolean {
  if (typeof expiresAt !== 'string') return false;
  const at = Date.parse(expiresAt);
  return Number.isFinite(at) && at > now;
}

/** The bundle's members, or none when any of them fails its rule. */
function readBundle(candidate: unknown, now: number): EnrollmentBundle | null {
  if (!isRecord(candidate)) return null;
  const { id, enrollment_token: token, device_id: deviceId, station_id: stationId } = candidate;
  if (typeof id !== 'string' || id.length < 1 || id.length > ENROLLMENT_LIMITS.idMax) return null;
  if (typeof token !== 'string' || !TOKEN.test(token)) return null;
  if (typeof deviceId !== 'string' || deviceId === '') return null;
  if (typeof stationId !== 'number' || !Number.isInteger(stationId) || stationId < 1) return null;
  if (!unexpired(candidate.expires_at, now)) return null;
  const origin = serverOrigin(candidate);
  if (origin === null) return null;
  return { id, enrollment_token: token, device_id: deviceId, station_id: stationId, server_origin: origin };
}

/**
 * Checks a pasted enrollment, in its plain form or wrapped in `challenge`. When the connected
 * counter's identity is given, the bundle must have been made for it.
 */
export function parseEnrollment(text: unknown, expectedDeviceId?: string | null): EnrollmentBundle {
  if (typeof text !== 'string' || text.length > ENROLLMENT_LIMITS.textMax)
    throw new Error(ENROLLMENT_MESSAGES.unreadable);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(ENROLLMENT_MESSAGES.notJson);
  }
  const candidate = isRecord(parsed) && 'challenge' in parsed ? parsed.challenge : parsed;
  const bundle = readBundle(candidate, Date.now());
  if (!bundle) throw new Error(ENROLLMENT_MESSAGES.invalid);
  if (expectedDeviceId && expectedDeviceId !== bundle.device_id)
    throw new Error(ENROLLMENT_MESSAGES.otherCounter);
  return bundle;
}
