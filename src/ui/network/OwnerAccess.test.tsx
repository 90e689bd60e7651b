/*
 * Tests the owner access sheet from the settings page down to the requests that reach a fake
 * counter link. The link is given a canned list of laptop requests, the sheet is opened by a
 * click, and the tests then approve a laptop or save settings and check `link.sent` against the
 * wording shown. Opening the sheet itself sends the list request, so that comes first in the
 * recorded operations. The helpers read the shared `page` and `link`, so they work only after the
 * page is opened.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeLink } from '../../../tests/helpers/fake-link';
import type { Page } from '../test-kit';
import {
  answer,
  button,
  counterDescriptor,
  networkCapabilities,
  networkLink,
  openSettingsOn,
  report,
  type,
} from './fixtures';
import { openOwnerAccess } from './OwnerAccess';

let page: Page;
let link: FakeLink;
/**
 * Two entries, so that a test can pick the second and prove the right id is sent.
 */
const requests = [
  { id: 'req-1', code: '482913' },
  { id: 'req-2', code: '105577' },
];

/**
 * The list answer is set before anything can open the sheet, and the closing `report` supplies the
 * fresh status that opening needs. Tests that want another answer replace it after this call.
 */
function start(capabilities = networkCapabilities) {
  link = networkLink(capabilities);
  link.answers.admin_pairing_list = { admin_requests: requests, owner_settings: { judge_enabled: true } };
  page = openSettingsOn(link);
  report();
}

/**
 * The sheet is filled from the counter's answer, so the pending promises must settle before its
 * contents are read.
 */
async function open() {
  fireEvent.click(button(page, 'Approve laptop & owner access →'));
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Looks the sheet body up anew on each call and limits queries to it, so matching text elsewhere
 * on the page isn't found.
 */
const sheet = () => within(page.byId('sheet-body'));
const notice = () => page.byId('notice').textContent;
const ops = () => link.sent.map((s) => s.request.op);
const lastRequest = () => link.sent.at(-1)?.request;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  page.unmount();
  vi.useRealTimers();
});

describe('opening the sheet', () => {
  it('lists the pending laptop requests and the judge switch', async () => {
    start();
    await open();
    expect(page.byId('sheet-title').textContent).toBe('Owner access');
    expect(link.sent[0]).toEqual({ request: { op: 'admin_pairing_list' }, capability: 'admin_pairing' });
    expect(
      sheet()
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['482913', '105577']);
    expect(page.byId<HTMLInputElement>('judge-enabled').checked).toBe(true);
  });

  // This answer has no `owner_settings` at all, and the judge switch then falls back to off.
  it('says so when no laptop waits', async () => {
    start();
    link.answers.admin_pairing_list = { admin_requests: [] };
    await open();
    expect(sheet().getByText('No pending requests.')).toBeTruthy();
    expect(page.byId<HTMLInputElement>('judge-enabled').checked).toBe(false);
  });

  it('refuses without a fresh counter that offers approvals', async () => {
    start(['workout', 'owner_settings']);
    // Calls the function directly, without the button, to show that it makes its own check.
    // `owner_settings` alone isn't enough: nothing is sent and a notice explains why.
    await openOwnerAccess();
    expect([notice(), link.sent]).toEqual(['Connect to a counter with owner approval support.', []]);
  });

  it('hides the link on a counter without approval support', () => {
    link = networkLink(['workout'], counterDescriptor());
    page = openSettingsOn(link);
    expect(button(page, 'Approve laptop & owner access →').hidden).toBe(true);
  });
});

describe('approving a laptop', () => {
  it('approves the matching request after the owner confirms, then lists again', async () => {
    start();
    await open();
    // Index 1 is the second request, so the approval must carry `req-2`; sending the first id by
    // mistake would fail.
    fireEvent.click(sheet().getAllByRole('button', { name: 'Approve matching laptop' })[1] as HTMLElement);
    expect(page.byId('ask-text').textContent).toBe('Does this code match the laptop in front of you?');
    // The approval waits for this answer to the question about the code.
    answer(page, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent[1]).toEqual({
      request: { op: 'admin_pairing_approve', id: 'req-2' },
      capability: 'admin_pairing',
    });
    expect(notice()).toBe('Laptop approved.');
    // The second list request refreshes the sheet after the approval.
    expect(ops()).toEqual(['admin_pairing_list', 'admin_pairing_approve', 'admin_pairing_list']);
  });

  it('shows an expired request in the sheet', async () => {
    start();
    link.answers.admin_pairing_approve = () => {
      throw new Error('request_expired');
    };
    await open();
    fireEvent.click(sheet().getAllByRole('button', { name: 'Approve matching laptop' })[0] as HTMLElement);
    answer(page, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.byId('sheet-error').textContent).toBe(
      'This laptop request expired. Request approval again on the laptop, then refresh.',
    );
    // After a failure there is no second list request; the sheet shows the error and leaves
    // refreshing to the owner.
    expect(ops()).toEqual(['admin_pairing_list', 'admin_pairing_approve']);
  });
});

describe('saving access settings', () => {
  async function save(adminPin: string, judgePin: string) {
    type(page, 'admin-pin', adminPin);
    type(page, 'judge-pin', judgePin);
    fireEvent.click(button(page, 'Save access settings'));
    await vi.advanceTimersByTimeAsync(0);
  }

  // The judge switch is sent in every row, but a blank PIN is left out of the request and not sent
  // as an empty string. With "123456" and a blank judge PIN, the request has `admin_pin` and no
  // `judge_pin` key.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['both PINs blank', '', '', { op: 'owner_settings', judge_enabled: true }],
    ['an admin PIN', '123456', '', { op: 'owner_settings', judge_enabled: true, admin_pin: '123456' }],
    ['a judge PIN', '', '4321', { op: 'owner_settings', judge_enabled: true, judge_pin: '4321' }],
    [
      'both',
      '12345678',
      '87654321',
      { op: 'owner_settings', judge_enabled: true, admin_pin: '12345678', judge_pin: '87654321' },
    ],
  ])('sends %s, then empties the PINs', async (_name, adminPin, judgePin, request) => {
    start();
    await open();
    await save(adminPin, judgePin);
    expect(link.sent.at(-1)).toEqual({ request, capability: 'owner_settings' });
    expect(notice()).toBe('Access settings saved on the counter.');
    expect([
      page.byId<HTMLInputElement>('admin-pin').value,
      page.byId<HTMLInputElement>('judge-pin').value,
    ]).toEqual(['', '']);
  });

  // The list answer starts the switch at on, so one click makes it false.
  it('sends the judge switch as set', async () => {
    start();
    await open();
    fireEvent.click(page.byId('judge-enabled'));
    await save('', '');
    expect(lastRequest()).toEqual({ op: 'owner_settings', judge_enabled: false });
  });

  // The notice speaks of lengths, but the check also covers the characters: "12ab56" has the six
  // characters an admin PIN needs and "12 34" has five, within the judge range, yet both are
  // refused.
  it.each<[string, string, string]>([
    ['a 5-digit admin PIN', '12345', ''],
    ['a 3-digit judge PIN', '', '123'],
    ['letters in the admin PIN', '12ab56', ''],
    ['a judge PIN with a space', '', '12 34'],
  ])('refuses %s and sends nothing', async (_name, adminPin, judgePin) => {
    start();
    await open();
    await save(adminPin, judgePin);
    // The one recorded operation is the list request from opening the sheet, so no settings were
    // sent.
    expect([notice(), ops()]).toEqual(['Check the PIN lengths.', ['admin_pairing_list']]);
  });

  it.each<[string, string]>([
    ['pins_must_differ', 'Choose different admin and judge PINs.'],
    [
      'admin_pin_must_be_6_to_8_digits_or_is_managed',
      'Use a 6–8 digit admin PIN, or contact support for a managed PIN.',
    ],
    ['judge_pin_must_be_4_to_8_digits', 'Use a 4–8 digit judge PIN.'],
  ])('words the counter’s %s and keeps the PINs', async (code, sentence) => {
    start();
    link.answers.owner_settings = () => {
      throw new Error(code);
    };
    await open();
    // Six digits satisfy both PIN ranges, so the page's own check passes and the request reaches
    // the counter, whose error is what these rows test.
    await save('123456', '123456');
    expect(page.byId('sheet-error').textContent).toBe(sentence);
    expect(page.byId<HTMLInputElement>('admin-pin').value).toBe('123456');
  });
});
