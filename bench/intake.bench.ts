// The status intake over a recorded set of 10 000 status documents, against the shallow merge
// alone in the same run.
import { createCore, ingestStatus, type StatusDocument } from '../src/core';
import { memoryStore } from '../src/platform';
import { recordedSet } from './recorded-set';
import { figure, median, percentile } from './stats';

const DOCUMENTS = 10_000;
const PASSES = 5;

function setup() {
  createCore({
    ble: undefined as never,
    bridge: null,
    store: memoryStore(),
    isVisible: () => true,
  }).state.link.ready = true;
}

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
  intake.push(...timeEach(docs, (doc, i) => ingestStatus(doc, i === 0)));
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
