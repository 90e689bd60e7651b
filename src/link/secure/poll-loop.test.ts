/*
 * Runs the real link against a simulated counter under fake time and judges the loop by the
 * requests that reached the counter, the documents delivered and the connection texts reported.
 * Apart from the backoffMs table, each test connects first and then advances the clock, where
 * needed changing a fault, a flag or the status handler in between. That nothing more is sent is
 * shown by an unchanged count of received requests.
 */
import { describe, expect, it } from 'vitest';
import { descriptorMessages } from '../../core';
import { linkMessages, linkStates } from './messages';
import { backoffMs } from './poll-loop';
import { failure, makeRig, useSimClock } from './test-rig';

/**
 * The clock is made anew before each test, so it is read as sim.clock inside a test; taken out
 * here it would be undefined.
 */
const sim = useSimClock();

const requestTimes = (rig: ReturnType<typeof makeRig>, op: string) =>
  rig.counter.received.filter((r) => r.op === op).map((r) => r.at);

describe('the poll loop', () => {
  it('reads the short status four times a second and a full status once 2000 ms have passed', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    const began = Date.now();
    await sim.clock.advance(6000);
    const polls = rig.counter.received.filter(
      (r) => r.at > began && (r.op === 'status' || r.op === 'status_fast'),
    );
    // Each pass waits 250 ms and then for its reply, so 6000 ms hold at most 24 reads; the lower
    // bound leaves room for the reply times.
    expect(polls.length).toBeGreaterThanOrEqual(22);
    expect(polls.length).toBeLessThanOrEqual(24);
    const full = [began, ...polls.filter((r) => r.op === 'status').map((r) => r.at)];
    expect(full.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < full.length; i += 1) {
      const gap = (full[i] as number) - (full[i - 1] as number);
      // The age of the last full status is looked at once a pass, so the next can come one wait
      // and a reply late, at about 2250 ms.
      expect(gap).toBeGreaterThanOrEqual(2000);
      expect(gap).toBeLessThan(2300);
    }
    expect(rig.docs.slice(1).every((d) => !d.first)).toBe(true);
  });

  it('reads only the full status from a counter without the short form', async () => {
    const rig = makeRig(sim.clock, { counter: { capabilities: ['workout', 'device_status', 'clock_sync'] } });
    await rig.connect();
    const before = rig.counter.received.length;
    await sim.clock.advance(2000);
    const ops = rig.counter.opsReceived().slice(before);
    expect(ops.length).toBeGreaterThanOrEqual(7);
    expect(new Set(ops)).toEqual(new Set(['status']));
  });

  it('sends nothing while the app is hidden, and reads again on return', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    await sim.clock.advance(500);
    rig.visible = false;
    await sim.clock.advance(300);
    const hiddenFrom = rig.counter.received.length;
    await sim.clock.advance(5000);
    expect(rig.counter.received.length).toBe(hiddenFrom);
    rig.visible = true;
    await sim.clock.advance(300);
    expect(rig.counter.received.length).toBeGreaterThan(hiddenFrom);
    // The passes go on while hidden but return before sending, so the link stays ready and needs
    // no new handshake.
    expect(rig.link.ready).toBe(true);
  });

  // The doubling stops at three: 3000 * 8 is 24000, which the ceiling cuts to 15000, so 3 and 8
  // failures give the same wait.
  it.each([
    [0, 3000],
    [1, 6000],
    [2, 12000],
    [3, 15000],
    [8, 15000],
  ])('backs off %i failed passes with %i ms', (failures, ms) => {
    expect(backoffMs(failures)).toBe(ms);
  });

  it('retries a counter that went silent after 6000, 12000 and then every 15000 ms', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    await sim.clock.advance(1000);
    rig.counter.faults.silent = true;
    const silentFrom = Date.now();
    await sim.clock.advance(120000);
    const unanswered = rig.counter.received.find((r) => r.at >= silentFrom)?.at ?? 0;
    // The first hello belongs to the original connection and is dropped. Each attempt spends 12000
    // ms unanswered before it fails, which is taken off below: with the unanswered read at 0, the
    // hellos come at about 18000, 42000, 69000 and 96000.
    const starts = [unanswered, ...requestTimes(rig, 'hello').slice(1)];
    const waits = starts.slice(1, 5).map((t, i) => t - (starts[i] as number) - 12000);
    [6000, 12000, 15000, 15000].forEach((ms, i) => {
      expect(waits[i]).toBeGreaterThanOrEqual(ms);
      expect(waits[i]).toBeLessThan(ms + 50);
    });
    expect(rig.states).toContain(`${linkStates.reconnecting}${linkMessages.noReply}`);
    expect(rig.link.manual).toBe(false);
    rig.counter.faults.silent = false;
    await sim.clock.until(() => rig.link.ready, 20000);
    expect(rig.docs.filter((d) => d.first)).toHaveLength(2);
    expect(rig.states.at(-1)).toBe(linkStates.connected);
  });

  it('reconnects after the counter drops the link and delivers a new first document', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    await sim.clock.advance(1000);
    // A slow reply keeps a read waiting when the link drops, so the loss fails that pass and its
    // text is reported at once.
    rig.counter.faults.replyDelayMs = 100;
    await sim.clock.advance(50);
    rig.counter.disconnect();
    await sim.clock.advance(50);
    rig.counter.faults.replyDelayMs = 0;
    expect(rig.link.ready).toBe(false);
    expect(rig.states).toContain(linkStates.reconnectingToCounter);
    expect(rig.states).toContain(`${linkStates.reconnecting}${linkMessages.bluetoothDisconnected}`);
    await sim.clock.until(() => rig.link.ready, 10000);
    const lost = rig.counter.received.filter((r) => r.op === 'hello');
    // The failed read already counts as one failure, so the new hello follows 1000 ms of
    // connection and a wait of 6000, not 3000.
    expect((lost[1]?.at ?? 0) - (lost[0]?.at ?? 0)).toBeGreaterThanOrEqual(1000 + 6000);
    expect(rig.docs.filter((d) => d.first)).toHaveLength(2);
  });

  it('recovers from a corrupted reply by reconnecting', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    rig.counter.faults.corruptReplies = 1;
    await sim.clock.advance(500);
    expect(rig.states).toContain(`${linkStates.reconnecting}${linkMessages.invalidReply}`);
    await sim.clock.until(() => rig.link.ready, 10000);
    const count = rig.docs.length;
    await sim.clock.advance(1000);
    expect(rig.docs.length).toBeGreaterThan(count + 2);
  });

  it('gives up reconnecting when a refused document names the identity', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    // The error surfaces inside the status read, so the loop handles it like a failed request and
    // then finds a final word in its text.
    rig.onStatus = () => {
      throw new Error(descriptorMessages.identity);
    };
    await sim.clock.advance(600);
    expect(rig.states.slice(-2)).toEqual([
      `${linkStates.reconnecting}${descriptorMessages.identity}`,
      descriptorMessages.identity,
    ]);
    expect(rig.link.manual).toBe(true);
    const count = rig.counter.received.length;
    // Twice the longest back-off, so a retry still planned would show.
    await sim.clock.advance(30000);
    expect(rig.counter.received.length).toBe(count);
  });

  it('pauses during a firmware update and reads again after it', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    // The loop keeps waiting its 250 ms but skips the pass, so clearing the flag is enough to
    // resume.
    rig.link.updating = true;
    await sim.clock.advance(300);
    const count = rig.counter.received.length;
    await sim.clock.advance(3000);
    expect(rig.counter.received.length).toBe(count);
    rig.link.updating = false;
    await sim.clock.advance(300);
    expect(rig.counter.received.length).toBeGreaterThan(count);
  });
});

describe('stopping', () => {
  it('fails a pending request with "Disconnected." and ends the loop within one pass', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    await sim.clock.advance(300);
    // With no earlier request in flight, the reset is the one held up by the 5000 ms delay and is
    // still pending at the stop.
    await sim.clock.until(() => rig.link.transport.waiter === null);
    rig.counter.faults.replyDelayMs = 5000;
    const pending = failure(rig.link.command({ op: 'reset' }));
    await sim.clock.advance(260);
    const stopped = rig.link.stop();
    await sim.clock.drive(stopped);
    expect(await pending).toBe(linkMessages.disconnected);
    const count = rig.counter.received.length;
    await sim.clock.advance(60000);
    expect(rig.counter.received.length).toBe(count);
    expect(rig.states.at(-1)).toBe(linkStates.awaiting);
    expect(rig.link.descriptor).toBeNull();
    expect(rig.link.capabilities).toEqual([]);
    expect(rig.link.ownerKey).toBeNull();
    expect(rig.radio.isConnected(rig.counter.deviceId)).toBe(false);
  });
});
