// The one long-lived state record of the run, and the live view of the current link's reports.
import type {
  CounterEntry,
  CounterLink,
  Impact,
  ProductDescriptor,
  SecureLink,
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

/** The modal sheet: its title, the body drawn in it and its error line. */
export interface SheetState {
  open: boolean;
  title: string;
  /** Draws the body; the shell knows what it returns. */
  body: (() => unknown) | null;
  error: string | null;
  /** Counts openings, so each new body is built afresh. */
  build: number;
}

/** A notice that stays until its action is taken or it is put off. */
export interface ActionNotice {
  text: string;
  /** The action button's label. */
  action: string;
  run(): void;
}

export interface AskOptions {
  /** Yes deletes, stops or resets something: it is drawn as a destructive choice. */
  destructive?: boolean;
}

/** A yes/no question or an alert, waiting in the in-page dialog. */
export interface Question {
  text: string;
  /** "ask" offers Yes and No; "alert" offers OK. */
  kind: 'ask' | 'alert';
  /** Yes is the destructive choice of the question. */
  destructive: boolean;
  answer(yes: boolean): void;
}

export interface AppState {
  currentTab: Tab;
  /** Full builds of each tab's screen so far; a new number remounts the screen. */
  builds: Readonly<Record<Tab, number>>;
  sheet: SheetState;
  notice: string | null;
  actionNotice: ActionNotice | null;
  questions: readonly Question[];
  /** The lines the live regions of the top layer say. */
  spoken: Spoken;
  /**
   * "lost" from the moment a connected link drops until it is back or stopped, "back" for a
   * while after it came back by itself.
   */
  linkLoss: LinkLoss;
  live: LiveState | null;
  previousStation: StationSnapshot | null;
  lastStatusAt: number;
  connectionText: string;
  currentCounter: CounterEntry | null;
  savedCounters: CounterEntry[];
  /** The device of the counter this window controls; no other window of the app talks to it. */
  heldCounter: string | null;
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
  /** How many recovery starts the counter took; each draws the details afresh, masked. */
  recoveryStarts: number;
  wifiNetworks: WifiNetwork[];
  secureLink: SecureLink;
  link: CounterLink;
  connectBusy: boolean;
  judgeBusy: boolean;
  actionBusy: boolean;
  pendingAutoSave: Promise<void> | null;
  /**
   * Record ids of the automatic sets known saved in this run, deleted ones included: none of them
   * is saved again, even when the key-value store kept no marker.
   */
  savedSets: ReadonlySet<string>;
  /** Ids of the workouts deleted in this run, in the order they went. */
  deletedWorkouts: readonly string[];
  /**
   * Whether the browser keeps the app's data even when space runs low; null where the host keeps
   * the data itself or cannot tell.
   */
  storageKept: boolean | null;
}

export type LinkLoss = 'lost' | 'back' | null;

/** One announcement; `seq` tells two equal texts apart, so a repeat is heard again. */
export interface SpokenLine {
  text: string;
  seq: number;
}

export interface Spoken {
  polite: SpokenLine;
  assertive: SpokenLine;
}

export function silence(): Spoken {
  return { polite: { text: '', seq: 0 }, assertive: { text: '', seq: 0 } };
}

export const AWAITING_CONNECTION = 'Awaiting connection';

export function createAppState(secureLink: SecureLink, link: CounterLink = secureLink): AppState {
  return {
    currentTab: 'workout',
    builds: { workout: 0, history: 0, settings: 0 },
    sheet: { open: false, title: '', body: null, error: null, build: 0 },
    notice: null,
    actionNotice: null,
    questions: [],
    spoken: silence(),
    linkLoss: null,
    live: null,
    previousStation: null,
    lastStatusAt: 0,
    connectionText: AWAITING_CONNECTION,
    currentCounter: null,
    savedCounters: [],
    heldCounter: null,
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
    recoveryStarts: 0,
    wifiNetworks: [],
    secureLink,
    link,
    connectBusy: false,
    judgeBusy: false,
    actionBusy: false,
    pendingAutoSave: null,
    savedSets: new Set(),
    deletedWorkouts: [],
    storageKept: null,
  };
}
