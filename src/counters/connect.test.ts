/*
 * Runs the connect, find and forget functions against simulated counters, with a simulated radio
 * and a bridge whose stored data and calls can be read back. Each test builds its own app, puts
 * entries into the saved list where it needs them, acts, then checks what the app holds, stores or
 * shows. Tests that connect await through sim.clock.drive and stop the link at the end when it
 * came up; the forgetting tests start no link and await directly.
 */
import { describe, expect, it } from 'vitest';
import { SimDirectCounter } from '../../sim/direct';
import { SimSecureCounter } from '../../sim/secure';
import { simApp } from '../../tests/helpers/sim-app';
import { app, registerHooks } from '../core';
import { useSimClock } from '../link/secure/test-rig';
import type { BleCentral } from '../platform';
import { connectCounter, forgetCurrent, reconnectCurrent } from './connect';
import { findNearbyCounter, USE_SAVED_CARD } from './find-nearby';
import { makeDirectEntry } from './registry';

const sim = useSimClock();

function setup() {
  const tesk = new SimDirectCounter({ deviceId: 'AA:BB:CC:DD:7E:5C' });
  const ovan = new SimSecureCounter({
    product: 'ovan',
    deviceId: 'AA:BB:CC:DD:0A:01',
    identity: 'ovan-0a01',
  });
  const { radio, bridge, shown } = simApp([tesk, ovan]);
  let sheetClosed = 0;
  registerHooks({
    closeSheet: () => {
      sheetClosed += 1;
    },
  });
  // A function, because a plain number in the returned object would stay at 0 however often the
  // sheet closes later.
  const closed = () => sheetClosed;
  const keyed = { deviceId: ovan.deviceId, name: 'Wall', product: 'ovan', key: ovan.setupKey };
  return { radio, tesk, ovan, bridge, shown, keyed, closed };
}

describe('connecting', () => {
  // For this entry linkFor builds a new direct link. The name ends in the last two bytes of the
  // device id, so AA:BB:CC:DD:7E:5C gives 7E5C.
  it('connects a direct counter on a new link and saves it first', async () => {
    const { tesk, bridge, shown, closed } = setup();
    await sim.clock.drive(connectCounter(makeDirectEntry(tesk.deviceId, 'tesk')));
    expect(app.state.link.kind).toBe('direct');
    expect(app.state.link.ready).toBe(true);
    expect(shown.notices).toEqual(['Connected to ZT540 TESK · 7E5C']);
    expect(closed()).toBe(1);
    expect(JSON.parse(bridge.stored.owner)).toEqual({
      version: 2,
      counters: [
        { deviceId: tesk.deviceId, name: 'ZT540 TESK · 7E5C', product: 'tesk', transport: 'workout-v2' },
      ],
    });
    await sim.clock.drive(app.state.link.stop());
  });

  it('renames a keyed counter after its identity and keeps the secure link', async () => {
    const { keyed, bridge, shown } = setup();
    await sim.clock.drive(connectCounter(keyed));
    expect(app.state.link).toBe(app.state.secureLink);
    expect(app.state.currentCounter).toMatchObject({ name: 'ovan-0a01', expectedIdentity: 'ovan-0a01' });
    expect(shown.notices).toEqual(['Connected to ovan-0a01']);
    expect(bridge.stored.owner).toContain('"expectedIdentity":"ovan-0a01"');
    await sim.clock.drive(app.state.link.stop());
  });

  // The key has 32 hex digits but is not this counter's, so the refusal comes from link.start.
  // That is before saveCounters, which leaves the list unwritten; startOn then stops the link and
  // clears the live state, and connectCounter shows the error and ends the busy state.
  it('leaves the link stopped, the live state empty and the saved list alone after a failure', async () => {
    const { keyed, bridge, shown } = setup();
    await sim.clock.drive(connectCounter({ ...keyed, key: 'f'.repeat(32) }));
    expect(shown.errors).toEqual(['The counter refused this setup key. Check your private setup card.']);
    expect(app.state.link.ready).toBe(false);
    expect(app.state.link.manual).toBe(true);
    expect(app.state.live).toBeNull();
    expect(app.state.connectBusy).toBe(false);
    expect(bridge.callsOf('saveOwner')).toEqual([]);
  });

  it('runs one connect for two quick Reconnect taps', async () => {
    const { keyed, ovan } = setup();
    app.state.savedCounters = [keyed];
    app.state.currentCounter = keyed;
    // Neither call is awaited here. The first runs up to beginConnect before it yields, so the
    // second already finds a connect running and returns without touching the link.
    const first = reconnectCurrent();
    const second = reconnectCurrent();
    await sim.clock.drive(Promise.all([first, second]));
    expect(ovan.opsReceived().filter((op) => op === 'hello')).toHaveLength(1);
    await sim.clock.drive(app.state.link.stop());
  });
});

describe('finding nearby counters', () => {
  // The same device id is saved with a key, and the direct search has to respect that. The error
  // is thrown to the caller, so the sheet can show it, and the current link stays in place.
  it('refuses a direct connection to a device saved with its card and starts no link', async () => {
    const { radio, tesk, keyed } = setup();
    const saved = { ...keyed, deviceId: tesk.deviceId };
    app.state.savedCounters = [saved];
    radio.choose(tesk.deviceId);
    await expect(
      sim.clock.drive(findNearbyCounter({ model: 'tesk', direct: true, keyText: '', card: null })),
    ).rejects.toThrow(USE_SAVED_CARD);
    expect(app.state.link).toBe(app.state.secureLink);
    expect(tesk.connected).toBe(false);
  });

  it.each<[string, string, string]>([
    ['keeps the name a counter found again was saved with', 'tesk', 'ZT540 TESK · aw=='],
    ['names it afresh when it is found as the other model', 'jard', 'ZT540 JARD · 7E5C'],
  ])('%s', async (_case, model, name) => {
    const { radio, tesk, bridge } = setup();
    // The saved tail aw== differs from the 7E5C this device id gives, so the result tells a kept
    // name from a fresh one: found as tesk it keeps aw==, found as jard it becomes ZT540 JARD ·
    // 7E5C. Either way there is still one entry.
    const saved = {
      deviceId: tesk.deviceId,
      name: 'ZT540 TESK · aw==',
      product: 'tesk',
      transport: 'workout-v2',
    };
    app.state.savedCounters = [saved];
    radio.choose(tesk.deviceId);
    await sim.clock.drive(findNearbyCounter({ model, direct: true, keyText: '', card: null }));
    expect(JSON.parse(bridge.stored.owner).counters).toEqual([{ ...saved, name, product: model }]);
    await sim.clock.drive(app.state.link.stop());
  });

  // The id is not a colon-separated address, so the tail 4A7B has to come from the advertised name
  // ZT540 TESK 4A7B.
  it('names a counter behind an opaque id after the tail its advertised name tells', async () => {
    const counter = new SimDirectCounter({ deviceId: 'o9ge0Jt/UY2KvufvHzvIQg==', name: 'ZT540 TESK 4A7B' });
    const { radio, shown } = simApp([counter]);
    radio.choose(counter.deviceId);
    await sim.clock.drive(findNearbyCounter({ model: 'tesk', direct: true, keyText: '', card: null }));
    expect(shown.notices).toEqual(['Connected to ZT540 TESK · 4A7B']);
    await sim.clock.drive(app.state.link.stop());
  });

  it('connects with the trimmed key and the chosen model', async () => {
    const { radio, ovan, bridge } = setup();
    radio.choose(ovan.deviceId);
    await sim.clock.drive(
      findNearbyCounter({ model: 'ovan', direct: false, keyText: ` ${ovan.setupKey} `, card: null }),
    );
    expect(JSON.parse(bridge.stored.owner).counters[0]).toMatchObject({
      key: ovan.setupKey,
      product: 'ovan',
    });
    await sim.clock.drive(app.state.link.stop());
  });
});

describe('forgetting', () => {
  it('forgets only the current counter; the next one becomes current', async () => {
    const { keyed, tesk, bridge, shown } = setup();
    const other = makeDirectEntry(tesk.deviceId, 'tesk');
    app.state.savedCounters = [keyed, other];
    app.state.currentCounter = keyed;
    expect(await forgetCurrent()).toBe(true);
    expect(shown.questions).toEqual([
      'Forget this counter only? You will need your private setup card to reconnect. Workouts will remain.',
    ]);
    expect(app.state.currentCounter).toEqual(other);
    expect(JSON.parse(bridge.stored.owner).counters).toEqual([other]);
    expect(await forgetCurrent()).toBe(true);
    // Removing the last counter clears the store through forgetOwner rather than writing an empty
    // list; one call in all means that the first forget did not use it.
    expect(bridge.callsOf('forgetOwner')).toHaveLength(1);
    expect(app.state.currentCounter).toBeNull();
  });

  // The shortened list is stored first and the radio is called after it. A refused write therefore
  // jumps past the radio call, while a radio failure comes too late to undo the forget and is
  // swallowed.
  it.each<[string, 'stored' | 'refused' | 'radio fails', boolean, string[]]>([
    ['after the list was stored', 'stored', true, ['AA:BB:CC:DD:7E:5C']],
    ['not when the list could not be stored', 'refused', false, []],
    ['and forgets the counter even when the radio cannot', 'radio fails', true, ['AA:BB:CC:DD:7E:5C']],
  ])('gives up the radio permission for the counter %s', async (_case, outcome, forgotten, asked) => {
    const { tesk, radio, bridge } = setup();
    const entry = makeDirectEntry(tesk.deviceId, 'tesk');
    app.state.savedCounters = [entry];
    app.state.currentCounter = entry;
    const given: string[] = [];
    (radio as BleCentral).forget = async (deviceId) => {
      given.push(deviceId);
      if (outcome === 'radio fails') throw new Error('Not allowed.');
    };
    // The list holds one counter, so forgetting it goes through forgetOwner, and that is the call
    // to fail.
    if (outcome === 'refused') bridge.failNext('forgetOwner', 'Storage is full.');
    expect(await forgetCurrent()).toBe(forgotten);
    expect(given).toEqual(asked);
    expect(app.state.currentCounter).toEqual(forgotten ? null : entry);
  });
});
