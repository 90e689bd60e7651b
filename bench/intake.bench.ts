// The status intake over a recorded set of 10 000 status documents, against the shallow merge
// alone in the same run.
import { createCore, type Impact, ingestStatus, type StatusDocument } from '../src/core';
import { memoryStore } from '../src/platform';
import { figure, median, percentile } from './stats';

const DOCUMENTS = 10_000;
const PASSES = 5;

function recordedSet(): StatusDocument[] {
  const docs: StatusDocument[] = [];
  const start = Date.now();
  let reps = 0;
  let noReps = 0;
  let impact: Impact | null = null;
  for (let i = 0; i < DOCUMENTS; i += 1) {
    const set = Math.floor(i / 2000);
    if (i % 2000 === 0) {
      reps = 0;
      noReps = 0;
      impact = null;
    }
    if (i % 7 === 3 && reps < 150) {
      reps += 1;
      impact = {
        id: `${set}-${reps}`,
        kind: 'accepted',
        peak_g: 2 + (reps % 5),
        timestamp: new Date(start + i * 250).toISOString(),
      };
    }
    if (i % 97 === 50) noReps += 1;
    const doc: StatusDocument = {
      station: {
        id: 1,
        rep_count: reps,
        target_reps: 150,
        elapsed_ms: (i % 2000) * 250,
        start_time: `set-${set}`,
        timer_state: 'running',
        rep_avg_seconds: reps > 1 ? 1.7 : null,
        latest_impact: impact,
        no_rep_count_total: noReps,
        no_rep_breakdown: { target_miss_count: noReps, squat_depth_count: 0 },
        plate_type: 'male',
        appearance: { athlete: 'Ana', design: 'orbit', revision: 3 },
      },
    };
    if (i % 8 === 0) {
      doc.wifi = {
        state: 'connected',
        connection_mode: 'station',
        connected_ssid: 'Home',
        networks: [
          { ssid: 'Home', signal: 80, supported: true },
          { ssid: 'Gym', signal: 40, supported: true },
        ],
      };
      doc.battery = { percent: 80, charging: false };
    }
    docs.push(doc);
  }
  return docs;
}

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

const docs = recordedSet();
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
