// The fault soak shared by both link kinds: simulated time against a simulated counter with a
// fault every 10 to 60 s, each chosen by a seeded generator, and after every fault the checks
// that the link recovered in time, left no timers or radio callbacks behind, and agrees with the
// counter. A failure names its seed; `NAVO_SOAK_SEED=<seed> npm run fuzz -- link-soak` replays it.
import { expect, vi } from 'vitest';
import type { SimulatedRadio } from '../../sim/radio';
import type { SimClock } from '../../sim/secure';
import { budget } from './budget';
import { type Random, seeded } from './seeded';

export const SECOND_MS = 1000;
/** The pause from one fault to the next, ms. */
export const FAULT_GAP_MS = [10 * SECOND_MS, 60 * SECOND_MS] as const;
/**
 * Time a reconnection spends on the simulated radio itself: a dozen operations of 1 ms each,
 * with room to spare. Added to each bound, which otherwise comes from the link's own timing.
 */
export const RADIO_SLACK_MS = 250;
const QUIET_LIMIT_MS = 5 * SECOND_MS;

/** Simulated minutes of each seed: ten in every test run, the hour in the long form. */
export const soakMinutes = (): number => budget(10, 60);

/** The seeds of this form: one in every test run, eight in the long form, or the one asked for. */
export function soakSeeds(): number[] {
  const asked = Number(process.env.NAVO_SOAK_SEED);
  if (Number.isInteger(asked) && asked > 0) return [asked];
  return Array.from({ length: budget(1, 8) }, (_, i) => i + 1);
}

/**
 * Counts what a link leaves registered with the radio on the current connection: the disconnect
 * callback of its connect, and each subscription started and not stopped. A real radio keeps
 * every such callback, so a count above one each is a leak even where the simulated radio
 * would only overwrite the old one.
 */
export function listenerLedger(radio: SimulatedRadio, deviceId: string): () => number {
  let disconnect = 0;
  let subscriptions = 0;
  const { connect, startNotifications, stopNotifications } = radio;
  radio.connect = async (id, onDisconnect) => {
    await connect.call(radio, id, onDisconnect);
    // A new connection: the radio forgot everything of the one before.
    disconnect = 1;
    subscriptions = 0;
  };
  radio.startNotifications = async (...args) => {
    await startNotifications.apply(radio, args);
    subscriptions += 1;
  };
  radio.stopNotifications = async (...args) => {
    await stopNotifications.apply(radio, args);
    if (radio.isConnected(args[0])) subscriptions = Math.max(0, subscriptions - 1);
  };
  return () => (radio.isConnected(deviceId) ? disconnect + subscriptions : 0);
}

/** A fault of one kind; `run` injects it and resolves once it has cleared at the counter. */
export interface Fault {
  kind: string;
  /** How long after clearing the link may take to read the counter again, ms. */
  boundMs: number;
  /** Whether the link must reconnect because of it, or ride it out connected. */
  outcome: 'reconnects' | 'rides out';
  /** `pass` lets time go by with the workout going on. */
  run(random: Random, pass: (ms: number) => Promise<void>): Promise<void>;
}

/** What was live at a quiet moment of the link. */
export interface Sample {
  timers: number;
  listeners: number;
  /** Where the link's view of the set differs from the counter's; null when they agree. */
  disagreement: string | null;
}

/**
 * Samples at the second ordinary status document after it is asked: that document was read
 * after the first arrived, so it reflects everything the counter did before the ask, and it is
 * handed over when the link has no request on the wire.
 */
export function sampler(clock: SimClock, take: () => Omit<Sample, 'timers'>) {
  let wanted = 0;
  let sample: Sample | null = null;
  return {
    /** Call from the link's status handler. */
    onStatus(first: boolean): void {
      if (first || wanted === 0) return;
      wanted -= 1;
      if (wanted === 0) sample = { timers: vi.getTimerCount(), ...take() };
    },
    async quiet(limitMs: number): Promise<Sample> {
      sample = null;
      wanted = 2;
      await clock.until(() => sample !== null, limitMs).catch(() => {});
      wanted = 0;
      if (sample === null) throw new Error(`No status document within ${limitMs} ms.`);
      return sample;
    },
  };
}

/** What the soak needs of one link on its simulated counter. */
export interface SoakSubject {
  clock: SimClock;
  link: { readonly ready: boolean; readonly manual: boolean };
  /** What a quiet moment holds: the link's own timers, and the callbacks of one connection. */
  expected: { timers: number; listeners: number };
  /** Status documents delivered so far, and how many of them were first documents. */
  documents(): { all: number; first: number };
  quiet(limitMs: number): Promise<Sample>;
  /** One second of the athlete's and the user's activity. */
  activity(random: Random): void;
}

/** Faults of one kind: how many, and the slowest recovery from one against its bound. */
export interface KindCounts {
  injected: number;
  worstMs: number;
  boundMs: number;
}

export interface SoakCounts {
  faults: number;
  byKind: Record<string, KindCounts>;
  recoveries: number;
  reconnections: number;
  documents: number;
}

export function emptyCounts(): SoakCounts {
  return { faults: 0, byKind: {}, recoveries: 0, reconnections: 0, documents: 0 };
}

function kindCounts(counts: SoakCounts, kind: string, boundMs: number): KindCounts {
  const existing = counts.byKind[kind];
  if (existing) return existing;
  const fresh = { injected: 0, worstMs: 0, boundMs };
  counts.byKind[kind] = fresh;
  return fresh;
}

/** Adds one seed's counts to the suite's. */
export function addCounts(total: SoakCounts, run: SoakCounts): void {
  total.faults += run.faults;
  total.recoveries += run.recoveries;
  total.reconnections += run.reconnections;
  total.documents += run.documents;
  for (const [kind, counts] of Object.entries(run.byKind)) {
    const sum = kindCounts(total, kind, counts.boundMs);
    sum.injected += counts.injected;
    sum.worstMs = Math.max(sum.worstMs, counts.worstMs);
  }
}

/** The counts as `report` prints them: each kind with its slowest recovery against its bound. */
export function countsLine(seeds: number, counts: SoakCounts): Record<string, number | string> {
  const seconds = (ms: number) => (ms / SECOND_MS).toFixed(2);
  const kinds = Object.entries(counts.byKind).sort(([a], [b]) => a.localeCompare(b));
  return {
    seeds,
    faults: counts.faults,
    ...Object.fromEntries(
      kinds.map(([kind, k]) => [
        kind,
        `${k.injected} (worst ${seconds(k.worstMs)} s of ${seconds(k.boundMs)} s)`,
      ]),
    ),
    recoveries: counts.recoveries,
    reconnections: counts.reconnections,
    documents: counts.documents,
  };
}

/**
 * The faults in seeded order, dealt as from a deck reshuffled when it runs out: a random order,
 * yet even a short run meets every kind.
 */
function dealer(random: Random, faults: readonly Fault[]): () => Fault {
  let deck: Fault[] = [];
  return () => {
    if (deck.length === 0) deck = random.shuffle(faults);
    return deck.pop() as Fault;
  };
}

/** Lets `ms` of simulated time pass, a second at a time, with the workout going on. */
async function pass(subject: SoakSubject, random: Random, ms: number): Promise<void> {
  const end = Date.now() + Math.max(0, ms);
  while (Date.now() < end) {
    await subject.clock.advance(Math.min(SECOND_MS, end - Date.now()));
    subject.activity(random);
  }
}

type Where = () => string;

/** Checks a quiet moment: the link agrees with the counter and holds only what it should. */
async function checkQuiet(subject: SoakSubject, at: Where, when: string): Promise<void> {
  const sample = await subject.quiet(QUIET_LIMIT_MS).catch((error: Error) => {
    throw new Error(`${at()}: ${when}: ${error.message}`);
  });
  expect(sample.disagreement, `${at()}: the link's set ${when}`).toBeNull();
  const live = { timers: sample.timers, listeners: sample.listeners };
  expect(live, `${at()}: live timers and radio callbacks ${when}`).toEqual(subject.expected);
}

/** Injects one fault and waits, within its bound, for the link to read again once it cleared. */
async function recover(subject: SoakSubject, fault: Fault, random: Random, at: Where) {
  const before = subject.documents().first;
  await fault
    .run(random, (ms) => pass(subject, random, ms))
    .catch((error: unknown) => {
      if (error instanceof Error) error.message = `${at()}: during ${fault.kind}: ${error.message}`;
      throw error;
    });
  const clearedAt = Date.now();
  const seen = subject.documents().all;
  const reading = () => subject.link.ready && subject.documents().all > seen;
  await subject.clock.until(reading, fault.boundMs).catch(() => {});
  const ms = Date.now() - clearedAt;
  const after = `${ms} ms after ${fault.kind} (bound ${fault.boundMs} ms)`;
  expect(reading(), `${at()}: not reading ${after}`).toBe(true);
  const reconnected = subject.documents().first - before;
  if (fault.outcome === 'rides out') expect(reconnected, `${at()}: reconnections ${after}`).toBe(0);
  else expect(reconnected, `${at()}: reconnections ${after}`).toBeGreaterThan(0);
  return { ms, reconnected };
}

/**
 * Runs `minutes` of simulated time with a fault every 10 to 60 s. Faults follow one another:
 * the next waits for the link to recover from the last, so each recovery is measured alone.
 */
export async function soak(
  subject: SoakSubject,
  faults: readonly Fault[],
  seed: number,
  minutes: number,
): Promise<SoakCounts> {
  const random = seeded(seed);
  const counts = emptyCounts();
  const began = Date.now();
  const end = began + minutes * 60 * SECOND_MS;
  const at = () => `seed ${seed}, ${((Date.now() - began) / SECOND_MS).toFixed(3)} s`;
  const unhandled: string[] = [];
  const onUnhandled = (reason: unknown) =>
    unhandled.push(`${at()}: ${reason instanceof Error ? reason.message : String(reason)}`);
  process.on('unhandledRejection', onUnhandled);
  try {
    await checkQuiet(subject, at, 'at the start');
    const deal = dealer(random, faults);
    let injectAt = Date.now() + random.int(...FAULT_GAP_MS);
    while (injectAt < end) {
      await pass(subject, random, injectAt - Date.now());
      await checkQuiet(subject, at, 'before a fault');
      const fault = deal();
      const injectedAt = Date.now();
      const { ms, reconnected } = await recover(subject, fault, random, at);
      const kind = kindCounts(counts, fault.kind, fault.boundMs);
      kind.injected += 1;
      kind.worstMs = Math.max(kind.worstMs, ms);
      counts.faults += 1;
      counts.recoveries += 1;
      counts.reconnections += reconnected;
      injectAt = Math.max(injectedAt + random.int(...FAULT_GAP_MS), Date.now());
    }
    await pass(subject, random, end - Date.now());
    await checkQuiet(subject, at, 'at the end');
    expect(subject.link.ready && !subject.link.manual, `${at()}: the link is ready at the end`).toBe(true);
    counts.documents = subject.documents().all;
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  await subject.clock.settle();
  expect(unhandled, 'unhandled rejections').toEqual([]);
  return counts;
}
