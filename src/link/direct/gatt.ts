// What the phone finds on a direct counter: the workout-v2 characteristics it needs, and the
// descriptor it makes up for these models, which report none of their own.
import { type CounterEntry, DESCRIPTOR_SCHEMA, type ProductCode, type ProductDescriptor } from '../../core';
import type { GattService } from '../../platform';
import { DirectLinkError, directMessages } from './errors';
import {
  BATTERY_CHARACTERISTIC,
  CHANGE_CHARACTERISTIC,
  CONTROL_CHARACTERISTIC,
  FRAME_CHARACTERISTIC,
  REP_PAGE_CHARACTERISTIC,
  WORKOUT_SERVICE,
} from './wire';

/** The workout-v2 characteristics of a service table; fails unless the link can work with them. */
export function findCharacteristics(services: GattService[]): { hasBattery: boolean } {
  const service = services.find((s) => s.uuid.toLowerCase() === WORKOUT_SERVICE);
  const props = (uuid: string) =>
    service?.characteristics.find((c) => c.uuid.toLowerCase() === uuid)?.properties;
  const usable =
    props(CHANGE_CHARACTERISTIC)?.notify === true &&
    props(CONTROL_CHARACTERISTIC)?.write === true &&
    props(FRAME_CHARACTERISTIC)?.read === true &&
    props(REP_PAGE_CHARACTERISTIC)?.read === true;
  if (!usable) throw new DirectLinkError(directMessages.needsFirmware);
  return { hasBattery: props(BATTERY_CHARACTERISTIC)?.read === true };
}

/** The phone's own descriptor of a direct counter: these models report none. */
export function directDescriptor(entry: CounterEntry): ProductDescriptor {
  return {
    schema_version: DESCRIPTOR_SCHEMA,
    product: entry.product as ProductCode,
    role: 'counter',
    device_id: entry.name,
    features: { counting: true, impact_peak_g: true, battery_status: true },
  };
}
