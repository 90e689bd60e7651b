// The part of the browser's Web Bluetooth API that the radio uses, typed structurally so that tests
// can stand in for it.

export interface WebGattCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: {
    read: boolean;
    write: boolean;
    writeWithoutResponse: boolean;
    notify: boolean;
    indicate: boolean;
  };
  readonly value?: DataView | null;
  readValue(): Promise<DataView>;
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
}
export interface WebGattService {
  readonly uuid: string;
  getCharacteristic(uuid: string): Promise<WebGattCharacteristic>;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}
export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebGattService>;
  getPrimaryServices(): Promise<WebGattService[]>;
}
export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer | null;
  /** Withdraws the page's permission for the device; absent in older browsers. */
  forget?(): Promise<void>;
  /**
   * Listens for the device's advertisements ("advertisementreceived") until the signal aborts;
   * absent in browsers without it.
   */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
}
export interface WebBluetooth {
  requestDevice(options: {
    filters: { services: string[] }[];
    optionalServices: string[];
  }): Promise<WebBluetoothDevice>;
  /** Devices this page was allowed before; absent in browsers that do not remember them. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}
