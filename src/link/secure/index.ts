export { command, DEFAULT_CAPABILITY, drainQueue, UPDATE_OPS } from './command-queue';
export { AES_KEY_BITS, deriveAesKey, hkdfSha256, hmacSha256, randomBytes, verifyHmacSha256 } from './crypto';
export { SLOW_OPS, timeoutFor } from './encrypted-exchange';
export type { Envelope } from './envelope';
export {
  IV_BYTES,
  MIN_BOX_BYTES,
  openReply,
  requestData,
  responseData,
  sealRequest,
  TAG_BYTES,
} from './envelope';
export { chunkSizeFor, hkdfInfo, PROTOCOL, proofMessage } from './handshake';
export { START_ATTEMPTS, START_RETRY_MS } from './lifecycle';
export type { ReplyObject } from './line-transport';
export { BUFFER_LIMIT, DEFAULT_TIMEOUT_MS, LineTransport, MAX_CHUNK, MIN_CHUNK } from './line-transport';
export { linkMessages, linkStates } from './messages';
export { BACKOFF_BASE_MS, BACKOFF_MAX_MS, backoffMs, FULL_STATUS_MS, POLL_MS } from './poll-loop';
export { endsRetrying, LOOP_FINAL_WORDS, START_FINAL_WORDS } from './retry';
export type { ChosenDevice, SecureLinkOptions } from './secure-link';
export { SecureCounterLink } from './secure-link';
export { REPLY_CHARACTERISTIC, REQUEST_CHARACTERISTIC, SECURE_SERVICE, WORKOUT_V2_SERVICE } from './uuids';
