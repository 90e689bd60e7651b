/*
 * Plays the bootloader by hand against SmpClient: a fake write keeps each request frame, a reply
 * is built from that frame's own header, and feed hands it back whole, cut up or altered. The
 * tests look at the exact bytes sent, at which replies complete a request or end it with an error,
 * and at what state outlives a failure. The client's timeout runs on real timers, so every request
 * started here has to be answered, failed or closed before its test ends.
 */
import { fromHex, toHex } from '../core';
import { cborDecodeMessages } from './cbor-decode';
import { type CborInput, encodeCbor } from './cbor-encode';
import { SmpClient, smpMessages } from './smp-client';
import { decodeSmpFrame, encodeSmpFrame, SMP_BUFFER_LIMIT, type SmpHeader } from './smp-frame';

/** A client whose frames are kept, for answering them by hand. */
function wired() {
  const sent: Uint8Array[] = [];
  const client = new SmpClient({
    write: async (frame) => {
      sent.push(frame);
    },
  });
  // The client calls write before request returns, so the frame can be read without awaiting
  // anything. Before the first request this is undefined, despite the cast.
  const last = () => sent[sent.length - 1] as Uint8Array;
  return { client, sent, last };
}

/**
 * Turns a request into its matching reply: the header is copied and the op raised by one, so an
 * upload's op 2 becomes 3. Changes are spread last and can override even that op. A Uint8Array
 * payload goes in raw, which lets a test send broken CBOR.
 */
function answer(request: Uint8Array, changes: Partial<SmpHeader> = {}, payload: CborInput | Uint8Array = {}) {
  const header = decodeSmpFrame(request);
  const body = payload instanceof Uint8Array ? payload : encodeCbor(payload);
  return encodeSmpFrame({ ...header, op: header.op + 1, ...changes }, body);
}

/**
 * Handles both outcomes from the start, so a request rejected before the test awaits it does not
 * surface as an unhandled rejection.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );

describe('SmpClient framing', () => {
  // The expected bytes run op, flags, length, group, sequence, command, payload. For the 300-byte
  // upload the length is 0x0135 = 309: 1 for the map head, 5 for the key, 3 for the byte string
  // head and 300 of data.
  it.each<[string, [number, number, number, CborInput], string]>([
    ['an upload request', [2, 1, 1, {}], '02 00 0001 0001 00 01 a0'],
    ['an image state read', [0, 1, 0, new Map()], '00 00 0001 0001 00 00 a0'],
    ['a reset', [2, 0, 5, {}], '02 00 0001 0000 00 05 a0'],
    [
      'a long payload',
      [2, 1, 1, { data: new Uint8Array(300) }],
      `02 00 0135 0001 00 01 a1 6464617461 59012c${'00'.repeat(300)}`,
    ],
    ['a group above 255', [0, 300, 7, {}], '00 00 0001 012c 00 07 a0'],
  ])('writes %s', async (_label, [op, group, command, payload], expected) => {
    const { client, last } = wired();
    const pending = settle(client.request(op, group, command, payload));
    expect(toHex(last())).toBe(expected.replace(/\s+/g, ''));
    // No reply comes in this test, so closing is what clears the timer and lets the pending
    // promise settle.
    client.close();
    await pending;
  });

  it('completes with the decoded map', async () => {
    const { client, last } = wired();
    const pending = client.request(0, 1, 0);
    client.feed(answer(last(), {}, { images: [{ slot: 0, active: true }] }));
    expect(await pending).toEqual(
      new Map([
        [
          'images',
          [
            new Map<string, unknown>([
              ['slot', 0],
              ['active', true],
            ]),
          ],
        ],
      ]),
    );
  });

  // The request has op 2, group 1, sequence 0 and command 1, and each row spoils a single field of
  // the right answer. A mismatch ends the request; the client does not wait for a better frame.
  it.each<[string, Partial<SmpHeader>]>([
    ['the request op itself', { op: 2 }],
    ['a read answer to a write', { op: 1 }],
    ['non-zero flags', { flags: 1 }],
    ['another group', { group: 0 }],
    ['another sequence number', { sequence: 1 }],
    ['another command', { command: 0 }],
  ])('fails on an answer with %s', async (_label, changes) => {
    const { client, last } = wired();
    const pending = settle(client.request(2, 1, 1, {}));
    client.feed(answer(last(), changes));
    expect(await pending).toEqual({ error: new Error(smpMessages.identity) });
  });

  // The headers all match here, so each failure comes from the payload: from the decoder, or from
  // the check that the decoded value is a map.
  it.each<[string, Uint8Array, string]>([
    ['a list', encodeCbor([1]), smpMessages.notMap],
    ['no payload', new Uint8Array(0), cborDecodeMessages.invalid],
    ['a byte after the map', fromHex('a000'), cborDecodeMessages.trailing],
    ['a tag', fromHex('c0a0'), cborDecodeMessages.type],
  ])('fails on a payload of %s', async (_label, payload, message) => {
    const { client, last } = wired();
    const pending = settle(client.request(0, 1, 0));
    client.feed(answer(last(), {}, payload));
    expect(await pending).toEqual({ error: new Error(message) });
  });

  it('drops a frame that arrives with no request pending', async () => {
    const { client, last } = wired();
    // This frame has the very header that would answer the request below, so it would complete
    // that request with the wrong map if it were kept.
    client.feed(
      encodeSmpFrame({ op: 1, flags: 0, group: 1, sequence: 0, command: 0 }, encodeCbor({ stray: 1 })),
    );
    const pending = client.request(0, 1, 0);
    client.feed(answer(last(), {}, { mine: 1 }));
    expect(await pending).toEqual(new Map([['mine', 1]]));
  });

  // 'da' holding a byte string makes a map payload of exactly 65535 bytes.
  const largest = fromHex(`a1 626461 59fff8`.replace(/\s+/g, ''));
  // The head takes 7 bytes, and 7 + 65528 = 65535.
  const largestPayload = new Uint8Array(largest.length + 0xfff8);
  largestPayload.set(largest);

  it('takes a frame of the largest size in pieces', async () => {
    const { client, last } = wired();
    const pending = client.request(0, 1, 0);
    const frame = answer(last(), {}, largestPayload);
    expect(frame.length).toBe(SMP_BUFFER_LIMIT);
    // The buffer grows to exactly the limit before the frame is cut out, which passes because only
    // a larger total is refused.
    for (let at = 0; at < frame.length; at += 244) client.feed(frame.subarray(at, at + 244));
    expect(((await pending).get('da') as Uint8Array).length).toBe(0xfff8);
  });

  it('fails once more bytes are held than any frame may have', async () => {
    const { client, last } = wired();
    const pending = settle(client.request(0, 1, 0));
    const frame = answer(last(), {}, largestPayload);
    client.feed(frame.subarray(0, frame.length - 1));
    // 65542 bytes are already held, so one more would complete the frame; two make 65544, one
    // above the limit.
    client.feed(fromHex('0000'));
    expect(await pending).toEqual({ error: new Error(smpMessages.tooLarge) });
    expect(client.buffer.length).toBe(0);
  });

  it('forgets a partial frame when closed, and frames the next answer afresh', async () => {
    const { client, last } = wired();
    const first = settle(client.request(0, 1, 0));
    // Five bytes are less than a header, so they stay buffered with no frame size known. Left
    // there, they would be read as the start of the next answer.
    client.feed(answer(last()).subarray(0, 5));
    client.close();
    expect(await first).toEqual({ error: new Error(smpMessages.closed) });
    const second = client.request(0, 1, 0);
    client.feed(answer(last(), {}, { ok: true }));
    expect(await second).toEqual(new Map([['ok', true]]));
  });

  it('ends a pending request with the error given to close', async () => {
    const { client } = wired();
    const pending = settle(client.request(0, 1, 0));
    client.close(new Error('Bluetooth device is not connected.'));
    expect(await pending).toEqual({ error: new Error('Bluetooth device is not connected.') });
  });

  it('lets a write that fails after its request ended leave the next request alone', async () => {
    const writes: { frame: Uint8Array; fail: (error: Error) => void }[] = [];
    const client = new SmpClient({
      write: (frame) => new Promise<void>((_done, fail) => writes.push({ frame, fail })),
    });
    const first = settle(client.request(0, 1, 0));
    client.close();
    const second = client.request(0, 1, 0);
    // The second request is pending by now. The client compares the failed write's own waiter with
    // the current one and ignores the failure.
    writes[0]?.fail(new Error('Bluetooth device is not connected.'));
    // Gives the rejection handler its turn before the answer is fed; otherwise the second request
    // could complete first and the check would prove nothing.
    await Promise.resolve();
    client.feed(answer(writes[1]?.frame as Uint8Array, {}, { ok: 1 }));
    expect(await first).toEqual({ error: new Error(smpMessages.closed) });
    expect(await second).toEqual(new Map([['ok', 1]]));
  });

  it('fails with a write that throws at once, and is not left pending', async () => {
    const client = new SmpClient({
      write: () => {
        throw new Error('Bluetooth device is not connected.');
      },
    });
    const failure = { error: new Error('Bluetooth device is not connected.') };
    expect(await settle(client.request(0, 1, 0))).toEqual(failure);
    // A waiter left over from the first failure would make this one fail with the "already
    // pending" sentence instead.
    expect(await settle(client.request(0, 1, 0))).toEqual(failure);
  });

  it('refuses a payload the frame length cannot carry before using a sequence number', async () => {
    const { client, last } = wired();
    // 65536 bytes of data exceed the 16-bit length. Encoding throws before the counter is raised
    // or a waiter is stored, so the next request still gets sequence 0.
    expect(await settle(client.request(2, 1, 1, { data: new Uint8Array(0x10000) }))).toEqual({
      error: new Error('SMP request is too large.'),
    });
    const next = settle(client.request(0, 1, 0));
    expect(decodeSmpFrame(last()).sequence).toBe(0);
    client.close();
    await next;
  });
});
