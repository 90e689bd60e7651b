// The start-up sequence, the one-second tick and the visibility handler.
import { refreshConnectionLabel, refreshDisplayEditor, renderWorkout } from './changes';
import { app, createCore, isNative, isVisible, type Platform } from './context';
import type { Hooks } from './hooks';
import { ingestStatus } from './intake';
import { handleConnectionText, isFresh, showCurrentTab, updateAwake } from './live';
import { hideOverlays } from './overlays';
import { loadPreferences, writePreferences } from './preferences';
import { setHistory, setSavedCounters } from './transitions';
import type { ConnectionTextHandler, SecureLink, StatusHandler } from './types';

export const TICK_MS = 1000;

export type SecureLinkFactory = (handlers: {
  onStatus: StatusHandler;
  onState: ConnectionTextHandler;
}) => SecureLink;

export interface StartOptions {
  platform: Platform;
  makeSecureLink: SecureLinkFactory;
  /** Fills the hook points before anything is shown (dialogs, later subsystems). */
  hooks?: Partial<Hooks>;
  /**
   * Mounts the screens on the new core before anything is shown: they listen to its change
   * signal from the start. Returns the hooks the screens fill.
   */
  mount?: () => Partial<Hooks>;
  /** Registers the visibility handler; default: the document's visibilitychange event. */
  watchVisibility?: (handler: () => void) => void;
  /**
   * Settles once the first screen is drawn. The saved counter is reconnected, or My counters
   * opened, only then, so that neither comes into the frame that first draws the screen.
   */
  firstScreen?: Promise<void>;
}

export function applyAppearance(): void {
  const dark = app.prefs.darkMode !== false;
  if (typeof document !== 'undefined') document.documentElement.dataset.appearance = dark ? 'dark' : 'light';
  app.platform.bridge?.appearance({ dark }).catch((error) => app.hooks.showError(error));
}

export function savePreferences(): void {
  writePreferences(app.platform.store, app.prefs);
}

/** Runs every second for the whole run: stale screens show no counter values. */
export function tick(): void {
  const s = app.state;
  if (s.currentTab === 'settings' && !isFresh()) refreshDisplayEditor();
  if (s.currentTab === 'workout' && s.live !== null && !isFresh()) renderWorkout(false);
}

export function handleVisibilityChange(): void {
  const s = app.state;
  const visible = isVisible();
  s.previousStation = null;
  updateAwake();
  if (!visible) hideOverlays();
  if (visible && s.link.kind === 'direct') s.link.refresh();
  if (visible && s.currentCounter && !s.link.ready && !s.link.manual) refreshConnectionLabel();
}

/**
 * Start-up, in order. Resolves once the saved history and counters are loaded and the first
 * saved counter has been reconnected (or the My counters sheet opened).
 */
export async function startCore(options: StartOptions): Promise<void> {
  const { platform } = options;
  const core = createCore(platform);
  Object.assign(core.hooks, options.mount?.() ?? {}, options.hooks ?? {});
  core.prefs = loadPreferences(platform.store);
  applyAppearance();
  const secureLink = options.makeSecureLink({ onStatus: ingestStatus, onState: handleConnectionText });
  core.state.secureLink = secureLink;
  core.state.link = secureLink;
  core.timers.tick = setInterval(tick, TICK_MS);
  const watch =
    options.watchVisibility ??
    ((handler: () => void) => globalThis.document?.addEventListener('visibilitychange', handler));
  watch(handleVisibilityChange);
  showCurrentTab();
  // Plain mode stores nothing, but its windows still hand a counter to each other.
  const loaded = hearOtherWindows();
  if (!isNative()) {
    loaded();
    return;
  }
  await loadHistory();
  await loadCounters(options.firstScreen, loaded);
}

/**
 * Listens to the other windows of the app from the start. What they changed while this one was
 * still reading the store is read again once it has read it; returns the call that says so.
 */
function hearOtherWindows(): () => void {
  const core = app;
  let loaded = false;
  const waiting = new Set<'history' | 'counters'>();
  const refresh = (kind: 'history' | 'counters') => {
    const done = kind === 'history' ? core.hooks.refreshHistory() : core.hooks.refreshCounters();
    done.catch((error) => core.hooks.showError(error));
  };
  core.pages.hear((news) => {
    // A later run of this page hears for itself.
    if (app !== core) return;
    if (news.kind === 'release') void core.hooks.counterWanted(news.deviceId);
    else if (loaded) refresh(news.kind);
    else waiting.add(news.kind);
  });
  return () => {
    loaded = true;
    for (const kind of waiting) refresh(kind);
    waiting.clear();
  };
}

async function loadHistory(): Promise<void> {
  try {
    const { value } = await (app.platform.bridge?.loadHistory({}) ?? Promise.resolve({ value: '[]' }));
    setHistory(app.hooks.readHistory(value));
  } catch (error) {
    app.state.historyReadable = false;
    app.hooks.showError(error);
  }
}

async function loadCounters(firstScreen: Promise<void> | undefined, loaded: () => void): Promise<void> {
  try {
    const { value } = await (app.platform.bridge?.loadOwner({}) ?? Promise.resolve({ value: '' }));
    setSavedCounters(value ? app.hooks.readRegistry(value) : []);
  } catch (error) {
    app.hooks.showError(error);
    return;
  } finally {
    loaded();
  }
  await firstScreen;
  if (app.state.currentCounter) await app.hooks.reconnectCurrent();
  else app.hooks.showMyCounters();
}
