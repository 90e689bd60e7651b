// The optional battery reading and the label the Workout screen shows for it.

export const BATTERY_READING = {
  length: 4,
  version: 1,
  validFlag: 0b01,
  usbFlag: 0b10,
  millivoltsMin: 2500,
  millivoltsMax: 4500,
} as const;

/** Millivolts to percent; between two points the percent is interpolated and rounded down. */
const DISCHARGE_CURVE = [
  [3300, 0],
  [3500, 5],
  [3600, 10],
  [3700, 20],
  [3750, 35],
  [3800, 50],
  [3900, 70],
  [4000, 85],
  [4100, 95],
  [4200, 100],
] as const;

function percentOf(millivolts: number): number {
  let percent = millivolts <= DISCHARGE_CURVE[0][0] ? 0 : 100;
  for (let i = 1; i < DISCHARGE_CURVE.length; i += 1) {
    const [a, p] = DISCHARGE_CURVE[i - 1]!;
    const [c, q] = DISCHARGE_CURVE[i]!;
    if (a < millivolts && millivolts <= c) percent = p + Math.floor(((millivolts - a) * (q - p)) / (c - a));
  }
  return percent;
}

/** Volts with two decimals, rounded half up from whole millivolts (3705 mV reads 3.71 V). */
function voltsText(millivolts: number): string {
  const centivolts = Math.round(millivolts / 10);
  return `${Math.floor(centivolts / 100)}.${String(centivolts % 100).padStart(2, '0')}`;
}

/** The battery label, or none when the reading is not usable. Never fails. */
export function parseBatteryReading(bytes: Uint8Array): string | null {
  const r = BATTERY_READING;
  if (bytes.length !== r.length || bytes[0] !== r.version) return null;
  const flags = bytes[1]!;
  const millivolts = bytes[2]! | (bytes[3]! << 8);
  if ((flags & r.validFlag) === 0 || millivolts < r.millivoltsMin || millivolts > r.millivoltsMax)
    return null;
  const volts = voltsText(millivolts);
  const usb = (flags & r.usbFlag) !== 0 ? ' · USB power' : '';
  return `Battery ≈${percentOf(millivolts)}% · ${volts} V${usb}`;
}
