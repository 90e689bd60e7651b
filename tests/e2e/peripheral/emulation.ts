// The browser's Bluetooth emulation as the test peripheral sees it: the commands of the DevTools
// protocol's BluetoothEmulation domain that build a peripheral and answer the central's requests.
// It answers on the browser-level session, not on a page's.
import type { CDPSession } from 'playwright-core';

/** The client characteristic configuration descriptor; the browser subscribes only through it. */
export const CCCD = '00002902-0000-1000-8000-00805f9b34fb';
/** The ATT result for success; the emulation takes it as the code of every answer. */
export const GATT_SUCCESS = 0;

export type GattOperation = 'connection' | 'discovery';
export type CharacteristicOperation =
  'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
export type WriteType = 'write-default-deprecated' | 'write-with-response' | 'write-without-response';

export interface CharacteristicRequest {
  characteristicId: string;
  type: CharacteristicOperation;
  data?: string;
  writeType?: WriteType;
}

export interface CharacteristicProperties {
  read?: boolean;
  write?: boolean;
  writeWithoutResponse?: boolean;
  notify?: boolean;
  indicate?: boolean;
}

export interface Advertisement {
  address: string;
  name: string;
  services: readonly string[];
  rssi?: number;
}

export class BluetoothEmulation {
  constructor(readonly cdp: CDPSession) {}

  /** A powered adapter with LE support, as every counter's phone has. */
  async enable(): Promise<void> {
    await this.cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  }

  /** A peripheral the adapter already knows, as one that was seen since the browser started. */
  async preconnect(address: string, name: string, services: readonly string[]): Promise<void> {
    await this.cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: [...services],
    });
  }

  /**
   * One advertisement heard by the adapter. The scan record needs every member: the protocol marks
   * some optional, but a record without them is never answered.
   */
  async advertise(ad: Advertisement): Promise<void> {
    await this.cdp.send('BluetoothEmulation.simulateAdvertisement', {
      entry: {
        deviceAddress: ad.address,
        rssi: ad.rssi ?? -50,
        scanRecord: {
          name: ad.name,
          uuids: [...ad.services],
          appearance: 0,
          txPower: 0,
          manufacturerData: [],
        },
      },
    });
  }

  /**
   * Whether the emulated adapter is still there. The browser drops it with the last document that
   * used Bluetooth (a reload drops it), while the domain stays enabled.
   */
  async adapterPresent(): Promise<boolean> {
    try {
      await this.cdp.send('BluetoothEmulation.setSimulatedCentralState', { state: 'powered-on' });
      return true;
    } catch {
      return false;
    }
  }

  /** A fresh adapter that knows no peripheral, as after the browser started. */
  async restart(): Promise<void> {
    await this.cdp.send('BluetoothEmulation.disable');
    await this.enable();
  }

  async addService(address: string, uuid: string): Promise<string> {
    const { serviceId } = await this.cdp.send('BluetoothEmulation.addService', {
      address,
      serviceUuid: uuid,
    });
    return serviceId;
  }

  async removeService(serviceId: string): Promise<void> {
    await this.cdp.send('BluetoothEmulation.removeService', { serviceId });
  }

  async addCharacteristic(serviceId: string, uuid: string, properties: CharacteristicProperties) {
    const { characteristicId } = await this.cdp.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: uuid,
      properties,
    });
    return characteristicId;
  }

  async addDescriptor(characteristicId: string, uuid: string): Promise<string> {
    const { descriptorId } = await this.cdp.send('BluetoothEmulation.addDescriptor', {
      characteristicId,
      descriptorUuid: uuid,
    });
    return descriptorId;
  }

  async answerGatt(address: string, type: GattOperation, code = GATT_SUCCESS): Promise<void> {
    await this.cdp.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code });
  }

  async answerCharacteristic(
    characteristicId: string,
    type: CharacteristicOperation,
    code: number,
    data?: Uint8Array,
  ): Promise<void> {
    await this.cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId,
      type,
      code,
      ...(data ? { data: Buffer.from(data).toString('base64') } : {}),
    });
  }

  async answerDescriptor(descriptorId: string, type: 'read' | 'write', data?: Uint8Array): Promise<void> {
    await this.cdp.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId,
      type,
      code: GATT_SUCCESS,
      ...(data ? { data: Buffer.from(data).toString('base64') } : {}),
    });
  }

  /** The peripheral drops the link, as a counter out of range or powered off does. */
  async disconnect(address: string): Promise<void> {
    await this.cdp.send('BluetoothEmulation.simulateGATTDisconnection', { address });
  }

  onGatt(listener: (event: { address: string; type: GattOperation }) => void): void {
    this.cdp.on('BluetoothEmulation.gattOperationReceived', listener);
  }

  onCharacteristic(listener: (event: CharacteristicRequest) => void): void {
    this.cdp.on('BluetoothEmulation.characteristicOperationReceived', listener as never);
  }

  onDescriptor(listener: (event: { descriptorId: string; type: 'read' | 'write'; data?: string }) => void) {
    this.cdp.on('BluetoothEmulation.descriptorOperationReceived', listener as never);
  }
}
