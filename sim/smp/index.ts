export type { BootloaderOptions, SmpFault } from './bootloader';
export { DFU_CHARACTERISTIC, DFU_SERVICE, REBOOT_DELAY_MS, SimSmpBootloader } from './bootloader';
export type { SmpHarnessOptions } from './harness';
export { openSmpClient } from './harness';
export type { SlotImage } from './image-slots';
export { ImageSlots, SMP_RC } from './image-slots';
export type { BuiltImage, ImageOptions, TlvEntry } from './images';
export {
  buildMcubootImage,
  MCUBOOT_HEADER_SIZE,
  MCUBOOT_PROTECTED_TLV_MAGIC,
  signedEntries,
  tlv,
  tlvArea,
} from './images';
export type { TestPackageOptions, TestSigner, UnsignedManifest } from './signer';
export { createTestSigner, manifestFor, testFirmwarePackage } from './signer';
