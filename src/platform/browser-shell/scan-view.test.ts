/*
 * Drives the whole scanner through scanQrCode with a fake camera, code reader and bitmap opener,
 * while the dialog and its session are the real ones. Opening a scan builds the dialog and asks
 * for the camera at once, so a test sets up refusals and delays first. It then waits for the
 * pending promises, changes what the reader sees or what the user does, and checks three things:
 * the text the scan resolves to, what the dialog shows, and whether the camera's tracks were
 * stopped.
 */
import { CAMERA_UNAVAILABLE } from './camera';
import { NO_CODE_IN_PHOTO, PHOTO_UNREADABLE } from './photo';
import type { Picture, QrReader, Size } from './qr-reader';
import { AIM_HINT, CANCEL, CHOOSE_PHOTO, READER_UNAVAILABLE } from './scan-dialog';
import { scanQrCode } from './scan-view';

const CARD = 'zt540-navo://setup?v=2&device=ovan-0a01&key=5e7a1c0ffee0ba11d00dfeed0123abcd&product=ovan';

/**
 * An EventTarget, so a test can dispatch 'ended' on it as a lost camera would. Calling stop
 * changes the state but sends no event, as with a real track, so the session cannot mistake its
 * own stop for a lost camera.
 */
class FakeTrack extends EventTarget {
  readyState: MediaStreamTrackState = 'live';
  stop = vi.fn(() => {
    this.readyState = 'ended';
  });
}

/**
 * Both getters give the same single track: the session stops tracks through getTracks but listens
 * for 'ended' through getVideoTracks, and a test has to see both on one object.
 */
class FakeStream extends MediaStream {
  readonly track = new FakeTrack();
  override getTracks() {
    return [this.track] as unknown as MediaStreamTrack[];
  }
  override getVideoTracks() {
    return this.getTracks();
  }
}

/** The browser's camera: hands out streams, or refuses; `hold` keeps the next answer back. */
function fakeCamera() {
  const streams: FakeStream[] = [];
  let refusal: string | null = null;
  let held: Promise<void> | null = null;
  const getUserMedia = vi.fn(async (_constraints: MediaStreamConstraints) => {
    // The wait comes before the refusal check, so a held request is granted or refused by the
    // setting in force at its release.
    if (held) await held;
    if (refusal) throw new DOMException('Permission denied', refusal);
    const stream = new FakeStream();
    streams.push(stream);
    return stream as MediaStream;
  });
  return {
    streams,
    getUserMedia,
    navigator: { mediaDevices: { getUserMedia } } as unknown as Navigator,
    refuse(name: string) {
      refusal = name;
    },
    // The promise runs its callback at once, so the function returned is already the one that
    // releases. Releasing also clears the hold, and later requests are answered without waiting.
    hold(): () => void {
      let release = () => {};
      held = new Promise((done) => {
        release = () => {
          held = null;
          done();
        };
      });
      return release;
    },
  };
}

/** Reads whatever code is in front of the camera, and photos by their file name. */
function fakeReader(photos: Record<string, string> = {}) {
  // Kept in an object so that a test can put a code in view after the scan has started; the next
  // frame read then finds it.
  const state = { inView: null as string | null };
  const read = vi.fn(async (picture: Picture, _size: Size) => {
    if (picture instanceof HTMLVideoElement) return state.inView;
    return photos[(picture as unknown as { file: File }).file.name] ?? null;
  });
  return { state, read, reader: { read } as QrReader };
}

function fakeBitmaps() {
  const opened: { file: File; close: ReturnType<typeof vi.fn> }[] = [];
  const open = vi.fn(async (file: File) => {
    // The declared type alone decides whether a file opens; its bytes are not looked at. The throw
    // is what openPhoto turns into its own sentence.
    if (file.type !== 'image/png') throw new DOMException('The source image could not be decoded.');
    // Larger than the reading limit on purpose: 2048 / 4000 = 0.512, so 4000 by 3000 is read at
    // 2048 by 1536.
    const bitmap = { file, width: 4000, height: 3000, close: vi.fn() };
    opened.push(bitmap);
    return bitmap;
  });
  vi.stubGlobal('createImageBitmap', open);
  return { opened, open };
}

const view = () => document.querySelector<HTMLDialogElement>('#scan-view');
const button = (name: string) =>
  [...(view()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === name)!;
const shownText = () => (view()?.textContent ?? '').replace(/\s+/g, ' ');
/**
 * A short real wait, in which pending promises resolve and the frame loop gets a turn.
 */
const settle = () => new Promise((done) => setTimeout(done, 20));

/**
 * The dialog is in the page as soon as scanQrCode returns, so the video can be looked up without
 * waiting.
 */
function open(camera = fakeCamera(), reading = fakeReader()) {
  const result = scanQrCode(
    { window, document, navigator: camera.navigator },
    { makeReader: async () => reading.reader },
  );
  const video = view()!.querySelector('video')!;
  // The session skips frames while the video's width is 0. No real picture arrives here, so the
  // size is set by hand before the first frame is read.
  Object.defineProperties(video, { videoWidth: { value: 640 }, videoHeight: { value: 480 } });
  return { result, camera, reading, video };
}

function choosePhoto(file: File): void {
  const input = view()!.querySelector<HTMLInputElement>('input[type="file"]')!;
  // A plain array stands in for the file list. The property stays configurable because some tests
  // choose a second photo on the same input.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

const photo = (name: string, type = 'image/png') => new File([new Uint8Array(8)], name, { type });

// Some tests leave their scan open. Closing the dialog makes the session finish, which also
// removes its listeners from the document and window.
afterEach(() => {
  vi.unstubAllGlobals();
  view()?.close();
});

describe('the camera', () => {
  it('answers with the first code it sees, then ends every track and leaves nothing behind', async () => {
    const { result, camera, reading, video } = open();
    await settle();
    expect(camera.getUserMedia).toHaveBeenCalledWith(
      expect.objectContaining({
        audio: false,
        video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
      }),
    );
    expect(video.srcObject).toBe(camera.streams[0]);
    expect(shownText()).toContain(AIM_HINT);
    expect(reading.read).toHaveBeenCalledWith(video, { width: 640, height: 480 }, 'frame');

    // Put in view only after the checks above, which need a scan that is still running.
    reading.state.inView = CARD;
    expect(await result).toBe(CARD);
    expect(camera.streams[0]!.track.stop).toHaveBeenCalled();
    expect(video.srcObject).toBeNull();
    expect(view()).toBeNull();
    // The dialog is gone by now, and the key from the card must not be left anywhere else in the
    // page.
    expect(document.body.innerHTML).not.toContain('5e7a1c0ffee0ba11d00dfeed0123abcd');
  });

  it.each<[string, () => void]>([
    ['Cancel is tapped', () => button(CANCEL).click()],
    ['the dialog closes any other way (Escape)', () => view()!.close()],
  ])('answers nothing and ends the camera when %s', async (_case, close) => {
    const { result, camera } = open();
    await settle();
    close();
    expect(await result).toBe('');
    expect(camera.streams[0]!.track.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
  });

  it('ends a camera that the browser opens only after the scan was cancelled', async () => {
    const camera = fakeCamera();
    // Held before the scan opens, because the session asks for the camera while it is being built.
    const release = camera.hold();
    const { result } = open(camera);
    // The request started as generation 1 and the cancel raises it to 2, so the stream that
    // arrives late no longer matches and its tracks are ended straight away.
    button(CANCEL).click();
    expect(await result).toBe('');
    release();
    await settle();
    expect(camera.streams).toHaveLength(1);
    expect(camera.streams[0]!.track.stop).toHaveBeenCalled();
  });

  it('stops while the app is hidden and opens again when it is shown', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const { result, camera, reading } = open();
    await settle();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(camera.streams[0]!.track.stop).toHaveBeenCalled();
    await settle();
    // Counted after a wait, so a frame already under way when the page was hidden cannot upset the
    // comparison below.
    const readsWhileHidden = reading.read.mock.calls.length;
    await settle();
    expect(reading.read.mock.calls.length).toBe(readsWhileHidden);

    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    // Stopped tracks cannot be restarted, so showing the page asks for a new stream: a second
    // request and a second entry in the list.
    expect(camera.getUserMedia).toHaveBeenCalledTimes(2);
    expect(camera.streams[1]!.track.readyState).toBe('live');
    reading.state.inView = CARD;
    expect(await result).toBe(CARD);
    expect(camera.streams[1]!.track.stop).toHaveBeenCalled();
  });

  it.each<[string, (camera: ReturnType<typeof fakeCamera>) => void]>([
    ['permission is refused', (camera) => camera.refuse('NotAllowedError')],
    ['there is no camera', (camera) => camera.refuse('NotFoundError')],
    [
      'the browser has no camera access at all',
      (camera) => Object.assign(camera.navigator, { mediaDevices: undefined }),
    ],
  ])('says so in a sentence and still offers the photo and Cancel when %s', async (_case, breakIt) => {
    const camera = fakeCamera();
    breakIt(camera);
    const { result, reading } = open(camera);
    await settle();
    expect(shownText()).toContain(CAMERA_UNAVAILABLE);
    expect(shownText()).not.toContain(AIM_HINT);
    expect(button(CHOOSE_PHOTO).disabled).toBe(false);
    // The frame loop starts only once a stream has been opened, so a refused camera leads to no
    // reads.
    expect(reading.read).not.toHaveBeenCalled();
    button(CANCEL).click();
    expect(await result).toBe('');
  });

  it('gives up when its track ends by itself, as when the camera is unplugged', async () => {
    const { camera } = open();
    await settle();
    // The listener handles this in the same call, so the checks need no wait.
    camera.streams[0]!.track.dispatchEvent(new Event('ended'));
    expect(shownText()).toContain(CAMERA_UNAVAILABLE);
    expect(camera.streams[0]!.track.stop).toHaveBeenCalled();
  });

  it('offers only Cancel when there is nothing to read codes with', async () => {
    const camera = fakeCamera();
    const result = scanQrCode(
      { window, document, navigator: camera.navigator },
      { makeReader: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) },
    );
    await settle();
    expect(shownText()).toContain(READER_UNAVAILABLE);
    // Holds whichever comes first, the failed reader or the opened camera: a stream already in use
    // is stopped, and a late one is ended on arrival.
    expect(camera.streams.every((stream) => stream.track.stop.mock.calls.length > 0)).toBe(true);
    // A photo needs the same reader as the camera, so choosing one would lead nowhere.
    expect(button(CHOOSE_PHOTO).disabled).toBe(true);
    button(CANCEL).click();
    expect(await result).toBe('');
  });
});

describe('a photo', () => {
  it('is read at a bounded size and its code is the answer', async () => {
    const bitmaps = fakeBitmaps();
    const reading = fakeReader({ 'card.png': CARD });
    const { result, camera } = open(fakeCamera(), reading);
    await settle();
    choosePhoto(photo('card.png'));
    expect(await result).toBe(CARD);
    const bitmap = bitmaps.opened[0]!;
    expect(reading.read).toHaveBeenCalledWith(bitmap, { width: 2048, height: 1536 }, 'photo');
    expect(bitmap.close).toHaveBeenCalled();
    expect(camera.streams[0]!.track.stop).toHaveBeenCalled();
  });

  it.each([
    ['without a readable code', photo('table.png'), NO_CODE_IN_PHOTO],
    ['that is no picture', photo('notes.txt', 'text/plain'), PHOTO_UNREADABLE],
  ])('%s says so and leaves the scanner open with its camera', async (_case, file, message) => {
    fakeBitmaps();
    const reading = fakeReader({ 'card.png': CARD });
    const { result, camera } = open(fakeCamera(), reading);
    await settle();
    choosePhoto(file);
    await settle();
    // The camera's own alert line is hidden while the camera works, so the one visible alert is
    // the line about the photo.
    expect(view()!.querySelector('[role="alert"]:not([hidden])')?.textContent).toBe(message);
    expect(camera.streams[0]!.track.stop).not.toHaveBeenCalled();

    // A failed photo must not end the scan: the same dialog takes another file and answers with
    // its code.
    choosePhoto(photo('card.png'));
    expect(await result).toBe(CARD);
  });

  it('can be chosen when the camera is refused', async () => {
    fakeBitmaps();
    const camera = fakeCamera();
    camera.refuse('NotAllowedError');
    const { result } = open(camera, fakeReader({ 'card.png': CARD }));
    await settle();
    // Keeps a real file picker from opening. The click shows only that the button reaches the
    // input; the choice itself is made by the helper below.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    button(CHOOSE_PHOTO).click();
    expect(click).toHaveBeenCalled();
    choosePhoto(photo('card.png'));
    expect(await result).toBe(CARD);
  });
});
