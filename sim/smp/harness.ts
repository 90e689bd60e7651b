// Opens an SMP client on a simulated bootloader the way the update procedure does: notifications
// feed the client, and each request frame goes out in pieces that fit one write.
import { SmpClient } from '../../src/firmware';
import type { SimulatedRadio } from '../radio';
import { DFU_CHARACTERISTIC, DFU_SERVICE } from './bootloader';

const ATT_OVERHEAD = 3;

export interface SmpHarnessOptions {
  timeout?: number;
  /** Largest write; default what the MTU allows. */
  pieceSize?: number;
}

export async function openSmpClient(
  radio: SimulatedRadio,
  deviceId: string,
  options: SmpHarnessOptions = {},
): Promise<SmpClient> {
  if (!radio.isConnected(deviceId)) await radio.connect(deviceId, () => {});
  const pieceSize = options.pieceSize ?? (await radio.getMtu(deviceId)) - ATT_OVERHEAD;
  const client = new SmpClient({
    ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
    async write(frame) {
      for (let at = 0; at < frame.length; at += pieceSize)
        await radio.writeWithoutResponse(
          deviceId,
          DFU_SERVICE,
          DFU_CHARACTERISTIC,
          frame.subarray(at, at + pieceSize),
        );
    },
  });
  await radio.startNotifications(deviceId, DFU_SERVICE, DFU_CHARACTERISTIC, (value) => client.feed(value));
  return client;
}
