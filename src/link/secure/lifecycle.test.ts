/*
 * Runs the start, stop and device choice of the secure link against simulated counters, on a
 * simulated clock. Each test builds its own rig; work that waits on time is handed to `drive`,
 * which moves the clock until the promise settles. `failure` turns a rejection into its message
 * and a success into `resolved`, so a start that ends silently can be told from one that throws.
 * The rig's `states` list keeps the reported states in order.
 */
import { describe, expect, it } from 'vitest';
import { SimSecureCounter } from '../../../sim/secure';
import { linkMessages, linkStates } from './messages';
import { entryFor, failure, makeRig, useSimClock } from './test-rig';

const sim = useSimClock();

describe('starting a connection', () => {
  it('refuses a second start while one runs, and leaves the first undisturbed', async () => {
    const rig = makeRig(sim.clock);
    const first = rig.link.start(rig.entry);
    // The refusal is thrown before `start` enters its `try`, so the second call's `finally` never
    // runs and cannot clear the `connecting` flag that the first call holds.
    expect(await failure(rig.link.start(rig.entry))).toBe(linkMessages.connecting);
    await sim.clock.drive(first);
    expect(rig.link.ready).toBe(true);
    expect(rig.link.connecting).toBe(false);
  });

  it.each([
    ['without a key', undefined],
    ['with a key that is not 32 hex digits', 'not-a-key'],
  ])('refuses a saved counter %s before touching the radio', async (_, key) => {
    const rig = makeRig(sim.clock);
    // The key is checked after `stop` and before the first attempt. The catch in `connect` then
    // reports the error text, which therefore comes after the awaiting state of `stop`.
    expect(await failure(rig.connect({ key }))).toBe(linkMessages.setupCardNeeded);
    expect(rig.counter.received).toHaveLength(0);
    expect(rig.link.manual).toBe(true);
    expect(rig.states.at(-1)).toBe(linkMessages.setupCardNeeded);
  });

  it('ends silently when stopped while it waits to retry', async () => {
    const rig = makeRig(sim.clock);
    rig.counter.reboot(60000);
    const starting = failure(rig.link.start(rig.entry));
    // The waiting state is reported just before the delay, so the stop lands within the first 3000
    // ms wait.
    await sim.clock.until(() => rig.states.includes(linkStates.waiting));
    await sim.clock.drive(rig.link.stop());
    // The stop raised the generation; `attempts` sees this after its delay and returns false, and
    // `connect` returns without an error.
    expect(await sim.clock.drive(starting)).toBe('resolved');
    const count = rig.counter.received.length;
    // 20000 ms outlasts all three retry waits together: 3000 + 6000 + 9000 = 18000 ms.
    await sim.clock.advance(20000);
    expect(rig.counter.received.length).toBe(count);
    expect(rig.states.at(-1)).toBe(linkStates.awaiting);
    expect(rig.link.manual).toBe(true);
    expect(rig.link.connecting).toBe(false);
  });

  it('closes the earlier connection when another counter is started', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    const other = new SimSecureCounter({ product: 'jard' });
    rig.radio.add(other);
    // `start` stops first, while `link.device` still names the earlier counter; `takeOver`
    // replaces the device only after that.
    await sim.clock.drive(rig.link.start(entryFor(other)));
    expect(rig.radio.isConnected(rig.counter.deviceId)).toBe(false);
    expect(rig.link.descriptor?.product).toBe('jard');
    const before = rig.counter.received.length;
    await sim.clock.advance(2000);
    expect(rig.counter.received.length).toBe(before);
    expect(other.opsReceived().filter((op) => op === 'status_fast').length).toBeGreaterThan(4);
  });

  it('keeps the owner key out of every text it reports', async () => {
    const rig = makeRig(sim.clock);
    rig.counter.faults.wrongProof = true;
    const message = await failure(rig.connect());
    expect(message).not.toContain(rig.counter.setupKey);
    expect(rig.states.some((s) => s.includes(rig.counter.setupKey))).toBe(false);
  });
});

describe('choosing a device', () => {
  it.each([
    [false, 'secure'],
    [true, 'direct'],
  ])('offers only counters that advertise the right service (direct %s)', async (direct, kind) => {
    const rig = makeRig(sim.clock);
    rig.radio.add({
      deviceId: 'AA:BB:CC:DD:EE:FF',
      name: 'ZT540 TESK EEFF',
      advertised: ['6e8a0001-b5a3-f393-e0a9-e50e24dcca9e'],
      mtu: 247,
      gatt: () => [],
    });
    const offered: string[][] = [];
    rig.radio.picker = (request, candidates) => {
      offered.push(candidates.map((c) => c.deviceId));
      expect(request).toMatchObject({ allowExtendedAdvertising: true, scanMode: 2 });
      return candidates[0]?.deviceId ?? null;
    };
    const chosen = await sim.clock.drive(rig.link.choose(direct));
    const expected = kind === 'direct' ? 'AA:BB:CC:DD:EE:FF' : rig.counter.deviceId;
    // The nested array checks two things: the picker opened once, and it offered a single
    // candidate.
    expect(offered).toEqual([[expected]]);
    expect(chosen.deviceId).toBe(expected);
    expect(rig.radio.initialized).toBe(true);
  });

  it('fails when the user closes the picker', async () => {
    const rig = makeRig(sim.clock);
    rig.radio.choose(null);
    expect(await sim.clock.drive(failure(rig.link.choose()))).toBe('No counter was chosen.');
  });
});
