// The composition root: starts the core, makes the links, fills the hooks and mounts the screens.
import { type Platform, startCore } from './core';
import { readRegistry, reconnectCurrent, showMyCounters } from './counters';
import { autoSaveDirectSet, HistoryScreen, prepareDateForms, readHistory } from './history';
import { loadNextSet } from './link/direct';
import { SecureCounterLink } from './link/secure';
import { lazyScreen, mountShell, registerScreen } from './ui/shell';
import { WorkoutScreen } from './ui/workout';

export interface AppPlatform extends Platform {
  /** Where the page is mounted (default: #root). */
  root?: HTMLElement;
}

export async function startApp(platform: AppPlatform): Promise<void> {
  const root = platform.root ?? (document.getElementById('root') as HTMLElement);
  // Settings (with the network, commissioning and firmware cards) loads apart from the live set.
  const settings = lazyScreen(() => import('./ui/settings').then((m) => m.SettingsScreen), 'Settings');
  const mount = () => {
    const shell = mountShell(root);
    registerScreen('workout', WorkoutScreen);
    registerScreen('history', HistoryScreen);
    registerScreen('settings', settings);
    return shell;
  };
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1));
  idle(() => void settings.preload());
  // Apart from the preload, so neither makes one long task of the two.
  idle(prepareDateForms);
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
    },
  });
}
