// Which product features and command ops are available: a feature (descriptor) decides whether a
// control shows, a capability (compatibility block) whether it is enabled and may be sent.
import { signalChange } from './changes';
import { app } from './context';
import { isServerProduct } from './products';
import type { ProductDescriptor } from './types';

export const featureNames = [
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
export type FeatureName = (typeof featureNames)[number];

export const capabilityNames = [
  'workout',
  'device_status',
  'status_fast',
  'clock_sync',
  'plate_selection',
  'manual_judging',
  'counter_display',
  'sensitivity',
  'wifi_setup',
  'wifi_scan',
  'wifi_recovery',
  'wifi_recovery_async',
  'admin_pairing',
  'owner_settings',
  'remote_support',
  'provisioning',
  'server_join',
  'impact_feedback',
  'signed_dfu',
] as const;
export type CapabilityName = (typeof capabilityNames)[number];

/** The capability that stands for a feature while no descriptor is known. */
export const capabilityFallback: Readonly<Partial<Record<FeatureName, CapabilityName>>> = {
  counter_display: 'counter_display',
  manual_judging: 'manual_judging',
  counting: 'workout',
  plate_selection: 'plate_selection',
  wifi_setup: 'wifi_setup',
  browser_admin: 'admin_pairing',
  remote_support: 'remote_support',
  impact_peak_g: 'impact_feedback',
};

/** The feature each command op needs on the connected product. */
export const opFeature: Readonly<Record<string, FeatureName>> = {
  display: 'counter_display',
  judge: 'manual_judging',
  target: 'counting',
  reset: 'counting',
  plate: 'plate_selection',
  wifi_connect: 'wifi_setup',
  wifi_scan: 'wifi_setup',
  wifi_recovery: 'wifi_setup',
  wifi_recovery_start: 'wifi_setup',
  wifi_recovery_details: 'wifi_setup',
  admin_pairing_list: 'browser_admin',
  admin_pairing_approve: 'browser_admin',
  owner_settings: 'browser_admin',
  remote_support: 'remote_support',
  counting_settings: 'sensitivity',
  set_sensitivity: 'sensitivity',
  provisioning_challenge: 'provisioning',
  provisioning_list: 'provisioning',
  join_server: 'server_join',
  sync_time: 'clock_sync',
  dfu_prepare: 'dfu',
  dfu_confirm: 'dfu',
};

const sensitivityOps: readonly string[] = ['set_sensitivity', 'counting_settings'];
const alwaysAllowedOps: readonly string[] = ['status', 'status_fast'];

export function featureSupported(
  descriptor: ProductDescriptor | null | undefined,
  capabilities: readonly unknown[],
  feature: FeatureName,
): boolean {
  if (descriptor) return descriptor.features[feature] === true;
  const capability = Object.hasOwn(capabilityFallback, feature) ? capabilityFallback[feature] : undefined;
  return capability !== undefined && capabilities.includes(capability);
}

export function operationAllowed(descriptor: ProductDescriptor | null | undefined, op: string): boolean {
  if (isServerProduct(descriptor) && sensitivityOps.includes(op)) return false;
  if (!descriptor || alwaysAllowedOps.includes(op)) return true;
  const feature = Object.hasOwn(opFeature, op) ? opFeature[op] : undefined;
  return feature !== undefined && descriptor.features[feature] === true;
}

export function hasCapability(name: CapabilityName): boolean {
  const list = app.state.link.capabilities;
  return Array.isArray(list) && list.includes(name);
}

export function currentDescriptor(): ProductDescriptor | null {
  return app.state.link.descriptor ?? app.state.live?.descriptor ?? null;
}

/** The link's list, else the live compatibility block's list as the counter sent it. */
function currentCapabilities(): readonly unknown[] {
  const list = app.state.link.capabilities;
  if (Array.isArray(list)) return list;
  const live = app.state.live?.compatibility?.capabilities;
  return Array.isArray(live) ? live : [];
}

export function isFeatureAvailable(feature: FeatureName): boolean {
  const descriptor = currentDescriptor();
  if (feature === 'sensitivity' && isServerProduct(descriptor)) return false;
  if (feature === 'browser_admin' && !hasCapability('admin_pairing')) return false;
  return featureSupported(descriptor, currentCapabilities(), feature);
}

export function canJudgeManually(): boolean {
  const descriptor = currentDescriptor();
  return (
    isFeatureAvailable('manual_judging') &&
    hasCapability('manual_judging') &&
    (!descriptor || descriptor.role === 'counter')
  );
}

/** The gating pass: every gated element re-reads the tests above as it renders. */
/** The gating pass: the gated controls are drawn again from the gating tests. */
export function applyGating(): void {
  signalChange('gating');
}
