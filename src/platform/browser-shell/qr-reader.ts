// Reads the text of the first QR code in a picture: with the browser's own barcode detector where it
// reads QR codes, else with the bundled decoder, which is fetched only when the scanner opens.
import type { DecodeOpts, DecodeQR } from 'qr/decode.js';

export type Effort = 'frame' | 'photo';

export interface Size {
  width: number;
  height: number;
}

/** RGBA pixels, the shape of a canvas's `ImageData`. */
export interface Pixels extends Size {
  data: Uint8ClampedArray;
}

/** A camera picture or an opened photo. */
export type Picture = HTMLVideoElement | ImageBitmap;

export interface QrReader {
  /** The text of the first QR code in the picture, drawn at `size`; null when none reads. */
  read(picture: Picture, size: Size, effort: Effort): Promise<string | null>;
}

interface DetectedCode {
  rawValue: string;
}
interface Detector {
  detect(picture: Picture): Promise<DetectedCode[]>;
}
/** The browser's `BarcodeDetector`, where it has one. */
export interface DetectorClass {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
}

export interface QrReaderOptions {
  document: Document;
  detector?: DetectorClass | undefined;
  loadDecoder?: () => Promise<DecodeQR>;
  /** Draws a picture into RGBA pixels at the given size (default: a canvas of the document). */
  grab?: (picture: Picture, size: Size) => Pixels | null;
}

const QR_FORMAT = 'qr_code';
/** A photo may take every retry the decoder has, but the page must not freeze on a picture with no code. */
const PHOTO_TIME_LIMIT_MS = 1500 as const;
/** A camera frame gets the decoder's fast pass: the next frame is the retry. */
const EFFORTS: Record<Effort, DecodeOpts> = {
  frame: {},
  photo: { effort: Number.POSITIVE_INFINITY, timeLimit: PHOTO_TIME_LIMIT_MS },
};

/** The decoder's verdict on one picture; it throws for a picture without a readable code. */
export function readPixels(decode: DecodeQR, pixels: Pixels, effort: Effort): string | null {
  try {
    return decode(pixels, EFFORTS[effort]) || null;
  } catch {
    return null;
  }
}

function firstText(codes: readonly DetectedCode[]): string | null {
  return codes.find((code) => typeof code.rawValue === 'string' && code.rawValue !== '')?.rawValue ?? null;
}

async function nativeDetector(detector: DetectorClass | undefined): Promise<Detector | null> {
  if (typeof detector !== 'function') return null;
  try {
    const formats = await detector.getSupportedFormats();
    return formats.includes(QR_FORMAT) ? new detector({ formats: [QR_FORMAT] }) : null;
  } catch {
    return null;
  }
}

async function bundledDecoder(): Promise<DecodeQR> {
  return (await import('./qr-library')).decodeQR;
}

/** One canvas for every picture of a scan; frames come often, so its pixels stay on the CPU side. */
function canvasGrab(doc: Document): (picture: Picture, size: Size) => Pixels | null {
  const canvas = doc.createElement('canvas');
  let context: CanvasRenderingContext2D | null = null;
  return (picture, { width, height }) => {
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context ??= canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(picture, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}

/** Fails only when the bundled decoder cannot be fetched. */
export async function createQrReader(options: QrReaderOptions): Promise<QrReader> {
  const detector = await nativeDetector(options.detector);
  if (detector) {
    return {
      read: async (picture) => firstText(await detector.detect(picture).catch(() => [])),
    };
  }
  const decode = await (options.loadDecoder ?? bundledDecoder)();
  const grab = options.grab ?? canvasGrab(options.document);
  return {
    read: async (picture, size, effort) => {
      const pixels = grab(picture, size);
      return pixels ? readPixels(decode, pixels, effort) : null;
    },
  };
}
