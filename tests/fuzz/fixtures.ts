// Valid examples the parser suites start their near misses from, and the product descriptors
// that only ever reach the app after the descriptor check.
import fc from 'fast-check';
import { type ProductDescriptor, validateDescriptor } from '../../src/core';
import { nearValues } from './hostile';

export const OWNER_KEY = '00112233445566778899AABBCCDDEEFF';

export const descriptorOf = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  schema_version: 'zt540.product/v1',
  product: 'tesk',
  device_id: 'tesk-0042',
  role: 'counter',
  features: { counting: true, dfu: true },
  hardware_revision: 'B',
  software: { version: '1.2.3' },
  ...changes,
});

export const DESCRIPTOR_MEMBERS = Object.keys(descriptorOf());

/** A status line of a secure counter mid-set, with everything the intake reads. */
export const statusDocument = {
  station: {
    id: 3,
    rep_count: 4,
    target_reps: 10,
    elapsed_ms: 41000,
    start_time: '2026-06-01T10:00:00Z',
    timer_state: 'running',
    no_rep_count_total: 1,
    no_rep_breakdown: { target_miss_count: 1, squat_depth_count: 0 },
    plate_type: 'steel',
    latest_impact: { id: 'i-4', kind: 'accepted', peak_g: 4.5, timestamp: '2026-06-01T10:00:40Z' },
  },
  descriptor: descriptorOf({ product: 'ovan', device_id: 'o-1' }),
  compatibility: { protocol_major: 1, protocol_minor: 2, capabilities: ['workout', 'wifi_recovery_async'] },
  wifi: {
    state: 'recovery_ap',
    connection_mode: 'ap',
    connected_ssid: 'Gym',
    networks: [
      { ssid: 'Gym', signal: 80, supported: true },
      { ssid: 'Hall', signal: 40, supported: false },
    ],
  },
  battery: { percent: 80, charging: false },
};

export const STATUS_MEMBERS = [
  ...Object.keys(statusDocument),
  ...Object.keys(statusDocument.station),
  ...Object.keys(statusDocument.wifi),
  'tesk',
  'status',
  'impacts',
];

/** Descriptors as the app holds them: near misses that passed the check, or none at all. */
export const checkedDescriptors: fc.Arbitrary<ProductDescriptor | null | undefined> = fc.oneof(
  fc.constantFrom(null, undefined),
  nearValues([descriptorOf(), descriptorOf({ product: 'ovan', role: '' })], DESCRIPTOR_MEMBERS).map(
    (descriptor) => {
      try {
        return validateDescriptor({ descriptor });
      } catch {
        return null;
      }
    },
  ),
);
