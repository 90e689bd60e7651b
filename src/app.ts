// The composition root: starts the core, makes the links, fills the hooks and mounts the screens.
import { type Platform, startCore } from './core';
import { readRegistry, reconnectCurrent, showMyCounters } from './counters';
import { trustedFirmwareSigners } from './firmware';
import { autoSaveDirectSet, HistoryScreen, readHistory } from './history';
import { loadNextSet } from './link/direct';
import { SecureCounterLink } from './link/secure';
import { SettingsScreen } from './ui/settings';
import { mountShell, registerScreen } from './ui/shell';
import { WorkoutScreen } from './ui/workout';

export interface AppPlatform extends Platform {
  /** Where the page is mounted (default: #root). */
  root?: HTMLElement;
}

export async function startApp(platform: AppPlatform): Promise<void> {
  const root = platform.root ?? (document.getElementById('root') as HTMLElement);
  const shell = mountShell(root);
  registerScreen('workout', WorkoutScreen);
  registerScreen('history', HistoryScreen);
  registerScreen('settings', SettingsScreen);
  await startCore({
    platform,
    makeSecureLink: ({ onStatus, onState }) =>
      new SecureCounterLink({ ble: platform.ble, onStatus, onState, isVisible: () => platform.isVisible() }),
    hooks: {
      ...shell,
      showMyCounters,
      reconnectCurrent,
      readHistory,
      readRegistry,
      autoSaveDirectSet,
      nextSetGoal: () => loadNextSet().goal,
      firmwareSignerCount: () => Object.keys(trustedFirmwareSigners).length,
    },
  });
}
