export type { CounterEntry } from '../core';
export type { CounterRegistry } from './registry';
export {
  DEFAULT_PRODUCT,
  DIRECT_PRODUCTS,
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
export type { SetupCard } from './setup-card';
export { parseSetupCard, SETUP_CARD_MAX_LENGTH, SETUP_CARD_REFUSED } from './setup-card';
