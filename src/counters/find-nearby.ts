// The My counters sheet's main action: choose a nearby counter and connect to it.
import { app, type CounterEntry, isDirectProduct, isHexText } from '../core';
import { connectCounter } from './connect';
import { isDirectEntry, makeDirectEntry } from './registry';

export interface ScannedCard {
  name?: string | null;
  expectedIdentity?: string;
}

export interface FindRequest {
  model: string;
  /** A direct model without the card option ticked. */
  direct: boolean;
  keyText: string;
  card: ScannedCard | null;
}

export const ENTER_KEY = 'Enter the 32-character key from your private card.';
export const USE_SAVED_CARD = 'Use the saved private-card connection for this counter.';

/**
 * Ticking the card option turns a model that could link directly into a keyed one, which then
 * needs a key.
 */
export function isDirectMode(model: string, cardTicked: boolean): boolean {
  return isDirectProduct(model) && !cardTicked;
}

export async function findNearbyCounter(request: FindRequest): Promise<void> {
  const key = request.keyText.trim();
  // Checked before the chooser opens, so a mistyped key fails at once and not after a device has
  // been picked.
  if (!request.direct && !isHexText(key, 32)) throw new Error(ENTER_KEY);
  const choose = app.state.secureLink.choose;
  if (!choose) throw new Error('Bluetooth is not available here.');
  // The method was read into a variable for the check above, so its object has to be handed back
  // as `this`.
  const device = await choose.call(app.state.secureLink, request.direct);
  if (request.direct) {
    const saved = app.state.savedCounters.filter((entry) => entry.deviceId === device.deviceId);
    // A direct entry must not take the place of one saved with a card; mergeCounterEntry refuses
    // it too, but here it stops before connecting.
    if (saved.some((entry) => !isDirectEntry(entry))) throw new Error(USE_SAVED_CARD);
    // A counter found again keeps the name it was saved with.
    const known = saved.find((entry) => entry.product === request.model);
    await connectCounter(known ?? makeDirectEntry(device.deviceId, request.model, device.name));
    return;
  }
  // An empty name counts as missing, so the card's name, the device's name and the fixed one are
  // tried in that order.
  const entry: CounterEntry = {
    deviceId: device.deviceId,
    name: request.card?.name || device.name || 'ZT540 Navo',
    product: request.model,
    key,
  };
  if (request.card?.expectedIdentity) entry.expectedIdentity = request.card.expectedIdentity;
  await connectCounter(entry);
}
