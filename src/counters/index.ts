export type { CounterEntry } from '../core';
export {
  connectCounter,
  connectRefused,
  disconnectCounter,
  disconnectRefused,
  forgetCurrent,
  forgetQuestion,
  reconnectCurrent,
} from './connect';
export type { FindRequest, ScannedCard } from './find-nearby';
export { ENTER_KEY, findNearbyCounter, isDirectMode, USE_SAVED_CARD } from './find-nearby';
export { helpLine, MyCounters, showMyCounters } from './MyCounters';
export type { CounterRegistry } from './registry';
export {
  DIRECT_TRANSPORT,
  isDirectEntry,
  makeDirectEntry,
  mergeCounterEntry,
  REGISTRY_LIMIT,
  REGISTRY_VERSION,
  readRegistry,
  registryMessages,
  registryText,
  saveCounters,
  validateRegistry,
} from './registry';
export type { ScanResult } from './scan-card';
export { SCAN_NEEDS_APP, scanSetupCard } from './scan-card';
export type { SetupCard } from './setup-card';
export { parseSetupCard, SETUP_CARD_MAX_LENGTH, SETUP_CARD_REFUSED } from './setup-card';
