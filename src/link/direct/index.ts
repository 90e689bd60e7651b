export type { WorkoutFrame } from '../../core';
export { parseBatteryReading } from './battery';
export type { NextSetSettings } from './commands';
export { encodeArmCommand } from './commands';
export { DirectCounterLink } from './controller';
export { DirectLinkError } from './errors';
export { FRAME_LIMITS, parseWorkoutFrame } from './frames';
export {
  defaultNextSet,
  goalOptions,
  loadNextSet,
  NEXT_SET_KEY,
  setStatusNames,
  updateNextSet,
} from './next-set';
export type { RepRecord } from './rep-pages';
export { parseRepPage } from './rep-pages';
export { armOrStopSet } from './set-controls';
export { isIntInRange, readU16, readU32, uptimeDiff, workoutUuid } from './wire';
