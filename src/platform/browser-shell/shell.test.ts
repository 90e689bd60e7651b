/*
 * Runs the browser shell as the app would, through its bridge methods, against the test page's
 * real window and document, an in-memory IndexedDB and a navigator made up for each case.
 * Downloads, the file picker and new windows are intercepted at the DOM calls that start them, so
 * the tests can see what was handed to the browser and play the user's part by dispatching events.
 * Results are checked as the bridge's plain objects, failures by their exact message.
 */
import 'fake-indexeddb/auto';
import type { NativeBridge } from '../bridge';
import { FILE_UNREADABLE, PICKER_FOCUS_GRACE_MS } from './files';
import { COPY_FAILED, PICTURE_FILE_NAME, PICTURE_UNREADABLE } from './share';
import {
  ADDRESS_REFUSED,
  BACKUP_FILE_NAME,
  createBrowserShell,
  JOIN_WIFI_UNAVAILABLE,
  THEME_COLORS,
} from './shell';

/**
 * Includes values above 0x7f and a zero, which would not survive if the picture were handled as
 * UTF-8 text anywhere on its way.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0x00]);
/**
 * One character per byte, as btoa requires; decoding the base64 reverses this step.
 */
const PNG_BASE64 = btoa(String.fromCharCode(...PNG));

/**
 * All members are optional because a missing one is itself a case: the sharing code tests for each
 * function before it calls it.
 */
interface FakeNavigator {
  share?: ReturnType<typeof vi.fn>;
  canShare?: ReturnType<typeof vi.fn>;
  clipboard?: { writeText: ReturnType<typeof vi.fn> };
}

let database = 0;
function shell(nav: FakeNavigator = {}, playCue = vi.fn(async () => {}), onSaved?: () => void): NativeBridge {
  database += 1;
  // A new database name per shell keeps saved data from reaching the next test. The onSaved option
  // is left out altogether when no callback is given.
  return createBrowserShell({
    databaseName: `shell-${database}`,
    scope: { window, document, navigator: nav as unknown as Navigator },
    playCue,
    ...(onSaved ? { onSaved } : {}),
  });
}

/** Downloads the page started: the file name and the bytes handed to the browser. */
function watchDownloads() {
  // Remembers each blob under the made-up address it was given (blob:test/0, then blob:test/1), so
  // that a click on a link can be traced back to its content.
  const blobs = new Map<string, Blob>();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const started: { name: string; blob: Blob }[] = [];
  // Records the download instead of letting the link navigate. The raw href attribute is read
  // because it holds the address exactly as it was handed out above.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    started.push({ name: this.download, blob: blobs.get(this.getAttribute('href') ?? '')! });
  });
  return started;
}

const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

describe('storage', () => {
  it('keeps the saved counters and the history through IndexedDB', async () => {
    const bridge = shell();
    expect(await bridge.loadOwner({})).toEqual({ value: '' });
    expect(await bridge.loadHistory({})).toEqual({ value: '[]' });
    await bridge.saveOwner({ value: '{"version":2,"counters":[]}' });
    await bridge.saveHistory({ value: '[{"id":"w1"}]' });
    expect(await bridge.loadOwner({})).toEqual({ value: '{"version":2,"counters":[]}' });
    expect(await bridge.loadHistory({})).toEqual({ value: '[{"id":"w1"}]' });
    await bridge.forgetOwner({});
    expect(await bridge.loadOwner({})).toEqual({ value: '' });
  });

  it('tells of every save of the counters or the history that went through, and of nothing else', async () => {
    const onSaved = vi.fn();
    // Passing undefined keeps the default cue player.
    const bridge = shell({}, undefined, onSaved);
    await bridge.loadOwner({});
    await bridge.loadHistory({});
    expect(onSaved).not.toHaveBeenCalled();
    await bridge.saveOwner({ value: '{"version":2,"counters":[]}' });
    await bridge.saveHistory({ value: '[]' });
    await bridge.forgetOwner({});
    // Two calls for three writes: the two saves count, forgetting the counters does not.
    expect(onSaved).toHaveBeenCalledTimes(2);
    // Makes sealing fail before anything is written, so the count has to stay at two.
    vi.spyOn(crypto.subtle, 'encrypt').mockRejectedValue(new DOMException('refused', 'OperationError'));
    await expect(bridge.saveOwner({ value: '{"version":2,"counters":[]}' })).rejects.toThrow();
    expect(onSaved).toHaveBeenCalledTimes(2);
  });
});

describe('backups', () => {
  it('exports the backup as a JSON file download', async () => {
    const downloads = watchDownloads();
    expect(await shell().exportWorkouts({ value: '{"format":"zt540.workouts/v1","workouts":[]}' })).toEqual({
      saved: true,
    });
    expect(downloads).toHaveLength(1);
    expect(downloads[0]!.name).toBe(BACKUP_FILE_NAME);
    expect(downloads[0]!.blob.type).toBe('application/json');
    expect(await downloads[0]!.blob.text()).toBe('{"format":"zt540.workouts/v1","workouts":[]}');
    // The link used to start the download must not stay behind in the page.
    expect(document.querySelector('a')).toBeNull();
  });

  it('downloads another file under the name and type it comes with, as UTF-8', async () => {
    const downloads = watchDownloads();
    // Starts with a byte order mark and holds a letter outside ASCII, so both the mark and the
    // encoding are put to the test.
    const value = '\uFEFFAthlete\r\nZoë\r\n';
    await expect(
      shell().exportWorkouts({ value, name: 'zt540-workouts.csv', type: 'text/csv' }),
    ).resolves.toEqual({
      saved: true,
    });
    expect(downloads.map((d) => [d.name, d.blob.type])).toEqual([['zt540-workouts.csv', 'text/csv']]);
    const bytes = await bytesOf(downloads[0]!.blob);
    // The mark is compared as bytes because a TextDecoder drops it by default, which would hide
    // its loss.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('Athlete\r\nZoë\r\n');
  });

  function picker() {
    // Keeps the click from opening anything; the tests then act as the picker by sending the
    // events themselves.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Looked up at each call, since the input is in the page only while an import is waiting.
    const input = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
    const choose = (file: File | null) => {
      // A script cannot fill in a file input with a plain array, so the property is redefined on
      // the element; null stands for an empty selection.
      Object.defineProperty(input(), 'files', { value: file ? [file] : [], configurable: true });
      input().dispatchEvent(new Event('change'));
    };
    return { input, choose };
  }

  it('imports the text of the chosen file', async () => {
    const { input, choose } = picker();
    // Not awaited yet: the promise settles only after a choice, and the input must already be in
    // the page when the call returns.
    const imported = shell().importWorkouts({});
    expect(input().accept).toBe('.json,application/json');
    choose(new File(['{"format":"zt540.workouts/v1"}'], 'backup.json'));
    expect(await imported).toEqual({ value: '{"format":"zt540.workouts/v1"}' });
    expect(document.querySelector('input')).toBeNull();
  });

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['the picker reports a cancel', (input) => input.dispatchEvent(new Event('cancel'))],
    ['the picker closes with no file', (input) => input.dispatchEvent(new Event('change'))],
  ])('gives an empty value when %s', async (_case, close) => {
    const { input } = picker();
    const imported = shell().importWorkouts({});
    close(input());
    expect(await imported).toEqual({ value: '' });
  });

  it('counts focus coming back without a file as a cancel, but waits for a file that follows it', async () => {
    // Has to come before the import starts, so that the wait after focus runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { choose } = picker();
      const cancelled = shell().importWorkouts({});
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(PICKER_FOCUS_GRACE_MS);
      expect(await cancelled).toEqual({ value: '' });

      const chosen = shell().importWorkouts({});
      window.dispatchEvent(new Event('focus'));
      // The file arrives halfway through the wait. The full wait that follows would bring out a
      // leftover timer that still turned the import into a cancel.
      await vi.advanceTimersByTimeAsync(PICKER_FOCUS_GRACE_MS / 2);
      choose(new File(['[]'], 'backup.json'));
      await vi.advanceTimersByTimeAsync(PICKER_FOCUS_GRACE_MS);
      expect(await chosen).toEqual({ value: '[]' });
    } finally {
      // In a finally block so that a failed expectation does not leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('fails with a sentence when the chosen file cannot be read', async () => {
    const { choose } = picker();
    const imported = shell().importWorkouts({});
    const broken = new File(['x'], 'backup.json');
    // Only this one file fails to read; other File objects keep their real text method.
    vi.spyOn(broken, 'text').mockRejectedValue(new DOMException('Gone.', 'NotReadableError'));
    choose(broken);
    await expect(imported).rejects.toThrow(new Error(FILE_UNREADABLE));
  });
});

describe('sharing', () => {
  // Functions rather than ready-made promises, so the rejection arises only when share is called
  // and never goes unhandled. An AbortError counts as the user closing the sheet.
  const abort = () => Promise.reject(new DOMException('Share canceled.', 'AbortError'));
  // Any name other than AbortError makes the share fall back to a download.
  const refuse = () => Promise.reject(new DOMException('No user activation.', 'NotAllowedError'));

  it.each<[string, FakeNavigator, 'sheet' | 'download']>([
    ['the share sheet takes files', { share: vi.fn(async () => {}), canShare: vi.fn(() => true) }, 'sheet'],
    ['the user closes the share sheet', { share: vi.fn(abort), canShare: vi.fn(() => true) }, 'sheet'],
    ['the browser has no share sheet', {}, 'download'],
    [
      'the share sheet cannot take files',
      { share: vi.fn(async () => {}), canShare: vi.fn(() => false) },
      'download',
    ],
    ['the share sheet refuses', { share: vi.fn(refuse), canShare: vi.fn(() => true) }, 'download'],
  ])('shares the picture when %s', async (_case, nav, expected) => {
    const downloads = watchDownloads();
    await expect(shell(nav).share({ text: 'Owner · ZT540 Navo', image: PNG_BASE64 })).resolves.toEqual({});
    // The picture is taken from wherever it went: the first download if there is one, otherwise
    // the files passed to the share sheet.
    const file = (downloads[0]?.blob ?? nav.share?.mock.calls[0]?.[0].files[0]) as File;
    expect(file).toBeDefined();
    expect(await bytesOf(file)).toEqual(PNG);
    expect(file.type).toBe('image/png');
    if (expected === 'sheet') {
      // Closing the sheet ends the share as well, so no download may follow it.
      expect(downloads).toEqual([]);
      expect(nav.share).toHaveBeenCalledWith({ text: 'Owner · ZT540 Navo', files: [file] });
      expect(file.name).toBe(PICTURE_FILE_NAME);
    } else {
      expect(downloads.map((d) => d.name)).toEqual([PICTURE_FILE_NAME]);
    }
  });

  it('shares a text alone through the share sheet, else puts it on the clipboard', async () => {
    // There is no canShare here, so the sheet is tried without asking first.
    const withSheet = { share: vi.fn(async () => {}), clipboard: { writeText: vi.fn(async () => {}) } };
    await expect(shell(withSheet).share({ text: 'Owner · ZT540 Navo' })).resolves.toEqual({});
    expect(withSheet.share).toHaveBeenCalledWith({ text: 'Owner · ZT540 Navo' });
    expect(withSheet.clipboard.writeText).not.toHaveBeenCalled();

    const without = { clipboard: { writeText: vi.fn(async () => {}) } };
    // The copied flag is what sets this result apart from a share through the sheet, which gives
    // an empty object.
    await expect(shell(without).share({ text: 'Owner · ZT540 Navo' })).resolves.toEqual({ copied: true });
    expect(without.clipboard.writeText).toHaveBeenCalledWith('Owner · ZT540 Navo');
  });

  it('refuses a picture that is not base64', async () => {
    const nav = { share: vi.fn(async () => {}) };
    // A percent sign is outside the base64 alphabet, so decoding throws before the share sheet is
    // tried.
    await expect(shell(nav).share({ text: 't', image: '%%%' })).rejects.toThrow(
      new Error(PICTURE_UNREADABLE),
    );
    expect(nav.share).not.toHaveBeenCalled();
  });
});

describe('copying', () => {
  it('puts the text on the clipboard', async () => {
    const nav = { clipboard: { writeText: vi.fn(async () => {}) } };
    await expect(shell(nav).copy({ value: 'http://192.168.4.1/' })).resolves.toEqual({});
    expect(nav.clipboard.writeText).toHaveBeenCalledWith('http://192.168.4.1/');
  });

  it.each<[string, FakeNavigator]>([
    ['has no clipboard', {}],
    ['refuses the clipboard', { clipboard: { writeText: vi.fn(refused) } }],
  ])('fails with a sentence when the browser %s', async (_case, nav) => {
    await expect(shell(nav).copy({ value: 'x' })).rejects.toThrow(new Error(COPY_FAILED));
  });

  // A function declaration is hoisted, which lets the table above use it before this point.
  function refused(): Promise<never> {
    return Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'));
  }
});

describe('the rest of the bridge', () => {
  it('opens outside addresses in a new window without a handle back to the app', async () => {
    // Returning null matches the browser, where window.open gives no window back when noopener is
    // set; it must not be taken for a failure.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await shell().open({ url: 'https://example.com/guides' });
    await shell().open({ url: 'mailto:support@example.com' });
    expect(open.mock.calls).toEqual([
      ['https://example.com/guides', '_blank', 'noopener'],
      ['mailto:support@example.com', '_blank', 'noopener'],
    ]);
  });

  // The first two parse as addresses but use schemes other than those opened above; the last does
  // not parse at all.
  it.each(['javascript:alert(1)', 'data:text/html,hi', 'not an address'])(
    'refuses to open %s',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      await expect(shell().open({ url })).rejects.toThrow(new Error(ADDRESS_REFUSED));
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('gives the browser bars the background of the theme', async () => {
    // The document is shared between tests, so a tag left by an earlier one would blur whether
    // this shell creates its own.
    document.head.querySelector('meta[name="theme-color"]')?.remove();
    const bridge = shell();
    const color = () => document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    await bridge.appearance({ dark: false });
    expect(color()).toBe(THEME_COLORS.light);
    await bridge.appearance({ dark: true });
    expect(color()).toBe(THEME_COLORS.dark);
    // The second call must change the tag that is there; adding another would leave two.
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it('joinWifi fails with a sentence that says what to do instead', async () => {
    // Kept as one promise so that both expectations look at the same failure.
    const failure = shell().joinWifi({ ssid: 'Gym', password: 'secret-pass' });
    await expect(failure).rejects.toThrow(new Error(JOIN_WIFI_UNAVAILABLE));
    // The error text must not carry the password, since a message may end up on screen or in a
    // log.
    await expect(failure).rejects.not.toThrow('secret-pass');
  });

  it('scans in a view of its own, one at a time, and answers nothing when it is cancelled', async () => {
    const bridge = shell();
    const first = bridge.scan({});
    // Asked for while the first scan is still open, so it has to share that view instead of
    // opening another.
    const second = bridge.scan({});
    // Polls until the button exists, then returns it, as the view need not be there as soon as
    // scan is called.
    const cancel = await vi.waitUntil(() =>
      [...document.querySelectorAll('#scan-view button')].find((b) => b.textContent === 'Cancel'),
    );
    expect(document.querySelectorAll('#scan-view')).toHaveLength(1);
    (cancel as HTMLButtonElement).click();
    expect(await first).toEqual({ value: '' });
    // A single cancel settles both calls, so the second caller is not left waiting.
    expect(await second).toEqual({ value: '' });
    expect(document.querySelector('#scan-view')).toBeNull();
  });

  it('plays the asked cue and hands its failure to the caller', async () => {
    const playCue = vi.fn(async () => {});
    const bridge = shell({}, playCue);
    await bridge.sound({ kind: 'no_rep' });
    expect(playCue).toHaveBeenCalledWith('no_rep');
    // Applies to the next call only, so the first cue has already gone through normally.
    playCue.mockRejectedValueOnce(new Error('This browser cannot play sounds.'));
    await expect(bridge.sound({ kind: 'rep' })).rejects.toThrow('This browser cannot play sounds.');
  });
});
