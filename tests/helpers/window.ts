// One window of the app in a shared browser (shared-browser.ts), for tests of several windows:
// a core started as a page starts it, over the browser's store, locks and channels, with its
// questions held until the test answers them. Load it through `openWindow`, once per window, so
// that each window runs modules of its own.
import {
  app,
  type Core,
  type CounterEntry,
  errorText,
  type ProductDescriptor,
  selectWorkouts,
  startCore,
  toggleSelecting,
} from '../../src/core';
import { counterWanted, readRegistry, reconnectAtStart, refreshCounters } from '../../src/counters';
import { connectCounter, disconnectCounter, forgetCurrent } from '../../src/counters/connect';
import { autoSaveDirectSet, readHistory, refreshHistory } from '../../src/history';
import { saveCurrentSet } from '../../src/history/manual-save';
import { deleteWorkouts } from '../../src/history/store';
import { importWorkouts } from '../../src/history/transfer';
import { type FakeBridge, fakeBridge } from './fake-bridge';
import { type FakeLink, fakeLink } from './fake-link';
import type { SharedBrowser } from './shared-browser';

export interface Question {
  text: string;
  answer(yes: boolean): void;
}

export interface AppWindow {
  core: Core;
  bridge: FakeBridge;
  link: FakeLink<'secure'>;
  /** Sentences of the error display and notices, in order. */
  errors: string[];
  notices: string[];
  /** Questions asked and not answered yet, oldest first. */
  questions: Question[];
  /** Ids of the history this window holds, in order. */
  ids(): string[];
  /** Device ids of the saved counters this window holds, in order. */
  counters(): string[];
  connect(entry: CounterEntry, descriptor?: ProductDescriptor | null): Promise<void>;
  disconnect(): Promise<boolean>;
  forget(): Promise<boolean>;
  deleteWorkouts(ids: readonly string[]): Promise<void>;
  /** The user picks a file with this text for Import workouts. */
  importWorkouts(text: string): Promise<void>;
  saveCurrentSet(): Promise<void>;
  /** Select mode with these workouts selected. */
  select(ids: readonly string[]): void;
  autoSaveDirectSet(): Promise<void>;
}

/** Starts one window on the browser, as a page starts: history and saved counters read, then the reconnect. */
export async function startWindow(browser: SharedBrowser): Promise<AppWindow> {
  const bridge = fakeBridge({}, browser.stored);
  const link = fakeLink({ kind: 'secure', ready: false });
  const errors: string[] = [];
  const notices: string[] = [];
  const questions: Question[] = [];
  await startCore({
    platform: {
      // Forget gives up the browser's permission too.
      ble: { forget: async () => {} } as never,
      bridge,
      store: browser.keyValues,
      isVisible: () => true,
      scheduleFrame: (run) => run(),
      pages: browser.pages(),
    },
    makeSecureLink: () => link,
    watchVisibility: () => {},
    hooks: {
      showError: (error) => errors.push(errorText(error)),
      showNotice: (text) => notices.push(text),
      ask: (text) =>
        new Promise<boolean>((answer) => {
          questions.push({
            text,
            answer: (yes) => {
              questions.splice(questions.indexOf(question), 1);
              answer(yes);
            },
          });
          const question = questions[questions.length - 1] as Question;
        }),
      readHistory,
      readRegistry,
      refreshHistory,
      refreshCounters,
      counterWanted,
      autoSaveDirectSet,
      reconnectCurrent: reconnectAtStart,
    },
  });
  const core = app;
  return {
    core,
    bridge,
    link,
    errors,
    notices,
    questions,
    ids: () => core.state.history.map((record) => record.id),
    counters: () => core.state.savedCounters.map((entry) => entry.deviceId),
    async connect(entry, descriptor = null) {
      link.descriptor = descriptor;
      await connectCounter(entry);
    },
    disconnect: () => disconnectCounter(),
    forget: () => forgetCurrent(),
    deleteWorkouts: (ids) => deleteWorkouts(ids),
    importWorkouts(text) {
      bridge.replies.importWorkouts = text;
      return importWorkouts();
    },
    saveCurrentSet: () => saveCurrentSet(),
    select(ids) {
      if (!core.state.selecting) toggleSelecting();
      selectWorkouts(ids);
    },
    autoSaveDirectSet: () => autoSaveDirectSet(),
  };
}
