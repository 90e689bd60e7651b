export { decodeCbor } from './cbor-decode';
export type { CborValue } from './cbor-encode';
export { encodeCbor } from './cbor-encode';
export type { FirmwareManifest, FirmwarePackage } from './manifest';
export { canonicalManifestText, manifestMessages, verifyFirmwarePackage } from './manifest';
export { MCUBOOT_IMAGE_MAGIC, MCUBOOT_TLV, MCUBOOT_TLV_INFO_MAGIC, readMcubootImage } from './mcuboot';
export type { FirmwareSigners } from './signers';
export { trustedFirmwareSigners } from './signers';
export { SmpClient, smpMessages } from './smp-client';
export type { SmpFrame, SmpHeader } from './smp-frame';
export {
  decodeSmpFrame,
  encodeSmpFrame,
  SMP_COMMAND,
  SMP_GROUP,
  SMP_OP,
  SMP_RESPONSE_OP,
  smpFrameSize,
} from './smp-frame';
export { installFirmware } from './update/install';
export type { PickedFirmware } from './update/install-files';
export { installFromFiles } from './update/install-files';
export { INSTALL_QUESTION, PASSKEY_ALERT, updateMessages, updateStates } from './update/messages';
export { UPLOAD_CHUNK_SIZE } from './upload';
export { isNewerVersion } from './versions';
