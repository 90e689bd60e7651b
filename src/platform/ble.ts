// The phone's Bluetooth LE radio as the app sees it. Every host supplies one: the phone shell's
// radio, Web Bluetooth, or the simulated radio of demo mode and tests.

export interface BleCentral {
  /** Declares that scan results are never used to derive location. */
  initialize(): Promise<void>;
  /** The platform's device picker; rejects when the user cancels. */
  requestDevice(request: DeviceRequest): Promise<BleDevice>;
  connect(deviceId: string, onDisconnect: (deviceId: string) => void): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  getMtu(deviceId: string): Promise<number>;
  getServices(deviceId: string): Promise<GattService[]>;
  discoverServices(deviceId: string): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void>;
  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void>;
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  /**
   * Gives up the platform's permission to reach the device, where the platform keeps one: finding
   * it nearby is then the only way back. Radios without such permissions leave it out.
   */
  forget?(deviceId: string): Promise<void>;
}

/** Low-latency scan mode of the device picker. */
export const SCAN_MODE_LOW_LATENCY = 2 as const;

export interface DeviceRequest {
  service: string;
  allowExtendedAdvertising: true;
  scanMode: typeof SCAN_MODE_LOW_LATENCY;
}

export interface BleDevice {
  deviceId: string;
  name?: string;
}

export interface GattService {
  uuid: string;
  characteristics: GattCharacteristic[];
}

export interface GattCharacteristic {
  uuid: string;
  properties: {
    read: boolean;
    write: boolean;
    writeWithoutResponse: boolean;
    notify: boolean;
    indicate: boolean;
  };
}
