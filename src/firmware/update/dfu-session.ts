// The counter's side door to its bootloader: "dfu_prepare" opens the SMP service for this
// connection, and an SMP client then talks to it over the secure link's Bluetooth connection.
import { isRecord } from '../../core';
import type { SecureCounterLink } from '../../link/secure';
import { SmpClient } from '../smp-client';
import { DFU_CHARACTERISTIC_UUID, DFU_SERVICE_UUID, PASSKEY_PATTERN, updateMessages } from './messages';

export const DFU_CAPABILITY = 'signed_dfu';

/** Fails once the installation may no longer touch the counter. */
export type Guard = () => void;

/** The `dfu` map of a reply, or an empty one. */
export function dfuBlock(reply: Record<string, unknown>): Record<string, unknown> {
  const block = reply.dfu;
  return isRecord(block) ? block : {};
}

const sameUuid = (value: unknown, expected: string) =>
  typeof value === 'string' && value.toLowerCase() === expected;

/** The passkey of a reply that opens exactly the expected service; fails otherwise. */
export function authorizedPasskey(reply: Record<string, unknown>): string {
  const dfu = dfuBlock(reply);
  const passkey = dfu.pairing_passkey;
  const expected =
    dfu.prepared === true &&
    sameUuid(dfu.service_uuid, DFU_SERVICE_UUID) &&
    sameUuid(dfu.characteristic_uuid, DFU_CHARACTERISTIC_UUID) &&
    typeof passkey === 'string' &&
    PASSKEY_PATTERN.test(passkey);
  if (!expected) throw new Error(updateMessages.unexpectedService);
  return passkey as string;
}

/**
 * Asks the counter to open its update service, hands over the pairing passkey, and returns an SMP
 * client whose requests go out in pieces of the link's write size, the guard run before each.
 */
export async function prepareDfu(
  link: SecureCounterLink,
  deviceId: string,
  guard: Guard,
  onPasskey: (passkey: string) => void,
): Promise<SmpClient> {
  guard();
  const reply = await link.command({ op: 'dfu_prepare' }, DFU_CAPABILITY);
  guard();
  onPasskey(authorizedPasskey(reply));
  await link.ble.discoverServices(deviceId);
  guard();
  const client = new SmpClient({
    write: async (frame) => {
      const size = link.chunkSize;
      for (let at = 0; at < frame.length; at += size) {
        guard();
        await link.ble.writeWithoutResponse(
          deviceId,
          DFU_SERVICE_UUID,
          DFU_CHARACTERISTIC_UUID,
          frame.subarray(at, at + size),
        );
      }
    },
  });
  await link.ble.startNotifications(deviceId, DFU_SERVICE_UUID, DFU_CHARACTERISTIC_UUID, (value) =>
    client.feed(value),
  );
  return client;
}

/** Stops the update service's notifications; the counter may already be gone. */
export async function stopDfuNotifications(link: SecureCounterLink, deviceId: string): Promise<void> {
  try {
    await link.ble.stopNotifications(deviceId, DFU_SERVICE_UUID, DFU_CHARACTERISTIC_UUID);
  } catch {
    // Nothing is left to stop on a dropped connection.
  }
}
