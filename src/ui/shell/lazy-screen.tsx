// A screen whose code loads on first use, so the Workout screen starts without it. The code is
// fetched when the app is idle after start, so it is normally there before the first tap.
import type { ComponentType, FunctionComponent } from 'preact';
import { signalChange } from '../../core';

export type LazyScreen = FunctionComponent & {
  /** Starts loading now (idempotent); resolves once the screen can be drawn. */
  preload(): Promise<void>;
};

export function lazyScreen(load: () => Promise<ComponentType>, title: string): LazyScreen {
  let Loaded: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  // Whether the stand-in heading is on the page, waiting for the screen to arrive.
  let waiting = false;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        Loaded = component;
        // Loaded while the app was idle and another tab was shown: nothing to draw.
        if (waiting) signalChange('shell');
      },
      () => {
        // A failed fetch (the app was updated, the network dropped) is tried again on the next draw.
        loading = null;
      },
    );
    return loading;
  };
  const Screen: FunctionComponent = () => {
    if (Loaded) return <Loaded />;
    waiting = true;
    void preload();
    return (
      <h1 class="screen-heading" aria-busy="true">
        {title}
      </h1>
    );
  };
  return Object.assign(Screen, { preload });
}
