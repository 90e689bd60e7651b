// Arm and stop, as written to the control characteristic, and the range check of the settings.
import type { ArmSettings } from '../../core';
import { directMessages } from './errors';
import { FRAME_LIMITS } from './frames';
import { isIntInRange, writeU16 } from './wire';

/** Goal, impact threshold (mg) and minimum rep spacing (ms) of the next set. */
export type NextSetSettings = ArmSettings;

export const CONTROL_COMMAND = { arm: 1, stop: 2 } as const;
const ARM_LENGTH = 7;

/** The ranges a counter accepts for a set; stored settings are held to the same ones. */
export function checkNextSetSettings(settings: {
  goal?: unknown;
  threshold?: unknown;
  spacing?: unknown;
}): NextSetSettings {
  const l = FRAME_LIMITS;
  const { goal, threshold, spacing } = settings;
  if (
    !isIntInRange(goal, 1, l.goalMax) ||
    !isIntInRange(threshold, l.thresholdMin, l.thresholdMax) ||
    !isIntInRange(spacing, l.spacingMin, l.spacingMax)
  )
    throw new Error(directMessages.checkSettings);
  return { goal, threshold, spacing };
}

export function encodeArmCommand(settings: NextSetSettings): Uint8Array {
  const { goal, threshold, spacing } = checkNextSetSettings(settings);
  const bytes = new Uint8Array(ARM_LENGTH);
  bytes[0] = CONTROL_COMMAND.arm;
  writeU16(bytes, 1, goal);
  writeU16(bytes, 3, threshold);
  writeU16(bytes, 5, spacing);
  return bytes;
}

export function encodeStopCommand(): Uint8Array {
  return Uint8Array.of(CONTROL_COMMAND.stop);
}
