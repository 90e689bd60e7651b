export type { CounterEntry } from '../core';
export { claimMessages } from './claim';
export { connectCounter, reconnectAtStart, reconnectCurrent } from './connect';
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
export { counterWanted, refreshCounters } from './sync';
