// Starts a clean core for a test: a fake bridge (or plain mode), a fake link, a visibility switch.
import { app, type ChangeArea, type Core, type CounterLink, createCore, registerHooks } from '../../src/core';
import { memoryStore } from '../../src/platform';
import { type FakeBridge, fakeBridge } from './fake-bridge';
import { type FakeLink, fakeLink } from './fake-link';
import { recordChanges } from './frames';

export interface TestCore {
  core: Core;
  bridge: FakeBridge | null;
  link: FakeLink;
  setVisible(visible: boolean): void;
  /** Calls of each hook, by name. */
  hookCalls: Record<string, unknown[][]>;
  /** Every change the core signalled, in order. */
  changes: ChangeArea[];
}

export function setupCore(
  options: { native?: boolean; link?: FakeLink; bridge?: FakeBridge; store?: Record<string, string> } = {},
): TestCore {
  let visible = true;
  const bridge = options.native === false ? null : (options.bridge ?? fakeBridge());
  const link = options.link ?? fakeLink();
  const core = createCore(
    { ble: undefined as never, bridge, store: memoryStore(options.store), isVisible: () => visible },
    link as CounterLink,
  );
  const hookCalls: Record<string, unknown[][]> = {};
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      hookCalls[name] ??= [];
      hookCalls[name].push(args);
    };
  const changes = recordChanges();
  registerHooks({
    showError: record('showError'),
    showNotice: record('showNotice'),
  });
  return {
    core,
    bridge,
    link,
    setVisible: (value) => {
      visible = value;
    },
    hookCalls,
    changes,
  };
}

export { app };
