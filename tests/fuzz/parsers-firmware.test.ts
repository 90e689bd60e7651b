// The firmware path against hostile input: CBOR and SMP frames from a bootloader, MCUboot images
// and release manifests from picked files, and the package check that stands before any upload.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { buildMcubootImage, createTestSigner, manifestFor } from '../../sim/smp';
import { type ProductDescriptor, validateDescriptor } from '../../src/core';
import { cborDecodeMessages, decodeCbor } from '../../src/firmware/cbor-decode';
import { type CborValue, encodeCbor } from '../../src/firmware/cbor-encode';
import { manifestMessages, verifyFirmwarePackage } from '../../src/firmware/manifest';
import { mcubootMessages, readMcubootImage } from '../../src/firmware/mcuboot';
import { SmpClient, smpMessages } from '../../src/firmware/smp-client';
import {
  decodeSmpFrame,
  encodeSmpFrame,
  SMP_BUFFER_LIMIT,
  SMP_COMMAND,
  SMP_GROUP,
  SMP_HEADER_SIZE,
  SMP_OP,
  smpFrameSize,
} from '../../src/firmware/smp-frame';
import { readFirmwareFiles } from '../../src/firmware/update/install-files';
import { updateMessages } from '../../src/firmware/update/messages';
import { budget } from './budget';
import { descriptorOf } from './fixtures';
import { definedErrors, either, expectThat, fuzz, fuzzAsync, jsonReaderError } from './harness';
import {
  anyBytes,
  byteOps,
  concatBytes,
  DEEP,
  MEGABYTE,
  mutateBytes,
  nearBytes,
  nearJsonTexts,
  nearValues,
  withOwn,
} from './hostile';

const SUITE = 'firmware';

/** Deep equality of decoded values: maps in order, byte strings by content. */
function sameValue(a: CborValue, b: CborValue): boolean {
  // Each branch is entered when either side has the type, and then both must have it. A byte
  // string against an array therefore ends here as unequal, instead of reaching the array
  // comparison below.
  if (a instanceof Uint8Array || b instanceof Uint8Array)
    return (
      a instanceof Uint8Array &&
      b instanceof Uint8Array &&
      a.length === b.length &&
      a.every((x, i) => x === b[i])
    );
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map && b instanceof Map) || a.size !== b.size) return false;
    // Entries are compared by position, so two maps with the same entries in another order are
    // unequal. Sizes were checked above, so each position exists on both sides.
    const right = [...b];
    return [...a].every(
      ([key, value], i) => right[i]?.[0] === key && sameValue(value, right[i]?.[1] as CborValue),
    );
  }
  if (Array.isArray(a) || Array.isArray(b))
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => sameValue(x, b[i] as CborValue))
    );
  // `Object.is` treats `NaN` as equal to itself, so a decoded `NaN` can pass, and it tells 0 from
  // -0, so a lost sign is noticed.
  return Object.is(a, b);
}

/**
 * Nests a map in an array in a map, with text, bytes, booleans and numbers as values. It serves
 * both as a CBOR example and as the payload of an image state response below.
 */
const imageList = new Map<string, CborValue>([
  [
    'images',
    [
      new Map<string, CborValue>([
        ['slot', 0],
        ['version', '1.3.0'],
        ['hash', new Uint8Array(32).fill(0xab)],
        ['active', true],
        ['confirmed', false],
      ]),
    ],
  ],
  ['splitStatus', 0],
]);
/**
 * The values are spread over CBOR's different length forms. In the shortest encoding 0 fits into
 * the first byte, 4096 needs two more and -70000 four more, while 30 bytes is just too long for a
 * length kept in the first byte.
 */
const cborExamples = [
  encodeCbor(imageList),
  encodeCbor(new Map([['rc', 0]])),
  encodeCbor(
    new Map<string, CborValue>([
      ['off', 4096],
      ['rc', 0],
      ['neg', -70000],
      ['n', null],
    ]),
  ),
  encodeCbor([[[[]]], 'zoë', new Uint8Array(30)]),
];

describe('CBOR and SMP frames from a hostile bootloader', () => {
  it('decodes a value that encodes back to itself, or fails with its sentence', () => {
    fuzz(SUITE, {
      name: 'decodeCbor',
      inputs: fc.oneof(anyBytes(200), nearBytes(cborExamples)),
      edges: [
        new Uint8Array(0),
        new Uint8Array(DEEP).fill(0x81),
        Uint8Array.from([0x5a, 0xff, 0xff, 0xff, 0xff]),
        Uint8Array.from([0x9a, 0xff, 0xff, 0xff, 0xff]),
        Uint8Array.from([0xbb, 0, 0, 0, 0, 0, 0, 0, 1]),
        Uint8Array.from([0x7f, 0xff]),
        Uint8Array.from([0xa1, 0x69, ...new TextEncoder().encode('__proto__'), 0xa1, 0x61, 0x78, 1]),
        Uint8Array.from([0x62, 0xed, 0xa0]),
        concatBytes([Uint8Array.from([0x5a, 0x00, 0x10, 0x00, 0x00]), new Uint8Array(MEGABYTE)]),
      ],
      runs: budget(200, 100_000),
      run: (bytes) => {
        const value = decodeCbor(bytes);
        // Values are compared, not bytes, because CBOR can write one value in several ways: a
        // hostile sender may use a longer form than `encodeCbor` does. Decoding the fresh encoding
        // must still give the same value.
        expectThat(
          sameValue(decodeCbor(encodeCbor(value)), value),
          'the value does not encode back to itself',
        );
        return value;
      },
      defined: definedErrors(Object.values(cborDecodeMessages)),
    });
  });

  it('reads the header and payload of a whole frame', () => {
    // A random header with its length mostly short, and the payload it announces.
    const whole = fc
      .tuple(
        fc.uint8Array({ minLength: SMP_HEADER_SIZE, maxLength: SMP_HEADER_SIZE }),
        fc.oneof(
          { weight: 9, arbitrary: fc.nat({ max: 64 }) },
          { weight: 1, arbitrary: fc.nat({ max: 0xffff }) },
        ),
        fc.uint8Array({ maxLength: 64 }),
      )
      .map(([head, length, payload]) => {
        // The payload is padded with zeros when the announced length is greater, and the final
        // slice trims it when it is smaller. With 4 payload bytes and a length of 10, 6 zeros are
        // added; with 20 bytes, 10 are cut off.
        const bytes = concatBytes([head, payload, new Uint8Array(Math.max(0, length - payload.length))]);
        // The length goes in with its high byte first, over whatever the random header held there:
        // 0x0123 becomes 0x01 and 0x23.
        bytes[2] = length >> 8;
        bytes[3] = length & 0xff;
        return bytes.slice(0, SMP_HEADER_SIZE + length);
      });
    fuzz(SUITE, {
      name: 'decodeSmpFrame',
      inputs: whole,
      runs: budget(200, 100_000),
      run: (bytes) => {
        const frame = decodeSmpFrame(bytes);
        expectThat(
          frame.payload.length + SMP_HEADER_SIZE === smpFrameSize(bytes),
          'a payload of another size',
        );
        // The decoded frame serves as the header for encoding, so every random header byte must
        // survive the round trip and none may be dropped or normalised.
        const again = encodeSmpFrame(frame, frame.payload);
        expectThat(
          again.length === bytes.length && again.every((x, i) => x === bytes[i]),
          'the frame reads otherwise',
        );
        return frame;
      },
      // Each input is one whole frame whose length is true, so there is no reason to refuse it and
      // any throw is a failure.
      defined: () => false,
    });
  });

  it('answers a request with the response map or a sentence, however the notifications are cut', async () => {
    const request = { op: SMP_OP.read, group: SMP_GROUP.image, command: SMP_COMMAND.imageState };
    // The answer repeats the request's group and command, and its operation is one higher than the
    // request's.
    const answer = {
      op: request.op + 1,
      flags: 0,
      group: request.group,
      sequence: 0,
      command: request.command,
    };
    // One answer with data, one with a return code of 0 and one with a nested error map, so that
    // near misses start from success as well as from failure.
    const responses = [
      encodeSmpFrame(answer, encodeCbor(imageList)),
      encodeSmpFrame(answer, encodeCbor(new Map([['rc', 0]]))),
      encodeSmpFrame(answer, encodeCbor(new Map([['err', new Map([['rc', 3]])]]))),
    ];
    const streams = fc
      .tuple(
        fc.array(fc.oneof(nearBytes(responses), anyBytes(40)), { minLength: 1, maxLength: 3 }),
        fc.array(fc.nat()),
      )
      .map(([parts, cuts]) => {
        const stream = concatBytes(parts);
        // The remainder by length plus one allows cuts at both ends. With 10 bytes, cuts of 3 and
        // 14 both land on 3 and count once. The comparator is needed because the default sort
        // orders numbers as text, putting 10 before 9.
        const points = [...new Set(cuts.map((cut) => cut % (stream.length + 1)))].sort((a, b) => a - b);
        // Each chunk runs from the previous point to its own, so together they give back the
        // stream exactly. A cut at 0 or at the very end produces an empty chunk, which the client
        // must also bear.
        return [...points, stream.length].map((point, i, all) =>
          stream.slice(i === 0 ? 0 : all[i - 1], point),
        );
      });
    // Bytes 2 and 3 announce a payload of 0xffff bytes, the most the length field can hold. The
    // edges follow it with exactly that many bytes, and with far more, to press on the buffer
    // limit.
    const huge = Uint8Array.from([2, 0, 0xff, 0xff, 0, 1, 0, 0]);
    await fuzzAsync(SUITE, {
      name: 'SmpClient',
      inputs: streams,
      edges: [[huge, new Uint8Array(MEGABYTE)], [huge, new Uint8Array(0xffff)], [new Uint8Array(7)]],
      runs: budget(150, 100_000),
      run: async (chunks) => {
        // The write does nothing, so whatever the client receives comes from the chunks fed below.
        const client = new SmpClient({ write: async () => {} });
        // The request is made before any chunk arrives, so that there is something to answer. It
        // is not awaited yet, because its answer is only fed in afterwards. The loop has no
        // `await` either, so a request that fails midway is still awaited in the same turn and its
        // rejection is not reported as unhandled.
        const pending = client.request(request.op, request.group, request.command);
        for (const chunk of chunks) {
          client.feed(chunk);
          // Checked after every chunk, since a buffer that grew too far and was emptied later
          // would go unnoticed at the end.
          expectThat(client.buffer.length <= SMP_BUFFER_LIMIT, 'the buffer outgrew one whole frame');
        }
        // Closing comes before the await because no further chunk will arrive to settle a request
        // that the stream left unanswered.
        client.close();
        const response = await pending;
        expectThat(response instanceof Map, 'a response that is not a map');
        return response;
      },
      defined: definedErrors([...Object.values(smpMessages), ...Object.values(cborDecodeMessages)]),
    });
  });
});

/**
 * Built once while the module loads and shared by the tests below, so its bytes must stay as they
 * are: a test that wants another image has to work on a copy.
 */
const built = await buildMcubootImage({ bodySize: 300 });
/**
 * Adds a protected entry, so that mutations also strike a part which the plain image was not asked
 * to have.
 */
const withProtected = await buildMcubootImage({
  bodySize: 64,
  protectedEntries: [{ type: 0x22, value: new Uint8Array(8) }],
});

const signer = await createTestSigner('release-1');
/**
 * The key id is part of the fields before signing, so the signed manifest names the signer whose
 * key must check it.
 */
const unsigned = await manifestFor(built.image, {
  product: 'tesk',
  hardware_revision: 'B',
  version: '1.3.0',
  key_id: signer.keyId,
});
const manifest = await signer.sign(unsigned);
const descriptor = validateDescriptor({ descriptor: descriptorOf() }) as ProductDescriptor;
/**
 * Verification reads the image as well as the manifest, so sentences from both sources are proper
 * refusals.
 */
const packageErrors = definedErrors([...Object.values(manifestMessages), ...Object.values(mcubootMessages)]);
/**
 * Four draws in five use the valid descriptor, so that most inputs test the manifest itself. In
 * the rest, a near miss that validation refuses becomes null, which covers the case of having no
 * usable descriptor.
 */
const descriptors = fc.oneof(
  { weight: 4, arbitrary: fc.constant(descriptor) },
  {
    weight: 1,
    arbitrary: nearValues([descriptorOf()], ['software', 'version', 'hardware_revision', 'product']).map(
      (d) => {
        try {
          return validateDescriptor({ descriptor: d });
        } catch {
          return null;
        }
      },
    ),
  },
);

describe('MCUboot images and release manifests from picked files', () => {
  it('reads the boot hash of an image or refuses it with its sentence', () => {
    fuzz(SUITE, {
      name: 'readMcubootImage',
      inputs: fc.oneof(anyBytes(400), nearBytes([built.image, withProtected.image])),
      edges: [
        new Uint8Array(0),
        new Uint8Array(MEGABYTE),
        concatBytes([built.image, new Uint8Array(MEGABYTE)]),
      ],
      runs: budget(200, 100_000),
      run: (image) => {
        const hash = readMcubootImage(image);
        expectThat(hash.length === 32, 'a boot hash that is not 32 bytes');
        return hash;
      },
      defined: definedErrors(Object.values(mcubootMessages)),
    });
  });

  it('refuses a changed manifest or descriptor with the first fault’s sentence', async () => {
    const names = [...Object.keys(manifest), 'hardware_revision'];
    // The key ids name members that every plain object inherits, so a lookup by key id must not
    // take an inherited function for a key. The `__proto__` members go through `JSON.parse` or
    // `withOwn` because in an object literal that name sets the prototype instead of adding a
    // member. `replace` with a string changes only the first brace, so the addition lands at the
    // top level.
    const edges = [
      ...['__proto__', 'constructor', 'toString', 'hasOwnProperty'].map((key_id) => ({
        ...manifest,
        key_id,
      })),
      { ...manifest, version: `1.3.${'9'.repeat(MEGABYTE)}` },
      { ...manifest, hardware_revision: JSON.parse('{"__proto__":{"polluted":1}}') },
      withOwn({ ...manifest }, '__proto__', { polluted: 1 }),
      JSON.parse(JSON.stringify(manifest).replace('{', '{"__proto__":{"polluted":1},')),
    ].map((m) => ({ manifest: m as unknown, descriptor: descriptor as ProductDescriptor | null }));
    await fuzzAsync(SUITE, {
      name: 'verifyFirmwarePackage (manifest)',
      inputs: fc.record({
        manifest: fc.oneof(nearValues([manifest], names), fc.jsonValue()),
        descriptor: descriptors,
      }),
      edges,
      // Each surviving manifest costs a SHA-256 and an Ed25519 check.
      runs: budget(100, 100_000),
      // The parameters hide the outer manifest and descriptor of the same names. The image stays
      // the one the valid manifest was made for, so a refusal stems from the manifest or the
      // descriptor.
      run: ({ manifest, descriptor }) =>
        verifyFirmwarePackage(manifest, built.image, descriptor, signer.signers),
      defined: packageErrors,
    });
  });

  it('checks a signed package around a changed image down to its metadata', async () => {
    await fuzzAsync(SUITE, {
      name: 'verifyFirmwarePackage (signed image)',
      inputs: byteOps,
      // The slowest target: each input is signed afresh and verified (an Ed25519 signature and its
      // check, and two hashes), so the long form tries 30 000 rather than 100 000.
      runs: budget(50, 30_000),
      run: async (ops) => {
        // An empty list of operations leaves the image as built, which gives the valid case a
        // place among the changed ones.
        const image = mutateBytes(built.image, ops);
        const fields = {
          product: 'tesk' as const,
          hardware_revision: 'B',
          version: '1.3.0',
          key_id: signer.keyId,
        };
        // The manifest is computed from the changed image and only then signed. With the old
        // manifest, a mutation would be refused for not matching it, and the checks on the image's
        // own contents would hardly be reached.
        const signed = await signer.sign(await manifestFor(image, fields));
        return verifyFirmwarePackage(signed, image, descriptor, signer.signers);
      },
      defined: packageErrors,
    });
  });

  it('reads picked manifest texts and refuses them with a sentence or the JSON reader’s message', async () => {
    // Offers just the members of a picked file that are needed here. The manifest is read as text,
    // so its `arrayBuffer` can be empty; the image below is the reverse.
    const picked = (text: string) => ({
      size: text.length,
      text: async () => text,
      arrayBuffer: async () => new ArrayBuffer(0),
    });
    const image = {
      size: built.image.length,
      text: async () => '',
      // `slice` makes a fresh buffer of exactly the image's length on each call. The reader gets
      // no hold on the shared bytes, and no surplus if the image is a view into a larger buffer.
      arrayBuffer: async () => built.image.slice().buffer,
    };
    await fuzzAsync(SUITE, {
      name: 'readFirmwareFiles',
      inputs: nearJsonTexts([manifest], Object.keys(manifest)),
      edges: [
        '',
        '{',
        '['.repeat(DEEP),
        'x'.repeat(MEGABYTE),
        JSON.stringify(manifest),
        '{"__proto__":{"polluted":1}}',
      ],
      runs: budget(100, 100_000),
      // The image and signers are valid and fixed, so only the text decides the outcome. Three
      // kinds of refusal are accepted: a package sentence, the request to choose files, and the
      // JSON reader's own message for text it cannot parse.
      run: (text) => readFirmwareFiles({ manifest: picked(text), image }, descriptor, signer.signers),
      defined: either<string>(packageErrors, definedErrors([updateMessages.chooseFiles]), jsonReaderError),
    });
  });
});
