// One command round trip on the secure link over the simulated radio with no latency: encrypt,
// write, the counter's side, notify, decrypt, parse. Beside it, in the same run, the bare JSON
// encode and parse of the same request and reply.

import { SimulatedRadio } from '../sim/radio';
import { SimSecureCounter } from '../sim/secure';
import { SecureCounterLink } from '../src/link/secure';
import { figure, median, percentile } from './stats';

const WARMUP = 300;
const COMMANDS = 5000;
const BASELINE_SAMPLES = 2000;
const BASELINE_BATCH = 50;

async function connectedLink() {
  const radio = new SimulatedRadio({ latencyMs: 0 });
  const counter = new SimSecureCounter({ product: 'ovan', owner: 'Alex Morgan', athlete: 'Sam' });
  radio.add(counter);
  const link = new SecureCounterLink({
    ble: radio,
    onStatus: () => {},
    onState: () => {},
    isVisible: () => true,
  });
  await link.start({
    deviceId: counter.deviceId,
    name: counter.name,
    product: 'ovan',
    key: counter.setupKey,
    expectedIdentity: counter.identity,
  });
  // The bench sends its own commands; the poll loop stops at its next pass.
  link.manual = true;
  for (let rep = 0; rep < 12; rep += 1) counter.throwRep(2 + rep / 4);
  return { link, counter };
}

async function roundTrips(link: SecureCounterLink, request: { op: string }): Promise<number[]> {
  for (let i = 0; i < WARMUP; i += 1) await link.command(request, 'device_status');
  const samples: number[] = [];
  for (let i = 0; i < COMMANDS; i += 1) {
    const began = performance.now();
    await link.command(request, 'device_status');
    samples.push((performance.now() - began) * 1000);
  }
  return samples;
}

function jsonOnly(request: object, reply: object): number[] {
  const samples: number[] = [];
  let sink = 0;
  for (let s = 0; s < BASELINE_SAMPLES; s += 1) {
    const began = performance.now();
    for (let i = 0; i < BASELINE_BATCH; i += 1) {
      sink += JSON.stringify(JSON.parse(JSON.stringify(request))).length;
      sink += Object.keys(JSON.parse(JSON.stringify(reply))).length;
    }
    samples.push(((performance.now() - began) * 1000) / BASELINE_BATCH);
  }
  if (sink === 0) throw new Error('The baseline did no work.');
  return samples;
}

const { link } = await connectedLink();
const request = { op: 'status' };
const reply = await link.command(request, 'device_status');
const trips = await roundTrips(link, request);
const json = jsonOnly(request, reply);
const jsonMedian = median(json);
console.log(`full status reply of ${JSON.stringify(reply).length} characters, ${COMMANDS} commands`);
figure('JSON encode + parse of request and reply, median', jsonMedian, 'µs');
figure('JSON encode + parse of request and reply, p99', percentile(json, 99), 'µs');
figure('secure command round trip, median', median(trips), 'µs', { label: 'JSON alone', value: jsonMedian });
figure('secure command round trip, p99', percentile(trips, 99), 'µs', {
  label: 'JSON alone',
  value: percentile(json, 99),
});
await link.stop();
