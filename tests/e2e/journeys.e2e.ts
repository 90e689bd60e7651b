// The main road in demo mode, as a newcomer with no hardware takes it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openBrowser, type Session } from './browser';
import {
  answer,
  chooseDevice,
  connectKeyed,
  connectTesk,
  cues,
  expectNotice,
  gaugeLabel,
  openDemo,
  recordCues,
  setupKey,
  throwReps,
} from './demo';

/**
 * Opened afresh for each test, so no counter or workout carries over from one test to the next.
 */
let session: Session;

// Recording of the cues is set up before the test opens the demo page.
beforeEach(async () => {
  session = await openBrowser();
  await recordCues(session.page);
});
afterEach(async () => {
  await session.close();
});

/**
 * A locator is looked up anew at each use, so it still works after a reload. It matches only while
 * the sheet is open; a closed sheet's title does not count.
 */
const sheetTitle = (s: Session) => s.page.locator('#sheet[open] #sheet-title');

describe('a direct counter', () => {
  it('arms a set, counts it to the end, saves it by itself and keeps it across a reload', async () => {
    const { page } = session;
    await openDemo(session);
    await expect.poll(() => sheetTitle(session).textContent()).toBe('My counters');
    await connectTesk(page);
    await expect.poll(() => page.locator('#workout-state').textContent()).toBe('Ready to arm');
    await page.getByRole('button', { name: 'Arm 10-rep set' }).click();
    await expect
      .poll(() => page.locator('#workout-state').textContent())
      .toBe('Armed · First rep starts the clock');

    // Ten reps are exactly the armed set, which ends it without a press of Stop.
    await throwReps(page, 10);
    await expect.poll(() => gaugeLabel(page)).toMatch(/^10 of 10 reps/);
    await expect.poll(() => page.locator('#go').isVisible()).toBe(true);
    expect(await cues(page)).toContain('complete');

    // Save set was never pressed, so an entry in the history shows that the counter's finished set
    // was saved by itself.
    await page.getByRole('button', { name: 'History' }).click();
    await expect.poll(() => page.locator('#app').textContent()).toContain('Completed');

    // The simulated counter powers up afresh with the page; the saved counter reconnects by itself.
    await page.reload();
    await expect
      .poll(() => page.locator('#workout-state').textContent(), { timeout: 15000 })
      .toBe('Ready to arm');
    await page.getByRole('button', { name: 'History' }).click();
    await expect.poll(() => page.locator('#app').textContent()).toContain('Completed');
    expect(await page.locator('#app').textContent()).toContain('ZT540 TESK ·');
  });
});

describe('a counter with a private setup card', () => {
  it('refuses a wrong key, connects with the right one and follows the set', async () => {
    const { page } = session;
    await openDemo(session);
    // This key has the full 32 characters, so the form accepts it and the refusal comes from the
    // counter. An empty key is stopped earlier, as the chooser test at the end shows.
    await connectKeyed(page, 'f'.repeat(32), 'ZT540 OVAN 0A01');
    await expect
      .poll(() => page.locator('#sheet-error').textContent(), { timeout: 20000 })
      .toBe('The counter refused this setup key. Check your private setup card.');

    // The second attempt follows in the same page, so a refused key must not block a later correct
    // one.
    await connectKeyed(page, await setupKey(page, 'ovan'), 'ZT540 OVAN 0A01');
    await expectNotice(page, 'Connected to ovan-0a01');
    // The target starts at 30: one step up gives 40, then three steps down give 10. Checking the
    // gauge after each direction shows that the changes reached the set.
    await page.getByRole('button', { name: 'Increase target by ten' }).click();
    await expect.poll(() => gaugeLabel(page)).toMatch(/^0 of 40 reps/);
    for (const _ of [1, 2, 3]) await page.getByRole('button', { name: 'Reduce target by ten' }).click();
    await expect.poll(() => gaugeLabel(page)).toMatch(/^0 of 10 reps/);
    // Pressed state is polled, since it need not change in the same instant as the click.
    await page.getByRole('button', { name: /Low/ }).click();
    await expect
      .poll(() => page.getByRole('button', { name: /Low/ }).getAttribute('aria-pressed'))
      .toBe('true');

    await throwReps(page, 3);
    await expect.poll(() => gaugeLabel(page)).toMatch(/^3 of 10 reps/);
    expect(await cues(page)).toContain('rep');

    // The sign in this name is a true minus, not a hyphen; typed as a hyphen, the pattern would
    // find no button.
    await page.getByRole('button', { name: /Target −1/ }).click();
    await expect.poll(() => page.locator('#no-rep').isVisible()).toBe(true);
    expect(await page.locator('#no-rep').textContent()).toContain('✕ NO REP');
    await expect.poll(() => cues(page)).toContain('no_rep');

    // A finished set keeps its time, so saving it twice is the same set. The judged no-rep took
    // one rep away, so eight more finish the set.
    await throwReps(page, 8);
    await expect.poll(() => gaugeLabel(page)).toMatch(/^10 of 10 reps/);
    await page.getByRole('button', { name: 'Save set' }).click();
    await expectNotice(page, 'Workout saved on this device.');
    await page.getByRole('button', { name: 'Save set' }).click();
    await expectNotice(page, 'This set is already saved.');

    await page.getByRole('button', { name: 'Reset' }).click();
    // The last argument is the answer to the question: declining must leave the gauge at 10 of 10,
    // and only the accepted second round brings it to 0 while the target stays at 10.
    await answer(page, 'Reset this set on the counter? Saved workouts stay on this device.', false);
    expect(await gaugeLabel(page)).toMatch(/^10 of 10 reps/);
    await page.getByRole('button', { name: 'Reset' }).click();
    await answer(page, 'Reset this set on the counter? Saved workouts stay on this device.', true);
    await expect.poll(() => gaugeLabel(page)).toMatch(/^0 of 10 reps/);
  });

  it('disconnects, reconnects after a reload and forgets the counter', async () => {
    const { page } = session;
    await openDemo(session);
    await connectKeyed(page, await setupKey(page, 'ovan'), 'ZT540 OVAN 0A01');
    await expectNotice(page, 'Connected to ovan-0a01');

    // No key is entered after this reload, so reaching the connected state shows that the counter
    // and its key were remembered.
    await page.reload();
    await expect
      .poll(() => page.locator('#workout-state').textContent(), { timeout: 20000 })
      .toBe('Connected over Bluetooth');

    await page.getByRole('button', { name: 'Manage counter connection' }).click();
    await page.getByRole('button', { name: 'Disconnect' }).click();
    await expect
      .poll(() => page.locator('#sheet .connection-label').textContent())
      .toBe('Awaiting connection');
    // Disconnecting only ends the link: the counter stays remembered and can be connected again
    // from here, unlike after forgetting it below.
    expect(await page.getByRole('button', { name: 'Connect · ovan-0a01' }).isEnabled()).toBe(true);

    await page.getByRole('button', { name: 'Forget this counter on this device' }).click();
    await answer(
      page,
      'Forget this counter only? You will need your private setup card to reconnect. Workouts will remain.',
      true,
    );
    await expect.poll(() => page.locator('#sheet').textContent()).toContain('No remembered counter');
    // With nothing remembered, the reloaded page opens the counters sheet by itself, as on a first
    // visit.
    await page.reload();
    await expect.poll(() => sheetTitle(session).textContent()).toBe('My counters');
  });

  it('shows hostile names from a counter as text and runs nothing', async () => {
    const { page } = session;
    // Inserted as markup, this would create an image that fails to load and then runs its error
    // handler, which opens an alert. Shown as text, it does nothing.
    const hostile = '<img src=x onerror=alert(1)>';
    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself, and an open
    // one would block the page. The message is kept so the test can fail on it at the end.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await openDemo(session);
    // The names are set before connecting, so the counter already carries them when the app meets
    // it. The text goes in as an argument because the function runs in the page and cannot see the
    // test's variables.
    await page.evaluate((name) => {
      (globalThis as unknown as { navoDemo: { setNames(o: string, a: string): void } }).navoDemo.setNames(
        name,
        name,
      );
    }, hostile);
    await connectKeyed(page, await setupKey(page, 'ovan'), 'ZT540 OVAN 0A01');
    await expectNotice(page, 'Connected to ovan-0a01');
    await throwReps(page, 1);
    await page.getByRole('button', { name: 'Save set' }).click();
    await expectNotice(page, 'Workout saved on this device.');
    await page.getByRole('button', { name: 'History' }).click();
    // One rep was thrown against the starting target of 30, so the saved entry reads 1 / 30.
    await page
      .locator('#app')
      .getByRole('button', { name: /1 \/ 30 reps/ })
      .click();
    // The sheet's text holds the whole string only if it was written as text; parsed as markup, it
    // would have become an element and left no text behind.
    await expect.poll(() => page.locator('#sheet').textContent()).toContain(hostile);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(alerts).toEqual([]);
  });
});

describe('the device chooser', () => {
  it('lists only direct counters for a direct model and can be cancelled', async () => {
    const { page } = session;
    await openDemo(session);
    await page.getByLabel('Model').selectOption('jard');
    expect(await page.locator('#owner-key').isVisible()).toBe(false);
    // The exact match matters because names otherwise match by substring, and the keyed model's
    // button, "3 · Find nearby counters", contains the same words.
    await page.getByRole('button', { name: 'Find nearby counters', exact: true }).click();
    const chooser = page.getByRole('dialog', { name: 'Nearby devices' });
    // Comparing the whole list, not just one entry, is what proves that the keyed counter is left
    // out.
    await expect.poll(() => chooser.getByRole('listitem').allInnerTexts()).toEqual(['ZT540 TESK COUNTER']);
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => page.locator('#sheet-error').textContent()).toBe('No counter was chosen.');
    // Goes on in the same open sheet, after the cancelled choice, by switching to a model that
    // needs a key.
    await chooseDeviceMissing(page);
  });
});

async function chooseDeviceMissing(page: Session['page']) {
  // The OVAN needs its card: without a key nothing is asked of the radio.
  await page.getByLabel('Model').selectOption('ovan');
  await page.getByRole('button', { name: '3 · Find nearby counters' }).click();
  await expect
    .poll(() => page.locator('#sheet-error').textContent())
    .toBe('Enter the 32-character key from your private card.');
  // Checked once the error is shown, so the form has already handled the click and would have
  // opened the chooser by now.
  expect(await page.getByRole('dialog', { name: 'Nearby devices' }).count()).toBe(0);
  void chooseDevice;
}
