export type { Offline, OfflineOptions } from './start';
export { startOffline } from './start';
