/*
 * Runs lazy screens inside a mounted shell, with load functions whose promises the tests settle
 * themselves, so that the waiting, failed and loaded drawings can be looked at one after another.
 * Registering a screen and selecting its tab draws it, and that first drawing starts the fetch.
 * The result arrives through a promise and a signalled redraw, so what follows a settled fetch is
 * awaited, while what follows a tab change is read at once.
 */
import { fireEvent, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app, selectTab, signalChange } from '../../core';
import { mountPage, type Page } from '../test-kit';
import { lazyScreen, SCREEN_RETRY, SCREEN_UNAVAILABLE } from './lazy-screen';
import { registerScreen } from './Shell';

let page: Page;
beforeEach(() => {
  page = mountPage();
});
afterEach(() => page.unmount());

const Loaded = () => <p id="loaded">cards</p>;

describe('a screen that loads on first use', () => {
  it('shows its heading until its code is there, then the screen', async () => {
    let finish: (component: typeof Loaded) => void = () => {};
    const screen = lazyScreen(() => new Promise((done) => (finish = done)), 'Settings');
    registerScreen('settings', screen);
    selectTab('settings');
    expect(page.root.querySelector('h1[aria-busy="true"]')?.textContent).toBe('Settings');
    finish(Loaded);
    await waitFor(() => expect(page.root.querySelector('#loaded')).not.toBeNull());
  });

  it('loads once however often it is asked, and tries again after a failed fetch', async () => {
    let calls = 0;
    const screen = lazyScreen(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return Loaded;
    }, 'Settings');
    // Resolves even though the load throws, because preload handles the rejection. No drawing is
    // on the page, so the failure is not kept; only the pending promise is cleared.
    await screen.preload();
    expect(calls).toBe(1);
    // Both calls share one pending promise, so the count goes from 1 to 2, not to 3.
    await Promise.all([screen.preload(), screen.preload()]);
    expect(calls).toBe(2);
    registerScreen('settings', screen);
    selectTab('settings');
    // No waiting here: the component is already held, so the first drawing shows it.
    expect(page.root.querySelector('#loaded')).not.toBeNull();
  });

  /** A screen whose fetches wait to be settled one by one, each a failure or the screen. */
  function settledByHand() {
    // An entry is added when the load function is called, so the length of this list is the number
    // of fetches started.
    const fetches: { fail(): void; arrive(): void }[] = [];
    const screen = lazyScreen(
      () =>
        new Promise((arrive, fail) =>
          fetches.push({
            fail: () => fail(new TypeError('Failed to fetch dynamically imported module')),
            arrive: () => arrive(Loaded),
          }),
        ),
      'Settings',
    );
    return { screen, fetches };
  }

  const screenText = () => page.byId('app').textContent;
  const heading = () => page.byId('app').querySelector('h1');
  const retryButton = () =>
    [...page.byId('app').querySelectorAll('button')].find((button) => button.textContent === SCREEN_RETRY);

  it.each<[string, () => void]>([
    ['tapping Try again', () => fireEvent.click(retryButton()!)],
    [
      'coming back to the tab',
      () => {
        // Leaving takes the screen off the page. Coming back mounts a new instance, which clears
        // the remembered failure on its first drawing.
        selectTab('workout');
        selectTab('settings');
      },
    ],
  ])(
    'says so after a failed fetch, fetches nothing more by itself, and loads again on %s',
    async (_case, retry) => {
      const { screen, fetches } = settledByHand();
      registerScreen('settings', screen);
      selectTab('settings');
      fetches[0]?.fail();
      await waitFor(() => expect(screenText()).toContain(SCREEN_UNAVAILABLE));
      expect(heading()?.textContent).toBe('Settings');
      expect(heading()?.hasAttribute('aria-busy')).toBe(false);
      expect(app.state.spoken.polite.text).toBe(SCREEN_UNAVAILABLE);
      // Drawn again for anything else: the failure stays, with no fetch behind it.
      signalChange('shell');
      expect(screenText()).toContain(SCREEN_UNAVAILABLE);
      expect(fetches).toHaveLength(1);

      retry();
      await waitFor(() => expect(fetches).toHaveLength(2));
      expect(heading()?.getAttribute('aria-busy')).toBe('true');
      expect(screenText()).not.toContain(SCREEN_UNAVAILABLE);
      fetches[1]?.arrive();
      await waitFor(() => expect(page.root.querySelector('#loaded')).not.toBeNull());
    },
  );

  it('says nothing of a fetch that failed once the user left the screen, and tries again when it is shown', async () => {
    const { screen, fetches } = settledByHand();
    registerScreen('settings', screen);
    selectTab('settings');
    selectTab('workout');
    fetches[0]?.fail();
    // Called in the same turn as the failure, before its handler has run, so this returns the
    // first fetch's promise and waits for that handler. A turn later it would start a second
    // fetch, which nothing here settles.
    await screen.preload();
    expect(app.state.spoken.polite.text).not.toBe(SCREEN_UNAVAILABLE);
    selectTab('settings');
    expect(screenText()).not.toContain(SCREEN_UNAVAILABLE);
    expect(heading()?.getAttribute('aria-busy')).toBe('true');
  });
});
