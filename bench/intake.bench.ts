// The status intake over a recorded set of 10 000 status documents, against the shallow merge
// alone in the same run.

import { app, createCore, ingestStatus, onChange, type StatusDocument, startCore } from '../src/core';
import { memoryStore } from '../src/platform';
import { fakeBridge } from '../tests/helpers/fake-bridge';
import { fakeLink } from '../tests/helpers/fake-link';
import { recordedSet } from './recorded-set';
import { figure, median, percentile } from './stats';

const DOCUMENTS = 10_000;
const PASSES = 5;

/**
 * Each call makes a new core with its own in-memory store, marked ready by hand because no link is
 * opened here. The radio is undefined, so this works only while the measured path never touches
 * it.
 */
function setup() {
  createCore({
    ble: undefined as never,
    bridge: null,
    store: memoryStore(),
    isVisible: () => true,
  }).state.link.ready = true;
}

/**
 * Each document gets its own pair of clock reads, so percentiles can be taken over single
 * documents; the cost of the reads falls on both sides of the comparison. The clock gives
 * milliseconds: a difference of 0.004 becomes a sample of 4 µs.
 */
function timeEach(docs: StatusDocument[], work: (doc: StatusDocument, index: number) => void): number[] {
  const samples: number[] = [];
  for (let i = 0; i < docs.length; i += 1) {
    const doc = docs[i] as StatusDocument;
    const before = performance.now();
    work(doc, i);
    samples.push((performance.now() - before) * 1000);
  }
  return samples;
}

const docs = recordedSet(DOCUMENTS);
const intake: number[] = [];
const mergeOnly: number[] = [];
for (let pass = 0; pass < PASSES; pass += 1) {
  setup();
  // The flag is true only for the first document a new core receives. The spread hands push 10 000
  // arguments at once; a far larger set could exceed the engine's argument limit and throw.
  intake.push(...timeEach(docs, (doc, i) => ingestStatus(doc, i === 0)));
  // The first document already carries station, wifi and battery, so every later merge in the pass
  // copies three keys and overwrites those the document brings.
  let live: Record<string, unknown> = {};
  mergeOnly.push(
    ...timeEach(docs, (doc) => {
      live = { ...live, ...doc };
    }),
  );
}

console.log(`ingestStatus over ${DOCUMENTS} recorded status documents, ${PASSES} passes (µs per document)`);
const base50 = { label: 'merge only', value: median(mergeOnly) };
const base99 = { label: 'merge only', value: percentile(mergeOnly, 99) };
figure('shallow merge alone, median', base50.value, 'µs');
figure('shallow merge alone, p99', base99.value, 'µs');
figure('ingestStatus, median', median(intake), 'µs', base50);
figure('ingestStatus, p99', percentile(intake, 99), 'µs', base99);

// Renders: the change signal's flushes, one frame after each document as in a browser at 4 Hz,
// and the frames of a start-up with saved history and a saved counter, before it connects.
const descriptor = {
  schema_version: 'zt540.product/v1',
  product: 'ovan',
  device_id: 'o-1',
  role: 'counter',
  features: {},
};

async function countRenders(): Promise<{ perDocument: number; atStart: number }> {
  const frames: (() => void)[] = [];
  const paint = () => {
    // The queue is emptied before the first callback runs, so a frame requested during a paint
    // waits for the next paint, as in a browser.
    for (const frame of frames.splice(0)) frame();
  };
  let renders = 0;
  createCore({
    ble: undefined as never,
    bridge: null,
    store: memoryStore(),
    isVisible: () => true,
    scheduleFrame: (run) => frames.push(run),
  }).state.link.ready = true;
  onChange(() => {
    renders += 1;
  });
  const sample = docs.slice(0, 2000);
  sample.forEach((doc, i) => {
    // Every tenth document also reports Wi-Fi and the descriptor, which touch every screen.
    const full = i % 10 === 0 ? { ...doc, wifi: { state: 'connected' }, descriptor } : doc;
    ingestStatus(full, i === 0);
    paint();
  });
  const perDocument = renders / sample.length;

  // Both phases add to the same count, so it restarts here, after the per-document figure has been
  // taken from it.
  renders = 0;
  const bridge = fakeBridge({
    owner: JSON.stringify({ version: 2, counters: [{ deviceId: 'AA', name: 'Wall', key: '0'.repeat(32) }] }),
    history: JSON.stringify(docs.slice(0, 50).map((_, i) => ({ id: `w${i}` }))),
  });
  // Stays -1 if start-up never reaches the reconnect hook, which keeps that case apart from a real
  // count of 0.
  let rendersBeforeConnect = -1;
  await startCore({
    platform: {
      ble: undefined as never,
      bridge,
      store: memoryStore(),
      isVisible: () => true,
      scheduleFrame: (run) => frames.push(run),
    },
    makeSecureLink: () => fakeLink({ ready: false }),
    mount: () => {
      onChange(() => {
        renders += 1;
      });
      return {};
    },
    hooks: {
      readHistory: (text) => JSON.parse(text),
      readRegistry: (text) => JSON.parse(text).counters,
      reconnectCurrent: async () => {
        // Frames still queued run before the count is read; otherwise changes waiting for a frame
        // would be missing from the start-up figure.
        paint();
        rendersBeforeConnect = renders;
      },
    },
  });
  // The started core's once-a-second tick would keep the benchmark running.
  clearInterval(app.timers.tick);
  return { perDocument, atStart: rendersBeforeConnect };
}

const renders = await countRenders();
figure('renders per status document', renders.perDocument, 'renders');
figure('renders at start, before the counter connects', renders.atStart, 'renders');
