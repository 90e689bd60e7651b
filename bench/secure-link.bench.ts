// One command round trip on the secure link over the simulated radio with no latency: encrypt,
// write, the counter's side, notify, decrypt, parse. The simulated counter runs in the same
// thread, so its share is timed apart (from the last slice written to its reply's first
// notification) and taken off. Beside the app's share: the cost of its own two AES-GCM
// operations on the same bytes, and the bare JSON encode and parse of request and reply.

import { SimulatedRadio } from '../sim/radio';
import { SimSecureCounter } from '../sim/secure';
import { SecureCounterLink } from '../src/link/secure';
import { figure, median, percentile } from './stats';

const WARMUP = 300;
const COMMANDS = 5000;
const BASELINE_SAMPLES = 2000;
const BASELINE_BATCH = 50;
/** The app's share may cost at most this many times its two AES-GCM operations. */
const FLOOR_GOAL = 1.5;

interface Trip {
  total: number;
  counter: number;
  /** The request's plaintext and the reply's box, for the floor. */
  requestText?: string;
  replyBox?: string;
}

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
  return { link, radio, counter };
}

/**
 * Marks when the app writes its last slice of a line and when the counter's reply reaches the
 * app: between the two, the thread runs only the simulated counter.
 */
function watchCounter(radio: SimulatedRadio, deviceId: string) {
  const marks = { lastWrite: 0, replied: 0, lastLine: '', replyLine: '' };
  const write = radio.write.bind(radio);
  let line = '';
  const decoder = new TextDecoder();
  radio.write = async (id, service, characteristic, value) => {
    line += decoder.decode(value, { stream: true });
    if (line.endsWith('\n')) {
      marks.lastLine = line;
      line = '';
      marks.lastWrite = performance.now();
    }
    return write(id, service, characteristic, value);
  };
  const links = (
    radio as unknown as { links: Map<string, { subscriptions: Map<string, (v: Uint8Array) => void> }> }
  ).links;
  const subscriptions = links.get(deviceId)?.subscriptions;
  if (!subscriptions) throw new Error('the link has no notifications');
  let reply = '';
  const replyDecoder = new TextDecoder();
  for (const [name, deliver] of subscriptions) {
    subscriptions.set(name, (value) => {
      if (reply === '') marks.replied = performance.now();
      reply += replyDecoder.decode(value, { stream: true });
      if (reply.endsWith('\n')) {
        marks.replyLine = reply;
        reply = '';
      }
      deliver(value);
    });
  }
  return marks;
}

async function roundTrips(link: SecureCounterLink, marks: ReturnType<typeof watchCounter>): Promise<Trip[]> {
  const request = { op: 'status' };
  for (let i = 0; i < WARMUP; i += 1) await link.command(request, 'device_status');
  const trips: Trip[] = [];
  for (let i = 0; i < COMMANDS; i += 1) {
    const began = performance.now();
    await link.command(request, 'device_status');
    const ended = performance.now();
    trips.push({ total: (ended - began) * 1000, counter: (marks.replied - marks.lastWrite) * 1000 });
  }
  return trips;
}

/**
 * The app's own AES-GCM work for one round trip on the same bytes: seal the request's text, and
 * open a box as long as the reply's.
 */
async function cryptoFloor(key: CryptoKey, requestText: string, boxLength: number): Promise<number[]> {
  const encoder = new TextEncoder();
  const plaintext = encoder.encode(requestText);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const replyData = encoder.encode('response:1');
  const sealedReply = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: replyData },
    key,
    new Uint8Array(boxLength - 28),
  );
  const samples: number[] = [];
  for (let i = 0; i < WARMUP + COMMANDS; i += 1) {
    const began = performance.now();
    await crypto.subtle.encrypt(
      {
        name: 'AES-GCM',
        iv: crypto.getRandomValues(new Uint8Array(12)),
        additionalData: encoder.encode(`request:${i}`),
      },
      key,
      plaintext,
    );
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv, additionalData: replyData }, key, sealedReply);
    if (i >= WARMUP) samples.push((performance.now() - began) * 1000);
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

const { link, radio, counter } = await connectedLink();
const marks = watchCounter(radio, counter.deviceId);
const request = { op: 'status' };
const reply = await link.command(request, 'device_status');
const trips = await roundTrips(link, marks);
const envelope = JSON.parse(marks.replyLine) as { box: string };
const replyBox = Uint8Array.from(atob(envelope.box), (c) => c.charCodeAt(0));
const key = link.aes;
if (!key) throw new Error('the link has no session key');
const floor = await cryptoFloor(key, JSON.stringify(request), replyBox.length);
const json = jsonOnly(request, reply);

const app = trips.map((trip) => trip.total - trip.counter);
const counterShare = trips.map((trip) => trip.counter);
const jsonMedian = { label: 'JSON alone', value: median(json) };
const floorMedian = { label: 'its two AES-GCM', value: median(floor) };
const appMedian = median(app);
console.log(
  `full status reply of ${JSON.stringify(reply).length} characters (box ${replyBox.length} bytes), ` +
    `${COMMANDS} commands (µs)`,
);
figure('JSON encode + parse of request and reply, median', jsonMedian.value, 'µs');
figure('the app\u2019s two AES-GCM operations on the same bytes, median', floorMedian.value, 'µs');
figure('round trip in all, median', median(trips.map((trip) => trip.total)), 'µs', jsonMedian);
figure('  of which the simulated counter, median', median(counterShare), 'µs');
figure(
  `  of which the app, median (goal ≤ ${FLOOR_GOAL}× its AES-GCM: ${appMedian <= FLOOR_GOAL * floorMedian.value ? 'met' : 'missed'})`,
  appMedian,
  'µs',
  floorMedian,
);
figure('  of which the app, p99', percentile(app, 99), 'µs', {
  label: 'its AES-GCM p99',
  value: percentile(floor, 99),
});
figure('  the app against bare JSON, median', appMedian, 'µs', jsonMedian);
await link.stop();
