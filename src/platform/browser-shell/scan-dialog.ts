// The scanner's modal dialog, drawn over whatever the page shows: the camera's picture with a frame
// to aim with, a line on what it is doing, a line for a photo that did not read, and its buttons.
// Built from elements and text only; the text a code holds is never put into it.
import { CAMERA_UNAVAILABLE } from './camera';
import { PHOTO_ACCEPT } from './photo';

export const SCAN_TITLE = 'Scan private setup card';
export const CHOOSE_PHOTO = 'Choose a photo of the card';
export const CANCEL = 'Cancel';
export const CAMERA_STARTING = 'Starting the camera…';
export const AIM_HINT = 'Hold the setup card inside the frame.';
export const PHOTO_READING = 'Reading the photo…';
export const READER_UNAVAILABLE =
  'The QR reader could not be loaded. Reload the page, or type the key from your card.';

/** What the camera part shows. */
export type CameraView = 'starting' | 'live' | 'unavailable' | 'no-reader';

export interface ScanDialog {
  dialog: HTMLDialogElement;
  video: HTMLVideoElement;
  photoButton: HTMLButtonElement;
  cancelButton: HTMLButtonElement;
  photoInput: HTMLInputElement;
  showCamera(view: CameraView): void;
  /** A photo being read, or what went wrong with the last one (null: nothing). */
  showPhoto(reading: boolean, problem: string | null): void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(doc: Document, className: string, text: string): HTMLButtonElement {
  const node = element(doc, 'button', className, text);
  node.type = 'button';
  return node;
}

function cameraPicture(doc: Document): { frame: HTMLDivElement; video: HTMLVideoElement } {
  const frame = element(doc, 'div', 'scan-camera');
  const video = element(doc, 'video', 'scan-video');
  // Muted and inline, so phones play the picture in place without a tap.
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('aria-label', 'Camera picture');
  const aim = element(doc, 'div', 'scan-aim');
  aim.setAttribute('aria-hidden', 'true');
  frame.append(video, aim);
  return { frame, video };
}

export function buildScanDialog(doc: Document): ScanDialog {
  const dialog = element(doc, 'dialog', 'scan-view');
  dialog.id = 'scan-view';
  dialog.setAttribute('aria-labelledby', 'scan-title');
  const title = element(doc, 'h2', 'scan-title', SCAN_TITLE);
  title.id = 'scan-title';
  const { frame, video } = cameraPicture(doc);
  const unavailable = element(doc, 'p', 'scan-unavailable');
  unavailable.setAttribute('role', 'alert');
  const status = element(doc, 'p', 'scan-status');
  status.setAttribute('role', 'status');
  const problem = element(doc, 'p', 'scan-problem');
  problem.setAttribute('role', 'alert');
  problem.hidden = true;
  const photoButton = button(doc, 'secondary', CHOOSE_PHOTO);
  const cancelButton = button(doc, 'secondary', CANCEL);
  const buttons = element(doc, 'div', 'scan-buttons');
  buttons.append(photoButton, cancelButton);
  const photoInput = element(doc, 'input', '');
  photoInput.type = 'file';
  photoInput.accept = PHOTO_ACCEPT;
  photoInput.hidden = true;
  dialog.append(title, frame, unavailable, status, problem, buttons, photoInput);

  let camera: CameraView = 'starting';
  let reading = false;
  const cameraLine: Record<CameraView, string> = {
    starting: CAMERA_STARTING,
    live: AIM_HINT,
    unavailable: CAMERA_UNAVAILABLE,
    'no-reader': READER_UNAVAILABLE,
  };
  const draw = () => {
    const working = camera === 'starting' || camera === 'live';
    frame.hidden = !working;
    unavailable.hidden = working;
    unavailable.textContent = working ? '' : cameraLine[camera];
    status.hidden = !working && !reading;
    status.textContent = reading ? PHOTO_READING : working ? cameraLine[camera] : '';
    photoButton.disabled = reading || camera === 'no-reader';
    // Without a camera the photo is the way on.
    photoButton.className = camera === 'unavailable' ? 'primary' : 'secondary';
  };
  draw();
  return {
    dialog,
    video,
    photoButton,
    cancelButton,
    photoInput,
    showCamera(view) {
      camera = view;
      draw();
    },
    showPhoto(isReading, text) {
      reading = isReading;
      problem.hidden = text === null;
      problem.textContent = text ?? '';
      draw();
    },
  };
}
