// A throw-away Ed25519 release signer for tests: the key pair is made with WebCrypto on each run
// and never leaves memory.
import { type ProductDescriptor, toHex } from '../../src/core';
import {
  canonicalManifestText,
  type FirmwareManifest,
  type FirmwareSigners,
  verifyFirmwarePackage,
} from '../../src/firmware';
import { buildMcubootImage } from './images';

export type UnsignedManifest = Omit<FirmwareManifest, 'signature'>;

export interface TestSigner {
  keyId: string;
  publicKeyHex: string;
  /** A signer table that trusts this signer alone. */
  signers: FirmwareSigners;
  /** The manifest with the signature over its canonical text. */
  sign(manifest: UnsignedManifest): Promise<FirmwareManifest>;
}

export async function createTestSigner(keyId = 'test-release-1'): Promise<TestSigner> {
  const pair = (await crypto.subtle.generateKey({ name: 'Ed25519' }, false, [
    'sign',
    'verify',
  ])) as CryptoKeyPair;
  const publicKeyHex = toHex(new Uint8Array(await crypto.subtle.exportKey('raw', pair.publicKey)));
  return {
    keyId,
    publicKeyHex,
    signers: { [keyId]: publicKeyHex },
    async sign(manifest) {
      const text = new TextEncoder().encode(canonicalManifestText({ ...manifest, signature: '' }));
      const signature = new Uint8Array(await crypto.subtle.sign({ name: 'Ed25519' }, pair.privateKey, text));
      return { ...manifest, signature: toHex(signature) };
    },
  };
}

/** The unsigned manifest of an image for a product, hardware revision and version. */
export async function manifestFor(
  image: Uint8Array,
  fields: { product: 'tesk' | 'jard'; version: string; hardware_revision?: unknown; key_id: string },
): Promise<UnsignedManifest> {
  const sha256 = toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', image.slice())));
  return {
    schema: 'zt540.firmware/v1',
    product: fields.product,
    ...('hardware_revision' in fields ? { hardware_revision: fields.hardware_revision } : {}),
    version: fields.version,
    protocol_major: 1,
    image_index: 0,
    size: image.length,
    sha256,
    key_id: fields.key_id,
  };
}

export interface TestPackageOptions {
  product?: 'tesk' | 'jard';
  hardware_revision?: unknown;
  /** The version the counter runs; the package is one minor release newer. */
  running?: string;
  bodySize?: number;
}

/** A package that passes the package check for a counter, with the descriptor and signers it was checked against. */
export async function testFirmwarePackage(options: TestPackageOptions = {}) {
  const signer = await createTestSigner();
  const product = options.product ?? 'tesk';
  const running = options.running ?? '1.2.0';
  const [major, minor] = running.split('.');
  const version = `${major}.${Number(minor) + 1}.0`;
  const built = await buildMcubootImage({ bodySize: options.bodySize ?? 1000 });
  const revision = 'hardware_revision' in options ? { hardware_revision: options.hardware_revision } : {};
  const manifest = await signer.sign(
    await manifestFor(built.image, { product, version, key_id: signer.keyId, ...revision }),
  );
  const descriptor = {
    schema_version: 'zt540.product/v1',
    product,
    device_id: `${product}-sim-1`,
    role: 'counter',
    features: { dfu: true },
    software: { version: running },
    ...revision,
  } as ProductDescriptor;
  const firmware = await verifyFirmwarePackage(manifest, built.image, descriptor, signer.signers);
  return { firmware, descriptor, signer };
}
