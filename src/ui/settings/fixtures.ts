// Small documents and a mounted Settings tab for the screen's tests.
import type { FakeLink } from '../../../tests/helpers/fake-link';
import { type StationSnapshot, selectTab } from '../../core';
import type { HostKind } from '../../platform';
import { registerScreen } from '../shell';
import { mountPage, type Page } from '../test-kit';
import { SettingsScreen } from './SettingsScreen';

export { descriptor } from '../workout/fixtures';

/** An idle station whose display shows the given appearance. */
export function station(changes: Partial<StationSnapshot> = {}): StationSnapshot {
  return {
    id: 7,
    rep_count: 0,
    target_reps: 20,
    elapsed_ms: 0,
    start_time: null,
    timer_state: 'stopped',
    no_rep_count_total: 0,
    appearance: { athlete: 'Mia', design: 'orbit', revision: 4 },
    ...changes,
  };
}

/** The Settings tab, shown; `native: false` runs it outside the native shell, `host` names the shell. */
export function openSettings(
  options: { link?: FakeLink; store?: Record<string, string>; native?: boolean; host?: HostKind } = {},
): Page {
  const page = mountPage({ link: options.link, store: options.store });
  if (options.native === false) page.core.platform.bridge = null;
  if (options.host) page.core.platform.host = options.host;
  registerScreen('settings', SettingsScreen);
  selectTab('settings');
  return page;
}

/** The stored preferences record as the key-value store holds it. */
export function storedPreferences(page: Page): Record<string, unknown> {
  return JSON.parse(page.core.platform.store.get('ovan-preferences-v1') ?? '{}');
}
