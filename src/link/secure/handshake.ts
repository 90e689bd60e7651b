// The handshake that opens every connection: the counter and the app prove in clear text that
// they hold the same owner key, then derive the AES key of the connection and read the status.
import {
  checkCompatibility,
  DEFAULT_PRODUCT,
  fromHex,
  generationCheck,
  isHexText,
  operationAllowed,
  type StatusDocument,
  toHex,
  validateDescriptor,
} from '../../core';
import type { BleCentral } from '../../platform';
import { deriveAesKey, hmacSha256, randomBytes, verifyHmacSha256 } from './crypto';
import { raw } from './encrypted-exchange';
import { MAX_CHUNK, MIN_CHUNK } from './line-transport';
import { linkMessages, linkStates } from './messages';
import type { SecureCounterLink } from './secure-link';
import { REPLY_CHARACTERISTIC, SECURE_SERVICE } from './uuids';

export const PROTOCOL = 'zt540-ovan-v1' as const;
export const OWNER_KEY_DIGITS = 32;
export const NONCE_BYTES = 16;
export const PROOF_DIGITS = 64;
/** A counter's challenge is exactly 64 lower-case hex digits; anything else is another protocol. */
const CHALLENGE_PATTERN = /^[0-9a-f]{64}$/;
/** ATT header bytes that an MTU holds besides the written value. */
const ATT_HEADER = 3;

/** The message both proofs cover; the counter's proof covers it behind "server:". */
export function proofMessage(challenge: string, nonce: string): string {
  return `${PROTOCOL}:${challenge}:${nonce}`;
}

export function hkdfInfo(nonce: string): string {
  return `${PROTOCOL}:${nonce}`;
}

/** The write size for an MTU: MTU less the ATT header, within 20 to 244 bytes. */
export function chunkSizeFor(mtu: number): number {
  if (!Number.isFinite(mtu)) return MIN_CHUNK;
  return Math.min(MAX_CHUNK, Math.max(MIN_CHUNK, Math.floor(mtu) - ATT_HEADER));
}

async function negotiatedChunk(ble: BleCentral, deviceId: string): Promise<number> {
  try {
    return chunkSizeFor(await ble.getMtu(deviceId));
  } catch {
    return MIN_CHUNK;
  }
}

function onDisconnect(link: SecureCounterLink, generation: number): void {
  if (link.generation !== generation) return;
  link.ready = false;
  link.fail(new Error(linkMessages.bluetoothDisconnected));
  if (!link.manual) link.onState(linkStates.reconnectingToCounter);
}

/** Proves the owner key, checks the counter's proof and derives the connection's AES key. */
async function proveAndDerive(link: SecureCounterLink, keyText: string, check: () => void): Promise<void> {
  const hello = await link.exchange({ op: 'hello' });
  check();
  const challenge = hello.challenge;
  if (hello.protocol !== PROTOCOL || typeof challenge !== 'string' || !CHALLENGE_PATTERN.test(challenge))
    throw new Error(linkMessages.unsupportedProtocol);
  const key = fromHex(keyText);
  try {
    const nonce = toHex(randomBytes(NONCE_BYTES));
    const message = proofMessage(challenge, nonce);
    const proof = toHex(await hmacSha256(key, message));
    check();
    const auth = await link.exchange({ op: 'auth', nonce, proof });
    check();
    const theirs = auth.proof;
    if (
      !isHexText(theirs, PROOF_DIGITS) ||
      !(await verifyHmacSha256(key, `server:${message}`, fromHex(theirs)))
    )
      throw new Error(linkMessages.identityCheck);
    check();
    const aes = await deriveAesKey(key, fromHex(challenge), hkdfInfo(nonce));
    // A key derived for a cancelled handshake is dropped, never kept after the stop.
    check();
    link.aes = aes;
  } finally {
    key.fill(0);
  }
}

/** Reads the first status, checks what the counter is, and sets its clock when it may. */
async function firstStatus(link: SecureCounterLink, check: () => void): Promise<StatusDocument> {
  const status = await raw(link, { op: 'status' }, check);
  check();
  link.capabilities = checkCompatibility(status.compatibility);
  link.descriptor = validateDescriptor(status, link.expectedIdentity);
  const product = link.descriptor?.product ?? DEFAULT_PRODUCT;
  if (link.expectedProduct && product !== link.expectedProduct) throw new Error(linkMessages.productMismatch);
  if (link.descriptor) link.expectedIdentity = link.descriptor.device_id;
  if (link.capabilities.includes('clock_sync') && operationAllowed(link.descriptor, 'sync_time')) {
    await raw(link, { op: 'sync_time', unix_ms: Date.now() }, check);
    check();
  }
  return status as StatusDocument;
}

/**
 * One complete handshake for generation `generation`; on success the link is ready and the
 * first status document has been handed to the status handler.
 */
export async function authenticate(link: SecureCounterLink, generation = link.generation): Promise<void> {
  const check = generationCheck(link, generation);
  const device = link.device;
  const keyText = link.ownerKey;
  if (!device) throw new Error(linkMessages.connectFirst);
  if (!isHexText(keyText, OWNER_KEY_DIGITS)) throw new Error(linkMessages.setupCardNeeded);
  const { ble } = link;
  link.transport.reset();
  link.aes = null;
  link.seq = 0;
  await ble.initialize();
  check();
  await ble.connect(device.deviceId, () => onDisconnect(link, generation));
  check();
  const chunkSize = await negotiatedChunk(ble, device.deviceId);
  check();
  link.chunkSize = chunkSize;
  await ble.startNotifications(device.deviceId, SECURE_SERVICE, REPLY_CHARACTERISTIC, (value) => {
    if (link.generation === generation) link.incoming(value);
  });
  check();
  await proveAndDerive(link, keyText, check);
  const status = await firstStatus(link, check);
  link.ready = true;
  link.lastFull = performance.now();
  link.onStatus(status, true);
  link.onState(linkStates.connected);
}
