// Sharing a saved workout: a three-line text, and on request the share picture. The native shell
// shares both through its share sheet; in a plain browser the picture is downloaded and the
// text is put on the clipboard.
import { app, fromBase64, type StoredWorkout } from '../core';
import { COPY_FAILED, copyText, downloadFile, PICTURE_FILE_NAME } from '../platform';
import { formatDuration, resultLabel } from './metrics';
import { drawShareImage } from './share-image';
import { recordDate, recordOwner, recordSnapshot, shownNumber } from './shown-record';

export const SHARE_PICTURE_NAME = PICTURE_FILE_NAME;
export const TEXT_COPIED = 'Workout summary copied.';
export const COPY_REFUSED = COPY_FAILED;

/** Three lines: who and the app, the count and the time, the result and the day. */
export function shareText(record: StoredWorkout): string {
  const s = recordSnapshot(record);
  return [
    `${recordOwner(record)} · ZT540 Navo`,
    `${shownNumber(s.rep_count)}/${shownNumber(s.target_reps)} reps · ${formatDuration(s.elapsed_ms)}`,
    `${resultLabel(s)} · ${recordDate(record, 'date')}`,
  ].join('\n');
}

function downloadPicture(image: string): void {
  downloadFile(
    document,
    SHARE_PICTURE_NAME,
    new Blob([fromBase64(image) as BlobPart], { type: 'image/png' }),
  );
}

async function copyToClipboard(text: string): Promise<void> {
  await copyText(globalThis.navigator, text);
  app.hooks.showNotice(TEXT_COPIED);
}

async function share(record: StoredWorkout, withImage: boolean): Promise<void> {
  const text = shareText(record);
  const image = withImage ? drawShareImage(record) : undefined;
  const bridge = app.platform.bridge;
  if (bridge) {
    const reply = await bridge.share(image === undefined ? { text } : { text, image });
    // The browser shell copies the text when it has no share sheet; say so.
    if (reply.copied === true) app.hooks.showNotice(TEXT_COPIED);
    return;
  }
  if (image !== undefined) downloadPicture(image);
  else await copyToClipboard(text);
}

/** Shares the record's text, with the picture when asked; a failure goes to the error display. */
export async function shareWorkout(record: StoredWorkout, withImage: boolean): Promise<void> {
  try {
    await share(record, withImage);
  } catch (error) {
    app.hooks.showError(error);
  }
}
