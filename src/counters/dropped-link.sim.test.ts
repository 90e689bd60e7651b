// A connected counter that drops its link, on the simulated radio: what the Workout screen
// shows, what is said and what the phone does, until the link is back by itself.
import { describe, expect, it, vi } from 'vitest';
import { SimDirectCounter } from '../../sim/direct';
import { SimSecureCounter } from '../../sim/secure';
import { simApp } from '../../tests/helpers/sim-app';
import { app, type CounterEntry, DROP_VIBRATION, RECONNECTED_MS } from '../core';
import { useSimClock } from '../link/secure/test-rig';
import { connectCounter, disconnectCounter } from './connect';
import { makeDirectEntry } from './registry';

const sim = useSimClock();

/**
 * Builds one app with two simulated counters in reach: a direct tesk, which connects without a
 * key, and an ovan, whose saved entry carries its setup key. The vibration spy is in place before
 * any link is made, so its call count covers the whole test.
 */
function setup() {
  const tesk = new SimDirectCounter({ deviceId: 'AA:BB:CC:DD:7E:5C' });
  const ovan = new SimSecureCounter({
    product: 'ovan',
    deviceId: 'AA:BB:CC:DD:0A:01',
    identity: 'ovan-0a01',
  });
  const parts = simApp([tesk, ovan]);
  const vibrate = vi.fn();
  app.platform.vibrate = vibrate;
  const keyed = { deviceId: ovan.deviceId, name: 'Wall', product: 'ovan', key: ovan.setupKey };
  return { ...parts, tesk, ovan, keyed, vibrate };
}

const spoken = () => app.state.spoken.polite.text;
/**
 * A running total, not the sounds since the last look: a test takes it before and after a step and
 * compares the two.
 */
const sounds = (bridge: ReturnType<typeof setup>['bridge']) => bridge.callsOf('sound').length;

describe('a disconnect', () => {
  it('is said, as the connection text it leaves', async () => {
    const { keyed } = setup();
    await sim.clock.drive(connectCounter(keyed));
    await sim.clock.drive(disconnectCounter());
    expect(spoken()).toBe('Awaiting connection');
  });
});

describe('a dropped link', () => {
  // Follows one loss through its three states: "lost" while the link is away, "back" once it is
  // ready again, and null when the notice has run out.
  it('shows the loss of a running direct set, vibrates, and says "Reconnected" when it is back', async () => {
    const { tesk, bridge, vibrate } = setup();
    await sim.clock.drive(connectCounter(makeDirectEntry(tesk.deviceId, 'tesk')));
    tesk.arm();
    tesk.throwReps(2);
    await sim.clock.advance(1500);
    expect(app.state.live?.station?.rep_count).toBe(2);
    // Taken after the connect and the first two reps, so that their sounds do not count against
    // the reconnect.
    const soundsBefore = sounds(bridge);

    tesk.disconnect();
    await sim.clock.advance(50);
    expect(app.state.linkLoss).toBe('lost');
    expect(app.state.connectionText).toBe('Reconnecting to counter…');
    expect(spoken()).toBe('Reconnecting to counter…');
    expect(vibrate).toHaveBeenCalledExactlyOnceWith(DROP_VIBRATION);

    // A rep thrown while the link is away is counted on its return, without a rep's cues.
    tesk.throwRep();
    await sim.clock.advance(4000);
    expect(app.state.link.ready).toBe(true);
    expect(app.state.linkLoss).toBe('back');
    expect(spoken()).toBe('Reconnected');
    // Two reps before the drop and one during it make 3, so the count comes from the counter and
    // not from reps the phone saw happen.
    expect(app.state.live?.station?.rep_count).toBe(3);
    // The third rep raised the count without a sound, as the total is still the one taken before
    // the drop.
    expect(sounds(bridge)).toBe(soundsBefore);
    expect(vibrate).toHaveBeenCalledTimes(1);

    // The "back" state lasts RECONNECTED_MS; advancing by that much more is enough to clear it.
    await sim.clock.advance(RECONNECTED_MS);
    expect(app.state.linkLoss).toBeNull();
    await sim.clock.drive(app.state.link.stop());
  });

  // The counter is connected but never armed, which is the difference from the test above: the
  // loss is still shown, but the phone stays still.
  it('does not vibrate when no set was under way', async () => {
    const { keyed, ovan, vibrate } = setup();
    await sim.clock.drive(connectCounter(keyed));
    ovan.disconnect();
    await sim.clock.advance(20);
    expect(app.state.linkLoss).toBe('lost');
    expect(vibrate).not.toHaveBeenCalled();
    // Goes forward in steps of 100 ms, for 20 seconds at most, and stops at the first step where
    // the link is ready. One long advance could run past RECONNECTED_MS as well, and linkLoss
    // would then be null instead of "back".
    for (let waited = 0; !app.state.link.ready && waited < 20000; waited += 100) await sim.clock.advance(100);
    expect(app.state.linkLoss).toBe('back');
    expect(spoken()).toBe('Reconnected');
    await sim.clock.drive(app.state.link.stop());
  });

  it('keeps showing the loss with the sentence of a link that gave up', async () => {
    const { keyed, ovan } = setup();
    await sim.clock.drive(connectCounter(keyed));
    // Set after the first connect, which has to succeed, and before the drop, so that the attempts
    // to reconnect are the ones refused.
    ovan.faults.refuseAuth = true;
    ovan.disconnect();
    await sim.clock.advance(30000);
    expect(app.state.link.manual).toBe(true);
    expect(app.state.linkLoss).toBe('lost');
    // Compared with the connection text rather than a fixed sentence: what matters is that the
    // final text is spoken and no longer promises a reconnect.
    expect(spoken()).toBe(app.state.connectionText);
    expect(spoken()).not.toMatch(/^Reconnecting/);
  });

  // Both rows take the same call with the keyed entry; the disconnect has no use for it and
  // ignores it.
  it.each([
    [
      'a disconnect',
      async () => {
        await disconnectCounter();
      },
    ],
    ['a connect to another counter', (keyed: CounterEntry) => connectCounter(keyed)],
  ])('is no loss when the user ends the link: %s', async (_name, end) => {
    const { tesk, keyed, vibrate } = setup();
    await sim.clock.drive(connectCounter(makeDirectEntry(tesk.deviceId, 'tesk')));
    // A set is under way here, so a link end mistaken for a loss would vibrate and fail the test.
    tesk.arm();
    await sim.clock.advance(1500);
    await sim.clock.drive(end(keyed));
    expect(app.state.linkLoss).toBeNull();
    expect(vibrate).not.toHaveBeenCalled();
    // The pattern stops at "Reconnect" to catch both "Reconnecting to counter…" and "Reconnected".
    expect(spoken()).not.toMatch(/^Reconnect/);
    await sim.clock.drive(app.state.link.stop());
  });
});
