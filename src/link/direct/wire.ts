// The workout-v2 service layout and the little-endian, wrapping-uptime arithmetic of its formats.

const UUID_HEAD = '6e8a000';
const UUID_TAIL = '-b5a3-f393-e0a9-e50e24dcca9e';

/** The UUID of the workout-v2 service (digit 1) or one of its characteristics (digits 2 to 6). */
export function workoutUuid(digit: number): string {
  return `${UUID_HEAD}${digit}${UUID_TAIL}`;
}

export const WORKOUT_DIGIT = {
  service: 1,
  /** Change notification; its content is never read. */
  change: 2,
  frame: 3,
  /** Arm, stop and rep page requests, written with response. */
  control: 4,
  /** The rep page answering the last request. */
  repPage: 5,
  /** Optional. */
  battery: 6,
} as const;

export const WORKOUT_SERVICE = workoutUuid(WORKOUT_DIGIT.service);
export const CHANGE_CHARACTERISTIC = workoutUuid(WORKOUT_DIGIT.change);
export const FRAME_CHARACTERISTIC = workoutUuid(WORKOUT_DIGIT.frame);
export const CONTROL_CHARACTERISTIC = workoutUuid(WORKOUT_DIGIT.control);
export const REP_PAGE_CHARACTERISTIC = workoutUuid(WORKOUT_DIGIT.repPage);
export const BATTERY_CHARACTERISTIC = workoutUuid(WORKOUT_DIGIT.battery);

const UINT32_RANGE = 2 ** 32;

function checkRead(bytes: Uint8Array, offset: number, size: number): void {
  if (!Number.isInteger(offset) || offset < 0 || offset + size > bytes.length)
    throw new RangeError('Read past the end of the data.');
}

export function readU16(bytes: Uint8Array, offset: number): number {
  checkRead(bytes, offset, 2);
  return bytes[offset]! | (bytes[offset + 1]! << 8);
}

export function readU32(bytes: Uint8Array, offset: number): number {
  checkRead(bytes, offset, 4);
  const low = bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16);
  return low + bytes[offset + 3]! * 2 ** 24;
}

/** Milliseconds from uptime `earlier` to uptime `later`, across the counter's 32-bit wrap. */
export function uptimeDiff(later: number, earlier: number): number {
  return (((later - earlier) % UINT32_RANGE) + UINT32_RANGE) % UINT32_RANGE;
}

/** Whether x is a whole number with low ≤ x ≤ high. */
export function isIntInRange(x: unknown, low: number, high: number): x is number {
  return typeof x === 'number' && Number.isInteger(x) && x >= low && x <= high;
}

export function writeU16(bytes: Uint8Array, offset: number, value: number): void {
  bytes[offset] = value & 0xff;
  bytes[offset + 1] = (value >>> 8) & 0xff;
}
