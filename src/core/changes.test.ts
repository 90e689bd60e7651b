/*
 * Checks that the marks made in one task reach a listener together, in one call in the next frame.
 * Each test starts with a new core whose scheduler only queues the flush in `frames`; `paint` runs
 * that queue, and the listener notes the areas it was handed in `renders`. A test therefore makes
 * changes, looks at how many frames were asked for, paints, and then compares what was heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore } from '../platform';
import type { ChangeArea } from './change-signal';
import { flushChanges, onChange, renderSettings, renderWorkout, signalChange } from './changes';
import { createCore } from './context';
import { ingestStatus } from './intake';
import { setHistoryFilter, toggleSelecting } from './transitions';

let frames: (() => void)[];
let renders: ChangeArea[][];

/** Runs the frames asked for so far, as the browser does before its next paint. */
function paint(): void {
  // `splice(0)` empties the queue before the first frame runs, so a frame asked for during a flush
  // waits for the next paint and no flush runs twice.
  for (const frame of frames.splice(0)) frame();
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  renders = [];
  const core = createCore({
    ble: undefined as never,
    bridge: null,
    store: memoryStore(),
    isVisible: () => true,
    scheduleFrame: (run) => frames.push(run),
  });
  core.state.link.ready = true;
  // Must come after `createCore`, because the listener joins the signal of the core that is
  // current at that moment. The areas are sorted since a set keeps the order of marking, which
  // these tests leave open.
  onChange((areas) => renders.push([...areas].sort()));
});
afterEach(() => vi.useRealTimers());

describe('the change signal', () => {
  it('gives one render in the next frame for a status document that touches everything', () => {
    ingestStatus(
      {
        station: { rep_count: 1, target_reps: 10, start_time: 's1', timer_state: 'running' },
        wifi: { state: 'connected', networks: [{ ssid: 'Gym' }] },
        descriptor: {
          schema_version: 'zt540.product/v1',
          product: 'ovan',
          device_id: 'o-1',
          role: 'counter',
          features: {},
        },
      },
      true,
    );
    expect(renders).toEqual([]);
    expect(frames).toHaveLength(1);
    paint();
    expect(renders).toEqual([['connection', 'gating', 'network', 'workout']]);
    // The queue is empty by now, so a second paint adds no render.
    paint();
    expect(renders).toHaveLength(1);
  });

  it('draws the network, connection and gating again only when a document changes what they show', () => {
    const descriptor = {
      schema_version: 'zt540.product/v1',
      product: 'ovan',
      device_id: 'o-1',
      features: { manual_judging: true },
    };
    // The count stays, so nothing is spoken and only the members beside the station differ.
    const status = (extra: Record<string, unknown>) =>
      ingestStatus({ station: { rep_count: 0, target_reps: 10, start_time: 's1' }, ...extra });
    const wifi = { state: 'connected', networks: [{ ssid: 'Gym', signal: 40 }] };
    const battery = { percent: 80, charging: false };
    ingestStatus(
      { station: { rep_count: 0, target_reps: 10, start_time: 's1' }, wifi, battery, descriptor },
      true,
    );
    // Uses up the marks of the first document, so the steps below hear only of their own changes.
    paint();
    const around: ChangeArea[] = ['connection', 'gating', 'network', 'workout'];
    // Each step is compared with the document sent just before it, so the order of the rows
    // matters: the battery row counts as a change because 79 follows the 80 of the two rows above
    // it.
    const steps: [string, Record<string, unknown>, ChangeArea[]][] = [
      ['the same members again, made afresh', structuredClone({ wifi, battery, descriptor }), ['workout']],
      ['the same members in another order', { battery, descriptor, wifi }, ['workout']],
      ['a battery that ran down', { wifi, battery: { percent: 79, charging: false }, descriptor }, around],
      ['a feature turned off', { wifi, descriptor: { ...descriptor, features: {} } }, around],
      ['a network that went away', { wifi: { state: 'connected', networks: [] } }, around],
      ['a member not sent before', { wifi: { state: 'connected', networks: [] }, owner: 'Sam' }, around],
    ];
    steps.forEach(([, extra, areas], i) => {
      renders = [];
      status(extra);
      paint();
      expect(renders, steps[i]?.[0]).toEqual([areas]);
    });
  });

  it('asks for one frame for any number of changes in one task, and a new one after it ran', () => {
    for (let doc = 1; doc <= 5; doc += 1) ingestStatus({ station: { rep_count: doc, target_reps: 10 } });
    toggleSelecting();
    setHistoryFilter('dev-a');
    // The first mark sets `scheduled`, and later ones only add to the set until the flush clears
    // it; seven calls thus leave one queued frame.
    expect(frames).toHaveLength(1);
    paint();
    // The rising count is spoken too, in the same frame.
    expect(renders).toEqual([['history', 'spoken', 'workout']]);
    renderSettings(true);
    expect(frames).toHaveLength(1);
    paint();
    expect(renders[1]).toEqual(['settings']);
  });

  it('hands marks made while nobody listened to the first listener, and none twice', () => {
    // Replaces the core from `beforeEach`, whose listener stays behind on the old signal, so the
    // new one starts with no listener.
    createCore({
      ble: undefined as never,
      bridge: null,
      store: memoryStore(),
      isVisible: () => true,
      scheduleFrame: (run) => frames.push(run),
    });
    renderWorkout(true);
    signalChange('shell');
    // Without a listener `signalChange` keeps the mark but returns before it asks for a frame.
    expect(frames).toHaveLength(0);
    const heard: ChangeArea[][] = [];
    // `onChange` finds two waiting marks and no frame under way, so it schedules the flush itself.
    const stop = onChange((areas) => heard.push([...areas].sort()));
    paint();
    expect(heard).toEqual([['shell', 'workout']]);
    stop();
    signalChange('tab');
    // This flush takes the `tab` mark with nobody listening, so the mark is dropped and `heard`
    // keeps its one entry.
    flushChanges();
    expect(heard).toHaveLength(1);
  });
});
