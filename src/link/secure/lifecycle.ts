// Starting a connection with its retries, and stopping everything.
import { type CounterEntry, delay, errorText, isHexText } from '../../core';
import { drainQueue } from './command-queue';
import { OWNER_KEY_DIGITS } from './handshake';
import { linkMessages, linkStates } from './messages';
import { endsRetrying, START_FINAL_WORDS } from './retry';
import type { SecureCounterLink } from './secure-link';

export const START_ATTEMPTS = 4;
/** The wait before attempt n + 1 is this times n: 3000, 6000, 9000 ms. */
export const START_RETRY_MS = 3000;

export async function disconnectQuietly(link: SecureCounterLink): Promise<void> {
  if (!link.device) return;
  try {
    await link.ble.disconnect(link.device.deviceId);
  } catch {
    // The device may already be gone; there is nothing left to close.
  }
}

function takeOver(link: SecureCounterLink, entry: CounterEntry): void {
  link.device = { deviceId: entry.deviceId, name: entry.name };
  link.ownerKey = entry.key ?? null;
  link.expectedIdentity = entry.expectedIdentity || null;
  link.expectedProduct = entry.product || null;
  link.manual = false;
}

/** Up to four handshakes; false when a stop or a newer start cancelled them. */
async function attempts(link: SecureCounterLink, generation: number): Promise<boolean> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      await link.authenticate(generation);
      return true;
    } catch (error) {
      if (link.generation !== generation) return false;
      await disconnectQuietly(link);
      if (link.generation !== generation) return false;
      if (attempt >= START_ATTEMPTS || endsRetrying(error, START_FINAL_WORDS)) throw error;
      link.onState(linkStates.waiting);
      await delay(START_RETRY_MS * attempt);
      if (link.generation !== generation) return false;
    }
  }
}

async function connect(link: SecureCounterLink, entry: CounterEntry): Promise<void> {
  let generation: number | null = null;
  try {
    await link.stop();
    takeOver(link, entry);
    link.generation += 1;
    generation = link.generation;
    if (!isHexText(entry.key, OWNER_KEY_DIGITS)) throw new Error(linkMessages.setupCardNeeded);
    if (!(await attempts(link, generation)) || link.generation !== generation) return;
    void link.loop(generation);
  } catch (error) {
    // A stop or a newer start took over: what it reports stands, this attempt ends silently.
    if (generation !== null && link.generation !== generation) return;
    link.ready = false;
    link.manual = true;
    link.onState(errorText(error));
    throw error;
  }
}

export async function start(link: SecureCounterLink, entry: CounterEntry): Promise<void> {
  if (link.connecting) throw new Error(linkMessages.connecting);
  link.connecting = true;
  try {
    await connect(link, entry);
  } finally {
    link.connecting = false;
  }
}

export async function stop(link: SecureCounterLink): Promise<void> {
  link.manual = true;
  link.generation += 1;
  link.ready = false;
  link.aes = null;
  link.ownerKey = null;
  link.expectedProduct = null;
  link.capabilities = [];
  link.descriptor = null;
  link.expectedIdentity = null;
  link.fail(new Error(linkMessages.disconnected));
  await disconnectQuietly(link);
  await drainQueue(link);
  link.onState(linkStates.awaiting);
}
