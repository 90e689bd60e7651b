export type { BleCentral, BleDevice, DeviceRequest, GattCharacteristic, GattService } from './ble';
export { SCAN_MODE_LOW_LATENCY } from './ble';
export type { Completion, NativeBridge, SoundKind } from './bridge';
export { bridgeOperations } from './bridge';
export {
  browserVibration,
  COPY_FAILED,
  copyText,
  createBrowserShell,
  downloadFile,
  PICTURE_FILE_NAME,
  STORAGE_FULL,
} from './browser-shell';
export type { HostKind } from './host';
export { detectHost, phoneShellRadio } from './host';
export type { BrowserPagesScope, LockRequests, NewsChannel, PageNews, Pages, Release } from './pages';
export { browserPages, pagesOfThisBrowser, singlePage } from './pages';
export type { PlayCue } from './sounds';
export { createCuePlayer } from './sounds';
export type { SpeechLoader, SpeechOutput } from './speech-host';
export { browserSpeech } from './speech-host';
export type { KeyValueStore } from './store';
export { localStore, memoryStore } from './store';
export { WebBluetoothCentral } from './web-bluetooth';
