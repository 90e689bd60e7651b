/*
 * Runs `startCore` against a fake platform, bridge and link, and checks what gets rendered, opened
 * or reconnected, and in which order. Every test goes through `start`, whose hooks and change
 * listener write into one `calls` list, so the order of entries there is the order of events.
 * Rendering happens only when a test calls `paint`, which lets a test look at the state between
 * two frames. State is read from the shared `app`, so `start` has to run before a test reads it or
 * calls a handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBridge, fakeBridge } from '../../tests/helpers/fake-bridge';
import { fakeLink } from '../../tests/helpers/fake-link';
import { memoryStore } from '../platform';
import { onChange } from './changes';
import { app } from './context';
import type { Hooks } from './hooks';
import { ingestStatus } from './intake';
import { handleConnectionText, sendCommand } from './live';
import { PREFERENCES_KEY } from './preferences';
import { handleVisibilityChange, startCore } from './startup';

const entry = { deviceId: 'AA', name: 'Gym counter', key: '0'.repeat(32) };

/**
 * Starts the core and hands back `done` without awaiting it, so a test can paint while the loads
 * are still pending. Leaving `bridge` out gives a fresh fake bridge, while an explicit null stands
 * for running outside the native shell. Entries in `hooks` are spread last and replace the
 * recording defaults.
 */
function start(
  options: {
    bridge?: FakeBridge | null;
    hooks?: Partial<Hooks>;
    stored?: string;
    firstScreen?: Promise<void>;
  } = {},
) {
  const link = fakeLink({ ready: false });
  const calls: string[] = [];
  const visibility: (() => void)[] = [];
  const frames: (() => void)[] = [];
  /** Runs the frames asked for so far, as the browser would before its next paint. */
  const paint = () => {
    // `splice(0)` empties the queue before any frame runs, so a frame requested during painting
    // waits for the next `paint`.
    for (const frame of frames.splice(0)) frame();
  };
  const done = startCore({
    platform: {
      ble: undefined as never,
      bridge: options.bridge === undefined ? fakeBridge() : options.bridge,
      store: memoryStore(options.stored ? { [PREFERENCES_KEY]: options.stored } : {}),
      isVisible: () => true,
      scheduleFrame: (run) => frames.push(run),
    },
    makeSecureLink: () => link,
    mount: () => {
      // The areas arrive as a set; sorting them makes the recorded line independent of the order
      // in which they were signalled.
      onChange((areas) => calls.push(`render ${[...areas].sort().join(' ')}`));
      return {};
    },
    hooks: {
      showMyCounters: () => calls.push('showMyCounters'),
      reconnectCurrent: async () => {
        calls.push(`reconnect ${app.state.currentCounter?.name}`);
      },
      readRegistry: (text) => JSON.parse(text).counters,
      readHistory: (text) => JSON.parse(text),
      showError: (error) => calls.push(`error ${(error as Error).message}`),
      ...options.hooks,
    },
    watchVisibility: (handler) => visibility.push(handler),
    ...(options.firstScreen ? { firstScreen: options.firstScreen } : {}),
  });
  return { done, link, calls, visibility, paint };
}

beforeEach(() => {
  // `startCore` sets a repeating tick that it never clears. Under fake timers it advances only
  // when a test says so.
  vi.useFakeTimers();
  document.documentElement.removeAttribute('data-appearance');
});
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('opens My counters in the native shell when nothing is saved, after the first screen', async () => {
    const { done, calls, paint } = start();
    // `startCore` runs synchronously up to its first awaited load, so the opening tab is already
    // signalled here and can be painted before any saved data arrives.
    paint();
    expect(calls).toEqual(['render tab workout']);
    await done;
    expect(calls).toEqual(['render tab workout', 'showMyCounters']);
  });

  it('draws the page once for everything start-up changes before a counter connects', async () => {
    const bridge = fakeBridge({
      owner: JSON.stringify({ version: 2, counters: [entry] }),
      history: JSON.stringify([{ id: 'w1' }, { id: 'w2' }]),
    });
    const { done, calls, paint } = start({ bridge });
    await done;
    expect(calls).toEqual(['reconnect Gym counter']);
    // Nothing was painted during the loads, so the tab, history and counter changes share one
    // pending frame and come out as a single render line.
    paint();
    expect(calls).toEqual(['reconnect Gym counter', 'render connection history tab workout']);
    paint();
    expect(calls).toHaveLength(2);
  });

  it('reconnects the first saved counter and opens no sheet', async () => {
    const bridge = fakeBridge({
      owner: JSON.stringify({ version: 2, counters: [entry, { ...entry, deviceId: 'BB', name: 'Other' }] }),
      history: JSON.stringify([{ id: 'w1' }]),
    });
    const { done, calls, paint } = start({ bridge });
    paint();
    await done;
    // The first saved counter becomes the current one, so "Gym counter" is reconnected and "Other"
    // is not. The loads' own changes still wait in an unpainted frame and add no line.
    expect(calls).toEqual(['render tab workout', 'reconnect Gym counter']);
    expect(app.state.history).toEqual([{ id: 'w1' }]);
    expect(bridge.calls.map((c) => c.op)).toEqual(['appearance', 'loadHistory', 'loadOwner']);
  });

  it.each([
    ['opens My counters', {}, 'showMyCounters'],
    [
      'reconnects the saved counter',
      { owner: JSON.stringify({ version: 2, counters: [entry] }) },
      'reconnect Gym counter',
    ],
  ])('%s only once the first screen is drawn', async (_case, stored, expected) => {
    // The promise executor runs at once, so `drawn` is the real resolver before the test calls it;
    // the empty function is only an initial value.
    let drawn = () => {};
    const firstScreen = new Promise<void>((settle) => {
      drawn = settle;
    });
    const bridge = fakeBridge(stored);
    const { done, calls } = start({ bridge, firstScreen });
    // Advancing by zero lets the pending promise steps run, so both loads finish while
    // `firstScreen` is still unsettled.
    await vi.advanceTimersByTimeAsync(0);
    // History and counters are read meanwhile; nothing is opened or connected yet.
    expect(bridge.calls.map((c) => c.op)).toEqual(['appearance', 'loadHistory', 'loadOwner']);
    expect(calls).not.toContain(expected);
    drawn();
    await done;
    expect(calls).toContain(expected);
  });

  it('marks an unreadable history and still loads the counters', async () => {
    const bridge = fakeBridge({ history: '{"not":"a list"' });
    const { done, calls } = start({
      bridge,
      hooks: {
        readHistory: () => {
          throw new Error('Workout history could not be read safely. Existing data has been kept.');
        },
      },
    });
    await done;
    // `loadHistory` catches its own failure, so the counters are loaded afterwards as usual.
    expect(app.state.historyReadable).toBe(false);
    expect(calls).toContain('error Workout history could not be read safely. Existing data has been kept.');
    expect(calls).toContain('showMyCounters');
    expect(bridge.stored.history).toBe('{"not":"a list"');
  });

  it('shows a registry failure and then connects nothing and opens no sheet', async () => {
    const bridge = fakeBridge({ owner: 'garbage' });
    const { done, calls } = start({
      bridge,
      hooks: {
        readRegistry: () => {
          throw new Error('Check the saved counters and setup cards.');
        },
      },
    });
    await done;
    // A failed counter load returns before the choice between reconnecting and opening the sheet,
    // so the error is the only entry.
    expect(calls).toEqual(['error Check the saved counters and setup cards.']);
    expect(app.state.currentCounter).toBeNull();
    expect(bridge.stored.owner).toBe('garbage');
  });

  it('loads nothing and calls no bridge outside the native shell', async () => {
    const { done, calls, paint } = start({ bridge: null });
    await done;
    paint();
    expect(calls).toEqual(['render tab workout']);
    handleConnectionText('Connected over Bluetooth');
    expect(app.state.connectionText).toBe('Connected over Bluetooth');
  });

  // Only a stored `false` selects light: 0 is not strictly `false` and stays dark, as does text
  // that can't be parsed.
  it.each([
    ['{"darkMode":false}', 'light', false],
    ['{"darkMode":0}', 'dark', true],
    ['not json', 'dark', true],
  ])('applies the appearance of %s', async (stored, appearance, dark) => {
    const bridge = fakeBridge();
    await start({ bridge, stored }).done;
    expect(document.documentElement.dataset.appearance).toBe(appearance);
    expect(bridge.callsOf('appearance')).toEqual([{ dark }]);
  });
});

describe('the tick and visibility', () => {
  it('renders a stale Workout screen again every second', async () => {
    const { done, link, calls, paint } = start({ bridge: null });
    await done;
    link.ready = true;
    // The tick redraws Workout only when `live` is set, so a status has to come in first.
    ingestStatus({ station: { rep_count: 1, target_reps: 10 } }, true);
    paint();
    calls.length = 0;
    vi.advanceTimersByTime(3000);
    paint();
    expect(calls).toEqual([]);
    // Each second is painted separately because changes signalled before a paint merge into one
    // frame; advancing two seconds at once would record one render instead of two. The status
    // still counts as fresh at 3 s and as stale at 4 s.
    for (const _second of [4, 5]) {
      vi.advanceTimersByTime(1000);
      paint();
    }
    expect(calls).toEqual(['render workout', 'render workout']);
  });

  it('keeps the screen awake only while connected and visible, and forgets the previous snapshot', async () => {
    const bridge = fakeBridge();
    const { done, link } = start({ bridge });
    await done;
    link.ready = true;
    handleConnectionText('Connected over Bluetooth');
    ingestStatus({ station: { rep_count: 1, target_reps: 10 } }, true);
    handleVisibilityChange();
    expect(app.state.previousStation).toBeNull();
    expect(bridge.callsOf('awake')).toEqual([{ enabled: true }, { enabled: true }]);
  });
});

describe('sendCommand', () => {
  it('takes a reply with a station in at once and shows a failure instead of throwing', async () => {
    const shown: unknown[] = [];
    const { done, link } = start({ bridge: null, hooks: { showError: (e) => shown.push(e) } });
    await done;
    link.ready = true;
    link.answers.target = { station: { rep_count: 0, target_reps: 20 } };
    await sendCommand({ op: 'target', delta: 10 });
    // `mergeLive` leaves the station out, so the new target of 20 gets into the state through the
    // intake.
    expect(app.state.live?.station?.target_reps).toBe(20);
    link.answers.reset = () => {
      throw new Error('operation_failed');
    };
    // The thrown error goes to the `showError` hook and the promise still resolves, so callers
    // need no catch of their own.
    await expect(sendCommand({ op: 'reset' })).resolves.toBeUndefined();
    expect(shown).toEqual([new Error('operation_failed')]);
    expect(link.sent.map((s) => s.capability)).toEqual(['workout', 'workout']);
  });
});
