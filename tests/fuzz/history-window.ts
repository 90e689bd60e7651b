// One window of the app in the history world (history-world.ts): a page started as a page starts,
// over the world's store, key-value store, locks and channels, that the world drives as a user
// and its counters would. Load it through `openWindow`, once per window, so that each window runs
// modules of its own; every start of it is a new run of that window with a fresh core.
import {
  type CounterEntry,
  errorMessage,
  ingestStatus,
  registerHooks,
  resetLiveState,
  type StationSnapshot,
  type StatusDocument,
  setSavedCounters,
  useLink,
} from '../../src/core';
import type { FakeBridge } from '../helpers/fake-bridge';
import { type FakeLink, fakeLink } from '../helpers/fake-link';
import type { SharedBrowser } from '../helpers/shared-browser';
import { startWindow } from '../helpers/window';

/** What the world answers for the window: its questions and its error display. */
export interface PageHooks {
  ask(question: string): Promise<boolean>;
  showError(message: string): void;
}

/** One run of one window. */
export interface Page {
  bridge: FakeBridge;
  historyIds(): string[];
  /**
   * The secure counter reports a new set (`next`), or the one it shows once more (`again`, when
   * this window shows one); the user taps Save set.
   */
  saveSet(entry: CounterEntry, next: () => StationSnapshot, again: boolean): void;
  /** A direct counter reports these documents, in order, each with whether it is the first of a link. */
  report(entry: CounterEntry, documents: readonly (readonly [StatusDocument, boolean])[]): void;
  /** Another window took the counter: this one stopped its link. */
  letGo(deviceId: string): void;
  deleteWorkouts(ids: readonly string[]): Promise<void>;
  /** The user picks a file with this text for Import workouts (none: the choice was cancelled). */
  importWorkouts(text: string): Promise<void>;
  /** The run ends, as its page is reloaded or closed. */
  stop(): void;
}

export async function startPage(browser: SharedBrowser, hooks: PageHooks): Promise<Page> {
  const window = await startWindow(browser);
  const { core } = window;
  registerHooks({ ask: hooks.ask, showError: (error) => hooks.showError(errorMessage(error)) });
  const secure = fakeLink({ kind: 'secure' });
  const direct = new Map<string, FakeLink<'direct'>>();
  const linkOf = (entry: CounterEntry): FakeLink => {
    let link = direct.get(entry.deviceId);
    if (!link) {
      link = fakeLink({ kind: 'direct' });
      direct.set(entry.deviceId, link);
    }
    return link;
  };
  const use = (link: FakeLink, entry: CounterEntry) => {
    if (core.state.link === link) return;
    useLink(link);
    setSavedCounters([entry, ...core.state.savedCounters.filter((e) => e.deviceId !== entry.deviceId)]);
    resetLiveState();
  };
  return {
    bridge: window.bridge,
    historyIds: () => core.state.history.map((record) => record.id),
    saveSet(entry, next, again) {
      use(secure, entry);
      const shown = core.state.live?.station;
      if (again && shown) ingestStatus({ station: { ...shown } });
      else ingestStatus({ station: next() }, !shown);
      void window.saveCurrentSet();
    },
    report(entry, documents) {
      use(linkOf(entry), entry);
      for (const [document, first] of documents) ingestStatus(document, first);
    },
    letGo(deviceId) {
      if (core.state.currentCounter?.deviceId !== deviceId) return;
      useLink(window.link);
      resetLiveState();
    },
    deleteWorkouts: (ids) => window.deleteWorkouts(ids),
    importWorkouts: (text) => window.importWorkouts(text),
    stop: () => clearInterval(core.timers.tick),
  };
}
