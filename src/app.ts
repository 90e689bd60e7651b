// The composition root: starts the core, makes the links, fills the hooks and mounts the screens.
import { type Platform, startCore } from './core';
import { readRegistry, reconnectCurrent, showMyCounters } from './counters';
import { autoSaveDirectSet, readHistory } from './history';
import { loadNextSet, setStatusNames } from './link/direct';
import { SecureCounterLink } from './link/secure';
import { lazyScreen, mountShell, registerScreen } from './ui/shell';
import { WorkoutScreen } from './ui/workout';

export interface AppPlatform extends Platform {
  /** Where the page is mounted (default: #root). */
  root?: HTMLElement;
}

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
  const mount = () => {
    const shell = mountShell(root);
    registerScreen('workout', WorkoutScreen);
    registerScreen('history', history);
    registerScreen('settings', settings);
    return shell;
  };
  idle(() => {
    void history.preload();
    void settings.preload();
  });
  await startCore({
    platform,
    mount,
    makeSecureLink: ({ onStatus, onState }) =>
      new SecureCounterLink({ ble: platform.ble, onStatus, onState, isVisible: () => platform.isVisible() }),
    hooks: {
      showMyCounters,
      reconnectCurrent,
      readHistory,
      readRegistry,
      autoSaveDirectSet,
      nextSetGoal: () => loadNextSet().goal,
      setStatusName: (status) => setStatusNames[status],
    },
  });
}
