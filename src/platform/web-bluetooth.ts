// The radio over Web Bluetooth. The browser allows one GATT operation at a time per device, so each
// device has its own queue; it reports no MTU, so the links write 20-byte slices.
import type { BleCentral, BleDevice, DeviceRequest, GattService } from './ble';
import type {
  WebBluetooth,
  WebBluetoothDevice,
  WebGattCharacteristic,
  WebGattServer,
  WebGattService,
} from './web-bluetooth-api';

export const NO_BLUETOOTH =
  'This browser has no Bluetooth. Use Chrome or Edge on a computer or Android phone.';
export const FIND_AGAIN = 'Find this counter nearby again to reconnect in this browser.';
export const NO_DEVICE_CHOSEN = 'No counter was chosen.';
export const NOT_CONNECTED = 'Bluetooth device is not connected.';
export const NO_MTU = 'This browser does not report the Bluetooth MTU.';

/**
 * How long a connect waits for a remembered device to advertise when the browser has not seen it
 * since it started; a counter that is switched on advertises several times a second.
 */
export const ADVERTISEMENT_WAIT_MS = 10000;

/** Every service the app may talk to must be named when the device is chosen, or the browser hides it. */
export const OPTIONAL_SERVICES = [
  'e70c0001-bd18-4d59-8f3a-52d68627a790', // secure link
  '6e8a0001-b5a3-f393-e0a9-e50e24dcca9e', // workout-v2
  '8d53dc1d-1db7-4cd3-868b-8a527460aa84', // firmware update (SMP)
] as const;

interface Subscription {
  characteristic: WebGattCharacteristic;
  listener: (event: Event) => void;
}

interface DeviceSlot {
  device: WebBluetoothDevice;
  queue: Promise<unknown>;
  onDisconnect: ((event: Event) => void) | null;
  /** Ends the wait for an advertisement of a connect that is still waiting. */
  watch: AbortController | null;
  characteristics: Map<string, Promise<WebGattCharacteristic>>;
  subscriptions: Map<string, Subscription>;
}

const lower = (uuid: string) => uuid.toLowerCase();
const pathOf = (service: string, characteristic: string) => `${lower(service)}/${lower(characteristic)}`;

function copyOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function errorName(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
}

const isNotFound = (error: unknown) => errorName(error) === 'NotFoundError';

/**
 * The browser could not reach the device. A remembered device that the browser has not seen since
 * it started fails this way at once ("Bluetooth Device is no longer in range."), in range or not.
 */
const isUnreachable = (error: unknown) => errorName(error) === 'NetworkError';

function scopeBluetooth(): WebBluetooth | undefined {
  return (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth;
}

export class WebBluetoothCentral implements BleCentral {
  private readonly bluetooth: WebBluetooth | undefined;
  private readonly slots = new Map<string, DeviceSlot>();

  /** `bluetooth` defaults to the page's `navigator.bluetooth`; pass null for a browser without it. */
  constructor(bluetooth: WebBluetooth | null | undefined = scopeBluetooth()) {
    this.bluetooth = bluetooth ?? undefined;
  }

  async initialize(): Promise<void> {
    // Web Bluetooth never scans for location; all there is to check is that it exists.
    this.api();
  }

  async requestDevice(request: DeviceRequest): Promise<BleDevice> {
    const service = lower(request.service);
    let device: WebBluetoothDevice;
    try {
      device = await this.api().requestDevice({
        filters: [{ services: [service] }],
        optionalServices: [...OPTIONAL_SERVICES],
      });
    } catch (error) {
      // The browser reports a closed chooser as "not found".
      throw isNotFound(error) ? new Error(NO_DEVICE_CHOSEN) : error;
    }
    this.slotFor(device);
    return device.name ? { deviceId: device.id, name: device.name } : { deviceId: device.id };
  }

  async connect(deviceId: string, onDisconnect: (deviceId: string) => void): Promise<void> {
    const slot = this.slots.get(deviceId) ?? (await this.remembered(deviceId));
    const gatt = slot.device.gatt;
    if (!gatt) throw new Error(FIND_AGAIN);
    this.forgetConnection(slot);
    // Operations of an earlier connection were failed by the browser when it dropped.
    slot.queue = Promise.resolve();
    const listener = () => {
      if (slot.onDisconnect !== listener) return;
      this.forgetConnection(slot);
      onDisconnect(deviceId);
    };
    slot.onDisconnect = listener;
    slot.device.addEventListener('gattserverdisconnected', listener);
    try {
      await this.reach(slot, gatt);
    } catch (error) {
      if (slot.onDisconnect === listener) this.forgetConnection(slot);
      throw error;
    }
  }

  /**
   * Connects the server. When the browser cannot reach a device it has not seen since it started,
   * the device is heard out first: the connect waits for one advertisement, at most
   * ADVERTISEMENT_WAIT_MS, stops listening and tries once more; without one it fails as the first
   * try did. Browsers without `watchAdvertisements` fail at the first try.
   */
  private async reach(slot: DeviceSlot, gatt: WebGattServer): Promise<void> {
    try {
      await gatt.connect();
      return;
    } catch (error) {
      if (!isUnreachable(error) || typeof slot.device.watchAdvertisements !== 'function') throw error;
      if (!(await this.advertised(slot))) throw error;
    }
    await gatt.connect();
  }

  /** Whether the device advertised within the wait; false when it did not or the wait was ended. */
  private advertised(slot: DeviceSlot): Promise<boolean> {
    const { device } = slot;
    const watch = new AbortController();
    slot.watch = watch;
    return new Promise<boolean>((resolve) => {
      let done = false;
      const finish = (heard: boolean) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        device.removeEventListener('advertisementreceived', onAdvertisement);
        if (slot.watch === watch) slot.watch = null;
        // Listening goes on until it is stopped; it is stopped before the connect.
        watch.abort();
        resolve(heard);
      };
      const onAdvertisement = () => finish(true);
      const timer = setTimeout(() => finish(false), ADVERTISEMENT_WAIT_MS);
      watch.signal.addEventListener('abort', () => finish(false));
      device.addEventListener('advertisementreceived', onAdvertisement);
      device.watchAdvertisements?.({ signal: watch.signal }).catch(() => finish(false));
    });
  }

  async disconnect(deviceId: string): Promise<void> {
    const slot = this.slots.get(deviceId);
    if (!slot) return;
    // The app asked for this one: its disconnect callback is not called.
    this.forgetConnection(slot);
    slot.device.gatt?.disconnect();
  }

  async forget(deviceId: string): Promise<void> {
    const slot = this.slots.get(deviceId);
    const device = slot?.device ?? (await this.rememberedDevice(deviceId));
    if (slot) {
      this.forgetConnection(slot);
      this.slots.delete(deviceId);
    }
    if (typeof device?.forget === 'function') await device.forget();
  }

  async getMtu(_deviceId: string): Promise<number> {
    throw new Error(NO_MTU);
  }

  getServices(deviceId: string): Promise<GattService[]> {
    return this.queued(deviceId, async (slot) => {
      let services: WebGattService[];
      try {
        services = await this.server(slot).getPrimaryServices();
      } catch (error) {
        // A device that offers none of the services the page may use answers "not found"; the
        // links judge an empty table themselves, as they do a table without their service.
        if (!isNotFound(error)) throw error;
        services = [];
      }
      const table: GattService[] = [];
      for (const service of services) table.push(await describeService(service));
      return table;
    });
  }

  discoverServices(deviceId: string): Promise<void> {
    return this.queued(deviceId, async (slot) => {
      // Looked-up characteristics may belong to a service table the counter has since changed.
      slot.characteristics.clear();
      await this.server(slot).getPrimaryServices();
    });
  }

  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    return this.queued(deviceId, async (slot) => {
      const target = await this.characteristic(slot, service, characteristic);
      return copyOf(await target.readValue());
    });
  }

  write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    return this.queued(deviceId, async (slot) => {
      const target = await this.characteristic(slot, service, characteristic);
      await target.writeValueWithResponse(new Uint8Array(value));
    });
  }

  writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    return this.queued(deviceId, async (slot) => {
      const target = await this.characteristic(slot, service, characteristic);
      await target.writeValueWithoutResponse(new Uint8Array(value));
    });
  }

  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    return this.queued(deviceId, async (slot) => {
      const target = await this.characteristic(slot, service, characteristic);
      const path = pathOf(service, characteristic);
      unsubscribe(slot, path);
      const listener = () => {
        if (target.value) onValue(copyOf(target.value));
      };
      // Listening before the counter is told to notify, so the first value is not missed.
      target.addEventListener('characteristicvaluechanged', listener);
      slot.subscriptions.set(path, { characteristic: target, listener });
      try {
        await target.startNotifications();
      } catch (error) {
        unsubscribe(slot, path);
        throw error;
      }
    });
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    const slot = this.slots.get(deviceId);
    if (!slot) return Promise.resolve();
    const path = pathOf(service, characteristic);
    const subscription = slot.subscriptions.get(path);
    unsubscribe(slot, path);
    if (!subscription || !slot.device.gatt?.connected) return Promise.resolve();
    return this.queued(deviceId, async () => {
      await subscription.characteristic.stopNotifications();
    });
  }

  private api(): WebBluetooth {
    if (!this.bluetooth) throw new Error(NO_BLUETOOTH);
    return this.bluetooth;
  }

  private slotFor(device: WebBluetoothDevice): DeviceSlot {
    const known = this.slots.get(device.id);
    if (known?.device === device) return known;
    if (known) this.forgetConnection(known);
    const slot: DeviceSlot = {
      device,
      queue: Promise.resolve(),
      onDisconnect: null,
      watch: null,
      characteristics: new Map(),
      subscriptions: new Map(),
    };
    this.slots.set(device.id, slot);
    return slot;
  }

  /** A device chosen in an earlier visit, when the browser remembers it for this page. */
  private async remembered(deviceId: string): Promise<DeviceSlot> {
    const device = await this.rememberedDevice(deviceId);
    if (!device) throw new Error(FIND_AGAIN);
    return this.slotFor(device);
  }

  private async rememberedDevice(deviceId: string): Promise<WebBluetoothDevice | undefined> {
    const bluetooth = this.api();
    if (typeof bluetooth.getDevices !== 'function') return undefined;
    try {
      const devices = await bluetooth.getDevices();
      return devices.find((candidate) => candidate.id === deviceId);
    } catch {
      return undefined;
    }
  }

  /**
   * Drops what belonged to the last connection: its disconnect listener, a wait for an
   * advertisement, lookups and subscriptions.
   */
  private forgetConnection(slot: DeviceSlot): void {
    if (slot.onDisconnect) slot.device.removeEventListener('gattserverdisconnected', slot.onDisconnect);
    slot.onDisconnect = null;
    slot.watch?.abort();
    slot.watch = null;
    slot.characteristics.clear();
    for (const path of [...slot.subscriptions.keys()]) unsubscribe(slot, path);
  }

  /** Runs one GATT operation after the ones before it on this device have settled. */
  private queued<T>(deviceId: string, operation: (slot: DeviceSlot) => Promise<T>): Promise<T> {
    if (!this.bluetooth) return Promise.reject(new Error(NO_BLUETOOTH));
    const slot = this.slots.get(deviceId);
    if (!slot) return Promise.reject(new Error(NOT_CONNECTED));
    const result = slot.queue.then(() => operation(slot));
    slot.queue = result.catch(() => {});
    return result;
  }

  private server(slot: DeviceSlot): WebGattServer {
    const gatt = slot.device.gatt;
    if (!gatt?.connected || !slot.onDisconnect) throw new Error(NOT_CONNECTED);
    return gatt;
  }

  private characteristic(slot: DeviceSlot, service: string, characteristic: string) {
    const path = pathOf(service, characteristic);
    let found = slot.characteristics.get(path);
    if (!found) {
      const server = this.server(slot);
      found = server
        .getPrimaryService(lower(service))
        .then((s) => s.getCharacteristic(lower(characteristic)));
      slot.characteristics.set(path, found);
      found.catch(() => {
        if (slot.characteristics.get(path) === found) slot.characteristics.delete(path);
      });
    }
    return found;
  }
}

function unsubscribe(slot: DeviceSlot, path: string): void {
  const subscription = slot.subscriptions.get(path);
  if (!subscription) return;
  subscription.characteristic.removeEventListener('characteristicvaluechanged', subscription.listener);
  slot.subscriptions.delete(path);
}

async function describeService(service: WebGattService): Promise<GattService> {
  let characteristics: WebGattCharacteristic[];
  try {
    characteristics = await service.getCharacteristics();
  } catch (error) {
    // A service with no characteristics answers "not found".
    if (!isNotFound(error)) throw error;
    characteristics = [];
  }
  return {
    uuid: lower(service.uuid),
    characteristics: characteristics.map((c) => ({
      uuid: lower(c.uuid),
      properties: {
        read: c.properties.read,
        write: c.properties.write,
        writeWithoutResponse: c.properties.writeWithoutResponse,
        notify: c.properties.notify,
        indicate: c.properties.indicate,
      },
    })),
  };
}
