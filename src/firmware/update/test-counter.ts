// A connected TESK counter with its bootloader on the simulated radio, and a release signed by a
// throw-away signer for the software it runs. For tests only.

import type { SimClock } from '../../../sim/secure';
import { buildMcubootImage, createTestSigner, manifestFor, type TestSigner } from '../../../sim/smp';
import { makeRig, type Rig } from '../../link/secure/test-rig';
import type { FirmwareManifest } from '../manifest';
import { verifyFirmwarePackage } from '../manifest';

/** The version one minor release above what the simulated counter ships with. */
export const NEXT_VERSION = '2.5.0';
const NEXT_HEADER_VERSION: [number, number, number] = [2, 5, 0];
export const IMAGE_BODY_BYTES = 1000;

export interface DfuRig extends Rig {
  signer: TestSigner;
  manifest: FirmwareManifest;
  image: Uint8Array;
}

export async function dfuRig(
  clock: SimClock,
  options: { capabilities?: string[]; headerVersion?: [number, number, number] } = {},
): Promise<DfuRig> {
  const rig = makeRig(clock, {
    counter: { product: 'tesk', ...(options.capabilities ? { capabilities: options.capabilities } : {}) },
  });
  rig.counter.enableDfu();
  await rig.connect();
  const signer = await createTestSigner();
  const built = await buildMcubootImage({
    bodySize: IMAGE_BODY_BYTES,
    version: options.headerVersion ?? NEXT_HEADER_VERSION,
  });
  const manifest = await signer.sign(
    await manifestFor(built.image, {
      product: 'tesk',
      version: NEXT_VERSION,
      hardware_revision: rig.link.descriptor?.hardware_revision,
      key_id: signer.keyId,
    }),
  );
  return Object.assign(rig, { signer, manifest, image: built.image });
}

/** The package checked against the connected counter, as the card checks it. */
export function packageFor(rig: DfuRig) {
  return verifyFirmwarePackage(rig.manifest, rig.image, rig.link.descriptor, rig.signer.signers);
}
