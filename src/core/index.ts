export { fromBase64, fromHex, isHexText, toBase64, toHex } from './bytes';
export type { ChangeArea, ChangeListener } from './change-signal';
export {
  flushChanges,
  onChange,
  refreshConnectionLabel,
  refreshDisplayEditor,
  refreshNetworkCard,
  refreshRecoveryDetails,
  renderHistory,
  renderSettings,
  renderWorkout,
  signalChange,
} from './changes';
export type { Core, Overlays, Platform } from './context';
export { app, createCore, isNative, isVisible, registerHooks } from './context';
export { CUE_WINDOW_MS, isSetFinished, noRepReason, repCue } from './cues';
export type { BatteryStatus } from './descriptor';
export {
  batteryStatus,
  checkCompatibility,
  DESCRIPTOR_SCHEMA,
  descriptorMessages,
  validateDescriptor,
} from './descriptor';
export { errorMessage, errorSentences, errorText } from './errors';
export type { CapabilityName, FeatureName } from './gating';
export {
  applyGating,
  canJudgeManually,
  capabilityFallback,
  capabilityNames,
  currentDescriptor,
  featureNames,
  featureSupported,
  hasCapability,
  isFeatureAvailable,
  operationAllowed,
  opFeature,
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
export { defaultHooks } from './hooks';
export { CUE_GAP_MS, IMPACT_LOG_LIMIT, ingestStatus, usableStation } from './intake';
export {
  FRESH_MS,
  handleConnectionText,
  isDirectLink,
  isFresh,
  openLink,
  resetLiveState,
  selectTab,
  sendCommand,
  showCurrentTab,
  updateAwake,
} from './live';
export { copyMembers } from './members';
export {
  hideOverlays,
  NO_REP_BANNER_MS,
  NO_REP_TITLE,
  playSound,
  showGoScreen,
  showNoRepBanner,
} from './overlays';
export type { Preferences } from './preferences';
export {
  defaultPreferences,
  GO_SECONDS_MAX,
  GO_SECONDS_MIN,
  GUIDE_MAX_G,
  GUIDE_MIN_G,
  loadPreferences,
  normalizePreferences,
  PREFERENCES_KEY,
} from './preferences';
export type { DirectProduct, FirmwareProduct, ProductCode, ProductFacts, SensorBackend } from './products';
export {
  DEFAULT_PRODUCT,
  isDirectProduct,
  isFirmwareProduct,
  isProductCode,
  isServerProduct,
  productCodes,
  productFacts,
  productLabel,
  productName,
  sensorBackends,
} from './products';
export { isRecord } from './records';
export {
  alertDialog,
  askQuestion,
  closeSheetState,
  NOTICE_MS,
  openSheetState,
  setSheetError,
  showNotice,
} from './shell-state';
export type { SecureLinkFactory, StartOptions } from './startup';
export {
  applyAppearance,
  handleVisibilityChange,
  savePreferences,
  startCore,
  TICK_MS,
  tick,
} from './startup';
export type { AppState, LiveState, Question, RecoveryDetails, SheetState, StoredWorkout, Tab } from './state';
export { AWAITING_CONNECTION, createAppState, tabs } from './state';
export {
  adoptDescriptor,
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
  setHistory,
  setHistoryFilter,
  setJudgeBusy,
  setPendingAutoSave,
  setPreferences,
  setSavedCounters,
  setSelected,
  settlePendingAutoSave,
  setUpdating,
  toggleSelecting,
  useLink,
} from './transitions';
export type {
  ArmSettings,
  CommandReply,
  CommandRequest,
  CompatibilityBlock,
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
export { CONNECT_FIRST, CONNECTION_CANCELLED, delay, generationCheck } from './wait';
