export { HomeWifiCard } from './HomeWifiCard';
export { openOwnerAccess } from './OwnerAccess';
export { RecoveryCard } from './RecoveryCard';
export { RemoteSupportCard } from './RemoteSupportCard';
export { VersionsLine } from './VersionsLine';
