// A throw-away Ed25519 release signer for tests: the key pair is made with WebCrypto on each run
// and never leaves memory.

import { toHex } from '../../src/core';
import { canonicalManifestText, type FirmwareManifest, type FirmwareSigners } from '../../src/firmware';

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
