export type { BleCentral, BleDevice, DeviceRequest, GattCharacteristic, GattService } from './ble';
export { SCAN_MODE_LOW_LATENCY } from './ble';
export type { Completion, NativeBridge, SoundKind } from './bridge';
export { bridgeOperations } from './bridge';
export type { BrowserScope, BrowserShellOptions } from './browser-shell';
export {
  BACKUP_FILE_NAME,
  COPY_FAILED,
  copyText,
  createBrowserShell,
  downloadFile,
  OWNER_UNREADABLE,
  PICTURE_FILE_NAME,
  THEME_COLORS,
} from './browser-shell';
export type { HostChoice, HostKind } from './host';
export { detectHost, phoneShellBridge, phoneShellRadio } from './host';
export type { PlayCue, Tone } from './sounds';
export { CUES, createCuePlayer, SOUND_UNAVAILABLE } from './sounds';
export type { KeyValueStore } from './store';
export { localStore, memoryStore } from './store';
export {
  FIND_AGAIN,
  NO_BLUETOOTH,
  NO_DEVICE_CHOSEN,
  OPTIONAL_SERVICES,
  WebBluetoothCentral,
} from './web-bluetooth';
export type { WebBluetooth, WebBluetoothDevice } from './web-bluetooth-api';
