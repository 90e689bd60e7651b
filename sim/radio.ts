// A simulated Bluetooth LE radio: hosts simulated peripherals and speaks the BleCentral contract
// to the app, with the small asynchronous delays and packet sizes of a real radio.
import type { BleCentral, BleDevice, DeviceRequest, GattCharacteristic, GattService } from '../src/platform';

export type Properties = GattCharacteristic['properties'];

export function props(...names: (keyof Properties)[]): Properties {
  return {
    read: names.includes('read'),
    write: names.includes('write'),
    writeWithoutResponse: names.includes('writeWithoutResponse'),
    notify: names.includes('notify'),
    indicate: names.includes('indicate'),
  };
}

export interface SimCharacteristic {
  uuid: string;
  properties: Properties;
  onRead?: () => Uint8Array | Promise<Uint8Array>;
  onWrite?: (value: Uint8Array, withResponse: boolean) => void | Promise<void>;
}

export interface SimService {
  uuid: string;
  characteristics: SimCharacteristic[];
}

/** What a peripheral may do to the radio while a central is connected. */
export interface PeripheralHost {
  /** Notifies the subscribed central; payloads longer than the MTU allows are split. */
  notify(service: string, characteristic: string, value: Uint8Array): void;
  /** The peripheral drops the connection. */
  disconnect(): void;
  readonly connected: boolean;
}

export interface SimPeripheral {
  readonly deviceId: string;
  /** The advertised name; absent when the device advertises none. */
  readonly name?: string;
  /** Service UUIDs in the advertisement. */
  readonly advertised: readonly string[];
  /** ATT MTU the peripheral accepts (23 to 247). */
  readonly mtu: number;
  gatt(): SimService[];
  attach?(host: PeripheralHost): void;
  onConnect?(): void;
  onDisconnect?(): void;
}

export interface RadioOptions {
  /** Delay of every radio operation in ms; 0 answers on the next microtask. */
  latencyMs?: number;
  /**
   * When set, a read or write the peripheral leaves unanswered this long fails and the link is
   * dropped, as a phone's stack does after its ATT time-out; when absent it waits for ever.
   */
  attTimeoutMs?: number;
}

/** The ATT transaction time-out of Bluetooth LE stacks. */
export const ATT_TIMEOUT_MS = 30000;
export const GATT_TIMED_OUT = 'GATT operation timed out.';
export const NOT_CONNECTED = 'Bluetooth device is not connected.';

/** The message of a picker that the user closed without choosing. */
export const PICKER_CANCELLED = 'No counter was chosen.';

const lower = (uuid: string) => uuid.toLowerCase();

interface Link {
  onDisconnect: (deviceId: string) => void;
  subscriptions: Map<string, (value: Uint8Array) => void>;
  /** Reads and writes the peripheral has not answered yet; each fails when the link drops. */
  unanswered: Set<(error: Error) => void>;
}

export class SimulatedRadio implements BleCentral {
  readonly peripherals = new Map<string, SimPeripheral>();
  latencyMs: number;
  /** See `RadioOptions.attTimeoutMs`; may be set after construction. */
  attTimeoutMs: number | undefined;
  initialized = false;
  /** Picks a device for a request; default: the one set by `choose`, else the first that fits. */
  picker: (request: DeviceRequest, candidates: SimPeripheral[]) => Promise<string | null> | string | null;
  /** Counts of operations, for tests and benchmarks. */
  readonly stats = { reads: 0, readBytes: 0, writes: 0, writeBytes: 0, notifications: 0 };
  /** When set, a notification payload is cut at these byte offsets instead of at the MTU. */
  splitNotificationsAt: number[] | null = null;
  /** When false, getMtu fails, as Web Bluetooth does. */
  reportsMtu = true;
  private chosen: string | null | undefined;
  private readonly links = new Map<string, Link>();

  constructor(options: RadioOptions = {}) {
    this.latencyMs = options.latencyMs ?? 1;
    this.attTimeoutMs = options.attTimeoutMs;
    this.picker = (_request, candidates) => {
      if (this.chosen === null) return null;
      if (this.chosen !== undefined) {
        const id = this.chosen;
        return candidates.some((p) => p.deviceId === id) ? id : null;
      }
      return candidates[0]?.deviceId ?? null;
    };
  }

  add(peripheral: SimPeripheral): SimPeripheral {
    this.peripherals.set(peripheral.deviceId, peripheral);
    peripheral.attach?.(this.hostFor(peripheral.deviceId));
    return peripheral;
  }

  /** The picker answers with this device from now on; null: the user cancels; undefined: the first that fits. */
  choose(deviceId: string | null | undefined): void {
    this.chosen = deviceId;
  }

  isConnected(deviceId: string): boolean {
    return this.links.has(deviceId);
  }

  async initialize(): Promise<void> {
    await this.pause();
    this.initialized = true;
  }

  async requestDevice(request: DeviceRequest): Promise<BleDevice> {
    await this.pause();
    const service = lower(request.service);
    const candidates = [...this.peripherals.values()].filter((p) =>
      p.advertised.map(lower).includes(service),
    );
    const id = await this.picker(request, candidates);
    const peripheral = id === null ? undefined : this.peripherals.get(id);
    if (!peripheral || !candidates.includes(peripheral)) throw new Error(PICKER_CANCELLED);
    return peripheral.name === undefined
      ? { deviceId: peripheral.deviceId }
      : { deviceId: peripheral.deviceId, name: peripheral.name };
  }

  async connect(deviceId: string, onDisconnect: (deviceId: string) => void): Promise<void> {
    await this.pause();
    const peripheral = this.peripheral(deviceId);
    if (this.links.has(deviceId)) throw new Error('Bluetooth device is already connected.');
    this.links.set(deviceId, { onDisconnect, subscriptions: new Map(), unanswered: new Set() });
    peripheral.onConnect?.();
  }

  async disconnect(deviceId: string): Promise<void> {
    await this.pause();
    this.drop(deviceId, false);
  }

  async getMtu(deviceId: string): Promise<number> {
    await this.pause();
    this.link(deviceId);
    if (!this.reportsMtu) throw new Error('MTU is not available.');
    return this.peripheral(deviceId).mtu;
  }

  async getServices(deviceId: string): Promise<GattService[]> {
    await this.pause();
    this.link(deviceId);
    return this.peripheral(deviceId)
      .gatt()
      .map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } })),
      }));
  }

  async discoverServices(deviceId: string): Promise<void> {
    await this.pause();
    this.link(deviceId);
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    await this.pause();
    const c = this.characteristic(deviceId, service, characteristic);
    if (!c.properties.read || !c.onRead) throw new Error('Characteristic is not readable.');
    const value = new Uint8Array(await this.answer(deviceId, c.onRead()));
    this.link(deviceId);
    this.stats.reads += 1;
    this.stats.readBytes += value.length;
    return value;
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    await this.writeValue(deviceId, service, characteristic, value, true);
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
  ): Promise<void> {
    await this.writeValue(deviceId, service, characteristic, value, false);
  }

  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void> {
    await this.pause();
    const c = this.characteristic(deviceId, service, characteristic);
    if (!c.properties.notify && !c.properties.indicate) throw new Error('Characteristic cannot notify.');
    this.link(deviceId).subscriptions.set(key(service, characteristic), onValue);
  }

  async stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    await this.pause();
    this.links.get(deviceId)?.subscriptions.delete(key(service, characteristic));
  }

  private async writeValue(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    withResponse: boolean,
  ): Promise<void> {
    await this.pause();
    const c = this.characteristic(deviceId, service, characteristic);
    const allowed = withResponse ? c.properties.write : c.properties.writeWithoutResponse;
    if (!allowed || !c.onWrite) throw new Error('Characteristic is not writable.');
    if (value.length > this.peripheral(deviceId).mtu - 3)
      throw new Error('Write is longer than the MTU allows.');
    this.stats.writes += 1;
    this.stats.writeBytes += value.length;
    await this.answer(deviceId, c.onWrite(new Uint8Array(value), withResponse));
  }

  /** The peripheral's answer to one read or write, bounded by the ATT time-out when one is set. */
  private answer<T>(deviceId: string, work: T | Promise<T>): Promise<T> {
    const link = this.links.get(deviceId);
    const limit = this.attTimeoutMs;
    if (limit === undefined || !link) return Promise.resolve(work);
    return new Promise<T>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        link.unanswered.delete(fail);
      };
      const fail = (error: Error) => {
        settle();
        reject(error);
      };
      const timer = setTimeout(() => {
        fail(new Error(GATT_TIMED_OUT));
        if (this.links.get(deviceId) === link) this.drop(deviceId, true);
      }, limit);
      link.unanswered.add(fail);
      Promise.resolve(work).then((value) => {
        settle();
        resolve(value);
      }, fail);
    });
  }

  private hostFor(deviceId: string): PeripheralHost {
    const radio = this;
    return {
      get connected() {
        return radio.links.has(deviceId);
      },
      notify(service, characteristic, value) {
        const link = radio.links.get(deviceId);
        const deliver = link?.subscriptions.get(key(service, characteristic));
        if (!link || !deliver) return;
        const chunks = radio.split(value, radio.peripheral(deviceId).mtu - 3);
        const send = () => {
          for (const chunk of chunks) {
            if (radio.links.get(deviceId) !== link) return;
            radio.stats.notifications += 1;
            deliver(chunk);
          }
        };
        if (radio.latencyMs > 0) setTimeout(send, radio.latencyMs);
        else queueMicrotask(send);
      },
      disconnect() {
        radio.drop(deviceId, true);
      },
    };
  }

  private split(value: Uint8Array, size: number): Uint8Array[] {
    const cuts = this.splitNotificationsAt;
    const chunks: Uint8Array[] = [];
    if (cuts) {
      let start = 0;
      for (const cut of [...cuts, value.length]) {
        const end = Math.min(value.length, Math.max(start, cut));
        if (end > start) chunks.push(value.slice(start, end));
        start = end;
      }
      return chunks;
    }
    for (let start = 0; start < value.length; start += size) chunks.push(value.slice(start, start + size));
    return chunks;
  }

  private drop(deviceId: string, byPeripheral: boolean): void {
    const link = this.links.get(deviceId);
    if (!link) return;
    this.links.delete(deviceId);
    for (const fail of [...link.unanswered]) fail(new Error(NOT_CONNECTED));
    this.peripherals.get(deviceId)?.onDisconnect?.();
    if (byPeripheral) link.onDisconnect(deviceId);
  }

  private pause(): Promise<void> {
    return this.latencyMs > 0 ? new Promise((done) => setTimeout(done, this.latencyMs)) : Promise.resolve();
  }

  private peripheral(deviceId: string): SimPeripheral {
    const peripheral = this.peripherals.get(deviceId);
    if (!peripheral) throw new Error('Bluetooth device not found.');
    return peripheral;
  }

  private link(deviceId: string): Link {
    const link = this.links.get(deviceId);
    if (!link) throw new Error(NOT_CONNECTED);
    return link;
  }

  private characteristic(deviceId: string, service: string, characteristic: string): SimCharacteristic {
    this.link(deviceId);
    const s = this.peripheral(deviceId)
      .gatt()
      .find((candidate) => lower(candidate.uuid) === lower(service));
    const c = s?.characteristics.find((candidate) => lower(candidate.uuid) === lower(characteristic));
    if (!c) throw new Error('Characteristic not found.');
    return c;
  }
}

const key = (service: string, characteristic: string) => `${lower(service)}/${lower(characteristic)}`;
