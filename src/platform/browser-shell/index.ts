export { downloadFile, FILE_UNREADABLE } from './files';
export { HISTORY_UNREADABLE, OWNER_UNREADABLE, STORAGE_REFUSED } from './sealed-store';
export { COPY_FAILED, copyText, PICTURE_FILE_NAME, PICTURE_UNREADABLE } from './share';
export type { BrowserScope, BrowserShellOptions } from './shell';
export {
  ADDRESS_REFUSED,
  BACKUP_FILE_NAME,
  createBrowserShell,
  JOIN_WIFI_UNAVAILABLE,
  SCAN_UNAVAILABLE,
  THEME_COLORS,
} from './shell';
export { WAKE_LOCK_UNAVAILABLE } from './wake-lock';
