// The composition root: starts the core, makes the links, fills the hooks and mounts the screens.
import { h, render } from 'preact';
import type { CounterLink } from './core';
import { type Platform, registerHooks, startCore } from './core';
import { Shell } from './ui/shell';

export interface AppPlatform extends Platform {
  /** Where the page is mounted (default: #root). */
  root?: HTMLElement;
}

function idleSecureLink(): CounterLink {
  return {
    kind: 'secure',
    ready: false,
    manual: true,
    connecting: false,
    generation: 0,
    capabilities: [],
    descriptor: null,
    recoveryPending: false,
    start: async () => {
      throw new Error('Bluetooth is not available here.');
    },
    stop: async () => {},
  };
}

export async function startApp(platform: AppPlatform): Promise<void> {
  const root = platform.root ?? (document.getElementById('root') as HTMLElement);
  const draw = () => render(h(Shell, {}), root);
  registerHooks({});
  await startCore({
    platform,
    makeSecureLink: () => idleSecureLink(),
    hooks: { tabChanged: draw, renderWorkout: draw, renderHistory: draw, renderSettings: draw },
  });
}
