// Firmware benchmarks: the CBOR codec on typical SMP payloads beside the cbor2 library, and the
// CPU cost of one 128-byte upload chunk over the simulated bootloader beside a bare radio round trip.
import { decode as cbor2Decode, encode as cbor2Encode } from 'cbor2';
import { type PeripheralHost, props, type SimPeripheral, SimulatedRadio } from '../sim/radio';
import { openSmpClient, SimSmpBootloader, testFirmwarePackage } from '../sim/smp';
import { type CborValue, decodeCbor, encodeCbor, UPLOAD_CHUNK_SIZE } from '../src/firmware';

const ROUNDS = 5;
const ROUND_MS = 300;
const BATCH = 100;
const UPLOAD_BODY = 256 * 1024;

/**
 * Every byte is the same, so the two image entries below get different hashes: slot 0 is filled
 * with 1 and slot 1 with 2.
 */
const hash = (fill: number) => new Uint8Array(32).fill(fill);
const uploadRequest = new Map<string, CborValue>([
  ['off', 131072],
  ['data', new Uint8Array(UPLOAD_CHUNK_SIZE).map((_, i) => i)],
]);
/**
 * `pending` is the opposite of `active`, and `confirmed` follows it, so the pair below describes
 * one running image and one waiting to take over.
 */
const imageEntry = (slot: number, active: boolean) =>
  new Map<string, CborValue>([
    ['slot', slot],
    ['version', active ? '1.2.0' : '1.3.0'],
    ['hash', hash(slot + 1)],
    ['bootable', true],
    ['pending', !active],
    ['confirmed', active],
    ['active', active],
    ['permanent', false],
  ]);
const stateResponse = new Map<string, CborValue>([
  ['images', [imageEntry(0, true), imageEntry(1, false)]],
  ['splitStatus', 0],
]);

/** Best of several timed rounds, in operations per second. */
function rate(work: () => void): number {
  let best = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    let done = 0;
    const start = performance.now();
    let elapsed = 0;
    // The clock is read once per 100 calls, which keeps its own cost out of the result. A round
    // may overrun 300 ms by up to one batch, so the division uses the measured time and not
    // ROUND_MS.
    while (elapsed < ROUND_MS) {
      for (let i = 0; i < BATCH; i += 1) work();
      done += BATCH;
      elapsed = performance.now() - start;
    }
    // For example, 30,000 calls in 300 ms make 100,000 per second. Taking the fastest round drops
    // those slowed by warm-up or other processes.
    best = Math.max(best, done / (elapsed / 1000));
  }
  return best;
}

/**
 * Both codecs make the full trip from the same Map, each decoding its own bytes. A ratio above 1
 * means the app's codec is the faster one; the printed size is that of its encoding.
 */
function codecFigures(label: string, value: Map<string, CborValue>): void {
  const ours = rate(() => decodeCbor(encodeCbor(value)));
  const theirs = rate(() => cbor2Decode(cbor2Encode(value)));
  const size = encodeCbor(value).length;
  console.log(
    `${label} (${size} bytes), encode + decode: ${fmt(ours)} /s; cbor2 ${fmt(theirs)} /s; ratio ${(ours / theirs).toFixed(2)}`,
  );
}

/**
 * This constant must be set before codecFigures runs, which holds because main() is called at the
 * very end of the module.
 */
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

/** CPU microseconds per chunk of a whole upload over the simulated bootloader, best of rounds. */
async function uploadCost(): Promise<{ perChunk: number; chunks: number }> {
  const { firmware } = await testFirmwarePackage({ bodySize: UPLOAD_BODY });
  // A part-filled last chunk counts as a whole one: 300 bytes at 128 each would be 3 chunks.
  const chunks = Math.ceil(firmware.image.length / UPLOAD_CHUNK_SIZE);
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round += 1) {
    // A new radio, bootloader and client in each round keep one upload's state from shortening the
    // next. They are set up before the CPU reading, so their cost stays out.
    const radio = new SimulatedRadio({ latencyMs: 0 });
    const bootloader = new SimSmpBootloader();
    radio.add(bootloader);
    const client = await openSmpClient(radio, bootloader.deviceId);
    const before = process.cpuUsage();
    await client.upload(firmware);
    // Given an earlier reading, cpuUsage returns the difference in microseconds for the whole
    // process, so the simulated bootloader's own work is included.
    const used = process.cpuUsage(before);
    best = Math.min(best, (used.user + used.system) / chunks);
  }
  return { perChunk: best, chunks };
}

/** A peripheral that answers every write with a 12-byte notification: the radio's own cost. */
class Echo implements SimPeripheral {
  readonly deviceId = 'echo';
  readonly advertised = ['echo-service'];
  readonly mtu = 247;
  private host: PeripheralHost | null = null;
  gatt() {
    return [
      {
        uuid: 'echo-service',
        characteristics: [
          {
            uuid: 'echo-char',
            properties: props('writeWithoutResponse', 'notify'),
            // The answer is sent from inside the write handler. Until attach() has supplied the
            // host, a write is left unanswered.
            onWrite: () => this.host?.notify('echo-service', 'echo-char', new Uint8Array(12)),
          },
        ],
      },
    ];
  }
  attach(host: PeripheralHost) {
    this.host = host;
  }
}

async function radioCost(chunks: number): Promise<number> {
  // One 158-byte frame is reused for all writes, so allocating it is not part of the measured
  // loop.
  const frame = new Uint8Array(8 + 150);
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round += 1) {
    const radio = new SimulatedRadio({ latencyMs: 0 });
    radio.add(new Echo());
    await radio.connect('echo', () => {});
    // The notification callback is registered once and looks this variable up when it fires, so it
    // resolves the promise of the current round trip.
    let answered: (() => void) | null = null;
    await radio.startNotifications('echo', 'echo-service', 'echo-char', () => answered?.());
    const before = process.cpuUsage();
    for (let i = 0; i < chunks; i += 1) {
      // The promise comes before the write because its executor runs at once and sets `answered`.
      // If the notification arrived during the write with the old resolver still in place, the
      // await on `reply` would never end.
      const reply = new Promise<void>((done) => {
        answered = done;
      });
      await radio.writeWithoutResponse('echo', 'echo-service', 'echo-char', frame);
      await reply;
    }
    const used = process.cpuUsage(before);
    best = Math.min(best, (used.user + used.system) / chunks);
  }
  return best;
}

async function main(): Promise<void> {
  codecFigures('upload request with 128 data bytes', uploadRequest);
  codecFigures('image state response with two images', stateResponse);
  const upload = await uploadCost();
  // The bare radio makes as many round trips as the upload had chunks, so both costs are averaged
  // over the same count.
  const bare = await radioCost(upload.chunks);
  console.log(
    `upload over the simulated bootloader: ${upload.perChunk.toFixed(1)} µs CPU per 128-byte chunk (${upload.chunks} chunks); ` +
      `bare radio write and notification: ${bare.toFixed(1)} µs; ratio ${(upload.perChunk / bare).toFixed(2)}`,
  );
}

await main();
