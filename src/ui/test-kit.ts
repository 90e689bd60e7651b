// Test support for the screens: a fresh core on a fake bridge and the shell mounted into a page.
import { render } from 'preact';
import { fakeBridge } from '../../tests/helpers/fake-bridge';
import type { fakeLink } from '../../tests/helpers/fake-link';
import { renderAtOnce } from '../../tests/helpers/frames';
import { type Core, createCore, registerHooks, useLink } from '../core';
import { memoryStore } from '../platform';
import { mountShell } from './shell';

export interface Page {
  core: Core;
  root: HTMLElement;
  bridge: ReturnType<typeof fakeBridge>;
  byId<T extends Element = HTMLElement>(id: string): T;
  unmount(): void;
}

/**
 * Builds the core first, then puts the optional link in use and mounts the shell, whose render
 * hooks are registered last. The caller must unmount the page after each test.
 */
export function mountPage(
  options: { link?: ReturnType<typeof fakeLink>; store?: Record<string, string> } = {},
): Page {
  const bridge = fakeBridge();
  const core = createCore({
    ble: undefined as never,
    bridge,
    store: memoryStore(options.store),
    isVisible: () => true,
    scheduleFrame: renderAtOnce,
  });
  if (options.link) useLink(options.link);
  const root = document.createElement('div');
  // The root has to be in the document for its controls to take focus.
  document.body.append(root);
  registerHooks(mountShell(root));
  return {
    core,
    root,
    bridge,
    byId<T extends Element = HTMLElement>(id: string) {
      // Looks inside this page's root only, and throws on a missing id so that a test fails at the
      // lookup.
      const found = root.querySelector(`#${id}`);
      if (!found) throw new Error(`no element #${id}`);
      return found as unknown as T;
    },
    unmount() {
      // Rendering null unmounts the tree, so effect cleanups run before the element goes.
      render(null, root);
      root.remove();
    },
  };
}
