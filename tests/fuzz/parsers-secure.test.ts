// The secure link's framing and envelopes against a hostile counter: notification streams cut
// anywhere, and reply envelopes that are malformed, forged, or sealed with the right key around a
// hostile plaintext (a counter that holds the owner key is hostile too).
import fc from 'fast-check';
import { beforeAll, describe, it } from 'vitest';
import { fromBase64, isRecord, toBase64 } from '../../src/core';
import { IV_BYTES, openReply, responseData } from '../../src/link/secure/envelope';
import { BUFFER_LIMIT, LineTransport, type ReplyObject } from '../../src/link/secure/line-transport';
import { linkMessages } from '../../src/link/secure/messages';
import type { BleCentral } from '../../src/platform';
import { budget } from './budget';
import { STATUS_MEMBERS, statusDocument } from './fixtures';
import { definedErrors, expectThat, fuzzAsync } from './harness';
import {
  anyBytes,
  anyText,
  byteOps,
  concatBytes,
  DEEP,
  deepListText,
  hostileMember,
  MEGABYTE,
  mutateBytes,
  mutateText,
  nearBytes,
  nearJsonTexts,
  nearTexts,
  textOps,
} from './hostile';

const SUITE = 'secure';
const encoder = new TextEncoder();
const KNOWN = new Set<string>(Object.values(linkMessages));

/** A transport whose writes always succeed: only the framing of replies is under test. */
function bareTransport(): LineTransport {
  const ble = { write: async () => {} } as unknown as BleCentral;
  return new LineTransport(ble, () => 'counter');
}

/** The `error` texts of every line in the stream: a counter may refuse with any code it likes. */
function counterCodes(stream: Uint8Array): Set<string> {
  const codes = new Set<string>();
  // The stream is decoded whole, so a character split between two chunks is read correctly. A
  // TextDecoder without the fatal option replaces invalid bytes instead of throwing.
  for (const line of new TextDecoder().decode(stream).split('\n')) {
    try {
      const reply = JSON.parse(line);
      if (isRecord(reply) && typeof reply.error === 'string') codes.add(reply.error);
    } catch {
      // Not a reply line; it can only fail the request with a sentence of the table.
    }
  }
  return codes;
}

describe('reply lines against a hostile counter', () => {
  // The first generator ends each text with a line break. The others may have none, so a part can
  // run on into the next one and form a line with it.
  const lines = fc.oneof(
    nearJsonTexts(
      [statusDocument, { error: 'operation_failed' }, { ok: true }],
      [...STATUS_MEMBERS, 'error'],
    ).map((text) => `${text}\n`),
    anyText,
    nearTexts(['{"error":"invalid_or_unauthorized"}\n', '{"seq":1,"box":"AAAA"}\n']),
  );
  // The parts are joined first and cut afterwards, so the chunk borders have no relation to the
  // line ends.
  const streams = fc
    .tuple(
      fc.array(
        fc.oneof(
          lines.map((line) => encoder.encode(line)),
          anyBytes(64),
        ),
        { maxLength: 5 },
      ),
      fc.array(fc.nat()),
    )
    .map(([parts, cuts]) => {
      const stream = concatBytes(parts);
      // The remainder maps any number to a position from 0 to the stream length. With 10 bytes,
      // the cuts 25, 4 and 15 become 3, 4 and 4, which leaves the points 3 and 4. The sort must be
      // numeric, as the default one would put 10 before 9.
      const points = [...new Set(cuts.map((cut) => cut % (stream.length + 1)))].sort((a, b) => a - b);
      // Each chunk runs from the previous point to its own, and the stream length closes the last
      // one. Points 3 and 4 in 10 bytes give 0–3, 3–4 and 4–10. A cut at 0 or at the end yields an
      // empty chunk, which the transport has to bear as well.
      return [...points, stream.length].map((point, i, all) => stream.slice(i === 0 ? 0 : all[i - 1], point));
    });
  // The lone surrogate is written as a JSON escape, because TextEncoder would replace a raw one
  // before it reached the transport. The last edge sends 20,000 bytes without a line break, spread
  // over chunks of 1,000.
  const edges = [
    [encoder.encode(`${deepListText(8000)}\n`)],
    [encoder.encode(`{"x":${deepListText(DEEP)}}\n`)],
    [encoder.encode('x'.repeat(MEGABYTE))],
    [encoder.encode('{"__proto__":{"polluted":1},"ok":1}\n')],
    [encoder.encode('{"error":"\\ud800"}\n')],
    [new Uint8Array([0xf0, 0x9f]), new Uint8Array([0x8f, 0x8b, 0x0a])],
    Array.from({ length: 20 }, () => encoder.encode('y'.repeat(1000))),
  ];

  it('settles a request with a reply or a sentence however the stream is cut, within its buffer', async () => {
    await fuzzAsync(SUITE, {
      name: 'LineTransport',
      inputs: streams,
      edges,
      runs: budget(150, 100_000),
      run: async (chunks) => {
        const transport = bareTransport();
        // The request is opened before the first chunk, so there is something for the incoming
        // lines to settle.
        const pending = transport.exchange({ op: 'status' });
        for (const chunk of chunks) {
          transport.incoming(chunk);
          // Checked after every chunk, since a buffer that outgrew its limit and was then emptied
          // would not show at the end. One unit above the limit is allowed.
          expectThat(transport.buffer.length <= BUFFER_LIMIT + 1, 'the buffer outgrew its limit');
        }
        // A stream without a whole line leaves the request waiting for its time-out.
        transport.fail(new Error(linkMessages.noReply));
        return pending;
      },
      defined: (error, chunks) => {
        // The prototype must be exactly Error.prototype, so a TypeError or SyntaxError that
        // escapes the parser is a failure whatever its message says.
        if (!(error instanceof Error) || Object.getPrototypeOf(error) !== Error.prototype) return false;
        // The message is either a sentence of the table or a code the counter itself sent. The
        // chunks are joined first, so a code cut in two is still found.
        return KNOWN.has(error.message) || counterCodes(concatBytes(chunks)).has(error.message);
      },
    });
  });
});

describe('reply envelopes against a hostile counter', () => {
  let key: CryptoKey;
  beforeAll(async () => {
    // 32 bytes make this an AES-256 key. Import is asynchronous, so it happens before the tests,
    // which share the key for sealing and opening.
    key = await crypto.subtle.importKey('raw', new Uint8Array(32).fill(7), 'AES-GCM', false, [
      'encrypt',
      'decrypt',
    ]);
  });

  async function seal(seq: number, plaintext: Uint8Array): Promise<string> {
    const iv = new Uint8Array(IV_BYTES).fill(seq & 0xff);
    // The additional data ties the box to its sequence number: opened under another number, it
    // fails authentication although the key is right.
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: responseData(seq) },
      key,
      new Uint8Array(plaintext),
    );
    // The IV goes in front of the sealed bytes, and Web Crypto has already put the authentication
    // tag at their end.
    return toBase64(concatBytes([iv, new Uint8Array(sealed)]));
  }

  const opened = definedErrors([
    linkMessages.unexpectedSequence,
    linkMessages.invalidEncrypted,
    linkMessages.invalidReply,
  ]);
  const SEQ = 5;

  it('opens a sealed reply or refuses it, whatever its plaintext holds', async () => {
    // Raw and altered bytes need not be valid UTF-8 or JSON, so decoding and parsing are tested as
    // well as the members of the reply.
    const plaintexts = fc.oneof(
      nearJsonTexts([statusDocument, { ok: true }], STATUS_MEMBERS).map((text) => encoder.encode(text)),
      anyBytes(200),
      nearBytes([encoder.encode(JSON.stringify(statusDocument))]),
    );
    await fuzzAsync(SUITE, {
      name: 'openReply (sealed)',
      inputs: plaintexts,
      edges: [
        encoder.encode('{"__proto__":{"polluted":1}}'),
        encoder.encode(`{"x":${deepListText(DEEP)}}`),
        encoder.encode(JSON.stringify({ x: 'x'.repeat(MEGABYTE) })),
        new Uint8Array([0x7b, 0x22, 0xed, 0xa0, 0x80, 0x22, 0x3a, 0x31, 0x7d]),
        encoder.encode('[]'),
      ],
      runs: budget(100, 100_000),
      run: async (plaintext) => {
        // Key, number and box match here, so authentication succeeds and only the plaintext
        // decides the outcome.
        const reply = await openReply(key, SEQ, { seq: SEQ, box: await seal(SEQ, plaintext) });
        expectThat(isRecord(reply), 'a reply that is not an object');
        return reply;
      },
      defined: opened,
    });
  });

  it('refuses a forged, cut or misnumbered envelope with its sentence', async () => {
    // Sealed inside the test, because the key does not exist until beforeAll has run.
    const good = await seal(SEQ, encoder.encode('{"ok":true}'));
    const envelopes = fc.oneof(
      fc.record({
        seq: fc.oneof(fc.constant(SEQ), fc.jsonValue(), hostileMember),
        box: fc.oneof(fc.string(), hostileMember),
      }),
      // The good box as text with a few characters changed, and as bytes with a few bits changed.
      textOps.map((ops) => ({ seq: SEQ, box: mutateText(good, ops) })),
      byteOps.map((ops) => ({ seq: SEQ, box: toBase64(mutateBytes(fromBase64(good), ops)) })),
    );
    // Where the good box is paired with -0, NaN or the string '5', only the sequence number is
    // wrong. The parsed edge carries its number inside an own `__proto__` member, so reading `seq`
    // from it gives undefined.
    await fuzzAsync(SUITE, {
      name: 'openReply (forged)',
      inputs: envelopes,
      edges: [
        { seq: SEQ, box: 'A'.repeat(MEGABYTE) },
        { seq: SEQ, box: ` ${good} ` },
        { seq: SEQ, box: '\ud800'.repeat(40) },
        JSON.parse(`{"__proto__":{"seq":5},"box":"${good}"}`),
        { seq: -0, box: good },
        { seq: Number.NaN, box: good },
        { seq: `${SEQ}`, box: good },
      ],
      runs: budget(100, 100_000),
      run: (envelope) => openReply(key, SEQ, envelope as ReplyObject),
      defined: opened,
    });
  });
});
