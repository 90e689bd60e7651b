// The run's one core: the state, the preferences, the host's platform and the filled hooks.
// `createCore` replaces it, so every test starts from a clean run.
import {
  type BleCentral,
  type HostKind,
  type KeyValueStore,
  type NativeBridge,
  type Pages,
  type SpeechLoader,
  singlePage,
} from '../platform';
import { type ChangeSignal, createChangeSignal } from './change-signal';
import { defaultHooks, type Hooks } from './hooks';
import { defaultPreferences, type Preferences } from './preferences';
import { type AppState, createAppState } from './state';
import type { CounterLink, SecureLink } from './types';
import { CONNECT_FIRST } from './wait';

export interface Platform {
  ble: BleCentral;
  /** The native bridge; none in plain mode, which also clears the native flag. */
  bridge: NativeBridge | null;
  store: KeyValueStore;
  /** The shell the app runs in; without it, the phone shell when there is a bridge, else plain. */
  host?: HostKind;
  /** Whether the app is in front (default: the document is not hidden). */
  isVisible(): boolean;
  /** Runs a render of the next frame (default: the next animation frame). */
  scheduleFrame?(run: () => void): void;
  /** A short vibration, where the host has one (the browser shell); none elsewhere. */
  vibrate?(pattern: number | readonly number[]): void;
  /** The other pages of the app over the same store (default: none, this page alone). */
  pages?: Pages;
  /** The speech synthesis (default: the browser's); null where the host has none. */
  speech?: SpeechLoader | null;
}

export interface Overlays {
  go: boolean;
  noRep: string | null;
}

export interface Core {
  state: AppState;
  prefs: Preferences;
  platform: Platform;
  /** This page among the others over the same store. */
  pages: Pages;
  hooks: Hooks;
  overlays: Overlays;
  timers: {
    go?: ReturnType<typeof setTimeout>;
    noRep?: ReturnType<typeof setTimeout>;
    tick?: ReturnType<typeof setInterval>;
    notice?: ReturnType<typeof setTimeout>;
    /** The rep count waiting to be spoken. */
    count?: ReturnType<typeof setTimeout>;
    /** Ends the "Reconnected" banner. */
    linkBack?: ReturnType<typeof setTimeout>;
  };
  /** When a rep count was last spoken (monotonic ms, 0 for never) and the one waiting. */
  speech: { lastCountAt: number; pendingCount: string | null };
  /** The coalesced change signal that the screens listen to. */
  changes: ChangeSignal;
}

const idleLink: SecureLink = {
  kind: 'secure',
  ready: false,
  manual: true,
  connecting: false,
  generation: 0,
  capabilities: [],
  descriptor: null,
  recoveryPending: false,
  start: async () => {},
  stop: async () => {},
  command: async () => {
    throw new Error(CONNECT_FIRST);
  },
};

export let app: Core = {
  state: createAppState(idleLink),
  prefs: { ...defaultPreferences },
  platform: {
    ble: undefined as unknown as BleCentral,
    bridge: null,
    store: { get: () => null, set: () => {} },
    isVisible: () => true,
  },
  pages: singlePage(),
  hooks: defaultHooks(),
  overlays: { go: false, noRep: null },
  timers: {},
  speech: { lastCountAt: 0, pendingCount: null },
  changes: createChangeSignal(),
};

/** A new run on the platform; `link` starts as the current link (the secure one, if it is). */
export function createCore(platform: Platform, link: CounterLink = idleLink): Core {
  stopTimers();
  app = {
    state: createAppState(link.kind === 'secure' ? link : idleLink, link),
    prefs: { ...defaultPreferences },
    platform,
    pages: platform.pages ?? singlePage(),
    hooks: defaultHooks(),
    overlays: { go: false, noRep: null },
    timers: {},
    speech: { lastCountAt: 0, pendingCount: null },
    changes: createChangeSignal(),
  };
  return app;
}

/** Fills hook points; later calls override earlier ones. */
export function registerHooks(hooks: Partial<Hooks>): void {
  Object.assign(app.hooks, hooks);
}

export function isNative(): boolean {
  return app.platform.bridge !== null;
}

/** Whether the app runs in the phone shell, whose platform its texts may name. */
export function onPhoneShell(): boolean {
  return (app.platform.host ?? (app.platform.bridge ? 'phone' : 'plain')) === 'phone';
}

export function isVisible(): boolean {
  return app.platform.isVisible();
}

function stopTimers() {
  if (!app) return;
  clearTimeout(app.timers.go);
  clearTimeout(app.timers.noRep);
  clearInterval(app.timers.tick);
  clearTimeout(app.timers.notice);
  clearTimeout(app.timers.count);
  clearTimeout(app.timers.linkBack);
  // Questions of the old run are answered No, so nothing waits on a dialog that is gone.
  for (const question of [...app.state.questions]) question.answer(false);
}
