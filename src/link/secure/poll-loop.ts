// The poll loop: reads the status about four times a second while ready, and reconnects with
// back-off when the counter goes away.
import { delay, errorText, type StatusDocument } from '../../core';
import { drainQueue } from './command-queue';
import { disconnectQuietly } from './lifecycle';
import { linkStates } from './messages';
import { endsRetrying, LOOP_FINAL_WORDS } from './retry';
import type { SecureCounterLink } from './secure-link';

export const POLL_MS = 250;
/** With the short status offered, a full one still goes out once this long has passed. */
export const FULL_STATUS_MS = 2000;
export const BACKOFF_BASE_MS = 3000;
export const BACKOFF_MAX_MS = 15000;
const BACKOFF_MAX_DOUBLINGS = 3;

/** 3000, 6000, 12000, then 15000 ms after f failed passes. */
export function backoffMs(failures: number): number {
  return Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 2 ** Math.min(failures, BACKOFF_MAX_DOUBLINGS));
}

async function readStatus(link: SecureCounterLink, generation: number): Promise<void> {
  // While the app is hidden nothing is read.
  if (!link.isVisible()) return;
  const caps = link.capabilities;
  const fast = caps.includes('status_fast') && performance.now() - link.lastFull < FULL_STATUS_MS;
  const reply = fast
    ? await link.command({ op: 'status_fast' }, 'status_fast')
    : await link.command({ op: 'status' }, caps.includes('device_status') ? 'device_status' : 'workout');
  if (link.generation !== generation) return;
  if (!fast) link.lastFull = performance.now();
  link.onStatus(reply as StatusDocument, false);
}

async function reconnect(link: SecureCounterLink, generation: number): Promise<void> {
  await drainQueue(link);
  if (link.manual || link.generation !== generation) return;
  await disconnectQuietly(link);
  await link.authenticate(generation);
}

export async function loop(link: SecureCounterLink, generation: number): Promise<void> {
  let failures = 0;
  while (!link.manual && link.generation === generation) {
    await delay(link.ready ? POLL_MS : backoffMs(failures));
    if (link.manual || link.generation !== generation) return;
    if (link.updating) continue;
    try {
      if (link.ready) await readStatus(link, generation);
      else {
        await reconnect(link, generation);
        failures = 0;
      }
    } catch (error) {
      if (link.generation !== generation) return;
      link.ready = false;
      failures += 1;
      link.onState(`${linkStates.reconnecting}${errorText(error)}`);
      if (endsRetrying(error, LOOP_FINAL_WORDS)) {
        link.manual = true;
        link.onState(errorText(error));
        return;
      }
    }
  }
}
