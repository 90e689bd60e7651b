// A screen whose code loads on first use, so the Workout screen starts without it. The code is
// fetched when the app is idle after start, so it is normally there before the first tap.
import type { ComponentType, FunctionComponent } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { announce, signalChange } from '../../core';

export const SCREEN_UNAVAILABLE = 'This screen could not be loaded. Check the connection and try again.';
export const SCREEN_RETRY = 'Try again';

export type LazyScreen = FunctionComponent & {
  /** Starts loading now (idempotent); resolves once the screen can be drawn, or the fetch failed. */
  preload(): Promise<void>;
};

function Unavailable({ title, retry }: { title: string; retry: () => void }) {
  return (
    <>
      <h1 class="screen-heading">{title}</h1>
      <p>{SCREEN_UNAVAILABLE}</p>
      <button type="button" class="secondary" onClick={retry}>
        {SCREEN_RETRY}
      </button>
    </>
  );
}

export function lazyScreen(load: () => Promise<ComponentType>, title: string): LazyScreen {
  let Loaded: ComponentType | null = null;
  let loading: Promise<void> | null = null;
  // How many drawings of the screen are on the page (one, or two while a new build replaces one).
  let shown = 0;
  // Whether the fetch for the shown screen failed. The failure stays drawn until the user tries
  // again or shows the screen anew, so drawing it never starts another fetch by itself.
  let failed = false;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        Loaded = component;
        // Loaded while the app was idle and another tab was shown: nothing to draw.
        if (shown > 0) signalChange('shell');
      },
      () => {
        // A failed fetch (the app was updated, the network dropped) is tried again on the next
        // showing of the screen.
        loading = null;
        if (shown === 0) return;
        failed = true;
        announce(SCREEN_UNAVAILABLE);
        signalChange('shell');
      },
    );
    return loading;
  };
  const retry = () => {
    failed = false;
    signalChange('shell');
  };
  const Screen: FunctionComponent = () => {
    const shownAnew = useRef(true);
    if (shownAnew.current) {
      shownAnew.current = false;
      failed = false;
    }
    useLayoutEffect(() => {
      shown += 1;
      return () => {
        shown -= 1;
      };
    }, []);
    if (Loaded) return <Loaded />;
    if (failed) return <Unavailable title={title} retry={retry} />;
    void preload();
    return (
      <h1 class="screen-heading" aria-busy="true">
        {title}
      </h1>
    );
  };
  return Object.assign(Screen, { preload });
}
