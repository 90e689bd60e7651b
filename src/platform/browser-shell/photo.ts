// A photo of a card chosen from the device. It is opened from its bytes, with no address for it,
// and read at most at a size that still holds a card's modules.
import type { Size } from './qr-reader';

export const NO_CODE_IN_PHOTO = 'No setup card code was found in this picture.';
export const PHOTO_UNREADABLE = 'This file could not be opened as a picture. Choose a photo of the card.';
export const PHOTO_ACCEPT = 'image/*';

/** A 12-megapixel photo would cost seconds to read; a card that fills a fifth of it still reads here. */
export const MAX_PHOTO_SIDE = 2048 as const;

export interface Photo {
  bitmap: ImageBitmap;
  /** The size to read it at. */
  size: Size;
}

export function readingSize(width: number, height: number): Size {
  const scale = Math.min(1, MAX_PHOTO_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The photo, turned as its camera meant it; fails with a sentence for a file that is no picture. */
export async function openPhoto(win: Window, file: Blob): Promise<Photo> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await win.createImageBitmap(file);
  } catch {
    throw new Error(PHOTO_UNREADABLE);
  }
  return { bitmap, size: readingSize(bitmap.width, bitmap.height) };
}
