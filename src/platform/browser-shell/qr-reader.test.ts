/*
 * Checks the QR reader at two levels. The first table runs the real bundled decoder over generated
 * grey pictures through readPixels, with no canvas involved. The second group gives createQrReader
 * a fake barcode detector, a fake loader or a fake pixel grab and follows the path it takes: the
 * detector when that lists QR codes, else the decoder.
 */
import { decodeQR } from 'qr/decode.js';
import {
  blurred,
  DEMO_OVAN_CARD,
  type GreyPicture,
  noCodePicture,
  qrPicture,
  rgba,
  turned,
} from '../../../tests/helpers/qr-pictures';
import { createQrReader, type DetectorClass, type Effort, type Picture, readPixels } from './qr-reader';

const V1_CARD = 'zt540-ovan://setup?v=1&device=sensor-042&key=00112233445566778899AABBCCDDEEFF';
/**
 * The reader passes on whatever text a code holds, so this one must come back unchanged and not as
 * null.
 */
const NOT_A_CARD = 'https://example.com/menu?table=12';

describe('reading the bundled decoder gives', () => {
  // The effort column picks the decoder's options: 'frame' passes none, while 'photo' asks for
  // unlimited effort within 1500 ms.
  it.each<[string, GreyPicture, Effort, string | null]>([
    ['a version 1 card', qrPicture(V1_CARD), 'frame', V1_CARD],
    ['a version 2 card', qrPicture(DEMO_OVAN_CARD), 'frame', DEMO_OVAN_CARD],
    ['a code that is no card, as it reads', qrPicture(NOT_A_CARD), 'frame', NOT_A_CARD],
    ['a card out of focus', blurred(qrPicture(DEMO_OVAN_CARD, { module: 5 }), 3), 'frame', DEMO_OVAN_CARD],
    ['a card held at an angle', turned(qrPicture(DEMO_OVAN_CARD), 33), 'photo', DEMO_OVAN_CARD],
    [
      'a small card on a large grey photo',
      qrPicture(DEMO_OVAN_CARD, { module: 3, width: 1200, height: 900, paper: 180 }),
      'photo',
      DEMO_OVAN_CARD,
    ],
    ['nothing for a picture without a code', noCodePicture(), 'photo', null],
    ['nothing for a card cut in half', cutInHalf(qrPicture(DEMO_OVAN_CARD)), 'frame', null],
  ])('%s', (_case, picture, effort, expected) => {
    expect(readPixels(decodeQR, rgba(picture), effort)).toBe(expected);
  });
});

function cutInHalf(picture: GreyPicture): GreyPicture {
  // Whitens a copy from the middle row down, so the caller's picture stays intact. With one value
  // per pixel, row by row, a 400 by 400 picture is filled from index 200 × 400 = 80,000.
  const grey = picture.grey.slice();
  grey.fill(255, (picture.height / 2) * picture.width);
  return { ...picture, grey };
}

/** A stand-in for the browser's `BarcodeDetector`: what it supports, and what it finds. */
function fakeDetector(formats: string[], found: () => Promise<{ rawValue: string }[]>) {
  const made: { formats: string[] }[] = [];
  class Detector {
    /**
     * Static, because the reader asks the class for its formats before it builds an instance.
     */
    static getSupportedFormats = async () => formats;
    constructor(options: { formats: string[] }) {
      made.push(options);
    }
    detect = found;
  }
  return { detector: Detector as unknown as DetectorClass, made };
}

/**
 * An empty object is enough: neither the fake detector nor the fake grab looks inside the picture.
 */
const picture = {} as Picture;
const size = { width: 400, height: 400 };

describe('the reader', () => {
  it("uses the browser's detector for QR codes and never fetches the bundled decoder", async () => {
    // The blank value is skipped and the search stops at the second code, so the third is not
    // reached.
    const { detector, made } = fakeDetector(['ean_13', 'qr_code'], async () => [
      { rawValue: '' },
      { rawValue: V1_CARD },
      { rawValue: NOT_A_CARD },
    ]);
    const loadDecoder = vi.fn(async () => decodeQR);
    const reader = await createQrReader({ document, detector, loadDecoder });
    expect(await reader.read(picture, size, 'frame')).toBe(V1_CARD);
    expect(made).toEqual([{ formats: ['qr_code'] }]);
    expect(loadDecoder).not.toHaveBeenCalled();
  });

  it('counts a frame the detector fails on as one without a code', async () => {
    const { detector } = fakeDetector(['qr_code'], () =>
      Promise.reject(new DOMException('', 'InvalidStateError')),
    );
    const reader = await createQrReader({ document, detector });
    await expect(reader.read(picture, size, 'frame')).resolves.toBeNull();
  });

  it.each<[string, DetectorClass | undefined]>([
    ['has no detector', undefined],
    ['has a detector that reads no QR codes', fakeDetector(['ean_13'], async () => []).detector],
  ])('falls back on the bundled decoder when the browser %s', async (_case, detector) => {
    const pixels = rgba(qrPicture(DEMO_OVAN_CARD));
    // Takes the place of the canvas, while the decoder itself is still loaded by the reader's own
    // dynamic import.
    const grab = vi.fn(() => pixels);
    const reader = await createQrReader({ document, detector, grab });
    expect(await reader.read(picture, size, 'frame')).toBe(DEMO_OVAN_CARD);
    expect(grab).toHaveBeenCalledWith(picture, size);
  });

  it('fails when the bundled decoder cannot be fetched', async () => {
    // Without a detector the decoder is loaded during creation, so the rejection surfaces here and
    // not at the first read.
    const failing = createQrReader({
      document,
      loadDecoder: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    });
    await expect(failing).rejects.toThrow('Failed to fetch');
  });
});
