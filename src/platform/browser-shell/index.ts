export { downloadFile } from './files';
export { STORAGE_FULL } from './sealed-store';
export { COPY_FAILED, copyText, PICTURE_FILE_NAME } from './share';
export { createBrowserShell } from './shell';
export { browserVibration } from './vibrate';
