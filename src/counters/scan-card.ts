// Scanning a private setup card through the native shell's camera.
import { app, isNative, onPhoneShell } from '../core';
import type { ScannedCard } from './find-nearby';
import { parseSetupCard } from './setup-card';

export const SCAN_NEEDS_APP = 'QR scanning requires the installed Android app.';

export interface ScanResult {
  key: string;
  card: ScannedCard;
  line: string;
}

/** The device chooser of the phone's system or of the browser may show a name it saw before. */
function lookingFor(name: string | null): string {
  return onPhoneShell()
    ? `Looking for ${name}. Android may show a cached name or Unknown; your private key verifies the counter.`
    : `Looking for ${name}. The browser may show a cached name or Unknown; your private key verifies the counter.`;
}

/** None when the user cancelled the scan. */
export async function scanSetupCard(): Promise<ScanResult | null> {
  const bridge = app.platform.bridge;
  if (!isNative() || !bridge) throw new Error(SCAN_NEEDS_APP);
  const { value } = await bridge.scan({});
  if (!value) return null;
  const card = parseSetupCard(value);
  const line = card.expectedIdentity
    ? `Choose the nearby device for ${card.expectedIdentity}. Its product and identity are verified only after authentication.`
    : lookingFor(card.name);
  const scanned: ScannedCard = { name: card.name ?? null };
  if (card.expectedIdentity) scanned.expectedIdentity = card.expectedIdentity;
  return { key: card.key, card: scanned, line };
}
