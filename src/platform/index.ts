export type { BleCentral, BleDevice, DeviceRequest, GattCharacteristic, GattService } from './ble';
export { SCAN_MODE_LOW_LATENCY } from './ble';
export type { Completion, NativeBridge, SoundKind } from './bridge';
export { bridgeOperations } from './bridge';
export type { HostChoice, HostKind } from './host';
export { detectHost, phoneShellBridge } from './host';
export type { KeyValueStore } from './store';
export { localStore, memoryStore } from './store';
