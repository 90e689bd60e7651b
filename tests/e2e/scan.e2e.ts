// Scanning a private setup card in the browser shell: with the camera (Chromium's fake camera plays
// a video of the demo OVAN's card), and from photos when the camera is refused.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_OVAN_CARD, noCodePicture, png, qrPicture, turned, y4m } from '../helpers/qr-pictures';
import { openBrowser, type Session } from './browser';
import { chooseDevice, expectNotice, setupKey } from './demo';

/**
 * Both journeys compare this with the element's whole text content, so a changed word, space or
 * full stop fails them.
 */
const CARD_LINE =
  'Choose the nearby device for ovan-0a01. Its product and identity are verified only after authentication.';
const CAMERA_UNAVAILABLE = 'The camera is not available. Choose a photo of the card or type its key.';
/** The fake camera plays the table alone for two thirds of a second, then the card as long, in a loop. */
const FRAMES_EACH = 20;
/**
 * Both pictures are drawn at this size, because a Y4M stream declares one frame size for the whole
 * file.
 */
const VIDEO = { width: 640, height: 480 };

let folder = '';
let video = '';
let session: Session;

// The video has to be on disk before a test opens its browser, since its path goes in as a launch
// argument.
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'navo-scan-'));
  video = join(folder, 'card.y4m');
  const table = noCodePicture(VIDEO.width, VIDEO.height, 16);
  const card = turned(qrPicture(DEMO_OVAN_CARD, { module: 6, ...VIDEO, paper: 170 }), 8, 170);
  // Twenty frames of the table come first and twenty of the card follow, 40 in all, so the view
  // starts on pictures that hold no code.
  writeFileSync(video, y4m([...Array(FRAMES_EACH).fill(table), ...Array(FRAMES_EACH).fill(card)]));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));
// Each test opens its own browser, because launch arguments and permissions differ between them,
// and this hook closes it after a failed test too.
afterEach(async () => {
  await session.close();
});

/**
 * Keeps every camera stream the page opens, so a journey can see that its tracks ended, and every
 * breach of the page's policy.
 */
async function watchPage(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the wrapper is in
  // place before the app can ask for a camera. It is serialized into the page and cannot use
  // variables of this module.
  await page.addInitScript(() => {
    const violations: string[] = [];
    (globalThis as { cspViolations?: string[] }).cspViolations = violations;
    document.addEventListener('securitypolicyviolation', (event) => violations.push(event.violatedDirective));
    const streams: MediaStream[] = [];
    (globalThis as { navoStreams?: MediaStream[] }).navoStreams = streams;
    const media = navigator.mediaDevices;
    // Bound, because getUserMedia throws when it is called without its MediaDevices object as
    // `this`.
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      // A refusal rejects here, so no stream is recorded and the app receives the same error as
      // without the wrapper.
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

/**
 * Streams cannot leave the page, so only the state of each track is returned, "live" or "ended".
 */
const cameraTracks = (page: Page) =>
  page.evaluate(() =>
    ((globalThis as { navoStreams?: MediaStream[] }).navoStreams ?? []).flatMap((stream) =>
      stream.getTracks().map((track) => track.readyState),
    ),
  );

/**
 * Without watchPage this gives undefined, which does not equal the empty list the tests expect, so
 * a missing listener cannot pass as a page without breaches.
 */
const violations = (page: Page) =>
  page.evaluate(() => (globalThis as { cspViolations?: string[] }).cspViolations);

/**
 * watchPage comes before the navigation, since an init script has no effect on a document that is
 * already loaded.
 */
async function openDemo(s: Session): Promise<void> {
  await watchPage(s.page);
  await s.page.goto(s.url('?demo'));
  await s.page.waitForFunction(() => 'navoDemo' in globalThis);
}

const scanView = (page: Page) => page.getByRole('dialog', { name: 'Scan private setup card' });
const keyField = (page: Page) => page.locator('#owner-key');

async function choosePhoto(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait for the chooser starts together with the click; awaited after it, the event could
  // already have passed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    scanView(page).getByRole('button', { name: 'Choose a photo of the card' }).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer });
}

async function connectOvan(page: Page): Promise<void> {
  await page.getByRole('button', { name: '3 · Find nearby counters' }).click();
  await chooseDevice(page, 'ZT540 OVAN 0A01');
  await expectNotice(page, 'Connected to ovan-0a01');
}

describe('scanning a setup card in the browser', () => {
  it('reads the card with the camera, ends the camera and connects as with a typed key', async () => {
    session = await openBrowser({
      args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      permissions: ['camera'],
    });
    const { page } = session;
    await openDemo(session);
    await page.getByRole('button', { name: 'Scan private setup card' }).click();
    await expect.poll(() => scanView(page).isVisible()).toBe(true);
    // The camera's picture plays in the view before the card comes into sight.
    await expect
      .poll(() =>
        scanView(page)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.srcObject !== null && v.readyState >= v.HAVE_CURRENT_DATA),
      )
      .toBe(true);
    expect(await scanView(page).getByText('Hold the setup card inside the frame.').isVisible()).toBe(true);

    // The card is in sight for 20 of every 40 frames, a loop of about 1.3 seconds, so 15 seconds
    // give the reader some eleven loops.
    await expect
      .poll(() => keyField(page).inputValue(), { timeout: 15000 })
      .toBe(await setupKey(page, 'ovan'));
    expect(await page.locator('.card-line').textContent()).toBe(CARD_LINE);
    expect(await scanView(page).count()).toBe(0);
    const tracks = await cameraTracks(page);
    // `every` is true for an empty list, so the test first makes sure that a camera was opened at
    // all.
    expect(tracks.length).toBeGreaterThan(0);
    expect(tracks.every((state) => state === 'ended')).toBe(true);
    expect(page.url()).not.toContain(await setupKey(page, 'ovan'));

    await connectOvan(page);
    expect(await violations(page)).toEqual([]);
  });

  it('offers photos when the camera is refused, and reads the card from one', async () => {
    // The fake camera exists but no permission is granted, so the alert comes from the refusal and
    // not from a lack of hardware.
    session = await openBrowser({ args: ['--use-fake-device-for-media-stream'] });
    const { page } = session;
    await openDemo(session);
    await page.getByRole('button', { name: 'Scan private setup card' }).click();
    await expect.poll(() => scanView(page).getByRole('alert').first().textContent()).toBe(CAMERA_UNAVAILABLE);

    await choosePhoto(page, 'table.png', png(noCodePicture(800, 600)));
    await expect
      .poll(() => scanView(page).getByText('No setup card code was found in this picture.').isVisible())
      .toBe(true);
    expect(await keyField(page).inputValue()).toBe('');

    await choosePhoto(page, 'menu.png', png(qrPicture('https://example.com/menu?table=12')));
    await expect
      .poll(() => page.locator('#sheet-error').textContent())
      .toBe('This is not a supported ZT540 setup card.');
    expect(await keyField(page).inputValue()).toBe('');

    // The view has to be opened again here, though not after the picture without a code: a code
    // that was read ends the scan even when its content is refused.
    await page.getByRole('button', { name: 'Scan private setup card' }).click();
    const photo = turned(
      qrPicture(DEMO_OVAN_CARD, { module: 9, width: 1200, height: 900, paper: 150 }),
      -21,
      150,
    );
    await choosePhoto(page, 'card.png', png(photo));
    await expect.poll(() => keyField(page).inputValue()).toBe(await setupKey(page, 'ovan'));
    expect(await page.locator('.card-line').textContent()).toBe(CARD_LINE);
    await connectOvan(page);
    expect(await violations(page)).toEqual([]);
  });
});
