export type { WorkoutFrame } from '../../core';
export { BATTERY_READING, parseBatteryReading } from './battery';
export type { NextSetSettings } from './commands';
export { CONTROL_COMMAND, checkNextSetSettings, encodeArmCommand, encodeStopCommand } from './commands';
export type { DirectLinkOptions } from './controller';
export { DIRECT_TIMING, DirectCounterLink } from './controller';
export { connectionTexts, DirectLinkError, directMessages } from './errors';
export {
  FRAME_LENGTH,
  FRAME_LIMITS,
  FRAME_OFFSET,
  FRAME_VERSION,
  parseWorkoutFrame,
  SET_STATUS,
  setKey,
} from './frames';
export {
  defaultNextSet,
  goalOptions,
  loadNextSet,
  NEXT_SET_KEY,
  setStatusNames,
  updateNextSet,
} from './next-set';
export type { RepRecord } from './rep-pages';
export { encodeRepPageRequest, parseRepPage, REP_PAGE } from './rep-pages';
export { armOrStopSet, setControlTexts } from './set-controls';
export {
  BATTERY_CHARACTERISTIC,
  CHANGE_CHARACTERISTIC,
  CONTROL_CHARACTERISTIC,
  FRAME_CHARACTERISTIC,
  isIntInRange,
  REP_PAGE_CHARACTERISTIC,
  readU16,
  readU32,
  uptimeDiff,
  WORKOUT_DIGIT,
  WORKOUT_SERVICE,
  workoutUuid,
} from './wire';
