// The page side of the scanner benchmark: opens the browser shell's scanner on Chromium's fake
// camera, which plays a card, and times it; and times the bundled decoder alone on one frame of
// the same camera. Bundled by the benchmark and evaluated in Chromium; never part of the app.
import { decodeQR } from 'qr/decode.js';
import { readPixels } from '../src/platform/browser-shell/qr-reader';
import { scanQrCode } from '../src/platform/browser-shell/scan-view';

const scope = () => ({ window, document, navigator });

function nextFrame(video: HTMLVideoElement): Promise<number> {
  return new Promise((resolve) => video.requestVideoFrameCallback(() => resolve(performance.now())));
}

/** Milliseconds from the first camera frame the scanner's view shows to its answer, and the answer. */
export async function scanOnce(): Promise<{ ms: number; text: string }> {
  const answer = scanQrCode(scope());
  const video = document.querySelector<HTMLVideoElement>('#scan-view video');
  if (!video) throw new Error('the scanner opened no camera view');
  const firstFrame = nextFrame(video);
  const text = await answer;
  const done = performance.now();
  return { ms: done - (await firstFrame), text };
}

/** Milliseconds the bundled decoder takes on one camera frame, each of `runs` times. */
export async function decodeFrame(runs: number): Promise<{ times: number[]; text: string | null }> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: true });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  await video.play();
  await nextFrame(video);
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(video, 0, 0);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  for (const track of stream.getTracks()) track.stop();
  const times: number[] = [];
  let text: string | null = null;
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    text = readPixels(decodeQR, pixels, 'frame');
    times.push(performance.now() - start);
  }
  return { times, text };
}
