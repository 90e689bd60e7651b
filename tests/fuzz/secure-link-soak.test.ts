// The secure link soaked in faults: simulated hours against a simulated secure counter that
// drops the link, falls silent, loses or garbles replies, reboots and cuts its notifications
// anywhere, while the app goes to the background and back, the user sends commands and an
// athlete throws reps.
import { afterAll, describe, expect, it } from 'vitest';
import { NOT_CONNECTED } from '../../sim/radio';
import type { SimSecureCounter } from '../../sim/secure';
import type { StatusDocument } from '../../src/core';
import { DEFAULT_TIMEOUT_MS } from '../../src/link/secure/line-transport';
import { linkMessages } from '../../src/link/secure/messages';
import { BACKOFF_MAX_MS, POLL_MS } from '../../src/link/secure/poll-loop';
import { makeRig, type Rig, useSimClock } from '../../src/link/secure/test-rig';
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

/** After a lost connection the loop waits at most its longest back-off before it tries again. */
const RECONNECT_BOUND_MS = BACKOFF_MAX_MS + RADIO_SLACK_MS;
/** A request already on the wire when the fault clears may still have to time out first. */
const UNANSWERED_BOUND_MS = DEFAULT_TIMEOUT_MS + BACKOFF_MAX_MS + RADIO_SLACK_MS;
/** A link that rides the fault out reads again at its next pass. */
const NEXT_PASS_BOUND_MS = POLL_MS + RADIO_SLACK_MS;
/** How a command may fail while the counter misbehaves; any other failure is the link's. */
const COMMAND_FAILURES: readonly string[] = [
  linkMessages.connectFirst,
  linkMessages.bluetoothDisconnected,
  linkMessages.noReply,
  linkMessages.invalidReply,
  linkMessages.connectionChanged,
  // A command sealed while the link drops fails with the radio's own error for its write.
  NOT_CONNECTED,
];

function secureFaults(rig: Rig): Fault[] {
  const { counter, radio, link } = rig;
  const { faults } = counter;
  const spent = (left: () => number, limitMs: number) => sim.clock.until(() => left() === 0, limitMs);
  return [
    {
      kind: 'disconnect',
      boundMs: RECONNECT_BOUND_MS,
      outcome: 'reconnects',
      // One to three drops, the later ones landing in the back-off or in the handshake.
      async run(random, pass) {
        counter.disconnect();
        for (let n = random.int(0, 2); n > 0; n -= 1) {
          await pass(random.int(0, 5 * SECOND_MS));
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
        await pass(random.int(2, 40) * SECOND_MS);
        faults.silent = false;
      },
    },
    {
      kind: 'dropped',
      boundMs: UNANSWERED_BOUND_MS,
      outcome: 'reconnects',
      async run(random) {
        faults.dropReplies = random.int(1, 3);
        await spent(() => faults.dropReplies, 3 * UNANSWERED_BOUND_MS);
      },
    },
    {
      kind: 'corrupt',
      boundMs: RECONNECT_BOUND_MS,
      outcome: 'reconnects',
      async run(random) {
        faults.corruptReplies = random.int(1, 3);
        await spent(() => faults.corruptReplies, 3 * RECONNECT_BOUND_MS);
      },
    },
    {
      kind: 'reboot',
      boundMs: RECONNECT_BOUND_MS,
      outcome: 'reconnects',
      // Answers "counter_starting" for up to 20 s after it comes back.
      async run(random) {
        counter.reboot(random.int(0, 20) * SECOND_MS);
        await sim.clock.until(() => !counter.booting, 21 * SECOND_MS);
      },
    },
    {
      kind: 'split',
      boundMs: NEXT_PASS_BOUND_MS,
      outcome: 'rides out',
      async run(random, pass) {
        const cuts = Array.from({ length: random.int(1, 8) }, () => random.int(1, 400));
        radio.splitNotificationsAt = cuts.sort((a, b) => a - b);
        await pass(random.int(5, 30) * SECOND_MS);
        radio.splitNotificationsAt = null;
      },
    },
    {
      kind: 'away',
      boundMs: RECONNECT_BOUND_MS,
      outcome: 'reconnects',
      // The counter drops the link while the app is hidden: the link reconnects meanwhile and
      // reads again once shown.
      async run(random) {
        rig.visible = false;
        await sim.clock.advance(random.int(0, 20) * SECOND_MS);
        counter.disconnect();
        await sim.clock.advance(random.int(0, 40) * SECOND_MS);
        rig.visible = true;
      },
    },
    {
      kind: 'hidden',
      boundMs: NEXT_PASS_BOUND_MS,
      outcome: 'rides out',
      async run(random) {
        rig.visible = false;
        // The request already on the wire is answered; nothing may be sent after it.
        await sim.clock.until(() => !link.waiting, DEFAULT_TIMEOUT_MS);
        const sent = counter.received.length;
        // The user is away meanwhile: time passes with nothing done at the app.
        await sim.clock.advance(random.int(2, 60) * SECOND_MS);
        expect(
          counter.received.slice(sent).map((r) => r.op),
          'requests while hidden',
        ).toEqual([]);
        rig.visible = true;
      },
    },
  ];
}

function disagreement(doc: StatusDocument | null, counter: SimSecureCounter): string | null {
  const shown = doc?.station;
  const { station } = counter;
  if (!shown) return 'no station in the last document';
  if (shown.rep_count === station.reps && shown.start_time === station.startTime) return null;
  return `shows ${shown.rep_count} reps of set ${shown.start_time}, the counter ${station.reps} of ${station.startTime}`;
}

/** The link on its simulated counter, and what the soak reads and does through it. */
function secureSubject() {
  const rig = makeRig(sim.clock, {
    counter: {
      deviceId: 'AA:BB:CC:00:00:01',
      identity: 'ovan-soak01',
      setupKey: '00112233445566778899aabbccddeeff',
    },
  });
  const { counter, link } = rig;
  const listeners = listenerLedger(rig.radio, counter.deviceId);
  const documents = { all: 0, first: 0 };
  let latest: StatusDocument | null = null;
  const quiet = sampler(sim.clock, () => ({
    listeners: listeners(),
    disagreement: disagreement(latest, counter),
  }));
  rig.onStatus = (doc, first) => {
    documents.all += 1;
    if (first) documents.first += 1;
    latest = doc;
    // Only the latest is kept: an hour of documents would hold tens of megabytes.
    rig.docs.length = 0;
    quiet.onStatus(first);
  };
  const outcomes = new Map<string, number>();
  const record = (outcome: string) => outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
  const command = (random: Random) => {
    const request = random.next() < 0.2 ? { op: 'reset' } : { op: 'target', delta: random.pick([10, -10]) };
    link.command(request).then(
      () => record('done'),
      (error: Error) => record(error.message),
    );
  };
  const subject: SoakSubject = {
    clock: sim.clock,
    link,
    // The loop sets its next wait only after the document is taken in; the one timer is the
    // transport's watch over request time-outs, which a reply leaves running.
    expected: { timers: 1, listeners: 2 },
    documents: () => ({ ...documents }),
    quiet: (limitMs) => quiet.quiet(limitMs),
    activity(random) {
      if (random.next() < 0.3) counter.throwRep(1.5 + random.next() * 3);
      if (random.next() < 0.03) command(random);
    },
  };
  return { rig, subject, outcomes };
}

const totals = emptyCounts();
const commands = { done: 0, failed: 0 };

describe('the secure link soaked in faults', () => {
  it.each(soakSeeds())(
    `recovers from every fault of ${soakMinutes()} simulated minutes, seed %i`,
    async (seed) => {
      const { rig, subject, outcomes } = secureSubject();
      await rig.connect();
      addCounts(totals, await soak(subject, secureFaults(rig), seed, soakMinutes()));
      for (const [outcome, n] of outcomes) commands[outcome === 'done' ? 'done' : 'failed'] += n;
      const unexpected = [...outcomes.keys()].filter((m) => m !== 'done' && !COMMAND_FAILURES.includes(m));
      expect(unexpected, `seed ${seed}: commands failed with`).toEqual([]);
      await sim.clock.drive(rig.link.stop());
    },
  );

  afterAll(() =>
    report('secure link soak', {
      ...countsLine(soakSeeds().length, totals),
      'commands done': commands.done,
      'commands failed': commands.failed,
    }),
  );
});
