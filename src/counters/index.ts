export type { CounterEntry } from '../core';
export { connectCounter, reconnectCurrent } from './connect';
export { showMyCounters } from './MyCounters';
export type { CounterRegistry } from './registry';
export {
  isDirectEntry,
  makeDirectEntry,
  mergeCounterEntry,
  readRegistry,
  saveCounters,
  validateRegistry,
} from './registry';
export type { SetupCard } from './setup-card';
export { parseSetupCard } from './setup-card';
