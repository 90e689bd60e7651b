export { fromBase64, fromHex, isHexText, toBase64, toHex } from './bytes';
export type { ChangeArea } from './change-signal';
export {
  flushChanges,
  onChange,
  refreshConnectionLabel,
  refreshNetworkCard,
  refreshRecoveryDetails,
  renderHistory,
  renderSettings,
  renderWorkout,
  signalChange,
} from './changes';
export type { Core, Platform } from './context';
export { app, createCore, isNative, onPhoneShell, registerHooks } from './context';
export { isSetFinished, noRepReason, repCue } from './cues';
export {
  batteryStatus,
  checkCompatibility,
  DESCRIPTOR_SCHEMA,
  descriptorMessages,
  validateDescriptor,
} from './descriptor';
export { errorMessage, errorText } from './errors';
export {
  applyGating,
  canJudgeManually,
  currentDescriptor,
  featureSupported,
  hasCapability,
  isFeatureAvailable,
  operationAllowed,
} from './gating';
export {
  batteryStateText,
  connectedProductText,
  feedbackHidden,
  firmwareInstallShown,
  firmwareNoteShown,
  freshOnlyDisabled,
  judgedHidden,
  managementFlowText,
  sensitivitySaveDisabled,
  sensorOptions,
} from './gating-view';
export type { Hooks } from './hooks';
export { ingestStatus, STATUS_DEPTH_LIMIT } from './intake';
export { DROP_VIBRATION, RECONNECTED_MS } from './link-loss';
export {
  handleConnectionText,
  isDirectLink,
  isFresh,
  openLink,
  resetLiveState,
  selectTab,
  sendCommand,
  showCurrentTab,
} from './live';
export { copyMembers } from './members';
export { nestedDeeperThan } from './nesting';
export { NO_REP_TITLE, playSound, showGoScreen, showNoRepBanner } from './overlays';
export type { Preferences } from './preferences';
export {
  defaultPreferences,
  GO_SECONDS_MAX,
  GO_SECONDS_MIN,
  GUIDE_MAX_G,
  GUIDE_MIN_G,
  PREFERENCES_KEY,
} from './preferences';
export type { FirmwareProduct, ProductCode, SensorBackend } from './products';
export {
  DEFAULT_PRODUCT,
  isDirectProduct,
  isFirmwareProduct,
  isProductCode,
  isServerProduct,
  productCodes,
  productLabel,
  productName,
} from './products';
export { isRecord } from './records';
export {
  alertDialog,
  askQuestion,
  clearActionNotice,
  closeSheetState,
  NOTICE_MS,
  openSheetState,
  setSheetError,
  showActionNotice,
  showNotice,
} from './shell-state';
export { setSpeakCount, speechOffered } from './speech-lines';
export type { SpokenLayer } from './spoken';
export { announce, COUNT_SPACING_MS, spokenLayer, spokenTexts } from './spoken';
export { applyAppearance, savePreferences, startCore, TICK_MS, tick } from './startup';
export type {
  ActionNotice,
  AppState,
  AskOptions,
  LinkLoss,
  LiveState,
  RecoveryDetails,
  Spoken,
  SpokenLine,
  StoredWorkout,
  Tab,
} from './state';
export { AWAITING_CONNECTION, tabs } from './state';
export {
  adoptDescriptor,
  adoptStoredCounters,
  adoptStoredHistory,
  beginConnect,
  beginHistoryWrite,
  clearSelection,
  endConnect,
  endHistoryWrite,
  markManualSave,
  markSetSaved,
  mergeLive,
  recordDeletion,
  recoveryStarted,
  selectWorkouts,
  setActionBusy,
  setHeldCounter,
  setHistory,
  setHistoryFilter,
  setJudgeBusy,
  setPendingAutoSave,
  setPreferences,
  setSavedCounters,
  setSelected,
  setStorageKept,
  settlePendingAutoSave,
  setUpdating,
  toggleSelecting,
  useLink,
} from './transitions';
export type {
  ArmSettings,
  CommandReply,
  CommandRequest,
  ConnectionTextHandler,
  CounterEntry,
  CounterLink,
  DirectLink,
  Impact,
  NoRepBreakdown,
  ProductDescriptor,
  SecureLink,
  StationAppearance,
  StationSnapshot,
  StatusDocument,
  StatusHandler,
  WifiNetwork,
  WifiStatus,
  WorkoutFrame,
} from './types';
export type { GenerationCheck } from './wait';
export { CONNECT_FIRST, CONNECTION_CANCELLED, delay, generationCheck, INVALID_RESPONSE } from './wait';
