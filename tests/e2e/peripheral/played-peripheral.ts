// A simulated peripheral of sim/ played over the browser's Bluetooth emulation: its GATT table is
// built in the emulated adapter, and every read, write and subscription the page's Bluetooth stack
// sends is answered by the simulator, so the counter's behaviour is the simulator's and only the
// transport is the browser's own.
import type { PeripheralHost, SimCharacteristic, SimPeripheral } from '../../../sim/radio';
import { type BluetoothEmulation, CCCD, type CharacteristicRequest, GATT_SUCCESS } from './emulation';

/** ATT "unlikely error": what a peripheral answers when it cannot carry a request out. */
const ATT_UNLIKELY_ERROR = 0x0e;

export class PlayedPeripheral implements PeripheralHost {
  /** Connections the browser asked for. */
  connections = 0;
  /** Values the peripheral wanted to notify: the emulation has no way to push one. */
  unsentNotifications = 0;
  /** Answers the browser did not take (a request ended meanwhile by a disconnection). */
  readonly lateAnswers: string[] = [];
  /** Characteristics the browser subscribed to on this connection. */
  readonly subscribed = new Set<string>();
  private isConnected = false;
  private readonly characteristics = new Map<string, SimCharacteristic>();
  private serviceIds: string[] = [];
  /** Table changes run one after another, and every answer waits for the last one. */
  private table: Promise<void> = Promise.resolve();

  constructor(
    private readonly emulation: BluetoothEmulation,
    readonly peripheral: SimPeripheral,
    /** The emulated hardware address; the chooser and the emulation know the peripheral by it. */
    readonly address: string,
  ) {
    peripheral.attach?.(this);
    emulation.onGatt((event) => {
      if (event.address !== this.address) return;
      if (event.type === 'connection') this.onConnection();
      this.settle(
        event.type,
        this.table.then(() => emulation.answerGatt(this.address, event.type)),
      );
    });
    emulation.onCharacteristic((event) => {
      const characteristic = this.characteristics.get(event.characteristicId);
      if (characteristic)
        this.settle(
          event.type,
          this.table.then(() => this.answer(event, characteristic)),
        );
    });
    emulation.onDescriptor((event) => {
      if (!event.descriptorId.startsWith(`${this.address}_`)) return;
      // Only configuration descriptors exist; one reads as "notifications off".
      const data = event.type === 'read' ? Uint8Array.of(0, 0) : undefined;
      this.settle(
        `descriptor ${event.type}`,
        emulation.answerDescriptor(event.descriptorId, event.type, data),
      );
    });
  }

  get connected(): boolean {
    return this.isConnected;
  }

  /**
   * The peripheral is in range of an adapter that has seen it since it started, one that holds it
   * in its cache. Its table is built when the browser connects.
   */
  async appear(): Promise<void> {
    await this.emulation.preconnect(this.address, this.peripheral.name ?? '', this.peripheral.advertised);
  }

  /**
   * One advertisement. An adapter that is not scanning does not hear it; one that is (a chooser or
   * a watch is open) knows the peripheral from then on.
   */
  async advertise(): Promise<void> {
    await this.emulation.advertise({
      address: this.address,
      name: this.peripheral.name ?? '',
      services: this.peripheral.advertised,
    });
  }

  /** Advertises every `everyMs` while no central is connected, as a counter that is switched on. */
  advertiseEvery(everyMs: number): () => void {
    const timer = setInterval(() => {
      if (!this.isConnected) this.settle('advertisement', this.advertise());
    }, everyMs);
    return () => clearInterval(timer);
  }

  /** The counter drops the link, as when it goes out of range. */
  disconnect(): void {
    this.isConnected = false;
    this.subscribed.clear();
    this.peripheral.onDisconnect?.();
    this.settle('disconnection', this.emulation.disconnect(this.address));
  }

  /** The adapter was made afresh: it knows nothing of this peripheral yet. */
  forgotten(): void {
    this.isConnected = false;
    this.subscribed.clear();
    this.characteristics.clear();
    this.serviceIds = [];
  }

  notify(): void {
    // The emulation drops a read answer nobody asked for and has no notification command, so a
    // change the counter reports reaches the page only when the page next reads.
    this.unsentNotifications += 1;
  }

  private onConnection(): void {
    this.connections += 1;
    this.isConnected = true;
    this.subscribed.clear();
    this.peripheral.onConnect?.();
    // The emulated adapter takes a table only from a peripheral it knows, and drops it when a link
    // ends, where a real counter keeps it: built afresh before the connection is answered, it is
    // there for the browser's discovery.
    void this.rebuild();
  }

  private rebuild(): void {
    const next = this.table.then(async () => {
      for (const id of this.serviceIds) await this.emulation.removeService(id).catch(() => {});
      this.serviceIds = [];
      this.characteristics.clear();
      for (const service of this.peripheral.gatt()) {
        const serviceId = await this.emulation.addService(this.address, service.uuid);
        this.serviceIds.push(serviceId);
        for (const characteristic of service.characteristics) await this.add(serviceId, characteristic);
      }
    });
    this.table = next.catch((error: Error) => {
      this.lateAnswers.push(`table: ${error.message}`);
    });
  }

  private async add(serviceId: string, characteristic: SimCharacteristic): Promise<void> {
    const { read, write, writeWithoutResponse, notify, indicate } = characteristic.properties;
    const id = await this.emulation.addCharacteristic(serviceId, characteristic.uuid, {
      read,
      write,
      writeWithoutResponse,
      notify,
      indicate,
    });
    // Without it the browser refuses to subscribe ("GATT Error: Not supported.").
    if (notify || indicate) await this.emulation.addDescriptor(id, CCCD);
    this.characteristics.set(id, characteristic);
  }

  private async answer(event: CharacteristicRequest, characteristic: SimCharacteristic): Promise<void> {
    const { characteristicId, type } = event;
    let code = GATT_SUCCESS;
    let data: Uint8Array | undefined;
    try {
      if (type === 'read') {
        if (!characteristic.onRead) throw new Error('not readable');
        data = await characteristic.onRead();
      } else if (type === 'write') {
        if (!characteristic.onWrite) throw new Error('not writable');
        const value = new Uint8Array(Buffer.from(event.data ?? '', 'base64'));
        await characteristic.onWrite(value, event.writeType !== 'write-without-response');
      } else if (type === 'subscribe-to-notifications') {
        this.subscribed.add(characteristic.uuid);
      } else {
        this.subscribed.delete(characteristic.uuid);
      }
    } catch {
      code = ATT_UNLIKELY_ERROR;
      data = undefined;
    }
    await this.emulation.answerCharacteristic(characteristicId, type, code, data);
  }

  private settle(what: string, answer: Promise<void>): void {
    answer.catch((error: Error) => this.lateAnswers.push(`${what}: ${error.message}`));
  }
}
