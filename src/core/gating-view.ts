// The gated texts and states that screens read while they render (the gating pass).
import { app } from './context';
import { batteryStatus } from './descriptor';
import { canJudgeManually, currentDescriptor, hasCapability, isFeatureAvailable } from './gating';
import { isDirectLink, isFresh } from './live';
import {
  isFirmwareProduct,
  isServerProduct,
  productFacts,
  productLabel,
  type SensorBackend,
  sensorBackends,
} from './products';

/** The judged elements and the misses area hide once a known product can judge no way at all. */
export function judgedHidden(): boolean {
  return (
    !canJudgeManually() && !isFeatureAvailable('automatic_target_judging') && currentDescriptor() !== null
  );
}

export function feedbackHidden(): boolean {
  return currentDescriptor() !== null && !isFeatureAvailable('counting');
}

/** Commissioning controls need a counter that reports right now. */
export function freshOnlyDisabled(): boolean {
  return !isFresh();
}

export function connectedProductText(): string {
  const d = currentDescriptor();
  if (!d) return 'Connect to authenticate your ZT540 product and its supported features.';
  if (isDirectLink()) return d.device_id;
  return `${productLabel(d)} · ${d.role} · ${d.device_id}`;
}

/** None when the line is hidden. */
export function managementFlowText(): string | null {
  const d = currentDescriptor();
  if (!d || !isServerProduct(d)) return null;
  return d.role === 'server'
    ? 'Commission this server first. Add, claim and map counters from its Admin panel before running a class or event.'
    : 'Set up the VEXO/QUIL server first, then claim and map this counter through that server’s Admin panel.';
}

/** None when the battery line is hidden. */
export function batteryStateText(): string | null {
  const live = app.state.live;
  if (isDirectLink()) return live?.batteryLabel ? live.batteryLabel : null;
  if (!isFeatureAvailable('battery_status')) return null;
  const battery = batteryStatus(live?.battery);
  if (!battery) return null;
  return `Battery ${battery.percent}%${battery.charging ? ' · charging' : ''}`;
}

/** The install controls need a trusted signer; the card passes the size of its signer table. */
export function firmwareInstallShown(signerCount: number): boolean {
  return isFeatureAvailable('dfu') && hasCapability('signed_dfu') && signerCount > 0;
}

export function firmwareNoteShown(): boolean {
  const d = currentDescriptor();
  return !isDirectLink() && d !== null && isFirmwareProduct(d.product);
}

/** Offered sensor inputs and the selection to fall back to; all of them without a descriptor. */
export function sensorOptions(): { offered: readonly SensorBackend[]; fallback: SensorBackend } {
  const d = currentDescriptor();
  if (!d) return { offered: sensorBackends, fallback: 'lis3dh_dual' };
  return productFacts(d.product).sensors;
}

/** The saved sensitivity needs a fresh counter that offers it and a known value. */
export function sensitivitySaveDisabled(): boolean {
  return (
    !isFresh() || !hasCapability('sensitivity') || typeof app.state.live?.counting?.sensitivity !== 'number'
  );
}
