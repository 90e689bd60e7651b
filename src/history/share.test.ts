/*
 * Runs the share text and `shareWorkout` through their outcomes: share sheet, clipboard, download
 * and error display. `shareWorkout` takes its bridge and its notices from the running app, so each
 * sharing case mounts a History page first, with a fake bridge or with none, and then reads the
 * calls made or the shell's notice. Canvas, clipboard and link clicks are replaced by spies where
 * a case needs them, so no real picture, copy or download takes place.
 */
import { act, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type HistoryPage, mountHistory, recordingCanvas, workout } from './screen-fixtures';
import { COPY_REFUSED, SHARE_PICTURE_NAME, shareText, shareWorkout, TEXT_COPIED } from './share';
import { PICTURE_FAILED } from './share-image';

/**
 * Kept outside the tests so that `afterEach` can unmount it even when an expectation fails; the
 * text cases leave it undefined.
 */
let page: HistoryPage | undefined;
afterEach(() => {
  page?.unmount();
  page = undefined;
});

const PNG = 'iVBORw0KGgoAAAANSUhEUg==';
/**
 * Must run before a share with a picture: it makes the canvas draw on a recorder and encode to the
 * known `PNG` text.
 */
const drawable = () => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recordingCanvas().ctx as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(`data:image/png;base64,${PNG}`);
};

const finished = workout(
  'done',
  { owner: 'Owner', date: '2026-06-01T10:00:00.000Z' },
  { rep_count: 30, target_reps: 30, elapsed_ms: 75000, workoutResult: 'completed' },
);
const day = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(
  Date.parse('2026-06-01T10:00:00.000Z'),
);
const notice = (p: HistoryPage) => p.root.querySelector('#notice')?.textContent;

describe('the share text', () => {
  // 9500 ms reads as 00:09, since the part second is dropped. In the odd record a missing owner
  // leaves just the space before the dot, a null target and a text for the time give dashes, and a
  // date that does not parse is shown as stored.
  it.each([
    ['a finished direct set', finished, ['Owner · ZT540 Navo', '30/30 reps · 01:15', `Completed · ${day}`]],
    [
      'a secure-link set on the bottom target',
      workout('s', { owner: '' }, { rep_count: 4, target_reps: 10, elapsed_ms: 9500, plate_type: 'female' }),
      [' · ZT540 Navo', '4/10 reps · 00:09', `Female · Bottom target · ${day}`],
    ],
    [
      'a record with odd members',
      workout('o', { owner: undefined, date: 'last week' }, { target_reps: null, elapsed_ms: 'long' }),
      [' · ZT540 Navo', '12/— reps · —', 'Male · Top target · last week'],
    ],
  ])('of %s has three lines', (_name, record, lines) => {
    expect(shareText(record)).toBe(lines.join('\n'));
  });
});

describe('sharing in the native shell', () => {
  it('hands the text, and on request the picture, to the share sheet', async () => {
    page = mountHistory({ history: [finished] });
    drawable();
    await shareWorkout(finished, false);
    await shareWorkout(finished, true);
    expect(page.bridge?.callsOf('share')).toEqual([
      { text: shareText(finished) },
      { text: shareText(finished), image: PNG },
    ]);
  });

  it('says so when the shell put the text on the clipboard instead', async () => {
    page = mountHistory({ history: [finished] });
    const bridge = page.bridge;
    if (!bridge) throw new Error('no bridge');
    // With a bridge, the copied notice depends on this reply: it is shown for `copied: true` and
    // for nothing else.
    bridge.share = async () => ({ copied: true });
    await act(() => shareWorkout(finished, false));
    await waitFor(() => expect(notice(page as HistoryPage)).toBe(TEXT_COPIED));
  });

  it.each([
    ['the share sheet fails', false, 'Sharing is not available.'],
    ['the picture cannot be drawn', true, PICTURE_FAILED],
  ])('shows the error when %s', async (_name, drawFails, message) => {
    page = mountHistory({ history: [finished] });
    if (drawFails) vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    else {
      drawable();
      page.bridge?.failNext('share', message);
    }
    await act(() => shareWorkout(finished, true));
    expect(notice(page)).toBe(message);
    // The picture is drawn before the bridge is called, so a drawing failure leaves no share call,
    // while a failing sheet has been called once.
    expect(page.bridge?.callsOf('share')).toHaveLength(drawFails ? 0 : 1);
  });
});

describe('sharing outside the native shell', () => {
  it('downloads the picture under its file name', async () => {
    page = mountHistory({ history: [finished], native: false });
    drawable();
    const made: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return 'blob:picture';
    });
    const clicked: { name: string; href: string; attached: boolean }[] = [];
    // A `function` and not an arrow, to get the clicked link as `this`. Whether it is attached is
    // noted during the click, because the link is gone from the document by the end.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href, attached: this.isConnected });
    });
    await shareWorkout(finished, true);
    expect(clicked).toEqual([{ name: SHARE_PICTURE_NAME, href: 'blob:picture', attached: true }]);
    expect(SHARE_PICTURE_NAME).toBe('zt540-ovan-workout.png');
    expect(made[0]?.type).toBe('image/png');
    const bytes = new Uint8Array(await (made[0] as Blob).arrayBuffer());
    // The opening bytes of the PNG signature: the blob holds decoded bytes and not the base64
    // text.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('copies the text to the clipboard and says so', async () => {
    page = mountHistory({ history: [finished], native: false });
    const writeText = vi.fn(async () => {});
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    await act(() => shareWorkout(finished, false));
    expect(writeText).toHaveBeenCalledWith(shareText(finished));
    await waitFor(() => expect(notice(page as HistoryPage)).toBe(TEXT_COPIED));
  });

  it('says so when the browser refuses to copy', async () => {
    page = mountHistory({ history: [finished], native: false });
    const writeText = vi.fn(async () => {
      throw new DOMException('Document is not focused.', 'NotAllowedError');
    });
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    await act(() => shareWorkout(finished, false));
    // The notice is the app's own sentence, not the message of the browser's exception.
    expect(notice(page)).toBe(COPY_REFUSED);
  });
});
