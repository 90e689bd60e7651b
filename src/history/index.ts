export { AUTO_ID_PREFIX, autoSaveDirectSet, SAVED_MARKER_PREFIX } from './auto-save';
export type { WorkoutBackup } from './backup';
export { BACKUP_FORMAT, buildBackup, mergeBackup, readBackup, WRONG_BACKUP } from './backup';
export { EMPTY_HISTORY_TEXT, HISTORY_FOOTER, HistoryScreen } from './HistoryScreen';
export {
  ALREADY_SAVED,
  DEFAULT_OWNER,
  SAVED_NOTICE,
  saveCurrentSet,
  setSignature,
  UNKNOWN_COUNTER,
} from './manual-save';
export type { SetMetrics } from './metrics';
export { formatAverage, formatDuration, formatPace, NO_VALUE, resultLabel, setMetrics } from './metrics';
export {
  DEFAULT_DEVICE,
  DEFAULT_IMPACT_KIND,
  dateValue,
  MEASUREMENT_MAX,
  normalizeWorkout,
  TEXT_LIMIT,
  WORKOUT_RESULTS,
  workoutMessages,
} from './normalize';
export type { WorkoutRecord } from './records';
export {
  filterByCounter,
  HISTORY_LIMIT,
  historyMessages,
  RECORD_IMPACT_LIMIT,
  readHistory,
  validateHistory,
} from './records';
export { drawSparkline } from './Sparkline';
export { SHARE_PICTURE_NAME, shareText, shareWorkout } from './share';
export { drawShareImage, SHARE_IMAGE_HEIGHT, SHARE_IMAGE_WIDTH } from './share-image';
export { deleteQuestion, deleteWorkouts, writeHistory } from './store';
export {
  exportWorkouts,
  importedNotice,
  importQuestion,
  importWorkouts,
  transferMessages,
} from './transfer';
export { openWorkoutReport, REPORT_TITLE } from './WorkoutReport';
