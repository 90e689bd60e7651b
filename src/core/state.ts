// The one long-lived state record of the run, and the live view of the current link's reports.
import type {
  CounterEntry,
  CounterLink,
  Impact,
  ProductDescriptor,
  StationSnapshot,
  StatusDocument,
  WifiNetwork,
} from './types';

export type Tab = 'workout' | 'history' | 'settings';
export const tabs: readonly Tab[] = ['workout', 'history', 'settings'];

/** The shallow merge of every accepted status document since the last reset. */
export interface LiveState extends StatusDocument {
  descriptor?: ProductDescriptor;
  station: StationSnapshot | null;
  animateHit?: boolean;
}

/** A history record as stored; its shape is checked by the history store. */
export type StoredWorkout = Record<string, unknown> & { id: string };

export interface RecoveryDetails {
  ssid?: string;
  password?: string;
  [member: string]: unknown;
}

export interface AppState {
  currentTab: Tab;
  live: LiveState | null;
  previousStation: StationSnapshot | null;
  lastStatusAt: number;
  connectionText: string;
  currentCounter: CounterEntry | null;
  savedCounters: CounterEntry[];
  history: StoredWorkout[];
  historyReadable: boolean;
  historyWriting: boolean;
  historyFilter: string;
  selecting: boolean;
  selectedWorkouts: Set<string>;
  impactLog: Impact[];
  seenImpactIds: Set<string | number>;
  latestImpact: Impact | null;
  currentSetStart: string | null;
  lastManualSaveKey: string | null;
  recoveryDetails: RecoveryDetails | null;
  wifiNetworks: WifiNetwork[];
  secureLink: CounterLink;
  link: CounterLink;
  connectBusy: boolean;
  judgeBusy: boolean;
  actionBusy: boolean;
  pendingAutoSave: Promise<void> | null;
}

export const AWAITING_CONNECTION = 'Awaiting connection';

export function createAppState(secureLink: CounterLink): AppState {
  return {
    currentTab: 'workout',
    live: null,
    previousStation: null,
    lastStatusAt: 0,
    connectionText: AWAITING_CONNECTION,
    currentCounter: null,
    savedCounters: [],
    history: [],
    historyReadable: true,
    historyWriting: false,
    historyFilter: '',
    selecting: false,
    selectedWorkouts: new Set(),
    impactLog: [],
    seenImpactIds: new Set(),
    latestImpact: null,
    currentSetStart: null,
    lastManualSaveKey: null,
    recoveryDetails: null,
    wifiNetworks: [],
    secureLink,
    link: secureLink,
    connectBusy: false,
    judgeBusy: false,
    actionBusy: false,
    pendingAutoSave: null,
  };
}
