// What a connected counter says it is (the product descriptor) and what its software can do
// (the compatibility block).
import { isProductCode } from './products';
import { isRecord } from './records';
import type { ProductDescriptor } from './types';

export const DESCRIPTOR_SCHEMA = 'zt540.product/v1';
export const DEVICE_ID_MAX = 80;
export const PROTOCOL_MAJOR = 1;

export const descriptorMessages = {
  noDescriptor: 'This device cannot verify the identity on the new setup card. Update its firmware.',
  unsupported: 'Unsupported ZT540 product descriptor. Update the app or contact support.',
  identity: 'Device identity does not match your private setup card.',
  compatibility: 'This counter needs a compatible software update. Contact ZT540 support.',
} as const;

/**
 * The validated descriptor of a document, none when the document has none and no identity is
 * expected; fails with one of three sentences.
 */
export function validateDescriptor(
  doc: Record<string, unknown>,
  expectedIdentity?: string | null,
): ProductDescriptor | null {
  if (!('descriptor' in doc)) {
    if (expectedIdentity) throw new Error(descriptorMessages.noDescriptor);
    return null;
  }
  const d = doc.descriptor;
  if (!isRecord(d) || Object.keys(d).length === 0) throw new Error(descriptorMessages.unsupported);
  const role = d.role === undefined || d.role === '' ? 'counter' : d.role;
  const id = d.device_id;
  const valid =
    d.schema_version === DESCRIPTOR_SCHEMA &&
    isProductCode(d.product) &&
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= DEVICE_ID_MAX &&
    isRecord(d.features) &&
    (role === 'counter' || role === 'server');
  if (!valid) throw new Error(descriptorMessages.unsupported);
  if (expectedIdentity && expectedIdentity !== id) throw new Error(descriptorMessages.identity);
  const features: Record<string, boolean> = {};
  for (const [name, on] of Object.entries(d.features as Record<string, unknown>))
    features[name] = on === true;
  return { ...d, role, features } as ProductDescriptor;
}

/** The capability list of a counter; a counter without a block offers "workout" alone. */
export function checkCompatibility(block: unknown): string[] {
  if (block === undefined || block === null) return ['workout'];
  const b = isRecord(block) ? block : {};
  const minor = b.protocol_minor;
  if (
    b.protocol_major !== PROTOCOL_MAJOR ||
    typeof minor !== 'number' ||
    !Number.isInteger(minor) ||
    minor < 0 ||
    !Array.isArray(b.capabilities)
  ) {
    throw new Error(descriptorMessages.compatibility);
  }
  return b.capabilities as string[];
}

export interface BatteryStatus {
  percent: number;
  charging: boolean;
}

export function batteryStatus(battery: unknown): BatteryStatus | null {
  if (!isRecord(battery)) return null;
  const { percent, charging } = battery;
  if (typeof percent !== 'number' || !Number.isInteger(percent) || percent < 0 || percent > 100) return null;
  if (typeof charging !== 'boolean') return null;
  return { percent, charging };
}
