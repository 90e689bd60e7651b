export type { ReceivedRequest, SecureCounterOptions } from './counter';
export { DEFAULT_MTU, DEFAULT_SENSITIVITY, SimSecureCounter } from './counter';
export type { CounterDfuOptions } from './dfu';
export { CounterDfu, dfuOps, HEALTH_CHECK_MS } from './dfu';
export type { ReplyTamper, SecureFaults } from './faults';
export { noFaults } from './faults';
export type { KnownNetwork } from './network';
export {
  APPROVAL_MS,
  defaultNetworks,
  JOIN_MS,
  RECOVERY_IP,
  SCAN_MS,
  SimNetwork,
  SUPPORT_CHANGE_MS,
} from './network';
export type { OpHandler, Reply, Request } from './ops';
export { catalogue, opCapability } from './ops';
export type { CapabilitySet, Role } from './profiles';
export { capabilitiesFor, compatibilityFor, descriptorFor, productFeatures } from './profiles';
export { CounterRefusal } from './refusal';
export type { FakeTimers, SimClock } from './sim-clock';
export { simClock } from './sim-clock';
export type { NoRepReason } from './station';
export { DEFAULT_TARGET, DESIGNS, SimStation, TARGET_MAX, TARGET_MIN } from './station';
