export { command, drainQueue } from './command-queue';
export { endsRetrying, LOOP_FINAL_WORDS } from './retry';
export { SecureCounterLink } from './secure-link';
export { REPLY_CHARACTERISTIC, REQUEST_CHARACTERISTIC, SECURE_SERVICE } from './uuids';
