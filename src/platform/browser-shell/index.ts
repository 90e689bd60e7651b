export { downloadFile } from './files';
export { COPY_FAILED, copyText, PICTURE_FILE_NAME } from './share';
export { createBrowserShell } from './shell';
export { browserVibration } from './vibrate';
