// Starts a clean core for a test: a fake bridge (or plain mode), a fake link (or the test's own),
// a visibility switch, and the radio when the test's links talk to simulated counters.
import { app, type ChangeArea, type Core, type CounterLink, createCore, registerHooks } from '../../src/core';
import { type BleCentral, type KeyValueStore, memoryStore } from '../../src/platform';
import { type FakeBridge, fakeBridge } from './fake-bridge';
import { type FakeLink, fakeLink } from './fake-link';
import { recordChanges } from './frames';

export interface TestCore<L extends CounterLink = FakeLink> {
  core: Core;
  bridge: FakeBridge | null;
  link: L;
  setVisible(visible: boolean): void;
  /** Calls of each hook, by name. */
  hookCalls: Record<string, unknown[][]>;
  /** Every change the core signalled, in order. */
  changes: ChangeArea[];
}

export interface TestCoreOptions<L extends CounterLink> {
  /** False for plain mode: no bridge at all. */
  native?: boolean;
  link?: L;
  bridge?: FakeBridge;
  /** The radio; none unless the test's links use it. */
  ble?: BleCentral;
  /** The stored values, or a store itself to carry it over from an earlier core of the test. */
  store?: Record<string, string> | KeyValueStore;
}

const isStore = (store: Record<string, string> | KeyValueStore): store is KeyValueStore =>
  typeof store.get === 'function' && typeof store.set === 'function';

export function setupCore<L extends CounterLink = FakeLink>(options: TestCoreOptions<L> = {}): TestCore<L> {
  let visible = true;
  const bridge = options.native === false ? null : (options.bridge ?? fakeBridge());
  const link = options.link ?? (fakeLink() as CounterLink as L);
  const store = options.store && isStore(options.store) ? options.store : memoryStore(options.store);
  const core = createCore(
    { ble: options.ble ?? (undefined as never), bridge, store, isVisible: () => visible },
    link,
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
