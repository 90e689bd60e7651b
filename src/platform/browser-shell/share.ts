// Sharing and copying in a browser: the system share sheet where the browser has one, else a
// download of the picture, or the text put on the clipboard.
import { downloadFile } from './files';

export const PICTURE_FILE_NAME = 'zt540-ovan-workout.png';
export const COPY_FAILED = 'This browser did not allow copying. Select the text and copy it by hand.';
export const PICTURE_UNREADABLE = 'The workout picture could not be prepared for sharing.';

const PNG_TYPE = 'image/png';

function pictureFile(base64: string): File {
  let binary: string;
  try {
    binary = atob(base64);
  } catch {
    throw new Error(PICTURE_UNREADABLE);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new File([bytes], PICTURE_FILE_NAME, { type: PNG_TYPE });
}

/** Closing the share sheet is the user's choice, not a failure. */
function isUserCancel(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Resolves true when the share sheet took the data (or the user closed it); false when there is none. */
async function viaShareSheet(nav: Navigator, data: ShareData): Promise<boolean> {
  if (typeof nav.share !== 'function') return false;
  if (typeof nav.canShare === 'function' && !nav.canShare(data)) return false;
  try {
    await nav.share(data);
    return true;
  } catch (error) {
    if (isUserCancel(error)) return true;
    // The sheet refuses when the tap that asked for it is too long past; fall back as if it were absent.
    return false;
  }
}

export async function copyText(nav: Navigator, value: string): Promise<void> {
  if (typeof nav.clipboard?.writeText !== 'function') throw new Error(COPY_FAILED);
  try {
    await nav.clipboard.writeText(value);
  } catch {
    throw new Error(COPY_FAILED);
  }
}

/** How a share was handed on: `copied` tells the caller that the text went to the clipboard. */
export async function shareWorkout(
  nav: Navigator,
  doc: Document,
  args: { text: string; image?: string },
): Promise<{ copied?: true }> {
  if (args.image === undefined) {
    if (await viaShareSheet(nav, { text: args.text })) return {};
    await copyText(nav, args.text);
    return { copied: true };
  }
  const file = pictureFile(args.image);
  if (await viaShareSheet(nav, { text: args.text, files: [file] })) return {};
  downloadFile(doc, PICTURE_FILE_NAME, file);
  return {};
}
