// What each simulated product is: its features, the capabilities its software offers, and the
// descriptor and compatibility block it reports.
import type { ProductCode } from '../../src/core';

export type Role = 'counter' | 'server';

/** full: everything the product's features call for; basic: an old counter software that only
 * counts; legacy: older still, with no descriptor and no compatibility block at all. */
export type CapabilitySet = 'full' | 'basic' | 'legacy' | readonly string[];

/**
 * The Record type demands a list for each product code, but the names are plain strings: one that
 * is misspelt still compiles, and productFeatures then reports the intended feature as false.
 */
const counterFeatures: Record<ProductCode, readonly string[]> = {
  ovan: [
    'counting',
    'impact_peak_g',
    'battery_status',
    'plate_selection',
    'manual_judging',
    'counter_display',
    'wifi_setup',
    'browser_admin',
    'remote_support',
    'sensitivity',
    'clock_sync',
  ],
  tesk: [
    'counting',
    'impact_peak_g',
    'battery_status',
    'automatic_target_judging',
    'counter_display',
    'sensitivity',
    'clock_sync',
    'dfu',
  ],
  jard: [
    'counting',
    'impact_peak_g',
    'battery_status',
    'plate_selection',
    'manual_judging',
    'automatic_target_judging',
    'counter_display',
    'wifi_setup',
    'sensitivity',
    'clock_sync',
    'dfu',
  ],
  vexo: [
    'counting',
    'impact_peak_g',
    'battery_status',
    'manual_judging',
    'sensitivity',
    'wifi_setup',
    'browser_admin',
    'remote_support',
    'server_join',
    'clock_sync',
  ],
  quil: [
    'counting',
    'battery_status',
    'manual_judging',
    'automatic_target_judging',
    'sensitivity',
    'wifi_setup',
    'browser_admin',
    'remote_support',
    'server_join',
    'clock_sync',
  ],
};

/** A server runs the station map and commissions counters; it counts nothing itself. */
const serverFeatures = [
  'battery_status',
  'wifi_setup',
  'browser_admin',
  'remote_support',
  'provisioning',
  'clock_sync',
];

/**
 * The order here sets the key order of the feature record and, through it, the order in which
 * capabilitiesFor lists capabilities.
 */
const allFeatures = [
  'counting',
  'impact_peak_g',
  'battery_status',
  'plate_selection',
  'manual_judging',
  'automatic_target_judging',
  'counter_display',
  'wifi_setup',
  'browser_admin',
  'remote_support',
  'sensitivity',
  'provisioning',
  'server_join',
  'clock_sync',
  'dfu',
] as const;

/** The capabilities a feature's software brings along. */
const featureCapabilities: Readonly<Record<string, readonly string[]>> = {
  counting: ['status_fast'],
  impact_peak_g: ['impact_feedback'],
  plate_selection: ['plate_selection'],
  manual_judging: ['manual_judging'],
  counter_display: ['counter_display'],
  wifi_setup: ['wifi_setup', 'wifi_scan', 'wifi_recovery', 'wifi_recovery_async'],
  browser_admin: ['admin_pairing', 'owner_settings'],
  remote_support: ['remote_support'],
  sensitivity: ['sensitivity'],
  provisioning: ['provisioning'],
  server_join: ['server_join'],
  clock_sync: ['clock_sync'],
  dfu: ['signed_dfu'],
};

/**
 * Builds a record with a key for each name in allFeatures, true or false, so a feature the product
 * lacks is reported as false rather than left out.
 */
export function productFeatures(product: ProductCode, role: Role): Record<string, boolean> {
  // For a server the product plays no part: all products get the same list.
  const on = role === 'server' ? serverFeatures : counterFeatures[product];
  return Object.fromEntries(allFeatures.map((name) => [name, on.includes(name)]));
}

/**
 * Turns a feature record into the names that opCapability asks for. Only 'full' looks at the
 * features.
 */
export function capabilitiesFor(features: Record<string, boolean>, set: CapabilitySet): string[] {
  // An explicit list is taken as given, without adding 'workout' or removing duplicates, and
  // copied so that the caller's array stays separate.
  if (typeof set !== 'string') return [...set];
  // In opCapability 'workout' covers just target and reset.
  if (set === 'legacy') return ['workout'];
  // No op in opCapability asks for 'device_status', so this set opens the same listed ops as
  // 'legacy'.
  if (set === 'basic') return ['workout', 'device_status'];
  const names = ['workout', 'device_status'];
  // Features without an entry, such as battery_status, add nothing. A tesk counter gets the two
  // base names plus status_fast, impact_feedback, counter_display, sensitivity, clock_sync and
  // signed_dfu, eight in all.
  for (const [feature, on] of Object.entries(features))
    if (on)
      for (const name of featureCapabilities[feature] ?? []) if (!names.includes(name)) names.push(name);
  return names;
}

export const HARDWARE_REVISION = 'C2';
export const SOFTWARE_VERSION = '2.4.1';
export const BRIDGE_VERSION = '1.7.0';
export const PROTOCOL_MINOR = 3;

/**
 * The features come from the caller, so pass the same record that went to capabilitiesFor or the
 * two reports can disagree. The copy keeps later changes to that record out of the descriptor.
 */
export function descriptorFor(
  product: ProductCode,
  deviceId: string,
  role: Role,
  features: Record<string, boolean>,
): Record<string, unknown> {
  return {
    schema_version: 'zt540.product/v1',
    product,
    device_id: deviceId,
    role,
    features: { ...features },
    hardware_revision: HARDWARE_REVISION,
    software: { version: SOFTWARE_VERSION },
  };
}

/**
 * Copies the list too, so changing a reported block does not alter the capabilities passed in.
 */
export function compatibilityFor(capabilities: readonly string[]): Record<string, unknown> {
  return {
    protocol_major: 1,
    protocol_minor: PROTOCOL_MINOR,
    capabilities: [...capabilities],
    bridge_version: BRIDGE_VERSION,
  };
}
