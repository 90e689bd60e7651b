// The signed release manifest and the package check that stands between a picked file and the
// bootloader: right product and hardware, newer software, a trusted signer, the image's SHA-256
// and the manifest signature, then the image metadata.
import {
  type FirmwareProduct,
  fromHex,
  isFirmwareProduct,
  isRecord,
  type ProductDescriptor,
  toHex,
} from '../core';
import { readMcubootImage } from './mcuboot';
import { type FirmwareSigners, trustedFirmwareSigners } from './signers';
import { isNewerVersion, VERSION_UNSUPPORTED } from './versions';

export const FIRMWARE_SCHEMA = 'zt540.firmware/v1';
export const FIRMWARE_PROTOCOL_MAJOR = 1;
export const FIRMWARE_IMAGE_INDEX = 0;
export const FIRMWARE_SIZE = { min: 32, max: 2097152 } as const;

export const manifestMessages = {
  mismatch: 'This firmware package does not match the connected product and hardware.',
  notNewer: 'Firmware must be newer than the authenticated device version.',
  unsupported: VERSION_UNSUPPORTED,
  untrusted: 'This firmware signer is not trusted by this app release.',
  checksum: 'Firmware image checksum failed.',
  signature: 'Firmware manifest signature failed.',
} as const;

const SHA256_HEX = /^[0-9a-f]{64}$/;
const SIGNATURE_HEX = /^[0-9a-f]{128}$/;
const PUBLIC_KEY_HEX = SHA256_HEX;

/** The members of a release manifest that the app reads. */
export interface FirmwareManifest {
  schema: typeof FIRMWARE_SCHEMA;
  product: FirmwareProduct;
  hardware_revision?: unknown;
  version: string;
  protocol_major: typeof FIRMWARE_PROTOCOL_MAJOR;
  image_index: typeof FIRMWARE_IMAGE_INDEX;
  size: number;
  sha256: string;
  key_id: string;
  signature: string;
}

/** A checked package, ready to upload. */
export interface FirmwarePackage {
  manifest: FirmwareManifest;
  image: Uint8Array;
  /** SHA-256 of the whole image file. */
  hash: Uint8Array;
  /** The image's own hash entry, which the bootloader reports for it. */
  bootHash: Uint8Array;
}

/**
 * The text the signature covers: the signed members in alphabetical order as compact JSON,
 * leaving out an absent hardware revision and the signature itself.
 */
export function canonicalManifestText(manifest: FirmwareManifest): string {
  return JSON.stringify({
    hardware_revision: manifest.hardware_revision,
    image_index: manifest.image_index,
    key_id: manifest.key_id,
    product: manifest.product,
    protocol_major: manifest.protocol_major,
    schema: manifest.schema,
    sha256: manifest.sha256,
    size: manifest.size,
    version: manifest.version,
  });
}

function matchesProduct(
  m: Record<string, unknown>,
  image: Uint8Array,
  descriptor: ProductDescriptor | null | undefined,
): descriptor is ProductDescriptor {
  const size = m.size;
  return (
    !!descriptor &&
    isFirmwareProduct(descriptor.product) &&
    m.schema === FIRMWARE_SCHEMA &&
    m.product === descriptor.product &&
    m.hardware_revision === descriptor.hardware_revision &&
    m.protocol_major === FIRMWARE_PROTOCOL_MAJOR &&
    m.image_index === FIRMWARE_IMAGE_INDEX &&
    typeof size === 'number' &&
    Number.isInteger(size) &&
    size >= FIRMWARE_SIZE.min &&
    size <= FIRMWARE_SIZE.max &&
    size === image.length &&
    typeof m.sha256 === 'string' &&
    SHA256_HEX.test(m.sha256) &&
    typeof m.key_id === 'string' &&
    typeof m.signature === 'string' &&
    SIGNATURE_HEX.test(m.signature)
  );
}

function runningVersion(descriptor: ProductDescriptor): string {
  const software = descriptor.software;
  const version = isRecord(software) ? software.version : undefined;
  if (typeof version !== 'string') throw new Error(manifestMessages.unsupported);
  return version;
}

function signerKey(signers: FirmwareSigners, keyId: string): string {
  const key = Object.hasOwn(signers, keyId) ? signers[keyId] : undefined;
  if (typeof key !== 'string' || !PUBLIC_KEY_HEX.test(key)) throw new Error(manifestMessages.untrusted);
  return key;
}

async function checkSignature(manifest: FirmwareManifest, publicKeyHex: string): Promise<void> {
  let valid = false;
  try {
    const key = await crypto.subtle.importKey(
      'raw',
      new Uint8Array(fromHex(publicKeyHex)),
      { name: 'Ed25519' },
      false,
      ['verify'],
    );
    const text = new TextEncoder().encode(canonicalManifestText(manifest));
    valid = await crypto.subtle.verify(
      { name: 'Ed25519' },
      key,
      new Uint8Array(fromHex(manifest.signature)),
      text,
    );
  } catch {
    // A key that is not a curve point fails the same way as a wrong signature.
  }
  if (!valid) throw new Error(manifestMessages.signature);
}

/**
 * Checks a picked package against the connected counter and the trusted signers, in a fixed
 * order, and fails with the first fault's sentence.
 */
export async function verifyFirmwarePackage(
  manifest: unknown,
  image: Uint8Array,
  descriptor: ProductDescriptor | null | undefined,
  signers: FirmwareSigners = trustedFirmwareSigners,
): Promise<FirmwarePackage> {
  if (!isRecord(manifest) || !matchesProduct(manifest, image, descriptor))
    throw new Error(manifestMessages.mismatch);
  // The checks and the upload must see the same bytes, whatever the caller does with its array.
  const bytes = image.slice();
  const checked = manifest as unknown as FirmwareManifest;
  if (!isNewerVersion(checked.version, runningVersion(descriptor)))
    throw new Error(manifestMessages.notNewer);
  const publicKey = signerKey(signers, checked.key_id);
  const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  if (toHex(hash) !== checked.sha256) throw new Error(manifestMessages.checksum);
  await checkSignature(checked, publicKey);
  const bootHash = readMcubootImage(bytes);
  return { manifest: checked, image: bytes, hash, bootHash };
}
