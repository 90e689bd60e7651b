export { HomeWifiCard } from './HomeWifiCard';
export { OWNER_ACCESS_TITLE, openOwnerAccess } from './OwnerAccess';
export { RecoveryCard, RecoveryDetails } from './RecoveryCard';
export { RemoteSupportCard } from './RemoteSupportCard';
export { VersionsLine } from './VersionsLine';
