// The install button's work: read the two picked files, check the package against the connected
// counter before a byte is sent, ask, and run the installation on the current link.
import type { CounterLink, ProductDescriptor } from '../../core';
import { SecureCounterLink } from '../../link/secure';
import { type FirmwarePackage, verifyFirmwarePackage } from '../manifest';
import type { FirmwareSigners } from '../signers';
import { type InstallHandlers, installFirmware } from './install';
import { FILE_LIMITS, INSTALL_QUESTION, updateMessages } from './messages';

/** What the card needs of a picked file. */
export type PickedFile = Pick<Blob, 'size' | 'text' | 'arrayBuffer'>;

export interface PickedFirmware {
  manifest: PickedFile | null | undefined;
  image: PickedFile | null | undefined;
}

/** Reads and checks a picked manifest and image; fails with the check's sentence. */
export async function readFirmwareFiles(
  files: PickedFirmware,
  descriptor: ProductDescriptor | null,
  signers: FirmwareSigners,
): Promise<FirmwarePackage> {
  const { manifest, image } = files;
  if (!manifest || !image || manifest.size > FILE_LIMITS.manifestBytes || image.size > FILE_LIMITS.imageBytes)
    throw new Error(updateMessages.chooseFiles);
  const parsed: unknown = JSON.parse(await manifest.text());
  const bytes = new Uint8Array(await image.arrayBuffer());
  return verifyFirmwarePackage(parsed, bytes, descriptor, signers);
}

export interface InstallPrompts extends InstallHandlers {
  /** A yes/no question; resolves true on yes. */
  ask(question: string): Promise<boolean>;
}

/**
 * Checks the picked package, asks, and installs it on the link. Resolves false when the user
 * said no; fails with the sentence of whatever stopped it.
 */
export async function installFromFiles(
  link: CounterLink | null,
  files: PickedFirmware,
  signers: FirmwareSigners,
  prompts: InstallPrompts,
): Promise<boolean> {
  // One installation at a time, whichever screen started the first.
  if (link?.updating) throw new Error(updateMessages.busy);
  const firmware = await readFirmwareFiles(files, link?.descriptor ?? null, signers);
  if (!(await prompts.ask(INSTALL_QUESTION))) return false;
  if (!(link instanceof SecureCounterLink)) throw new Error(updateMessages.notQualified);
  await installFirmware(link, firmware, prompts);
  return true;
}
