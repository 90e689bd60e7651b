// The composition root: starts the core, makes the links, fills the hooks and mounts the screens.
import { type Platform, showNotice, startCore } from './core';
import { counterWanted, readRegistry, reconnectAtStart, refreshCounters } from './counters';
import { firstFrames } from './first-frames';
import { autoSaveDirectSet, readHistory, refreshHistory } from './history';
import { loadNextSet, setStatusNames } from './link/direct';
import { SecureCounterLink } from './link/secure';
import { lazyScreen, mountShell, registerScreen, SCREEN_UNAVAILABLE } from './ui/shell';
import { WorkoutScreen } from './ui/workout';
import { warmFonts } from './warm-fonts';

export interface AppPlatform extends Platform {
  /** Where the page is mounted (default: #root). */
  root?: HTMLElement;
}

/** The Workout tab's screen until the shell has been drawn: nothing under the tab bar yet. */
const noScreen = () => null;

export async function startApp(platform: AppPlatform): Promise<void> {
  const root = platform.root ?? (document.getElementById('root') as HTMLElement);
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  // Settings (with the network, commissioning and firmware cards) loads apart from the live set.
  const settings = lazyScreen(() => import('./ui/settings').then((m) => m.SettingsScreen), 'Settings');
  // History, with its report, charts, share picture and exports, loads apart from the live set too.
  // Its date formats are made in an idle moment of their own once it arrived, so neither the
  // download nor the first open makes one long task of them.
  const history = lazyScreen(
    () =>
      import('./history/screen').then((m) => {
        idle(m.prepareDateForms);
        return m.HistoryScreen;
      }),
    'History',
  );
  // The My counters sheet, with the setup cards it reads, loads apart from the live set too; a new
  // user sees it just after the first frame, everyone else on a tap of the Bluetooth button.
  let sheet: Promise<typeof import('./counters/sheet')> | undefined;
  const myCounters = () => {
    sheet ??= import('./counters/sheet');
    sheet.catch(() => {
      sheet = undefined;
    });
    return sheet;
  };
  const showMyCounters = () => {
    myCounters().then(
      (loaded) => loaded.showMyCounters(),
      () => showNotice(SCREEN_UNAVAILABLE),
    );
  };
  // Settles once the Workout screen is drawn: the saved counter is reconnected, or My counters
  // opened, only then.
  let settleFirstScreen = () => {};
  const firstScreen = new Promise<void>((settle) => {
    settleFirstScreen = settle;
  });
  const workout = {
    show: () => {
      warmFonts();
      registerScreen('workout', WorkoutScreen);
    },
    // The other screens' code is fetched once the Workout screen is on the page, so neither its
    // download nor its compiling comes between the start and that first frame.
    drawn: () => {
      settleFirstScreen();
      idle(() => {
        void history.preload();
        void settings.preload();
        myCounters().catch(() => {});
      });
    },
  };
  // The shell's first frame holds no screen; the Workout screen is drawn in the frame after it.
  const scheduleFrame = platform.scheduleFrame ?? firstFrames(workout);
  const mount = () => {
    const shell = mountShell(root);
    registerScreen('history', history);
    registerScreen('settings', settings);
    if (platform.scheduleFrame) {
      registerScreen('workout', WorkoutScreen);
      workout.drawn();
    } else {
      registerScreen('workout', noScreen);
    }
    return shell;
  };
  await startCore({
    platform: { ...platform, scheduleFrame },
    mount,
    firstScreen,
    makeSecureLink: ({ onStatus, onState }) =>
      new SecureCounterLink({ ble: platform.ble, onStatus, onState, isVisible: () => platform.isVisible() }),
    hooks: {
      showMyCounters,
      reconnectCurrent: reconnectAtStart,
      readHistory,
      refreshHistory,
      refreshCounters,
      counterWanted,
      readRegistry,
      autoSaveDirectSet,
      nextSetGoal: () => loadNextSet().goal,
      setStatusName: (status) => setStatusNames[status],
    },
  });
}
