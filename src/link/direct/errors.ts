// The sentences of the direct link, and the error kind after which reconnecting would not help.

export const directMessages = {
  unsupportedData: 'Unsupported workout data. Check the selected counter and its firmware.',
  needsFirmware: 'This counter needs workout firmware v2. If supplied, use its private setup card.',
  setChangedDuringRecovery: 'Set changed during recovery. Reconnect to read the current set.',
  checkSettings: 'Check the goal, impact threshold and minimum spacing.',
  waitForSync: 'Wait for the counter to finish syncing.',
  setChanged: 'The set changed. Check the current workout.',
  unconfirmed: 'Action unconfirmed. Check the current workout.',
  disconnected: 'Bluetooth disconnected.',
} as const;

export const connectionTexts = {
  connecting: 'Connecting over Bluetooth…',
  connected: 'Connected over Bluetooth',
  reconnecting: 'Reconnecting to counter…',
} as const;

/** A refusal or invalid data: the link gives up instead of reconnecting. */
export class DirectLinkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DirectLinkError';
  }
}
