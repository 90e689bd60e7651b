import { beforeEach, describe, expect, it } from 'vitest';
import { setupCore } from '../../tests/helpers/core';
import { type FakeBridge, fakeBridge } from '../../tests/helpers/fake-bridge';
import { type FakeLink, fakeLink } from '../../tests/helpers/fake-link';
import {
  app,
  type CounterEntry,
  errorMessage,
  ingestStatus,
  registerHooks,
  type StationSnapshot,
  type StatusDocument,
} from '../core';
import { ALREADY_SAVED, SAVED_NOTICE, saveCurrentSet } from './manual-save';
import { historyMessages } from './records';

const COUNTER: CounterEntry = { deviceId: 'AA:01', name: 'Hall counter', key: '0'.repeat(32) };
const stamp = () => new Date().toISOString();
const station = (over: Partial<StationSnapshot> = {}): StationSnapshot => ({
  id: 1,
  rep_count: 4,
  target_reps: 10,
  elapsed_ms: 9000,
  start_time: 'set-1',
  timer_state: 'running',
  appearance: { athlete: 'Ana' },
  latest_impact: { id: 'i4', kind: 'accepted', peak_g: 4, timestamp: stamp() },
  ...over,
});
const descriptor = {
  schema_version: 'zt540.product/v1',
  product: 'ovan',
  device_id: 'gym-door',
  role: 'counter',
  features: {},
};

let bridge: FakeBridge;
let link: FakeLink;
let notices: string[];
let errors: string[];

function report(over: Partial<StationSnapshot> = {}, doc: StatusDocument = {}) {
  ingestStatus({ station: station(over), owner: 'Owner Name', descriptor, ...doc });
}

beforeEach(() => {
  bridge = fakeBridge();
  link = fakeLink();
  setupCore({ bridge, link });
  app.state.currentCounter = COUNTER;
  notices = [];
  errors = [];
  registerHooks({
    showNotice: (text) => notices.push(text),
    showError: (error) => errors.push(errorMessage(error)),
  });
  report({ rep_count: 3, latest_impact: { id: 'i3', kind: 'accepted', peak_g: 3, timestamp: stamp() } });
  report();
});

describe('saveCurrentSet', () => {
  it('saves the live set with its impacts at the head of the history', async () => {
    app.state.history = [{ id: 'older', snapshot: { rep_count: 1 }, impacts: [] }];
    await saveCurrentSet();
    const [saved, older] = app.state.history;
    expect(older?.id).toBe('older');
    expect(saved).toMatchObject({
      owner: 'Ana',
      device: 'Hall counter',
      counterId: 'AA:01',
      snapshot: station({ latest_impact: expect.anything() }),
      impacts: [{ id: 'i3' }, { id: 'i4' }],
    });
    expect(saved?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(saved?.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Object.keys(saved ?? {})).toEqual([
      'id',
      'date',
      'owner',
      'device',
      'counterId',
      'snapshot',
      'impacts',
    ]);
    expect(saved?.snapshot).not.toBe(app.state.live?.station);
    expect(notices).toEqual([SAVED_NOTICE]);
    expect(JSON.parse(bridge.stored.history)).toHaveLength(2);
  });

  it.each<[string, () => void, Record<string, string>]>([
    [
      'the live owner without an athlete',
      () => report({ appearance: { athlete: '' } }),
      { owner: 'Owner Name' },
    ],
    [
      'the product name without either',
      () => report({ appearance: {} }, { owner: '' }),
      { owner: 'ZT540 Navo' },
    ],
    [
      'the counter identity without a current counter',
      () => (app.state.currentCounter = null),
      { device: 'gym-door', counterId: 'gym-door' },
    ],
    [
      'the unknown counter without a current counter or descriptor',
      () => {
        app.state.currentCounter = null;
        delete app.state.live?.descriptor;
      },
      { device: 'Ferro', counterId: 'Ferro' },
    ],
  ])('names %s', async (_name, arrange, expected) => {
    arrange();
    await saveCurrentSet();
    expect(app.state.history[0]).toMatchObject(expected);
  });

  it('saves one set once, and again after it changed', async () => {
    await saveCurrentSet();
    await saveCurrentSet();
    expect(notices).toEqual([SAVED_NOTICE, ALREADY_SAVED]);
    report({ elapsed_ms: 9500 });
    await saveCurrentSet();
    expect(app.state.history).toHaveLength(2);
    expect(bridge.callsOf('saveHistory')).toHaveLength(2);
  });

  it('can save again after a failed write', async () => {
    bridge.failNext('saveHistory', 'Storage is full.');
    await saveCurrentSet();
    expect(errors).toEqual(['Storage is full.']);
    expect(app.state.history).toEqual([]);
    await saveCurrentSet();
    expect(app.state.history).toHaveLength(1);
    expect(notices).toEqual([SAVED_NOTICE]);
  });

  it('shows that the history is unavailable', async () => {
    app.state.historyReadable = false;
    await saveCurrentSet();
    expect(errors).toEqual([historyMessages.unavailable]);
  });

  it.each<[string, () => void]>([
    ['on a direct link', () => (app.state.link = fakeLink({ kind: 'direct' }))],
    ['during a connect', () => (app.state.connectBusy = true)],
    ['with a stale status', () => (app.state.lastStatusAt -= 4000)],
    ['with the link down', () => (link.ready = false)],
    ['before the first rep', () => report({ rep_count: 0, start_time: 'set-2', latest_impact: null })],
  ])('does nothing %s', async (_name, arrange) => {
    arrange();
    await saveCurrentSet();
    expect(app.state.history).toEqual([]);
    expect(notices).toEqual([]);
    expect(bridge.callsOf('saveHistory')).toHaveLength(0);
  });
});
