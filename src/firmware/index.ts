export { CBOR_MAX_DEPTH, CBOR_MAX_ITEMS, cborDecodeMessages, decodeCbor } from './cbor-decode';
export type { CborInput, CborValue } from './cbor-encode';
export { cborEncodeMessages, encodeCbor } from './cbor-encode';
export type { FirmwareManifest, FirmwarePackage } from './manifest';
export {
  canonicalManifestText,
  FIRMWARE_SCHEMA,
  FIRMWARE_SIZE,
  manifestMessages,
  verifyFirmwarePackage,
} from './manifest';
export {
  MCUBOOT_IMAGE_MAGIC,
  MCUBOOT_TLV,
  MCUBOOT_TLV_INFO_MAGIC,
  mcubootMessages,
  readMcubootImage,
} from './mcuboot';
export type { FirmwareSigners } from './signers';
export { trustedFirmwareSigners } from './signers';
export type { SmpClientOptions, SmpResponse } from './smp-client';
export { SMP_TIMEOUT_MS, SmpClient, smpMessages } from './smp-client';
export type { SmpFrame, SmpHeader } from './smp-frame';
export {
  decodeSmpFrame,
  encodeSmpFrame,
  SMP_BUFFER_LIMIT,
  SMP_COMMAND,
  SMP_GROUP,
  SMP_HEADER_SIZE,
  SMP_OP,
  SMP_RESPONSE_OP,
  smpFrameSize,
} from './smp-frame';
export type { InstallHandlers } from './update/install';
export { installFirmware } from './update/install';
export type { InstallPrompts, PickedFile, PickedFirmware } from './update/install-files';
export { installFromFiles, readFirmwareFiles } from './update/install-files';
export {
  DFU_CHARACTERISTIC_UUID,
  DFU_SERVICE_UUID,
  FILE_LIMITS,
  INSTALL_QUESTION,
  PASSKEY_ALERT,
  UPDATE_TIMING,
  updateMessages,
  updateStates,
} from './update/messages';
export { INVALID_ACKNOWLEDGEMENT, UPLOAD_CHUNK_SIZE } from './upload';
export { isNewerVersion, VERSION_UNSUPPORTED } from './versions';
