// The page side of the Workout screen benchmark: a plain-mode core on a connected link, the
// shell with the Workout screen, and a timer around what each status document costs its frame.
// Bundled by the benchmark and evaluated in Chromium; never part of the app.
import '../src/styles.css';
import type { StatusDocument } from '../src/core';
import * as core from '../src/core';
import { memoryStore } from '../src/platform';
import { mountShell, registerScreen } from '../src/ui/shell';
import { WorkoutScreen } from '../src/ui/workout';
import { fakeLink } from '../tests/helpers/fake-link';
import { recordedDocuments, recordedSet } from './recorded-set';

/** Microseconds per document, and what the animations did over the run. */
export interface Run {
  /** Script, style and layout of each document. */
  frame: number[];
  /** The script part of the same spans. */
  script: number[];
  /** Documents that brought an impact not seen before in the run. */
  hits: number;
  /** Hit pulses started on the gauge. */
  pulses: number;
  /** Hits after which the drawn meter was seen growing. */
  grown: number;
}

let docs: StatusDocument[] = [];

export function setup(count: number): void {
  const link = fakeLink({
    capabilities: ['workout', 'plate_selection', 'manual_judging', 'impact_feedback'],
  });
  const app = core.createCore(
    { ble: undefined as never, bridge: null, store: memoryStore(), isVisible: () => true },
    link,
  );
  Object.assign(app.hooks, mountShell(document.getElementById('root') as HTMLElement));
  registerScreen('workout', WorkoutScreen);
  docs = recordedSet(count);
  core.ingestStatus(docs[0] as StatusDocument, true);
}

/**
 * The document as the counter would send it now: its impact stamped when it first appears in
 * the run and keeping that stamp in later documents, as a counter keeps reporting its latest
 * impact. The recorded stamps lie ahead of the clock, which no pulse or cue accepts.
 */
function live(doc: StatusDocument, stamps: Map<string, string>): { doc: StatusDocument; hit: boolean } {
  const impact = doc.station?.latest_impact;
  if (!doc.station || !impact) return { doc, hit: false };
  const id = String(impact.id);
  const known = stamps.get(id);
  const timestamp = known ?? new Date().toISOString();
  if (!known) stamps.set(id, timestamp);
  return {
    doc: { ...doc, station: { ...doc.station, latest_impact: { ...impact, timestamp } } },
    hit: !known,
  };
}

/** Reading a box makes the browser settle style and layout now. */
function settle(): void {
  void document.body.offsetHeight;
}

const afterTask = () =>
  new Promise<void>((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(null);
  });

interface Span {
  total: number;
  script: number;
}

/**
 * One document, as a counter's notification arrives: a task between frames. Timed are the
 * intake and a forced style and layout, in that task; then, in the next frame, from a callback
 * queued before the intake to a forced style and layout in one queued after it. The app draws
 * what a document changed in the next frame, so its render, with the style and layout it
 * causes, falls in the second span, as it does in a live set; a render deferred to a microtask
 * would fall in the first. The wait between the two spans is never counted.
 * The documents come about fifteen times faster than in a live set, so the pulse and the meter
 * of the previous hit are still running when the next one comes, which in a set they are not:
 * the first frame callback settles their style and layout before the second span begins. The
 * frames of a motion a hit starts come after its own and are left out, like theirs.
 */
async function timeDocument(doc: StatusDocument): Promise<Span> {
  let frameStart = 0;
  requestAnimationFrame(() => {
    settle();
    frameStart = performance.now();
  });
  const start = performance.now();
  core.ingestStatus(doc, false);
  // Continues after any render the intake queued as a microtask.
  await Promise.resolve();
  const scripted = performance.now();
  settle();
  const end = performance.now();
  const frame = await new Promise<Span>((done) =>
    requestAnimationFrame(() => {
      const frameScripted = performance.now();
      settle();
      const frameEnd = performance.now();
      done({ total: frameEnd - frameStart, script: frameScripted - frameStart });
    }),
  );
  return { total: end - start + frame.total, script: scripted - start + frame.script };
}

const meterShown = () =>
  Number.parseFloat(document.querySelector('[data-part="meter"]')?.getAttribute('stroke-dasharray') ?? '');

/** Takes in every document, one a frame, and watches the pulse and the meter between spans. */
export async function run(): Promise<Run> {
  const result: Run = { frame: [], script: [], hits: 0, pulses: 0, grown: 0 };
  const stamps = new Map<string, string>();
  // The start of every pulse seen: the ring plays one animation again from its start at each
  // hit, so a pulse shows as a start time not seen before.
  const pulseStarts = new WeakMap<Animation, CSSNumberish>();
  // The meter as drawn after each frame since the last hit: it rises while it grows.
  let since: number[] = [];
  const closeHit = () => {
    if (since.some((value, i) => i > 0 && value > (since[i - 1] ?? value))) result.grown += 1;
  };
  for (const recorded of docs) {
    await afterTask();
    const { doc, hit } = live(recorded, stamps);
    const span = await timeDocument(doc);
    result.frame.push(span.total * 1000);
    result.script.push(span.script * 1000);
    if (hit) {
      if (result.hits > 0) closeHit();
      result.hits += 1;
      since = [];
    }
    since.push(meterShown());
    for (const animation of document.querySelector('.gauge-pulse')?.getAnimations() ?? []) {
      const start = animation.startTime;
      if (start === null || pulseStarts.get(animation) === start) continue;
      pulseStarts.set(animation, start);
      result.pulses += 1;
    }
  }
  if (result.hits > 0) closeHit();
  return result;
}

/**
 * What `feed` takes in: the recorded run from its first document on, made as it is taken, so
 * the page holds none of the run but what the app keeps of it.
 */
const fedDocs = recordedDocuments();
let fed = 0;
const fedStamps = new Map<string, string>();

/**
 * Takes in the next `count` documents as fast as the page draws them: a task of ten documents,
 * each drawn at once, then a frame, so the pulse and the meter run as they would.
 */
export async function feed(count: number): Promise<number> {
  const end = fed + count;
  while (fed < end) {
    for (let i = 0; i < 10 && fed < end; i += 1, fed += 1) {
      const doc = live(fedDocs.next().value as StatusDocument, fedStamps).doc;
      // A counter reports only its latest impact, so only that one's stamp is kept: the bench
      // holds nothing more at the end of the run than at its start.
      for (const id of fedStamps.keys())
        if (id !== String(doc.station?.latest_impact?.id)) fedStamps.delete(id);
      core.ingestStatus(doc, false);
      core.flushChanges();
    }
    await new Promise<void>((done) => requestAnimationFrame(() => done()));
  }
  return fed;
}
