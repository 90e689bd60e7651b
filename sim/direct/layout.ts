// The counter's side of the workout-v2 byte formats, written independently of the app's parsers
// so that each checks the other.

const uuid = (digit: number) => `6e8a000${digit}-b5a3-f393-e0a9-e50e24dcca9e`;

export const SIM_WORKOUT = {
  service: uuid(1),
  change: uuid(2),
  frame: uuid(3),
  control: uuid(4),
  repPage: uuid(5),
  battery: uuid(6),
} as const;

export const SIM_STATUS = { ready: 0, armed: 1, inProgress: 2, complete: 3, stopped: 4 } as const;

export const SIM_COMMAND = { arm: 1, stop: 2, repPage: 3 } as const;

export const SIM_LIMITS = {
  goal: [1, 1000],
  threshold: [300, 12000],
  spacing: [150, 2000],
  pageRecords: 20,
} as const;

/**
 * Modulus of an unsigned 32-bit millisecond count, which returns to 0 after about 49.7 days.
 */
const UPTIME_RANGE = 2 ** 32;

/**
 * The remainder keeps the sign of its left side, so adding the range and reducing again brings
 * negative input into 0 to 4294967295: -1 gives 4294967295, and 2 ** 32 + 5 gives 5.
 */
export function wrapUptime(ms: number): number {
  return ((Math.floor(ms) % UPTIME_RANGE) + UPTIME_RANGE) % UPTIME_RANGE;
}

export interface SimRep {
  index: number;
  uptime: number;
  peakMg: number;
}

export interface SimFrameFields {
  status: number;
  goal: number;
  boot: number;
  session: number;
  count: number;
  threshold: number;
  spacing: number;
  first: number;
  last: number;
  now: number;
  ended: number;
}

/**
 * Multi-byte fields are little-endian. Bytes 18 and 19 stay zero so that `first` starts at 20, a
 * multiple of four. The setters keep only the low bits of a value too large for its field: a count
 * of 65536 is written as 0.
 */
export function encodeFrame(f: SimFrameFields): Uint8Array {
  const bytes = new Uint8Array(36);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, 2);
  view.setUint8(1, f.status);
  view.setUint16(2, f.goal, true);
  view.setUint32(4, f.boot, true);
  view.setUint32(8, f.session, true);
  view.setUint16(12, f.count, true);
  view.setUint16(14, f.threshold, true);
  view.setUint16(16, f.spacing, true);
  view.setUint32(20, f.first, true);
  view.setUint32(24, f.last, true);
  view.setUint32(28, f.now, true);
  view.setUint32(32, f.ended, true);
  return bytes;
}

/**
 * A 12-byte header is followed by 12 bytes per rep, so two reps make 36 bytes with the second at
 * 24, and no reps leave the header alone. The length is not checked against
 * `SIM_LIMITS.pageRecords` here.
 */
export function encodePage(
  boot: number,
  session: number,
  start: number,
  reps: readonly SimRep[],
): Uint8Array {
  const bytes = new Uint8Array(12 + 12 * reps.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, boot, true);
  view.setUint32(4, session, true);
  view.setUint16(8, start, true);
  view.setUint16(10, reps.length, true);
  reps.forEach((rep, j) => {
    view.setUint32(12 + 12 * j, rep.index, true);
    view.setUint32(16 + 12 * j, rep.uptime, true);
    view.setUint32(20 + 12 * j, rep.peakMg, true);
  });
  return bytes;
}

export function encodeBattery(millivolts: number, usb: boolean): Uint8Array {
  const bytes = new Uint8Array(4);
  const view = new DataView(bytes.buffer);
  view.setUint8(0, 1);
  // Bit 0 is set in every value and bit 1 follows `usb`, so the byte is 1 or 3.
  view.setUint8(1, 0b01 | (usb ? 0b10 : 0));
  view.setUint16(2, millivolts, true);
  return bytes;
}

export interface ArmRequest {
  goal: number;
  threshold: number;
  spacing: number;
}

/**
 * Byte 0 is skipped, and fewer than 7 bytes make `getUint16` throw a RangeError. Passing the byte
 * offset keeps the reads inside `value` when it is a view into a larger buffer.
 */
export function decodeArm(value: Uint8Array): ArmRequest {
  const view = new DataView(value.buffer, value.byteOffset, value.byteLength);
  return {
    goal: view.getUint16(1, true),
    threshold: view.getUint16(3, true),
    spacing: view.getUint16(5, true),
  };
}

/**
 * Both ends of each range are allowed: a goal of 1000 fits, 1001 does not.
 */
export function armFits(request: ArmRequest): boolean {
  const within = (x: number, [low, high]: readonly [number, number]) => x >= low && x <= high;
  return (
    within(request.goal, SIM_LIMITS.goal) &&
    within(request.threshold, SIM_LIMITS.threshold) &&
    within(request.spacing, SIM_LIMITS.spacing)
  );
}
