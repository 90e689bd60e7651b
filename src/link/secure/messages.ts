// Every sentence the secure link fails or reports with, in one table.
import { CONNECT_FIRST, INVALID_RESPONSE } from '../../core';

export const linkMessages = {
  pending: 'A counter request is already pending.',
  noReply: 'Counter did not respond.',
  invalidReply: INVALID_RESPONSE,
  unsupportedProtocol: 'This counter uses an unsupported Bluetooth protocol.',
  identityCheck: 'Counter identity check failed. Check your private setup card.',
  productMismatch: 'Product identity does not match the selected model.',
  unexpectedSequence: 'Unexpected counter sequence.',
  invalidEncrypted: 'Invalid encrypted response.',
  bluetoothDisconnected: 'Bluetooth disconnected.',
  disconnected: 'Disconnected.',
  connecting: 'A connection attempt is already in progress.',
  connectFirst: CONNECT_FIRST,
  updating: 'Wait for the firmware update to finish.',
  updateSoftware: 'Update the counter software to use this feature.',
  notOnProduct: 'This feature is not available on the connected ZT540 product.',
  connectionChanged: 'Connection changed.',
  /** A saved counter without a usable owner key: only its setup card can help. */
  setupCardNeeded: 'Add this counter again with its private setup card.',
} as const;

/** Connection texts reported to the core. */
export const linkStates = {
  connected: 'Connected over Bluetooth',
  awaiting: 'Awaiting connection',
  waiting: 'Waiting for counter to start…',
  reconnectingToCounter: 'Reconnecting to counter…',
  reconnecting: 'Reconnecting… ',
} as const;
