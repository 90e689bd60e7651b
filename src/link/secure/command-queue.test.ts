/*
 * Tests how the secure link sends commands to a simulated counter: one at a time, in order, and
 * only when its gates allow it. Each test builds a rig on the simulated clock and connects it;
 * replies arrive only as that clock is advanced or driven, so a command's promise is created first
 * and awaited after time has moved. The last table stops the link at chosen points within a
 * command and checks that the command fails and the forgotten state stays forgotten.
 */
import { describe, expect, it } from 'vitest';
import { linkMessages, linkStates } from './messages';
import { failure, makeRig, useSimClock } from './test-rig';

const sim = useSimClock();

describe('the command queue', () => {
  it('keeps one request on the wire while commands and polls overlap', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    const { link, counter } = rig;
    // The four calls are made without awaiting, so they pile up while polling goes on.
    const sent = [
      link.command({ op: 'target', delta: 10 }),
      link.command({ op: 'target', delta: 10 }),
      link.command({ op: 'plate', plate_type: 'female' }, 'plate_selection'),
      link.command({ op: 'reset' }),
    ];
    await sim.clock.advance(1000);
    const replies = await Promise.all(sent);
    // The replies show the order: the target goes from 30 to 40 to 50, and the plate and reset
    // commands leave it at 50.
    expect(replies.map((r) => (r.station as { target_reps: number }).target_reps)).toEqual([40, 50, 50, 50]);
    expect(counter.stats.maxInFlight).toBe(1);
    // Without a poll among the received ops, the limit of one in flight would say nothing about
    // overlap with polling.
    expect(counter.opsReceived()).toContain('status_fast');
  });

  it('runs the next command after one that failed', async () => {
    const rig = makeRig(sim.clock);
    await rig.connect();
    // The failure is caught as soon as the command is made, so the rejection has a handler before
    // the clock moves.
    const bad = failure(rig.link.command({ op: 'target', delta: 3 }));
    const good = rig.link.command({ op: 'target', delta: -10 });
    await sim.clock.advance(200);
    // A delta of 3 is refused with an error reply, and the queue must carry on: the next command
    // takes the target from 30 to 20.
    expect(await bad).toBe('invalid_request');
    expect((await good).station).toMatchObject({ target_reps: 20 });
  });

  type Setup = (rig: ReturnType<typeof makeRig>) => void;
  // Each row holds the reason, the product, a change to the connected rig, the request and the
  // expected message.
  const gates: [string, string, Setup, { op: string; capability?: string }, string][] = [
    [
      'the link is not ready',
      'ovan',
      (r) => (r.link.ready = false),
      { op: 'target' },
      linkMessages.connectFirst,
    ],
    [
      'a firmware update runs',
      'ovan',
      (r) => (r.link.updating = true),
      { op: 'target' },
      linkMessages.updating,
    ],
    [
      'the counter software lacks the capability',
      'tesk',
      () => {},
      { op: 'plate', capability: 'plate_selection' },
      linkMessages.updateSoftware,
    ],
    [
      'the product does not allow the op',
      'vexo',
      () => {},
      { op: 'set_sensitivity', capability: 'sensitivity' },
      linkMessages.notOnProduct,
    ],
  ];

  it.each(gates)(
    'refuses a command when %s, and sends nothing',
    async (_, product, setup, request, message) => {
      const rig = makeRig(sim.clock, { counter: { product: product as 'ovan' } });
      await rig.connect();
      rig.link.manual = true;
      await sim.clock.advance(300);
      // Applied after the connect, which needs a working link and would otherwise meet the changed
      // flags.
      setup(rig);
      // The count is taken after the 300 ms pause, so traffic left over from the connect is not
      // mistaken for the refused command.
      const before = rig.counter.received.length;
      const result = failure(
        rig.link.command(
          { op: request.op, delta: 10, plate_type: 'male', sensitivity: 40 },
          request.capability,
        ),
      );
      expect(await sim.clock.drive(result)).toBe(message);
      expect(rig.counter.received.length).toBe(before);
    },
  );

  // These ops have to pass the updating flag that stops a target command in the table above, as an
  // update could not proceed without its own commands.
  it.each(['status', 'dfu_prepare', 'dfu_confirm'])(
    'lets %s through while a firmware update runs',
    async (op) => {
      const rig = makeRig(sim.clock, { counter: { product: 'tesk' } });
      await rig.connect();
      rig.link.manual = true;
      rig.link.updating = true;
      // Whether the command succeeds does not matter here; only its arrival at the counter is
      // checked.
      await sim.clock.drive(
        failure(rig.link.command({ op }, op === 'status' ? 'device_status' : 'signed_dfu')),
      );
      expect(rig.counter.opsReceived().at(-1)).toBe(op);
    },
  );

  it('refuses a command sent before any connection', async () => {
    const rig = makeRig(sim.clock);
    expect(await sim.clock.drive(failure(rig.link.command({ op: 'reset' })))).toBe(linkMessages.connectFirst);
  });

  type Moment = (rig: ReturnType<typeof makeRig>, stop: () => void) => void;
  // Each row holds the moment in words, the op, its capability and a function that calls stop at
  // that moment.
  const moments: [string, string, string, Moment][] = [
    [
      'its reply was opened',
      'reset',
      'workout',
      (r, stop) => {
        const incoming = r.link.incoming.bind(r.link);
        r.link.incoming = (value) => {
          incoming(value);
          // Once the reply line is whole, and before it is opened.
          if (!r.link.waiting) stop();
        };
      },
    ],
    [
      'the reply of a full status was opened',
      'status',
      'device_status',
      (r, stop) => {
        // The same hook as for reset, but a full status is the reply that could put the descriptor
        // and capabilities back after the stop.
        const incoming = r.link.incoming.bind(r.link);
        r.link.incoming = (value) => {
          incoming(value);
          if (!r.link.waiting) stop();
        };
      },
    ],
    [
      'it was sealed',
      'reset',
      'workout',
      (_, stop) => {
        const subtle = crypto.subtle as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
        const encrypt = subtle.encrypt as (...args: unknown[]) => Promise<unknown>;
        subtle.encrypt = (...args) => {
          // The real encrypt is put back before anything else, so just one call is caught and
          // later tests use the real one.
          subtle.encrypt = encrypt;
          // Stopping before encrypt is called means the sealed request is ready only after the
          // link has been stopped, and it must not be sent.
          stop();
          return encrypt.apply(crypto.subtle, args);
        };
      },
    ],
  ];

  it.each(moments)(
    'fails with "Connection changed." when the link was stopped while %s, and keeps nothing of it',
    async (_, op, capability, moment) => {
      const rig = makeRig(sim.clock);
      await rig.connect();
      rig.link.manual = true;
      await sim.clock.advance(300);
      let stopping: Promise<void> | null = null;
      let heard = 0;
      moment(rig, () => {
        heard = rig.counter.received.length;
        // The hook may fire more than once; the first stop is kept and no second one is started.
        stopping ??= rig.link.stop();
      });
      const result = failure(rig.link.command({ op }, capability));
      expect(await sim.clock.drive(result)).toBe(linkMessages.connectionChanged);
      // If the moment never came, this rejects, so a row cannot pass without its stop.
      await sim.clock.drive(stopping ?? Promise.reject(new Error('The link was never stopped.')));
      // Nothing goes out after the stop, and no reply brings back what the stop forgot.
      expect(rig.counter.received.length).toBe(heard);
      expect(rig.link.descriptor).toBeNull();
      expect(rig.link.capabilities).toEqual([]);
      expect(rig.states.at(-1)).toBe(linkStates.awaiting);
    },
  );
});
