import { waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { selectTab } from '../../core';
import { mountPage, type Page } from '../test-kit';
import { lazyScreen } from './lazy-screen';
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
    await screen.preload();
    expect(calls).toBe(1);
    await Promise.all([screen.preload(), screen.preload()]);
    expect(calls).toBe(2);
    registerScreen('settings', screen);
    selectTab('settings');
    expect(page.root.querySelector('#loaded')).not.toBeNull();
  });
});
