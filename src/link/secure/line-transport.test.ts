/*
 * Checks how `LineTransport` frames replies and slices requests. The framing tests feed bytes
 * straight to `incoming` on a transport whose writes are only recorded, so each reply is one the
 * test supplies; the writing tests send through a link to a simulated counter and look at slice
 * sizes and timing. A request must be made before its reply bytes are fed in: `exchange` sets the
 * waiter synchronously, and a line that finds no waiter is dropped. Tests that install fake timers
 * must restore them, or later tests would inherit a frozen clock.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { BleCentral } from '../../platform';
import { BUFFER_LIMIT, LineTransport, type ReplyObject } from './line-transport';
import { linkMessages } from './messages';
import { failure, makeRig, useSimClock } from './test-rig';
import { REPLY_CHARACTERISTIC, SECURE_SERVICE } from './uuids';

const encode = (text: string) => new TextEncoder().encode(text);

/** A transport whose writes always succeed, for framing alone. */
function bareTransport() {
  const writes: Uint8Array[] = [];
  const ble = {
    write: async (_d: string, _s: string, _c: string, value: Uint8Array) => {
      writes.push(value);
    },
  } as unknown as BleCentral;
  return { transport: new LineTransport(ble, () => 'counter'), writes };
}

describe('framing replies', () => {
  it('delivers a reply cut over notifications, inside a multi-byte character, once and intact', async () => {
    const { transport } = bareTransport();
    const reply = transport.exchange({ op: 'status' });
    const bytes = encode('{"owner":"Zoë 🏋️","ok":1}\n');
    const cut = bytes.indexOf(0xf0) + 2; // inside the four bytes of the emoji
    // Byte 12 falls between "Zo" and the two-byte "ë". The second slice ends after 0xf0 0x9f,
    // which the streaming decoder holds until the third brings the rest of the character.
    transport.incoming(bytes.slice(0, 12));
    transport.incoming(bytes.slice(12, cut));
    transport.incoming(bytes.slice(cut));
    expect(await reply).toEqual({ owner: 'Zoë 🏋️', ok: 1 });
  });

  it('completes the pending request with the first of two lines and drops the second', async () => {
    vi.useFakeTimers();
    const { transport } = bareTransport();
    const first = transport.exchange({ op: 'a' });
    // Both lines are framed in one synchronous loop. The first clears the waiter, and no new
    // request can be made before the second is delivered, so that one has no taker.
    transport.incoming(encode('{"n":1}\n{"n":2}\n'));
    expect(await first).toEqual({ n: 1 });
    const second = failure(transport.exchange({ op: 'b' }));
    // Had the second line been kept, request b would have resolved with it; instead it runs
    // through the default time-out.
    await vi.advanceTimersByTimeAsync(12000);
    expect(await second).toBe(linkMessages.noReply);
    vi.useRealTimers();
  });

  // The second request begins at 5000 ms and is due at 17000. A 12000 ms timer fires early, finds
  // 5000 ms left and is set again; a 50000 ms timer is due too late and is replaced; a 3000 ms
  // timer has already fired with nothing to fail, so a new one is set.
  it.each([
    ['after a reply to a request with the same time-out', 12000],
    ['after a reply to a request with a longer time-out', 50000],
    ['after a reply to a request with a shorter time-out', 3000],
  ])('times a request out its own time after it began, %s', async (_, earlier) => {
    vi.useFakeTimers();
    try {
      const { transport } = bareTransport();
      const first = transport.exchange({ op: 'a' }, earlier);
      await vi.advanceTimersByTimeAsync(1000);
      transport.incoming(encode('{"n":1}\n'));
      expect(await first).toEqual({ n: 1 });
      await vi.advanceTimersByTimeAsync(4000);
      let outcome: string | undefined;
      // The outcome is collected on the side, because awaiting the request here would block the
      // test before it could advance the clock.
      void failure(transport.exchange({ op: 'b' })).then((message) => {
        outcome = message;
      });
      await vi.advanceTimersByTimeAsync(11999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(linkMessages.noReply);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves no timer behind once the line fails', async () => {
    vi.useFakeTimers();
    try {
      const { transport } = bareTransport();
      const first = transport.exchange({ op: 'a' });
      transport.incoming(encode('{"n":1}\n'));
      await first;
      // The reply left its timer running on purpose, so `fail` has to stop the timer even when no
      // request is waiting.
      transport.fail(new Error(linkMessages.disconnected));
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // The first two lines fail in `JSON.parse`, the last two parse but are not records. In each case
  // the line has left the buffer before it is delivered, so the next one starts clean.
  it.each([
    ['an empty line', '\n'],
    ['text that is not JSON', 'counter ready\n'],
    ['JSON that is not an object', '[1,2]\n'],
    ['JSON null', 'null\n'],
  ])('fails the pending request on %s, and reads later lines', async (_, line) => {
    const { transport } = bareTransport();
    const bad = failure(transport.exchange({ op: 'a' }));
    transport.incoming(encode(line));
    expect(await bad).toBe(linkMessages.invalidReply);
    const next = transport.exchange({ op: 'b' });
    transport.incoming(encode('{"n":2}\n'));
    expect(await next).toEqual({ n: 2 });
  });

  // A text is passed on as the error message itself; an object has no usable message and becomes
  // the invalid-reply text.
  it.each([
    ['a code', { error: 'operation_failed' }, 'operation_failed'],
    ['a sentence', { error: 'Counter is busy.' }, 'Counter is busy.'],
    ['something that is not a text', { error: { code: 7 } }, linkMessages.invalidReply],
  ])('fails a request whose reply carries %s as its error', async (_, reply, message) => {
    const { transport } = bareTransport();
    const pending = failure(transport.exchange({ op: 'a' }));
    transport.incoming(encode(`${JSON.stringify(reply)}\n`));
    expect(await pending).toBe(message);
  });

  it('takes a reply with an empty error as an answer', async () => {
    const { transport } = bareTransport();
    const pending = transport.exchange({ op: 'a' });
    transport.incoming(encode('{"error":"","ok":true}\n'));
    expect(await pending).toEqual({ error: '', ok: true });
  });

  it('fails every request while more than 16384 characters wait for a line end, without growing', async () => {
    const { transport } = bareTransport();
    const first = failure(transport.exchange({ op: 'a' }));
    // One character over the limit: a buffer of exactly 16384 is still accepted.
    transport.incoming(encode('x'.repeat(BUFFER_LIMIT + 1)));
    expect(await first).toBe(linkMessages.invalidReply);
    const second = failure(transport.exchange({ op: 'b' }));
    // This holds a complete valid line, yet the length is checked before lines are looked for:
    // 16385 + 12 characters is over the limit, so the request fails.
    transport.incoming(encode('"}\n{"ok":1}\n'));
    expect(await second).toBe(linkMessages.invalidReply);
    for (let i = 0; i < 50; i += 1) transport.incoming(encode('y'.repeat(1000)));
    // Each overflow cuts the buffer back to one character above the limit, which bounds memory and
    // still keeps the overflow standing until `reset`.
    expect(transport.buffer.length).toBe(BUFFER_LIMIT + 1);
    transport.reset();
    const third = transport.exchange({ op: 'c' });
    transport.incoming(encode('{"ok":3}\n'));
    expect(await third).toEqual({ ok: 3 });
  });

  it('refuses a second request while one is pending, and writes nothing for it', async () => {
    const { transport, writes } = bareTransport();
    const first = transport.exchange({ op: 'a' });
    await Promise.resolve();
    // The request line is 11 bytes and fits one 20-byte slice, so it is already written in full; a
    // further write could only come from the second request.
    const written = writes.length;
    expect(await failure(transport.exchange({ op: 'b' }))).toBe(linkMessages.pending);
    expect(writes.length).toBe(written);
    transport.incoming(encode('{"ok":1}\n'));
    expect(await first).toEqual({ ok: 1 });
  });

  it('reads any bytes cut anywhere, ASCII or not, as one streaming decoder reads them at once', () => {
    // Byte-order marks, every kind of lead byte, stray continuation bytes and ASCII.
    const byte = fc.oneof(
      fc.constantFrom(0xef, 0xbb, 0xbf, 0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x8f, 0x8b, 0xff),
      fc.integer({ min: 0x20, max: 0x7e }),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 80 }), fc.array(fc.nat()), (list, cuts) => {
        const { transport } = bareTransport();
        const bytes = Uint8Array.from(list);
        // The remainder gives cut points from 0 to the length inclusive, without duplicates. With
        // 5 bytes, cuts 7, 12 and 3 become 0, 1 and 3, giving slices 0-0, 0-1, 1-3 and 3-5; the
        // empty one checks that an empty notification keeps the last byte.
        const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
        let start = 0;
        for (const point of [...points, bytes.length]) {
          transport.incoming(bytes.slice(start, point));
          start = point;
        }
        // No line feed is generated, so the buffer still holds all the text. `stream: true` leaves
        // an unfinished last character pending here too; without it the reference would end in a
        // replacement character.
        expect(transport.buffer).toBe(new TextDecoder().decode(bytes, { stream: true }));
      }),
      { numRuns: 500 },
    );
  });

  // The first notification has no byte before it and goes to the streaming decoder, which strips
  // the mark. The later ones follow an ASCII byte and end on one, so they are decoded whole with
  // the mark kept; in front of a line it makes `JSON.parse` fail.
  it.each([
    ['drops a byte-order mark that opens a connection', ['\ufeff{"a":"x"}\n'], 'x'],
    ['keeps one that opens a later notification', ['{"a":"', '\ufeffx"}\n'], '\ufeffx'],
    ['keeps one that opens a later line, which is then no JSON', ['{"a":"x"}\n', '\ufeff{"a":"y"}\n'], null],
  ])('%s', async (_, notifications, value) => {
    const { transport } = bareTransport();
    let last: Promise<ReplyObject> | null = null;
    for (const text of notifications) {
      // A request still waiting is kept, so a reply cut in two belongs to one request, while a
      // second line gets its own.
      if (!transport.waiter) last = transport.exchange({ op: 'a' });
      transport.incoming(encode(text));
    }
    if (!last) throw new Error('no request was made');
    if (value === null) expect(await failure(last)).toBe(linkMessages.invalidReply);
    else expect((await last).a).toBe(value);
  });

  it('delivers the same replies however the stream of reply lines is cut into notifications', () => {
    const reply = fc.dictionary(fc.string({ unit: 'binary', maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), {
      maxKeys: 4,
    });
    fc.assert(
      fc.property(fc.array(reply, { minLength: 1, maxLength: 6 }), fc.array(fc.nat()), (replies, cuts) => {
        const { transport } = bareTransport();
        const got: (ReplyObject | Error)[] = [];
        // A waiter always ready for the next line, so that no line is dropped for want of one.
        const arm = () => {
          // Setting the waiter directly bypasses `exchange`, which would reject a random reply
          // that has a non-empty `error` member.
          transport.waiter = {
            settle: (r) => {
              got.push(r);
              // `deliver` clears the waiter before it settles it, so the one set here stands for
              // the next line of the same notification.
              arm();
            },
            deadline: Number.POSITIVE_INFINITY,
          };
        };
        arm();
        const stream = encode(replies.map((r) => `${JSON.stringify(r)}\n`).join(''));
        const points = [...new Set(cuts.map((c) => c % (stream.length + 1)))].sort((a, b) => a - b);
        let start = 0;
        for (const point of [...points, stream.length]) {
          transport.incoming(stream.slice(start, point));
          start = point;
        }
        // JSON cannot carry every value unchanged (-0 is written as 0), so the expected replies
        // take the same round trip.
        expect(got).toEqual(replies.map((r) => JSON.parse(JSON.stringify(r))));
      }),
    );
  });
});

describe('writing requests', () => {
  const sim = useSimClock();

  // Opens the line without a handshake: the device is set by hand and replies are subscribed to
  // directly, so slices stay at 20 bytes unless a test sets `chunkSize`.
  async function openLine(options: Parameters<typeof makeRig>[1] = {}) {
    const rig = makeRig(sim.clock, options);
    const { radio, counter, link } = rig;
    link.device = { deviceId: counter.deviceId };
    await sim.clock.drive(radio.connect(counter.deviceId, () => {}));
    await sim.clock.drive(
      radio.startNotifications(counter.deviceId, SECURE_SERVICE, REPLY_CHARACTERISTIC, (v) =>
        link.incoming(v),
      ),
    );
    const sizes: number[] = [];
    const write = radio.write.bind(radio);
    radio.write = (d, s, c, value) => {
      // The size is noted before the write is tried, so a refused slice is counted too.
      sizes.push(value.length);
      return write(d, s, c, value);
    };
    return { ...rig, sizes };
  }

  it('writes a 45-byte request as 20, 20 and 5 bytes, in order', async () => {
    const { link, sizes } = await openLine();
    // The JSON around the padding is 23 bytes; with 21 of padding and the line feed that makes 45.
    const request = { op: 'hello', pad: 'p'.repeat(21) };
    expect(new TextEncoder().encode(`${JSON.stringify(request)}\n`).length).toBe(45);
    const reply = await sim.clock.drive(link.exchange(request));
    expect(reply.protocol).toBe('zt540-ovan-v1');
    expect(sizes).toEqual([20, 20, 5]);
  });

  it('counts the time-out from before the first slice is written', async () => {
    const { link, counter, radio } = await openLine();
    counter.faults.silent = true;
    radio.latencyMs = 1000;
    const began = Date.now();
    const pending = link.exchange({ op: 'hello', pad: 'p'.repeat(21) });
    let failedAt = 0;
    const done = failure(pending).finally(() => {
      failedAt = Date.now();
    });
    await sim.clock.drive(done);
    expect(await done).toBe(linkMessages.noReply);
    // A time-out counted from the last slice would come later than this, by the time the three
    // slices take.
    expect(failedAt - began).toBe(12000);
  });

  it('fails the request with the write error and writes no further slice', async () => {
    const { link, sizes } = await openLine({ counter: { mtu: 23 } });
    // An MTU of 23 leaves 20 bytes for the value, so a slice of 30 is refused. The 64-byte line
    // would need three slices; the first error ends the request and the loop.
    link.chunkSize = 30;
    const message = await sim.clock.drive(failure(link.exchange({ op: 'hello', pad: 'p'.repeat(40) })));
    expect(message).toBe('Write is longer than the MTU allows.');
    expect(sizes).toEqual([30]);
  });
});
