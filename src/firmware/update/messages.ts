// The sentences, status texts, service names and timings of a firmware installation.

export const updateMessages = {
  notQualified: 'Phone firmware updates are not qualified for this hardware release.',
  cancelled: 'Firmware connection was cancelled. The image was not confirmed.',
  unexpectedService: 'Device did not authorize the expected signed update service.',
  notBack: 'Reconnect to check the test image. It was not confirmed.',
  wrongIdentity: 'The intended firmware identity is not running. It was not confirmed.',
  imageNotRunning: 'The intended test image is not running. It was not confirmed; reconnect after rollback.',
  unhealthy: 'The running test image has not passed its health check. It was not confirmed.',
  notConfirmed: 'The device did not confirm a healthy test image.',
  chooseFiles: 'Choose a signed release manifest and matching MCUboot image.',
  busy: 'Wait for the firmware update to finish.',
} as const;

/** What the installation reports as it goes. */
export const updateStates = {
  authorizing: 'Authorizing signed firmware update',
  uploading: 'Uploading verified firmware',
  rebooting: 'Rebooting into test image',
  checking: 'Checking running image before confirmation',
  confirmed: 'Firmware verified and confirmed',
} as const;

export const INSTALL_QUESTION =
  'Install this verified firmware? Keep the counter powered and phone nearby until it reconnects and confirms the new image.';
export const PASSKEY_ALERT =
  'Enter this one-time pairing passkey only in the OS Bluetooth prompt for your counter: ';

/** The bootloader's SMP service and characteristic, as the counter names them in lower case. */
export const DFU_SERVICE_UUID = '8d53dc1d-1db7-4cd3-868b-8a527460aa84';
export const DFU_CHARACTERISTIC_UUID = 'da2e7828-fbce-4e01-ae9e-261174997c48';
export const PASSKEY_PATTERN = /^[0-9]{6}$/;

export const UPDATE_TIMING = {
  /** After the reset, before the first reconnection attempt. */
  rebootMs: 4000,
  reconnectAttempts: 12,
  reconnectGapMs: 3000,
  /** The counter's health check of a test image takes about 20 s. */
  healthWaitMs: 21000,
} as const;

/** The largest files the card reads. */
export const FILE_LIMITS = { manifestBytes: 8192, imageBytes: 2097152 } as const;
