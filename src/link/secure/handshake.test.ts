/*
 * Runs the whole handshake between the link and a simulated counter over a simulated radio. Each
 * test makes its own rig and sets any fault, hook or counter option before it connects, so that
 * the handshake itself meets it. The outcome is then read from the ops the counter received, the
 * states the link reported and the fields left on the link. Together the tests separate refusals,
 * which end at once, from silence, which is retried, and from a stop, which ends without an error.
 */
import { describe, expect, it } from 'vitest';
import type { SimSecureCounter } from '../../../sim/secure';
import { descriptorMessages, errorText } from '../../core';
import { linkMessages, linkStates } from './messages';
import { failure, makeRig, useSimClock } from './test-rig';

const sim = useSimClock();

/**
 * Each attempt that reaches the counter opens with a hello, so this counts the attempts.
 */
const hellos = (counter: SimSecureCounter) => counter.opsReceived().filter((op) => op === 'hello').length;

describe('handshake', () => {
  it('proves the key, derives the AES key, reads the status and sets the clock', async () => {
    const rig = makeRig(sim.clock);
    // With no identity given, the link has to learn it from the counter; the check of
    // `expectedIdentity` below relies on this.
    await rig.connect({ expectedIdentity: undefined });
    const { link, counter } = rig;
    expect(link.ready).toBe(true);
    expect(counter.opsReceived()).toEqual(['hello', 'auth', 'status', 'sync_time']);
    // The wall-clock time when it was sent, a radio hop before it arrived.
    const arrived = counter.received[3]?.at ?? 0;
    // Entry 3 is the `sync_time` request, the fourth op received. If it arrived at 1000, a clock
    // set to 991 up to 1000 passes.
    expect(counter.clockSetTo).toBeGreaterThan(arrived - 10);
    expect(counter.clockSetTo).toBeLessThanOrEqual(arrived);
    expect(rig.docs).toHaveLength(1);
    expect(rig.docs[0]?.first).toBe(true);
    expect(rig.docs[0]?.doc.station?.rep_count).toBe(0);
    expect(rig.states.at(-1)).toBe(linkStates.connected);
    expect(link.expectedIdentity).toBe(counter.identity);
    expect(link.descriptor?.product).toBe('ovan');
    expect(link.capabilities).toContain('status_fast');
  });

  // The proof may come in either case, unlike the challenge, which the table below expects to be
  // refused in upper case.
  it('takes the counter proof in upper-case hex', async () => {
    const rig = makeRig(sim.clock);
    rig.counter.faults.upperCaseProof = true;
    await rig.connect();
    expect(rig.link.ready).toBe(true);
  });

  type Fault = (rig: ReturnType<typeof makeRig>) => void;
  // Each row holds a name, a change to the rig and the message expected. "Another owner key"
  // changes the key on the link's side only, so it is the counter that refuses, with the same code
  // as for a refused proof. The row without a descriptor fails only because the rig's card names
  // an identity; the last test in this file shows the case where it names none.
  const refusals: [string, Fault, string][] = [
    [
      'another protocol',
      (r) => (r.counter.faults.protocol = 'zt540-ovan-v2'),
      linkMessages.unsupportedProtocol,
    ],
    [
      'an upper-case challenge',
      (r) => (r.counter.faults.upperCaseChallenge = true),
      linkMessages.unsupportedProtocol,
    ],
    ['a refused owner proof', (r) => (r.counter.faults.refuseAuth = true), 'invalid_or_unauthorized'],
    ['another owner key', (r) => (r.entry.key = 'f'.repeat(32)), 'invalid_or_unauthorized'],
    ['a wrong counter proof', (r) => (r.counter.faults.wrongProof = true), linkMessages.identityCheck],
    ['another product', (r) => (r.counter.faults.reportProduct = 'tesk'), linkMessages.productMismatch],
    [
      'another identity',
      (r) => (r.counter.faults.reportIdentity = 'ovan-other'),
      descriptorMessages.identity,
    ],
    [
      'no descriptor while the card names an identity',
      (r) => (r.counter.legacy = true),
      descriptorMessages.noDescriptor,
    ],
    [
      'a descriptor that is not one',
      (r) =>
        (r.counter.faults.tamper = (op, reply) => (op === 'status' ? { ...reply, descriptor: [] } : reply)),
      descriptorMessages.unsupported,
    ],
    [
      'an incompatible protocol version',
      (r) =>
        (r.counter.faults.tamper = (op, reply) =>
          op === 'status'
            ? { ...reply, compatibility: { protocol_major: 2, protocol_minor: 0, capabilities: [] } }
            : reply),
      descriptorMessages.compatibility,
    ],
    [
      'a refused first status document',
      (r) =>
        (r.onStatus = () => {
          // The error comes from the status listener, not from the link's own checks, and must
          // still end the connection as a refusal.
          throw new Error(descriptorMessages.unsupported);
        }),
      descriptorMessages.unsupported,
    ],
  ];

  it.each(refusals)('refuses %s at once, without retrying', async (_, fault, message) => {
    const rig = makeRig(sim.clock);
    fault(rig);
    expect(await failure(rig.connect())).toBe(message);
    // A single hello and no waiting state show together that no second attempt was made or
    // planned.
    expect(hellos(rig.counter)).toBe(1);
    expect(rig.states).not.toContain(linkStates.waiting);
    expect(rig.states.at(-1)).toBe(errorText(new Error(message)));
    expect(rig.link.manual).toBe(true);
    expect(rig.link.ready).toBe(false);
    expect(rig.radio.isConnected(rig.counter.deviceId)).toBe(false);
    // Joining the states lets one check cover them all: the setup key must not appear in any text
    // the link reports.
    expect(rig.states.join('\n')).not.toContain(rig.counter.setupKey);
  });

  type Moment = (rig: ReturnType<typeof makeRig>, stop: () => void) => void;
  // Copies the link's per-connection fields, so that their values at the stop can be compared with
  // those after everything has settled.
  const leftovers = (rig: ReturnType<typeof makeRig>) => {
    const { aes, descriptor, capabilities, chunkSize, ready, seq, expectedIdentity } = rig.link;
    return { aes, descriptor, capabilities, chunkSize, ready, seq, expectedIdentity };
  };
  const stopMoments: [string, Moment][] = [
    [
      'the MTU query',
      (r, stop) => {
        // Stops while the link awaits the MTU, then answers normally, so the handshake resumes
        // with a good value on a stopped link.
        r.radio.getMtu = async () => {
          stop();
          return 517;
        };
      },
    ],
    [
      'the key derivation',
      (_, stop) => {
        const subtle = crypto.subtle as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
        const derive = subtle.deriveBits as (...args: unknown[]) => Promise<unknown>;
        subtle.deriveBits = (...args) => {
          // The original is put back on the first call, because `crypto.subtle` is shared and a
          // hook left there would reach later tests.
          subtle.deriveBits = derive;
          stop();
          // WebCrypto methods need `crypto.subtle` as their receiver, hence `apply` in place of a
          // bare call.
          return derive.apply(crypto.subtle, args);
        };
      },
    ],
    [
      'the opening of the first status',
      (r, stop) => {
        const incoming = r.link.incoming.bind(r.link);
        r.link.incoming = (value) => {
          incoming(value);
          // Nothing waiting any more means the reply is complete, and the last op tells that it is
          // the status. The stop then falls between the reply's arrival and its decryption, which
          // is asynchronous.
          if (!r.link.waiting && r.counter.opsReceived().at(-1) === 'status') stop();
        };
      },
    ],
  ];

  it.each(stopMoments)(
    'ends silently when stopped during %s, keeping nothing of that connection',
    async (_, moment) => {
      const rig = makeRig(sim.clock);
      let stopping: Promise<void> | null = null;
      let atStop: ReturnType<typeof leftovers> | null = null;
      moment(rig, () => {
        // `??=` keeps the first stop and the first copy even if the hook fires again. The copy is
        // taken as soon as `stop()` returns its promise, before that promise settles.
        stopping ??= rig.link.stop();
        atStop ??= leftovers(rig);
      });
      expect(await failure(rig.connect())).toBe('resolved');
      // If the hook never fired, the rejected promise fails the test, which would otherwise pass
      // without having stopped anything.
      await sim.clock.drive(stopping ?? Promise.reject(new Error('The link was never stopped.')));
      // Gives any step still pending another second in which it could write to the link.
      await sim.clock.advance(1000);
      expect(atStop).toMatchObject({ aes: null, descriptor: null, capabilities: [], ready: false });
      // A step that went on after the stop and stored a key, a number or a chunk size would make
      // the two copies differ.
      expect(leftovers(rig)).toEqual(atStop);
      expect(rig.docs).toHaveLength(0);
      expect(rig.states.at(-1)).toBe(linkStates.awaiting);
      expect(rig.radio.isConnected(rig.counter.deviceId)).toBe(false);
    },
  );

  it('tries a counter that does not answer four times, 3000, 6000 and 9000 ms apart', async () => {
    const rig = makeRig(sim.clock);
    rig.counter.faults.silent = true;
    expect(await failure(rig.connect())).toBe(linkMessages.noReply);
    const times = rig.counter.received.filter((r) => r.op === 'hello').map((r) => r.at);
    expect(times).toHaveLength(4);
    // Each hello first waits out its 12000 ms time-out, so that is taken off to leave the pause.
    // Hellos at 0 and 15010 give 3010, within the 3000 to 3050 allowed for the first gap.
    const gaps = times.slice(1).map((t, i) => t - (times[i] as number) - 12000);
    gaps.forEach((gap, i) => {
      expect(gap).toBeGreaterThanOrEqual(3000 * (i + 1));
      expect(gap).toBeLessThan(3000 * (i + 1) + 50);
    });
    // Four attempts have three pauses between them, and no waiting state follows the last.
    expect(rig.states.filter((s) => s === linkStates.waiting)).toHaveLength(3);
    expect(rig.states.at(-1)).toBe(linkMessages.noReply);
    expect(rig.link.manual).toBe(true);
  });

  it('waits for a starting counter and connects once it answers', async () => {
    const rig = makeRig(sim.clock);
    rig.counter.reboot(8000);
    await rig.connect();
    expect(rig.link.ready).toBe(true);
    // The first two attempts fail well before a full time-out. With pauses of 3000 and 6000 ms the
    // third starts after 9000, when the 8000 ms start is over.
    expect(hellos(rig.counter)).toBe(3);
    expect(rig.states.filter((s) => s === linkStates.waiting)).toHaveLength(2);
  });

  // The capability and the descriptor's feature are separate switches; the last two rows each turn
  // off one, and either is enough to hold back `sync_time`.
  it.each([
    ['a counter that offers clock_sync', {}, true],
    ['a counter without the clock_sync capability', { capabilities: ['workout', 'device_status'] }, false],
    ['a product without the clock_sync feature', { features: { clock_sync: false } }, false],
  ])('sets the clock of %s only when both allow it', async (_, options, sent) => {
    const rig = makeRig(sim.clock, { counter: options });
    await rig.connect();
    expect(rig.counter.opsReceived().includes('sync_time')).toBe(sent);
  });

  // An MTU of 100 gives 97. 517 would give 514 and is capped at 244, while 10 would give 7 and is
  // raised to 20. With no MTU reported the link falls back to 20.
  it.each([
    [23, 20],
    [100, 97],
    [247, 244],
    [517, 244],
    [10, 20],
    [null, 20],
  ])('writes slices of MTU − 3 within 20 to 244 bytes (MTU %s: %i bytes)', async (mtu, chunk) => {
    const rig = makeRig(sim.clock, { counter: { mtu: 517 } });
    if (mtu === null) rig.radio.reportsMtu = false;
    else rig.radio.getMtu = async () => mtu;
    await rig.connect();
    expect(rig.link.chunkSize).toBe(chunk);
  });

  // Without a descriptor the link assumes the `workout` capability alone, so the clock is not set
  // either.
  it('accepts a counter without a descriptor when the card names no identity, as an ovan', async () => {
    const rig = makeRig(sim.clock, { counter: { capabilities: 'legacy' } });
    await rig.connect({ expectedIdentity: undefined, product: 'ovan' });
    expect(rig.link.descriptor).toBeNull();
    expect(rig.link.capabilities).toEqual(['workout']);
    expect(rig.counter.opsReceived()).not.toContain('sync_time');
  });
});
