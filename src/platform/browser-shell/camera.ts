// The camera for the scanner: the rear one where there is a choice, and no sound.
export const CAMERA_UNAVAILABLE = 'The camera is not available. Choose a photo of the card or type its key.';

/** A card is read well at 720p; larger frames only cost decoding time. */
const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

/** Fails with the one sentence whatever the cause: no camera, permission refused, camera busy. */
export async function openRearCamera(nav: Navigator): Promise<MediaStream> {
  if (typeof nav.mediaDevices?.getUserMedia !== 'function') throw new Error(CAMERA_UNAVAILABLE);
  try {
    return await nav.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
  } catch {
    throw new Error(CAMERA_UNAVAILABLE);
  }
}

/** Ends every track, so the browser's camera light goes off. */
export function endTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
