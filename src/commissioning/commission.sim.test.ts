/*
 * Runs enrollment and joining end to end against simulated devices, with one link that moves from
 * the server to a counter. The text returned by `createEnrollment` is the very text given to
 * `joinServer`, so both halves must agree on its format. The server has to be connected first,
 * since the enrollment request takes its product from the connected descriptor.
 */
import { describe, expect, it } from 'vitest';
import { SimSecureCounter } from '../../sim/secure';
import { simApp } from '../../tests/helpers/sim-app';
import { app, resetLiveState } from '../core';
import { useSimClock } from '../link/secure/test-rig';
import { createEnrollment, joinServer } from './commission';

const sim = useSimClock();

function setup() {
  const server = new SimSecureCounter({ product: 'vexo', role: 'server', identity: 'vexo-srv1' });
  const counter = new SimSecureCounter({ product: 'vexo', identity: 'vexo-0a01' });
  const other = new SimSecureCounter({ product: 'vexo', identity: 'vexo-0b02' });
  const { link, shown, start } = simApp([server, counter, other]);
  // Stops the old link and resets the live state before starting the next, so nothing read from
  // the previous device is left to be taken for the new one's.
  const connect = async (to: SimSecureCounter) => {
    await sim.clock.drive(link.stop());
    resetLiveState();
    await sim.clock.drive(start(to));
    await sim.clock.advance(300);
  };
  return { server, counter, other, link, shown, connect };
}

describe('commissioning with simulated counters', () => {
  it('creates an enrollment on the server that the named counter joins with', async () => {
    const { server, counter, shown, connect } = setup();
    await connect(server);
    // Raw form input: the closing "/" and the text '2' end up on the counter as an origin without
    // a slash and the number 2.
    const form = {
      origin: 'http://192.168.1.47:3000/',
      deviceId: 'vexo-0a01',
      station: '2',
      backend: 'lis3dh_single' as const,
    };
    const bundle = await sim.clock.drive(createEnrollment(form));
    expect(shown.errors).toEqual([]);
    expect(server.enrollments[0]?.configuration).toEqual({
      product: 'vexo',
      role: 'counter',
      device_id: 'vexo-0a01',
      station_id: 2,
      inputs: { backend: 'lis3dh_single', channels: ['A'] },
    });
    await connect(counter);
    let cleared = false;
    // A failed creation gives null; the empty text put in its place would be refused as not JSON
    // and show up in `errors`.
    await sim.clock.drive(joinServer(bundle ?? '', () => (cleared = true)));
    expect(shown.errors).toEqual([]);
    expect(cleared).toBe(true);
    expect(counter.joinedServer).toEqual({ origin: 'http://192.168.1.47:3000', stationId: 2 });
    expect(shown.notices.at(-1)).toBe(
      'Counter joined. Open the server Admin panel to verify station readiness.',
    );
    expect(app.state.link.descriptor?.device_id).toBe('vexo-0a01');
  });

  it('keeps a bundle for one counter away from another', async () => {
    const { server, other, shown, connect } = setup();
    await connect(server);
    const form = {
      origin: 'http://192.168.1.47:3000',
      deviceId: 'vexo-0a01',
      station: '1',
      backend: 'lis3dh_dual' as const,
    };
    const bundle = await sim.clock.drive(createEnrollment(form));
    await connect(other);
    await sim.clock.drive(joinServer(bundle ?? '', () => {}));
    // The full list holds this one sentence, so creating the enrollment raised no error and the
    // refusal came from the identity check.
    expect(shown.errors).toEqual(['This enrollment bundle belongs to another counter.']);
    expect(other.joinedServer).toBeNull();
  });
});
