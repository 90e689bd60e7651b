export { HomeWifiCard } from './HomeWifiCard';
export { lanOrigin, WIFI_LIMITS, wifiCredentialsValid } from './lan-origin';
export { adminAddress, SERVER_API_PORT, suggestedServerOrigin, versionsLine } from './network-view';
export { OWNER_ACCESS_TITLE, openOwnerAccess } from './OwnerAccess';
export { RecoveryCard, RecoveryDetails } from './RecoveryCard';
export { RemoteSupportCard } from './RemoteSupportCard';
export { VersionsLine } from './VersionsLine';
