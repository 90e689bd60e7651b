// The direct link soaked in faults: simulated hours against a simulated workout-v2 counter that
// drops the link, hangs, leaves reads unanswered, hands out rep pages of another set, reboots and
// bursts change notifications, while the app goes to the background and back, the user arms and
// stops sets and an athlete throws reps.
import { afterAll, describe, expect, it } from 'vitest';
import { type DirectRig, directRig, type SimDirectCounter } from '../../sim/direct';
import { ATT_TIMEOUT_MS, GATT_TIMED_OUT, NOT_CONNECTED } from '../../sim/radio';
import { CONNECTION_CANCELLED, type StatusDocument } from '../../src/core';
import { DIRECT_TIMING } from '../../src/link/direct/controller';
import { directMessages } from '../../src/link/direct/errors';
import { useSimClock } from '../../src/link/secure/test-rig';
import { report } from './budget';
import type { Random } from './seeded';
import {
  addCounts,
  countsLine,
  emptyCounts,
  type Fault,
  listenerLedger,
  RADIO_SLACK_MS,
  SECOND_MS,
  type SoakSubject,
  sampler,
  soak,
  soakMinutes,
  soakSeeds,
} from './soak';

const sim = useSimClock();

/** After a lost connection the link opens it again once its reconnect wait has passed. */
const RECONNECT_BOUND_MS = DIRECT_TIMING.reconnectMs + RADIO_SLACK_MS;
/** A read or write already unanswered when the fault clears ends only with the radio's time-out. */
const UNANSWERED_BOUND_MS = ATT_TIMEOUT_MS + DIRECT_TIMING.reconnectMs + RADIO_SLACK_MS;
/** A link that rides the fault out reads again at its next poll. */
const NEXT_POLL_BOUND_MS = DIRECT_TIMING.pollMs + RADIO_SLACK_MS;
/** How an arm or a stop may fail while the counter misbehaves; any other failure is the link's. */
const ACTION_FAILURES: readonly string[] = [
  directMessages.waitForSync,
  directMessages.setChanged,
  directMessages.disconnected,
  directMessages.setChangedDuringRecovery,
  CONNECTION_CANCELLED,
  GATT_TIMED_OUT,
  NOT_CONNECTED,
];
const ARM = { goal: 12, threshold: 1000, spacing: 400 } as const;

/**
 * A garbled status frame is not among them: the link takes a frame it cannot read for other
 * firmware and gives up, as it should, so no recovery follows.
 */
function directFaults(rig: DirectRig): Fault[] {
  const { counter, radio, link } = rig;
  const { faults } = counter;
  return [
    {
      kind: 'disconnect',
      boundMs: RECONNECT_BOUND_MS,
      outcome: 'reconnects',
      // One to three drops, the later ones landing in the reconnect wait or the first sync.
      async run(random, pass) {
        counter.disconnect();
        for (let n = random.int(0, 2); n > 0; n -= 1) {
          await pass(random.int(0, 4 * SECOND_MS));
          counter.disconnect();
        }
      },
    },
    {
      kind: 'silence',
      boundMs: UNANSWERED_BOUND_MS,
      outcome: 'reconnects',
      async run(random, pass) {
        faults.silent = true;
        await pass(random.int(2, 45) * SECOND_MS);
        faults.silent = false;
      },
    },
    {
      kind: 'dropped',
      boundMs: UNANSWERED_BOUND_MS,
      outcome: 'reconnects',
      async run(random) {
        faults.dropReads = random.int(1, 2);
        await sim.clock.until(() => faults.dropReads === 0, 3 * UNANSWERED_BOUND_MS);
      },
    },
    {
      kind: 'corrupt',
      boundMs: RECONNECT_BOUND_MS,
      outcome: 'reconnects',
      // Rep pages of another set, met as soon as the next rep is read and on every reconnection.
      async run(random, pass) {
        if (!counter.active) counter.arm(ARM);
        faults.foreignRepPages = true;
        counter.throwReps(1);
        await pass(random.int(3, 20) * SECOND_MS);
        faults.foreignRepPages = false;
      },
    },
    {
      kind: 'reboot',
      boundMs: RECONNECT_BOUND_MS,
      outcome: 'reconnects',
      async run() {
        counter.reboot();
      },
    },
    {
      kind: 'storm',
      boundMs: NEXT_POLL_BOUND_MS,
      outcome: 'rides out',
      async run(random, pass) {
        for (let n = random.int(1, 5); n > 0; n -= 1) {
          counter.storm(random.int(2, 40));
          await pass(random.int(0, 2 * SECOND_MS));
        }
      },
    },
    {
      kind: 'away',
      boundMs: RECONNECT_BOUND_MS,
      outcome: 'reconnects',
      // The counter drops the link while the app is hidden: the link reconnects meanwhile and
      // reads again once shown.
      async run(random) {
        rig.screen.visible = false;
        await sim.clock.advance(random.int(0, 20) * SECOND_MS);
        counter.disconnect();
        await sim.clock.advance(random.int(0, 40) * SECOND_MS);
        rig.screen.visible = true;
      },
    },
    {
      kind: 'hidden',
      boundMs: NEXT_POLL_BOUND_MS,
      outcome: 'rides out',
      async run(random) {
        rig.screen.visible = false;
        // The sync already running finishes; nothing may be read after it.
        await sim.clock.until(() => !link.busy && !link.sending, ATT_TIMEOUT_MS);
        const reads = radio.stats.reads;
        // The user is away meanwhile: time passes with nothing done at the app.
        await sim.clock.advance(random.int(2, 60) * SECOND_MS);
        expect(radio.stats.reads - reads, 'reads while hidden').toBe(0);
        rig.screen.visible = true;
      },
    },
  ];
}

function disagreement(doc: StatusDocument | null, counter: SimDirectCounter): string | null {
  const frame = doc?.tesk;
  if (!doc || !frame) return 'no frame in the last document';
  const key = `${counter.boot}-${counter.session}`;
  const impacts = doc.impacts?.length ?? 0;
  if (frame.key === key && frame.count === counter.count && impacts === counter.count) return null;
  return `shows ${frame.count} reps and ${impacts} impacts of set ${frame.key}, the counter ${counter.count} reps of ${key}`;
}

/** The link on its simulated counter, and what the soak reads and does through it. */
function directSubject() {
  const documents = { all: 0, first: 0 };
  let latest: StatusDocument | null = null;
  const rig = directRig({
    deviceId: 'sim-tesk-soak',
    onStatus: (doc, first) => {
      documents.all += 1;
      if (first) documents.first += 1;
      latest = doc;
      // Only the latest is kept: an hour of documents would hold megabytes.
      rig.docs.length = 0;
      quiet.onStatus(first);
    },
  });
  rig.radio.attTimeoutMs = ATT_TIMEOUT_MS;
  const { counter, link } = rig;
  const listeners = listenerLedger(rig.radio, counter.deviceId);
  const quiet = sampler(sim.clock, () => ({
    listeners: listeners(),
    disagreement: disagreement(latest, counter),
  }));
  const outcomes = new Map<string, number>();
  const record = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
  const userAction = (random: Random) => {
    const frame = link.frame;
    if (!link.ready || link.sending || !frame) return;
    link.action(frame.key, frame.active ? null : { ...ARM, goal: random.int(3, 20) }).then(
      () => record('done'),
      (error: Error) => record(error.message),
    );
  };
  const subject: SoakSubject = {
    clock: sim.clock,
    link,
    // The one-second poll.
    expected: { timers: 1, listeners: 2 },
    documents: () => ({ ...documents }),
    quiet: (limitMs) => quiet.quiet(limitMs),
    activity(random) {
      if (random.next() < 0.4) counter.throwRep(1200 + random.int(0, 3000));
      if (random.next() < 0.05) {
        // Mostly the app arms and stops; now and then the counter's own button arms.
        if (random.next() < 0.7) userAction(random);
        else if (!counter.active && !link.sending) counter.arm(ARM);
      }
    },
  };
  return { rig, subject, outcomes };
}

const totals = emptyCounts();
const actions = { done: 0, failed: 0 };

describe('the direct link soaked in faults', () => {
  it.each(soakSeeds())(
    `recovers from every fault of ${soakMinutes()} simulated minutes, seed %i`,
    async (seed) => {
      const { rig, subject, outcomes } = directSubject();
      await sim.clock.drive(rig.link.start(rig.entry));
      addCounts(totals, await soak(subject, directFaults(rig), seed, soakMinutes()));
      for (const [outcome, n] of outcomes) actions[outcome === 'done' ? 'done' : 'failed'] += n;
      const unexpected = [...outcomes.keys()].filter((m) => m !== 'done' && !ACTION_FAILURES.includes(m));
      expect(unexpected, `seed ${seed}: arms and stops failed with`).toEqual([]);
      await sim.clock.drive(rig.link.stop());
    },
  );

  afterAll(() =>
    report('direct link soak', {
      ...countsLine(soakSeeds().length, totals),
      'actions done': actions.done,
      'actions failed': actions.failed,
    }),
  );
});
