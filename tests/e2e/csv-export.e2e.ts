// Taking saved workouts to a spreadsheet: two sets saved in demo mode, both CSV files downloaded
// from the browser shell and read back as a spreadsheet program would.
import { readFile } from 'node:fs/promises';
import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowser, type Session } from './browser';
import { bench, connectKeyed, expectNotice, gaugeLabel, setupKey, throwReps } from './demo';

let session: Session;
beforeEach(async () => {
  session = await openBrowser();
});
afterEach(async () => {
  await session.close();
});

/** Clicks the button and reads the file the browser saved: its name, its bytes and its rows. */
async function download(page: Page, button: string) {
  // The wait starts before the click, because a download event fired before anyone listens would
  // be missed.
  const started = page.waitForEvent('download');
  await page.getByRole('button', { name: button, exact: true }).click();
  const file = await started;
  const bytes = await readFile((await file.path()) ?? '');
  // Stripping the byte order mark keeps it out of the first column's name. With columns on, each
  // row becomes an object keyed by the header line.
  const rows = parse(bytes, { bom: true, columns: true }) as Record<string, string>[];
  return { name: file.suggestedFilename(), bytes, rows };
}

describe('the spreadsheet export', () => {
  it('downloads the saved sets and their impacts as CSV files a spreadsheet reads', async () => {
    const { page } = session;
    await page.goto(session.url('?demo'));
    await page.waitForFunction(() => 'navoDemo' in globalThis);
    await connectKeyed(page, await setupKey(page, 'ovan'), 'ZT540 OVAN 0A01');
    await expectNotice(page, 'Connected to ovan-0a01');
    // The two sets differ in both count and peak, 3 reps at 3.4 g and 2 at 5.25 g, so a row mixed
    // up between them shows in the comparisons below.
    await throwReps(page, 3, 3.4);
    await page.getByRole('button', { name: 'Save set' }).click();
    await expectNotice(page, 'Workout saved on this device.');
    await bench(page, 'newSet');
    // throwReps reads the gauge before each throw and waits for one more. Starting while it still
    // showed 3 would make it wait for 4, though the new set counts from 0.
    await expect.poll(() => gaugeLabel(page)).toMatch(/^0 of/);
    await throwReps(page, 2, 5.25);
    await page.getByRole('button', { name: 'Save set' }).click();
    await page.getByRole('button', { name: 'History', exact: true }).click();
    // The second save is confirmed by its history row, as the notice text would be the same as for
    // the first.
    await expect.poll(() => page.locator('.history-row').count(), { timeout: 10000 }).toBe(2);

    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    const workouts = await download(page, 'Export CSV');
    expect(workouts.name).toBe('zt540-workouts.csv');
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect([...workouts.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // Exactly three lines, the header and two sets, each ending in CRLF. Decoding as latin1 maps
    // every byte to one character, so nothing is altered before the match.
    expect(workouts.bytes.toString('latin1')).toMatch(/^[^\n]*\r\n[^\n]*\r\n[^\n]*\r\n$/);
    await expectNotice(page, 'CSV saved.');
    expect(workouts.rows.map((r) => [r.Reps, r['Impacts received'], r['Peak (g)'], r.Counter])).toEqual([
      ['2', '2', '5.25', 'ovan-0a01'],
      ['3', '3', '3.4', 'ovan-0a01'],
    ]);
    const [newest, oldest] = workouts.rows.map((r) => Date.parse(r.Date ?? ''));
    // A missing older date becomes NaN, and no number is greater than NaN, so the check fails
    // instead of passing by accident.
    expect(newest).toBeGreaterThan(oldest ?? Number.NaN);

    const impacts = await download(page, 'Export impacts CSV');
    expect(impacts.name).toBe('zt540-impacts.csv');
    // Five rows, 2 + 3, newest workout first. The index starts again at 1 for each workout, and
    // the ID ties an impact to its row in the other file.
    expect(impacts.rows.map((r) => [r['Workout ID'], r.Index, r['Peak (g)']])).toEqual([
      ...[1, 2].map((n) => [workouts.rows[0]?.['Workout ID'], String(n), '5.25']),
      ...[1, 2, 3].map((n) => [workouts.rows[1]?.['Workout ID'], String(n), '3.4']),
    ]);

    // From History's select mode, only the chosen set.
    await page.getByRole('button', { name: 'History', exact: true }).click();
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    // The second row is the older set, the same one as rows[1] in the full export.
    await page.locator('.history-row').nth(1).locator('.history-main').click();
    const chosen = await download(page, 'Export CSV');
    expect(chosen.rows.map((r) => r['Workout ID'])).toEqual([workouts.rows[1]?.['Workout ID']]);
  });
});
