/*
 * Runs verifyFirmwarePackage on packages that are really signed with keys made for the test run.
 * One good package is built before the tests, and each table row derives a faulty copy through
 * small change functions, then names the exact message expected. A second table breaks two checks
 * at once to fix the order in which they are reported. Other tests sign images with faulty
 * contents, so that nothing but the image itself can cause the refusal. The last group pins the
 * text that canonicalManifestText produces, character by character.
 */
import {
  buildMcubootImage,
  createTestSigner,
  manifestFor,
  signedEntries,
  type TestSigner,
} from '../../sim/smp';
import { type ProductDescriptor, toHex } from '../core';
import {
  canonicalManifestText,
  type FirmwareManifest,
  manifestMessages,
  verifyFirmwarePackage,
} from './manifest';
import { mcubootMessages } from './mcuboot';
import { type FirmwareSigners, trustedFirmwareSigners } from './signers';

/**
 * The spread is shallow: passing `software` replaces the whole object, and passing undefined
 * blanks a field. The cast admits values of the wrong type, such as a numeric hardware revision.
 */
const counter = (changes: Record<string, unknown> = {}) =>
  ({
    schema_version: 'zt540.product/v1',
    product: 'tesk',
    device_id: 'tesk-0042',
    role: 'counter',
    features: { dfu: true },
    hardware_revision: 'B',
    software: { version: '1.2.3' },
    ...changes,
  }) as ProductDescriptor;

/**
 * The four arguments of verifyFirmwarePackage. `manifest` is unknown so that a row can pass
 * something that is no manifest at all, such as a list; a null `descriptor` stands for no
 * connected counter.
 */
interface Parts {
  manifest: unknown;
  image: Uint8Array;
  descriptor: ProductDescriptor | null;
  signers: FirmwareSigners;
}

/**
 * These three are assigned in beforeAll, after the it.each tables have been built. A row that
 * reads them directly would find undefined, so it must wrap the access in a function.
 */
let signer: TestSigner;
let other: TestSigner;
let good: { image: Uint8Array; bootHash: Uint8Array; manifest: FirmwareManifest };

/** A package for another image, signed by the test signer, for the fields given. */
async function signedFor(image: Uint8Array, fields: Record<string, unknown> = {}) {
  // The defaults match counter(): same product and revision, and 1.3.0 is newer than its 1.2.3.
  // The extra fields are merged before signing, so the signature covers them, unlike changes made
  // through `set`.
  const unsigned = await manifestFor(image, {
    product: 'tesk',
    hardware_revision: 'B',
    version: '1.3.0',
    key_id: signer.keyId,
  });
  return signer.sign({ ...unsigned, ...fields } as typeof unsigned);
}

beforeAll(async () => {
  signer = await createTestSigner('release-2025');
  other = await createTestSigner('other-release');
  const built = await buildMcubootImage({ bodySize: 500 });
  good = { ...built, manifest: await signedFor(built.image) };
});

/**
 * Each call gives a new manifest object, but the image buffer is the shared one. A test that
 * writes to the image must copy it first, or later tests would see the damage.
 */
const parts = (): Parts => ({
  manifest: { ...good.manifest },
  image: good.image,
  descriptor: counter(),
  signers: signer.signers,
});
const verify = (p: Parts) => verifyFirmwarePackage(p.manifest, p.image, p.descriptor, p.signers);

/** One change to a good package; rows build these before the package exists, so they are lazy. */
type Change = (p: Parts) => Partial<Parts> | Promise<Partial<Parts>>;
type Lazy<T> = T | (() => T);
/**
 * Any function counts as a deferred value and is called, so a Lazy cannot carry a function as its
 * plain value.
 */
const now = <T>(value: Lazy<T>): T => (typeof value === 'function' ? (value as () => T)() : value);
/**
 * Edits the manifest without signing it again. Such a row reaches its intended message only if
 * that check comes before the signature check; a harmless edit such as version 1.3.1 ends in the
 * signature refusal. It builds on the manifest so far, so several can be chained.
 */
const set =
  (fields: Lazy<Record<string, unknown>>): Change =>
  (p) => ({ manifest: { ...(p.manifest as object), ...now(fields) } });
/**
 * Starts from the default counter and not from the one in `p`, so a second `on` in a row would
 * discard the first.
 */
const on =
  (changes: Record<string, unknown> | null): Change =>
  () => ({ descriptor: changes === null ? null : counter(changes) });
const use =
  (change: Lazy<Partial<Parts>>): Change =>
  () =>
    now(change);
/**
 * Replaces the whole signer table with a single entry, which lets a row pair the right key id with
 * a wrong key.
 */
const trust = (keyId: Lazy<string>, key: Lazy<string>) =>
  use(() => ({ signers: { [now(keyId)]: now(key) } }));

/**
 * Applies the changes in order, each seeing the result of the ones before. The outcome is
 * returned, not thrown: a package that gets through yields 'passed', which no expected Error
 * equals, so a missing refusal fails the row.
 */
async function refusal(changes: Change[]): Promise<unknown> {
  let p = parts();
  for (const change of changes) p = { ...p, ...(await change(p)) };
  return verify(p).then(
    () => 'passed',
    (error: Error) => error,
  );
}

describe('verifyFirmwarePackage', () => {
  it('passes a package for the counter signed by a trusted signer', async () => {
    const result = await verify(parts());
    expect(result.manifest).toEqual(good.manifest);
    expect(result.image).toEqual(good.image);
    // The manifest's sha256 is the digest of the whole file; the boot hash checked next is a
    // separate value that came with the built image.
    expect(toHex(result.hash)).toBe(good.manifest.sha256);
    expect(result.bootHash).toEqual(good.bootHash);
  });

  // With the revision absent on both sides the two agree. The package is signed anew because the
  // product is part of the signed text, and editing it afterwards would break the signature.
  it('passes a jard package for a counter that reports no hardware revision', async () => {
    const manifest = await signedFor(good.image, { product: 'jard', hardware_revision: undefined });
    const descriptor = counter({ product: 'jard', hardware_revision: undefined });
    const result = await verifyFirmwarePackage(manifest, good.image, descriptor, signer.signers);
    expect(result.manifest.product).toBe('jard');
  });

  // The caller's buffer is zeroed after the check. If the result held that same buffer, the bytes
  // installed later could differ from those verified. Working on a slice keeps the shared image
  // intact.
  it('keeps its own copy of the image it checked', async () => {
    const image = good.image.slice();
    const result = await verifyFirmwarePackage({ ...good.manifest }, image, counter(), signer.signers);
    image.fill(0);
    expect(result.image).toEqual(good.image);
  });

  // No signer table is passed, so the default applies. While that is empty, even a correctly
  // signed package must be refused as untrusted.
  it('trusts no signer in this release', async () => {
    expect(Object.keys(trustedFirmwareSigners)).toEqual([]);
    await expect(verifyFirmwarePackage({ ...good.manifest }, good.image, counter())).rejects.toThrow(
      new Error(manifestMessages.untrusted),
    );
  });

  const { mismatch, notNewer, unsupported, untrusted, checksum, signature } = manifestMessages;
  // One byte over 2 MiB (2 * 1024 * 1024 = 2097152). Its row sets the manifest size to match, so
  // the refusal comes from the limit and not from a difference between file and manifest.
  const bigImage = new Uint8Array(2097153);
  // Matching is not enough for some products: vexo, quil and ovan are refused even when manifest
  // and counter agree. Revisions compare by type too, so '2' does not equal 2. The key id
  // 'constructor' would be found on a plain object through its prototype, so the lookup has to
  // consider own entries only. Flipping one bit of byte 40 keeps the length, so the size check
  // passes and the checksum fails. The key of 32 ff bytes is well-formed hex and therefore gets as
  // far as the signature check.
  it.each<[string, Change[], string]>([
    ['a manifest for vexo', [set({ product: 'vexo' })], mismatch],
    ['a manifest for jard on a tesk', [set({ product: 'jard' })], mismatch],
    ['a vexo counter', [set({ product: 'vexo' }), on({ product: 'vexo' })], mismatch],
    ['a quil counter', [set({ product: 'quil' }), on({ product: 'quil' })], mismatch],
    ['an ovan counter', [set({ product: 'ovan' }), on({ product: 'ovan' })], mismatch],
    ['no connected counter', [on(null)], mismatch],
    ['another hardware revision', [set({ hardware_revision: 'C' })], mismatch],
    ['a revision of another type', [set({ hardware_revision: '2' }), on({ hardware_revision: 2 })], mismatch],
    ['a revision the counter does not report', [on({ hardware_revision: undefined })], mismatch],
    ['another schema', [set({ schema: 'zt540.firmware/v2' })], mismatch],
    ['protocol major 2', [set({ protocol_major: 2 })], mismatch],
    ['protocol major as text', [set({ protocol_major: '1' })], mismatch],
    ['image index 1', [set({ image_index: 1 })], mismatch],
    ['size 31', [set({ size: 31 }), use(() => ({ image: good.image.slice(0, 31) }))], mismatch],
    ['size 2097153', [set({ size: bigImage.length }), use({ image: bigImage })], mismatch],
    ['a size one byte off the file', [set(() => ({ size: good.image.length + 1 }))], mismatch],
    ['a fractional size', [set(() => ({ size: good.image.length + 0.5 }))], mismatch],
    ['an upper-case sha256', [set(() => ({ sha256: good.manifest.sha256.toUpperCase() }))], mismatch],
    [
      'an upper-case signature',
      [set(() => ({ signature: good.manifest.signature.toUpperCase() }))],
      mismatch,
    ],
    ['a short signature', [set(() => ({ signature: good.manifest.signature.slice(2) }))], mismatch],
    ['a key id that is not text', [set({ key_id: 7 })], mismatch],
    ['a manifest that is a list', [use({ manifest: [] })], mismatch],
    ['the same version', [set({ version: '1.2.3' })], notNewer],
    ['an older version', [set({ version: '1.2.2' })], notNewer],
    ['a pre-release of the running version', [set({ version: '1.2.3-rc.1' })], notNewer],
    ['a version with a build part', [set({ version: '1.3.0+7' })], unsupported],
    ['a version that is not text', [set({ version: 130 })], unsupported],
    ['a counter without a software version', [on({ software: undefined })], unsupported],
    ['a counter with an odd version', [on({ software: { version: 'dev' } })], unsupported],
    ['an empty signer table', [use({ signers: {} })], untrusted],
    ['a key id the table lacks', [use(() => ({ signers: other.signers }))], untrusted],
    ['a key id from the object prototype', [set({ key_id: 'constructor' })], untrusted],
    [
      'an upper-case key in the table',
      [
        trust(
          () => signer.keyId,
          () => signer.publicKeyHex.toUpperCase(),
        ),
      ],
      untrusted,
    ],
    [
      'a short key in the table',
      [
        trust(
          () => signer.keyId,
          () => signer.publicKeyHex.slice(2),
        ),
      ],
      untrusted,
    ],
    [
      'an image that differs from the manifest',
      [use(() => ({ image: good.image.map((b, i) => (i === 40 ? b ^ 1 : b)) }))],
      checksum,
    ],
    [
      'a signature by another key',
      [
        trust(
          () => signer.keyId,
          () => other.publicKeyHex,
        ),
      ],
      signature,
    ],
    ['a signed member changed', [set({ version: '1.3.1' })], signature],
    ['a key that is not a curve point', [trust(() => signer.keyId, 'ff'.repeat(32))], signature],
    [
      'the signature of another manifest',
      [
        async (p) => ({
          manifest: {
            ...(p.manifest as object),
            signature: (await signedFor(good.image, { version: '1.4.0' })).signature,
          },
        }),
      ],
      signature,
    ],
  ])('refuses %s', async (_label, changes, message) => {
    expect(await refusal(changes)).toEqual(new Error(message));
  });

  // Each row breaks two checks; the earlier check's sentence is the one given.
  it.each<[string, Change[], string]>([
    ['a mismatch before an old version', [set({ version: '1.0.0', image_index: 1 })], mismatch],
    [
      'an old version before an untrusted signer',
      [set({ version: '1.0.0' }), use({ signers: {} })],
      notNewer,
    ],
    ['an odd version before an untrusted signer', [set({ version: 'x' }), use({ signers: {} })], unsupported],
    [
      'an untrusted signer before a checksum',
      [use({ signers: {} }), (p) => ({ image: new Uint8Array(p.image.length) })],
      untrusted,
    ],
    [
      'a checksum before the signature',
      [(p) => ({ image: new Uint8Array(p.image.length) }), set({ version: '1.3.1' })],
      checksum,
    ],
  ])('checks %s', async (_label, changes, message) => {
    // The order pinned here is mismatch, version, signer, checksum, signature. In the last row a
    // zeroed image of unchanged length breaks the checksum and version 1.3.1 breaks the signature,
    // and the checksum is the one reported.
    expect(await refusal(changes)).toEqual(new Error(message));
  });

  it.each<[string, Parameters<typeof buildMcubootImage>[0], string]>([
    [
      'without a key hash',
      { entries: (h) => signedEntries(h).slice(0, 1).concat(signedEntries(h).slice(2)) },
      mcubootMessages.identityMissing,
    ],
    [
      'with two image hashes',
      { entries: (h) => [...signedEntries(h), signedEntries(h)[0]!] },
      mcubootMessages.hash,
    ],
  ])('refuses a signed package whose image is %s', async (_label, options, message) => {
    const { image } = await buildMcubootImage(options);
    // The manifest is made and signed for the faulty image, so its checksum and signature are both
    // right. Only reading the image's own entries can cause the refusal.
    const manifest = await signedFor(image);
    await expect(verifyFirmwarePackage(manifest, image, counter(), signer.signers)).rejects.toThrow(
      new Error(message),
    );
  });

  // 64 bytes is within the size limits and the signature is valid, so the check gets as far as
  // parsing the image.
  it('refuses a signed file that is not an MCUboot image', async () => {
    const image = new Uint8Array(64).fill(7);
    const manifest = await signedFor(image);
    await expect(verifyFirmwarePackage(manifest, image, counter(), signer.signers)).rejects.toThrow(
      new Error(mcubootMessages.notSigned),
    );
  });
});

describe('canonicalManifestText', () => {
  // The key id holds an accented letter, which stays as it is, and a backslash, which JSON
  // doubles. The signature is present here but must not appear in the text, since it cannot cover
  // itself.
  const base: FirmwareManifest = {
    schema: 'zt540.firmware/v1',
    product: 'jard',
    version: '2.0.0-rc.1',
    protocol_major: 1,
    image_index: 0,
    size: 1024,
    sha256: 'ab'.repeat(32),
    key_id: 'ké\\y',
    signature: 'cd'.repeat(64),
  };
  // String.raw keeps the two backslashes as two characters; an ordinary template would reduce them
  // to one. The opening brace is left out because an optional hardware_revision comes first in the
  // alphabetical order.
  const tail = String.raw`"image_index":0,"key_id":"ké\\y","product":"jard","protocol_major":1,"schema":"zt540.firmware/v1","sha256":"${'ab'.repeat(32)}","size":1024,"version":"2.0.0-rc.1"}`;

  it.each<[string, Record<string, unknown>, string]>([
    ['without a hardware revision', {}, `{${tail}`],
    [
      'with an escaped revision',
      { hardware_revision: 'rev "B"\n' },
      String.raw`{"hardware_revision":"rev \"B\"\n",` + tail,
    ],
    ['with a numeric revision', { hardware_revision: 2.0 }, `{"hardware_revision":2,${tail}`],
    ['leaving out members it does not sign', { notes: 'x', signature: 'ef'.repeat(64) }, `{${tail}`],
  ])('writes the signed members in order %s', (_label, changes, expected) => {
    // An exact comparison matters because signatures are made over this text: a different order,
    // space or escape would invalidate manifests already signed.
    expect(canonicalManifestText({ ...base, ...changes } as FirmwareManifest)).toBe(expected);
  });
});
