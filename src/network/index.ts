export { lanOrigin, lanServerOrigin, WIFI_LIMITS, wifiCredentialsValid } from './lan-origin';
export {
  addRecoveryWifi,
  connectWifi,
  copyAdminAddress,
  copyRecoveryPassword,
  scanWifi,
  setRemoteSupport,
  startRecovery,
} from './network-actions';
export {
  adminAddress,
  NETWORK_TEXTS,
  networkButtons,
  networkEnabled,
  networkLine,
  suggestedServerOrigin,
  supportLine,
  supportRequested,
  supportSwitchDisabled,
  versionsLine,
} from './network-view';
export type { AdminRequest, OwnerAccessList } from './owner-access';
export { approveLaptop, loadOwnerAccess, PIN_MAX_LENGTH, saveAccessSettings } from './owner-access';
