// One command round trip on the secure link over the simulated radio with no latency: encrypt,
// write, the counter's side, notify, decrypt, parse. The simulated counter runs in the same
// thread, so its share is timed apart (from the last slice written to its reply's first
// notification) and taken off. Beside the app's share, in the same rounds: the app's own two
// AES-GCM operations, timed where the app makes them, and the same two again on the same bytes
// with the same key back to back; and the bare JSON encode and parse of request and reply.
// Back to back, with nothing run between them, the two calls cost less than they do inside a
// round trip, where other work comes between them; the goal is set against what they cost there.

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
/** Round trips between two runs of the back-to-back operations. */
const BLOCK = 50;
const IV_BYTES = 12;
const LINE_FEED = 0x0a;

/** One round, in µs. */
interface Round {
  total: number;
  counter: number;
  /** The app's encrypt and decrypt as they ran inside the round trip. */
  inPlace: number;
  /** The same two operations on the same bytes with the same key, run on their own after it. */
  backToBack: number;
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
 * app: between the two, the thread runs only the simulated counter. Each mark costs a clock read
 * and a look at one byte.
 */
function watchCounter(radio: SimulatedRadio, deviceId: string) {
  const marks = { lastWrite: 0, replied: 0 };
  const write = radio.write.bind(radio);
  radio.write = (id, service, characteristic, value) => {
    if (value[value.length - 1] === LINE_FEED) marks.lastWrite = performance.now();
    return write(id, service, characteristic, value);
  };
  const links = (
    radio as unknown as { links: Map<string, { subscriptions: Map<string, (v: Uint8Array) => void> }> }
  ).links;
  const subscriptions = links.get(deviceId)?.subscriptions;
  if (!subscriptions) throw new Error('the link has no notifications');
  let ended = true;
  for (const [name, deliver] of subscriptions) {
    subscriptions.set(name, (value) => {
      if (ended) marks.replied = performance.now();
      ended = value[value.length - 1] === LINE_FEED;
      deliver(value);
    });
  }
  return marks;
}

/** One AES-GCM call as the app made it. */
interface Call {
  algorithm: AesGcmParams;
  data: BufferSource;
  /** µs from the call to its result. */
  spent: number;
}

/**
 * Times each AES-GCM call made with the app's session key, from the call to its result, and
 * keeps what it was given, so that the same call can be made again on the very same bytes.
 */
function watchCrypto(key: CryptoKey) {
  const last: Record<'encrypt' | 'decrypt', Call | null> = { encrypt: null, decrypt: null };
  const subtle = crypto.subtle;
  const timed = (name: 'encrypt' | 'decrypt') => {
    const operation = subtle[name].bind(subtle);
    subtle[name] = (algorithm, used, data) => {
      if (used !== key) return operation(algorithm, used, data);
      const began = performance.now();
      return operation(algorithm, used, data).then((result) => {
        last[name] = {
          algorithm: algorithm as AesGcmParams,
          data,
          spent: (performance.now() - began) * 1000,
        };
        return result;
      });
    };
    return operation;
  };
  const forget = () => {
    last.encrypt = null;
    last.decrypt = null;
  };
  return { last, forget, encrypt: timed('encrypt'), decrypt: timed('decrypt') };
}

/** A round with the two calls the app made in it. */
type MeasuredRound = Round & { sealed: Call; opened: Call };

/**
 * Rounds run in blocks: a block of round trips, then the app's two operations of each again,
 * back to back, so that neither warms the other's work while both see the same machine.
 */
async function rounds(link: SecureCounterLink, key: CryptoKey, marks: ReturnType<typeof watchCounter>) {
  const request = { op: 'status' };
  const { last, forget, encrypt, decrypt } = watchCrypto(key);
  const result: MeasuredRound[] = [];
  for (let done = 0; done < WARMUP + COMMANDS; done += BLOCK) {
    const block: MeasuredRound[] = [];
    for (let i = 0; i < BLOCK; i += 1) {
      forget();
      const began = performance.now();
      await link.command(request, 'device_status');
      const ended = performance.now();
      const { encrypt: sealed, decrypt: opened } = last;
      if (!sealed || !opened) throw new Error('the round trip made no AES-GCM call with its key');
      block.push({
        total: (ended - began) * 1000,
        counter: (marks.replied - marks.lastWrite) * 1000,
        inPlace: sealed.spent + opened.spent,
        backToBack: 0,
        sealed,
        opened,
      });
    }
    for (const round of block) {
      // The request is sealed again under a fresh IV, made before the clock starts; the reply's
      // box is opened again as it came.
      const seal = { ...round.sealed.algorithm, iv: crypto.getRandomValues(new Uint8Array(IV_BYTES)) };
      const began = performance.now();
      await encrypt(seal, key, round.sealed.data);
      await decrypt(round.opened.algorithm, key, round.opened.data);
      round.backToBack = (performance.now() - began) * 1000;
      if (done >= WARMUP) result.push(round);
    }
  }
  return result;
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
const key = link.aes;
if (!key) throw new Error('the link has no session key');
const request = { op: 'status' };
const reply = await link.command(request, 'device_status');
const trips = await rounds(link, key, marks);
const boxBytes = IV_BYTES + (trips[0]?.opened.data.byteLength ?? 0);
const json = jsonOnly(request, reply);

const app = trips.map((trip) => trip.total - trip.counter);
const inPlace = trips.map((trip) => trip.inPlace);
const backToBack = trips.map((trip) => trip.backToBack);
const jsonMedian = { label: 'JSON alone', value: median(json) };
const floorMedian = { label: 'its two AES-GCM', value: median(inPlace) };
const backToBackMedian = { label: 'back to back', value: median(backToBack) };
const appMedian = median(app);
console.log(
  `full status reply of ${JSON.stringify(reply).length} characters (box ${boxBytes} bytes), ` +
    `${COMMANDS} commands (µs)`,
);
figure('JSON encode + parse of request and reply, median', jsonMedian.value, 'µs');
figure('the app\u2019s two AES-GCM operations where it makes them, median', floorMedian.value, 'µs');
figure('  the same two back to back, same bytes and key, median', backToBackMedian.value, 'µs');
figure('round trip in all, median', median(trips.map((trip) => trip.total)), 'µs', jsonMedian);
figure('  of which the simulated counter, median', median(trips.map((trip) => trip.counter)), 'µs');
figure(
  `  of which the app, median (goal ≤ ${FLOOR_GOAL}× its AES-GCM: ${appMedian <= FLOOR_GOAL * floorMedian.value ? 'met' : 'missed'})`,
  appMedian,
  'µs',
  floorMedian,
);
figure('  of which the app, against its AES-GCM back to back', appMedian, 'µs', backToBackMedian);
figure('  of which the app, p99', percentile(app, 99), 'µs', {
  label: 'its AES-GCM p99',
  value: percentile(inPlace, 99),
});
figure('  the app against bare JSON, median', appMedian, 'µs', jsonMedian);
await link.stop();
