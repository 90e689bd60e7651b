/*
 * Drives the rendered My counters sheet through its labels, buttons and key field, with a page and
 * a fake link made afresh for each test. A test brings the sheet into a state either through its
 * own controls or by writing to the link, the bridge or the core state. Where Disconnect must
 * follow a changed link, refreshConnectionLabel runs after the write and before the button is
 * read. Results are read back from the DOM, and two tests also count calls, of the chooser and of
 * the link's stop.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeLink, fakeLink } from '../../tests/helpers/fake-link';
import { refreshConnectionLabel } from '../core';
import { mountPage, type Page } from '../ui/test-kit';
import { showMyCounters } from './MyCounters';

let page: Page;
let link: FakeLink;
beforeEach(() => {
  link = fakeLink({ ready: false });
  page = mountPage({ link });
  showMyCounters();
});
afterEach(() => page.unmount());

const keyField = () => page.byId<HTMLInputElement>('owner-key');
const cardFields = () => keyField().closest('.card-fields') as HTMLElement;
/**
 * The pattern is anchored at the end alone, so it finds the button both with the step number, as
 * in 3 · Find nearby counters, and without it in direct mode.
 */
const mainButton = () => screen.getByRole('button', { name: /Find nearby counters$/ });
const model = (value: string) => fireEvent.change(screen.getByLabelText('Model'), { target: { value } });

describe('the My counters sheet', () => {
  it('starts on OVAN with the card fields and an empty key', () => {
    expect(page.byId('sheet-title').textContent).toBe('My counters');
    expect((screen.getByLabelText('Model') as HTMLSelectElement).value).toBe('ovan');
    expect(cardFields().hidden).toBe(false);
    expect(keyField().value).toBe('');
    expect(keyField().type).toBe('password');
    expect(mainButton().textContent).toBe('3 · Find nearby counters');
    expect(screen.getByText('No remembered counter')).toBeTruthy();
    expect(
      (screen.getByRole('button', { name: 'Forget this counter on this device' }) as HTMLButtonElement)
        .disabled,
    ).toBe(true);
  });

  // The first row changes nothing and so relies on the fake link starting manual and not
  // connecting. In the last row ready is false, and manual being false is what makes the link
  // count as in use.
  it.each([
    ['nothing is connected', {}, true, 'secondary'],
    ['a counter is connected', { ready: true, manual: false }, false, 'danger'],
    ['a dropped link is reconnecting', { ready: false, manual: false }, false, 'danger'],
  ])('offers Disconnect when %s', (_name, state, disabled, style) => {
    Object.assign(link, state);
    refreshConnectionLabel();
    const disconnect = screen.getByRole('button', { name: 'Disconnect' }) as HTMLButtonElement;
    expect(disconnect.disabled).toBe(disabled);
    expect(disconnect.className).toBe(style);
  });

  // The button carries aria-disabled, not disabled, so it keeps the focus and the second click
  // still reaches the submit handler. The count of one chooser call shows that the handler itself
  // turns that click away.
  it('keeps the main button focused but unavailable while the chooser is open, and looks once', async () => {
    let choose = (_found: { deviceId: string }) => {};
    const chooser = vi.fn(
      () =>
        new Promise<{ deviceId: string }>((done) => {
          // Keeps the promise open until the test calls choose, so both clicks fall while the
          // first search is still running.
          choose = done;
        }),
    );
    page.core.state.secureLink.choose = chooser;
    // A direct model needs no key, so the click gets as far as the chooser.
    model('tesk');
    mainButton().focus();
    await act(async () => {
      fireEvent.click(mainButton());
    });
    expect(mainButton().getAttribute('aria-disabled')).toBe('true');
    await act(async () => {
      fireEvent.click(mainButton());
    });
    expect(chooser).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(mainButton());
    choose({ deviceId: 'AA:BB' });
    await waitFor(() => expect(mainButton().getAttribute('aria-disabled')).toBeNull());
  });

  it('offers every product by its name, in the chooser order', () => {
    const options = [...(screen.getByLabelText('Model') as HTMLSelectElement).options];
    expect(options.map((option) => [option.value, option.textContent])).toEqual([
      ['ovan', 'OVAN'],
      ['tesk', 'TESK'],
      ['jard', 'JARD'],
      ['vexo', 'VEXO'],
      ['quil', 'QUIL'],
    ]);
  });

  // TESK unticked is direct: no card fields and no step number. JARD starts direct as well, and
  // ticking its box ends direct mode, which brings back the fields, the 3 and the card help.
  it('asks no card in direct mode and numbers the steps again once the card option is ticked', () => {
    model('tesk');
    expect(cardFields().hidden).toBe(true);
    expect(mainButton().textContent).toBe('Find nearby counters');
    expect(screen.getByText(/^Power on your TESK\./)).toBeTruthy();
    model('jard');
    fireEvent.click(screen.getByLabelText('I have a private setup card'));
    expect(cardFields().hidden).toBe(false);
    expect(mainButton().textContent).toBe('3 · Find nearby counters');
    expect(screen.getByText('Connect with your private setup card.')).toBeTruthy();
  });

  it.each([
    ['vexo', 'On shared systems pair the server first. For a standalone station use its own card.'],
    ['quil', 'On shared systems pair the server first. For a standalone station use its own card.'],
  ])('offers no card option for %s and says %s', (code, help) => {
    model(code);
    expect(screen.queryByLabelText('I have a private setup card')).toBeNull();
    expect(screen.getByText(help)).toBeTruthy();
  });

  // The model goes to JARD and back to OVAN, so the field ends under the same model it was typed
  // for; it is empty because a model change clears it, not because the model differs.
  it('empties the key when the model changes and when the sheet closes', () => {
    fireEvent.input(keyField(), { target: { value: 'abc' } });
    model('jard');
    model('ovan');
    expect(keyField().value).toBe('');
    fireEvent.input(keyField(), { target: { value: 'abc' } });
    fireEvent.click(page.byId('close-sheet'));
    expect(page.root.querySelector('#owner-key')).toBeNull();
  });

  // Thirty-two times z has the right length, so the digits are what the check must refuse.
  it('refuses a key that is not 32 hex digits in the sheet, before asking the radio', async () => {
    fireEvent.input(keyField(), { target: { value: 'z'.repeat(32) } });
    fireEvent.click(mainButton());
    await screen.findByText('Enter the 32-character key from your private card.');
    expect(page.byId('sheet-error').textContent).toBe('Enter the 32-character key from your private card.');
  });

  it('says scanning needs the installed app outside the native shell', async () => {
    page.core.platform.bridge = null;
    fireEvent.click(screen.getByRole('button', { name: 'Scan private setup card' }));
    await screen.findByText('QR scanning requires the installed Android app.');
  });

  it.each([
    ['the phone shell', undefined, 'Android'],
    ['the browser shell', 'browser' as const, 'The browser'],
  ])('names in %s who may show a cached name for a card without an identity', async (_shell, host, who) => {
    if (host) page.core.platform.host = host;
    page.bridge.replies.scan = `zt540-ovan://setup?v=1&device=sensor-042&key=${'AB'.repeat(16)}`;
    fireEvent.click(screen.getByRole('button', { name: 'Scan private setup card' }));
    await screen.findByText(
      `Looking for ZT540-OVAN-042. ${who} may show a cached name or Unknown; your private key verifies the counter.`,
    );
  });

  it('fills the key from a scanned card and drops the card when the key is edited', async () => {
    page.bridge.replies.scan = `zt540-navo://setup?v=2&device=ovan-0a01&key=${'AB'.repeat(16)}&product=ovan`;
    fireEvent.click(screen.getByRole('button', { name: 'Scan private setup card' }));
    await screen.findByText(
      'Choose the nearby device for ovan-0a01. Its product and identity are verified only after authentication.',
    );
    expect(keyField().value).toBe('ab'.repeat(16));
    // Types the very text the scan filled in. The card is dropped all the same, since an input
    // event counts as an edit and nothing compares the old and new key.
    fireEvent.input(keyField(), { target: { value: 'ab'.repeat(16) } });
    expect(
      screen.getByText('Keep the setup card private. Disconnect other phones before pairing.'),
    ).toBeTruthy();
  });

  // The typed abc tells the two outcomes apart: it survives when the disconnect is refused, and is
  // gone when a new sheet body starts from its defaults.
  it.each([
    ['a connect runs', () => Object.assign(page.core.state, { connectBusy: true }), false],
    ['a set action runs', () => Object.assign(page.core.state, { actionBusy: true }), false],
    ['a firmware update runs', () => Object.assign(link, { updating: true }), false],
    ['nothing else runs', () => {}, true],
  ])('disconnects and builds the sheet afresh only when allowed: %s', async (_name, busy, allowed) => {
    const stop = vi.spyOn(link, 'stop');
    // A link that is reconnecting has something to disconnect.
    link.manual = false;
    // Runs before busy, so the button is already enabled; the three busy states do not disable it,
    // and the refusal comes from disconnectCounter after the click.
    refreshConnectionLabel();
    busy();
    fireEvent.input(keyField(), { target: { value: 'abc' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Disconnect' }));
    });
    expect(stop).toHaveBeenCalledTimes(allowed ? 1 : 0);
    await waitFor(() => expect(keyField().value).toBe(allowed ? '' : 'abc'));
  });
});
