// One simulated minute of a set on a secure counter: reps and a no-rep thrown at the counter,
// the link dropped and regained, and every document taken in by the real status intake.
import { expect, it } from 'vitest';
import { SimulatedRadio } from '../../../sim/radio';
import { SimSecureCounter } from '../../../sim/secure';
import { setupCore } from '../../../tests/helpers/core';
import { app, handleConnectionText, ingestStatus, type StatusDocument } from '../../core';
import { linkStates } from './messages';
import { SecureCounterLink } from './secure-link';
import { entryFor, useSimClock } from './test-rig';

const sim = useSimClock();
const OWNER = '<img src=x onerror=alert(1)> Zoë';

it('follows a minute of reps across a dropped connection', async () => {
  const radio = new SimulatedRadio();
  // Every reply is cut into small notifications at fixed byte offsets.
  radio.splitNotificationsAt = [1, 7, 20, 21, 64, 200];
  const counter = new SimSecureCounter({ product: 'ovan', owner: OWNER });
  radio.add(counter);
  const received: { doc: StatusDocument; first: boolean; at: number }[] = [];
  const states: string[] = [];
  const link = new SecureCounterLink({
    ble: radio,
    onStatus: (doc, first) => {
      received.push({ doc, first, at: Date.now() });
      ingestStatus(doc, first);
    },
    onState: (text) => {
      states.push(text);
      handleConnectionText(text);
    },
    isVisible: () => true,
  });
  setupCore({ ble: radio, native: false, link });

  const t0 = Date.now();
  await sim.clock.drive(link.start(entryFor(counter)));
  await sim.clock.drive(link.command({ op: 'target', delta: -10 }));
  const peaks: number[] = [];
  let droppedAt = 0;
  for (let second = 1; second <= 60; second += 1) {
    await sim.clock.advance(t0 + second * 1000 - Date.now());
    if (second % 2 === 0) {
      const peak = 2 + (second % 7) / 2;
      peaks.push(peak);
      counter.throwRep(peak);
    }
    if (second === 11) counter.noRep('target_miss');
    if (second === 25) {
      droppedAt = Date.now();
      counter.disconnect();
    }
  }
  await sim.clock.advance(300);

  // Two first documents: the connection and the reconnection.
  expect(received.filter((r) => r.first)).toHaveLength(2);
  const back = received.find((r) => r.first && r.at > droppedAt)?.at ?? Number.POSITIVE_INFINITY;
  expect(back - droppedAt).toBeLessThan(7000);
  expect(received.some((r) => r.at > droppedAt + 20 && r.at < back)).toBe(false);
  expect(states).toContain(linkStates.reconnectingToCounter);
  expect(app.state.connectionText).toBe(linkStates.connected);

  // About four documents a second while connected, a full one at least every 2000 ms or so.
  const connectedMs = 60000 - (back - droppedAt);
  expect(received.length).toBeGreaterThan((connectedMs / 250) * 0.9);
  const full = received.filter((r) => 'descriptor' in r.doc).map((r) => r.at);
  for (let i = 1; i < full.length; i += 1) {
    if ((full[i - 1] as number) > droppedAt || (full[i] as number) < droppedAt)
      expect((full[i] as number) - (full[i - 1] as number)).toBeLessThan(2300);
  }

  // The set of 20 completed with its 20th rep at 40 s and its clock stopped there; the next
  // throw began a new set.
  const stations = received.map((r) => r.doc.station).filter((s) => s !== undefined && s !== null);
  const firstSet = stations.filter((s) => s.start_time === stations.find((x) => x.rep_count > 0)?.start_time);
  const done = firstSet.filter((s) => s.rep_count === 20);
  expect(done.length).toBeGreaterThan(1);
  expect(new Set(done.map((s) => s.elapsed_ms)).size).toBe(1);
  expect(done.every((s) => s.timer_state === 'stopped')).toBe(true);
  expect(done[0]?.rep_avg_seconds).toBe(2);
  expect(done[0]?.no_rep_count_total).toBe(1);
  for (let i = 1; i < firstSet.length; i += 1)
    expect((firstSet[i]?.rep_count ?? 0) >= (firstSet[i - 1]?.rep_count ?? 0)).toBe(true);

  const live = app.state.live;
  expect(live?.owner).toBe(OWNER);
  expect(live?.station?.rep_count).toBe(counter.station.reps);
  expect(live?.station?.start_time).toBe(counter.station.startTime);
  expect(counter.station.reps).toBe(peaks.length - 20);
  // The impact log holds this set's impacts, each once, with the peaks thrown.
  const log = app.state.impactLog;
  expect(log.map((i) => i.peak_g)).toEqual(peaks.slice(20));
  expect(new Set(log.map((i) => i.id)).size).toBe(log.length);
  expect(log.every((i) => !Number.isNaN(Date.parse(i.timestamp)))).toBe(true);

  await sim.clock.drive(link.stop());
});
