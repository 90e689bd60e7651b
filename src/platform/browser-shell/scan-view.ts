// The browser's scanner of setup cards: a modal view of its own that answers with the text of the
// first QR code the camera sees, or the one in a chosen photo, and "" when it is cancelled. The
// camera runs only while the view is open and the page is shown; every way out ends its tracks.
import './scan-view.css';
import { endTracks, openRearCamera } from './camera';
import { NO_CODE_IN_PHOTO, openPhoto } from './photo';
import { createQrReader, type DetectorClass, type QrReader } from './qr-reader';
import { buildScanDialog, READER_UNAVAILABLE, type ScanDialog } from './scan-dialog';

export interface ScanScope {
  window: Window;
  document: Document;
  navigator: Navigator;
}

export interface ScanOptions {
  /** How codes are read (default: the browser's detector, else the bundled decoder). */
  makeReader?: () => Promise<QrReader>;
}

function defaultReader(scope: ScanScope): () => Promise<QrReader> {
  const detector = (scope.window as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  return () => createQrReader({ document: scope.document, detector });
}

class ScanSession {
  readonly result: Promise<string>;
  private readonly ui: ScanDialog;
  private readonly reader: Promise<QrReader | null>;
  private settle: (text: string) => void = () => {};
  private stream: MediaStream | null = null;
  /** Bumped whenever the camera stops, so a late camera or frame of an older start is dropped. */
  private generation = 0;
  /** False once the camera proved unavailable, or there is nothing to read its frames with. */
  private cameraWanted = true;
  private closed = false;
  private readonly onVisibility = () => this.followVisibility();
  private readonly onPageHide = () => this.stopCamera();

  constructor(
    private readonly scope: ScanScope,
    makeReader: () => Promise<QrReader>,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.ui = buildScanDialog(scope.document);
    this.reader = makeReader().catch(() => null);
    void this.reader.then((reader) => {
      if (!reader) this.giveUpCamera('no-reader');
    });
    this.wire();
    scope.document.body.append(this.ui.dialog);
    this.ui.dialog.showModal();
    void this.startCamera();
  }

  private wire(): void {
    const { dialog, cancelButton, photoButton, photoInput } = this.ui;
    cancelButton.addEventListener('click', () => this.finish(''));
    // Escape, or any other way the dialog closes, is a cancel.
    dialog.addEventListener('close', () => this.finish(''));
    photoButton.addEventListener('click', () => {
      photoInput.value = '';
      photoInput.click();
    });
    photoInput.addEventListener('change', () => {
      const file = photoInput.files?.[0];
      if (file) void this.readPhoto(file);
    });
    this.scope.document.addEventListener('visibilitychange', this.onVisibility);
    this.scope.window.addEventListener('pagehide', this.onPageHide);
  }

  private isHidden(): boolean {
    return this.scope.document.visibilityState === 'hidden';
  }

  private followVisibility(): void {
    if (this.isHidden()) this.stopCamera();
    else void this.startCamera();
  }

  private async startCamera(): Promise<void> {
    if (this.closed || !this.cameraWanted || this.stream || this.isHidden()) return;
    this.generation += 1;
    const generation = this.generation;
    this.ui.showCamera('starting');
    let stream: MediaStream;
    try {
      stream = await openRearCamera(this.scope.navigator);
    } catch {
      if (generation === this.generation) this.giveUpCamera('unavailable');
      return;
    }
    // Cancelled, hidden or restarted while the browser was opening the camera.
    if (generation !== this.generation || this.closed) {
      endTracks(stream);
      return;
    }
    this.stream = stream;
    for (const track of stream.getVideoTracks()) {
      track.addEventListener('ended', () => {
        if (this.stream === stream) this.giveUpCamera('unavailable');
      });
    }
    const { video } = this.ui;
    video.srcObject = stream;
    video.play().catch(() => {});
    this.ui.showCamera('live');
    this.watchFrames(generation);
  }

  private stopCamera(): void {
    this.generation += 1;
    if (this.stream) endTracks(this.stream);
    this.stream = null;
    this.ui.video.srcObject = null;
  }

  private giveUpCamera(view: 'unavailable' | 'no-reader'): void {
    if (this.closed) return;
    this.cameraWanted = false;
    this.stopCamera();
    this.ui.showCamera(view);
  }

  /** One frame at a time: the next is asked for only once this one is read. */
  private watchFrames(generation: number): void {
    const { video } = this.ui;
    const next = () => {
      if (generation !== this.generation) return;
      if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(onFrame);
      else this.scope.window.requestAnimationFrame(onFrame);
    };
    const onFrame = () => {
      if (generation !== this.generation) return;
      void this.readFrame(generation).finally(next);
    };
    next();
  }

  private async readFrame(generation: number): Promise<void> {
    const reader = await this.reader;
    const { video } = this.ui;
    if (!reader || generation !== this.generation || video.videoWidth === 0) return;
    const size = { width: video.videoWidth, height: video.videoHeight };
    const text = await reader.read(video, size, 'frame');
    if (text && generation === this.generation) this.finish(text);
  }

  private async readPhoto(file: Blob): Promise<void> {
    this.ui.showPhoto(true, null);
    let text: string | null = null;
    let problem = NO_CODE_IN_PHOTO;
    try {
      const reader = await this.reader;
      if (!reader) throw new Error(READER_UNAVAILABLE);
      const photo = await openPhoto(this.scope.window, file);
      try {
        text = await reader.read(photo.bitmap, photo.size, 'photo');
      } finally {
        photo.bitmap.close();
      }
    } catch (error) {
      problem = error instanceof Error ? error.message : problem;
    }
    if (this.closed) return;
    if (text) this.finish(text);
    else this.ui.showPhoto(false, problem);
  }

  private finish(text: string): void {
    if (this.closed) return;
    this.closed = true;
    this.stopCamera();
    this.scope.document.removeEventListener('visibilitychange', this.onVisibility);
    this.scope.window.removeEventListener('pagehide', this.onPageHide);
    const { dialog } = this.ui;
    if (dialog.open) dialog.close();
    dialog.remove();
    this.settle(text);
  }
}

/** Opens the scanner over the page; resolves with the code's text, or "" when cancelled. */
export function scanQrCode(scope: ScanScope, options: ScanOptions = {}): Promise<string> {
  return new ScanSession(scope, options.makeReader ?? defaultReader(scope)).result;
}
