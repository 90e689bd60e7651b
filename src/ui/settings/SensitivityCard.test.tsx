/*
 * Covers the sensitivity slider and its save button, from status reports coming in to the request
 * going out. Reports are fed through ingestStatus, user moves are fired on the slider, and the
 * fake link records what is sent and supplies the answer. The cases centre on who owns the slider:
 * the counter's reports drive it until the user moves or focuses it, and a successful save hands
 * it back. Fake timers let a test age a report or settle a reply.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeLink, fakeLink } from '../../../tests/helpers/fake-link';
import { app, ingestStatus, type ProductDescriptor, TICK_MS, tick } from '../../core';
import type { Page } from '../test-kit';
import { descriptor, openSettings, station } from './fixtures';

let page: Page;
let link: FakeLink;

/**
 * Opens Settings on a counter that has both the sensitivity capability and the feature in its
 * descriptor. The link is kept in the outer variable so that tests can set answers and read what
 * was sent.
 */
function start(changes: Partial<FakeLink> = {}) {
  link = Object.assign(
    fakeLink({
      capabilities: ['workout', 'sensitivity'],
      descriptor: descriptor({ counting: true, sensitivity: true }),
    }),
    changes,
  );
  page = openSettings({ link });
}

/**
 * Without a value the counting member is left out altogether, as from a counter that has not told
 * its sensitivity yet.
 */
const report = (sensitivity?: number) =>
  ingestStatus({ station: station(), ...(sensitivity === undefined ? {} : { counting: { sensitivity } }) });
const slider = () => page.byId<HTMLInputElement>('sensitivity');
const save = () => page.byId<HTMLButtonElement>('sensitivity-save');
/**
 * Pairs the thumb with the printed number, so a check fails if only one of them moved.
 */
const shown = () => [slider().value, page.byId('sensitivity-value').textContent];
const move = (value: number) => fireEvent.input(slider(), { target: { value: String(value) } });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  page.unmount();
  vi.useRealTimers();
});

describe('the card', () => {
  // Claiming the feature is not enough: the vexo server and the quil counter both have sensitivity
  // set to true, and the card still stays hidden.
  it.each<[string, ProductDescriptor | null, boolean]>([
    ['a counter with the feature', descriptor({ counting: true, sensitivity: true }), false],
    ['a counter without it', descriptor({ counting: true }), true],
    [
      'a VEXO server that claims it',
      descriptor({ sensitivity: true }, { product: 'vexo', role: 'server' }),
      true,
    ],
    [
      'a QUIL counter that claims it',
      descriptor({ counting: true, sensitivity: true }, { product: 'quil' }),
      true,
    ],
    ['no descriptor', null, true],
  ])('with %s, hidden is %s', (_name, product, hidden) => {
    start({ descriptor: product });
    expect(page.byId('sensitivity-card').hidden).toBe(hidden);
  });

  it('starts at 50 with the save disabled, and labels the slider with its value', () => {
    start();
    // 50 is only a starting position, as no report has come in. The save stays disabled, so it
    // cannot be sent as if it were the counter's value.
    expect(shown()).toEqual(['50', '50']);
    expect(page.root.querySelector('label[for="sensitivity"]')?.textContent).toBe('Sensitivity 50 / 100');
    expect(screen.getByRole('slider', { name: 'Sensitivity' })).toBe(slider());
    expect(slider().getAttribute('aria-valuetext')).toBe('50 of 100');
    expect(save().disabled).toBe(true);
  });

  // The save needs both a reported value and the sensitivity capability. Taking away either one
  // disables it.
  it.each<[string, Partial<FakeLink>, number | undefined, boolean]>([
    ['a fresh counter with a value', {}, 40, false],
    ['no value yet', {}, undefined, true],
    ['no sensitivity capability', { capabilities: ['workout'] }, 40, true],
  ])('with %s, the save is disabled: %s', (_name, changes, value, disabled) => {
    start(changes);
    report(value);
    expect(save().disabled).toBe(disabled);
  });

  it('disables the save once the counter stops reporting', async () => {
    start();
    // The test starts the tick itself, after the fake timers are installed, so that advancing the
    // clock runs it.
    app.timers.tick = setInterval(tick, TICK_MS);
    report(40);
    expect(save().disabled).toBe(false);
    // Five seconds without a report are enough for the value of 40 to count as stale.
    await vi.advanceTimersByTimeAsync(5000);
    expect(save().disabled).toBe(true);
  });
});

describe('the slider', () => {
  it("follows the counter's value until the user moves it", () => {
    start();
    report(40);
    expect(shown()).toEqual(['40', '40']);
    report(60);
    expect(shown()).toEqual(['60', '60']);
    move(70);
    expect(shown()).toEqual(['70', '70']);
    // The report of 30 is taken in but must not overwrite the 70 that the user has chosen and not
    // yet saved.
    report(30);
    expect(shown()).toEqual(['70', '70']);
  });

  it('stays where it is while it has the focus', () => {
    start();
    report(40);
    // Focus alone holds the slider, with no move made, so a report cannot shift the thumb under
    // the user's hand. After the blur, the next report of 20 moves it.
    fireEvent.focus(slider());
    report(20);
    expect(shown()).toEqual(['40', '40']);
    fireEvent.blur(slider());
    report(20);
    expect(shown()).toEqual(['20', '20']);
  });
});

describe('saving', () => {
  it('sends the value, takes the reply in and follows the counter again', async () => {
    start();
    report(40);
    // Set before the click, because the fake link looks here for its reply to the set_sensitivity
    // request.
    link.answers.set_sensitivity = { counting: { sensitivity: 70 } };
    move(70);
    fireEvent.click(save());
    // Moves the clock by nothing, but lets the pending promise steps of the save run before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent).toEqual([
      { request: { op: 'set_sensitivity', sensitivity: 70 }, capability: 'sensitivity' },
    ]);
    // The 70 comes from the reply itself, as no new report has arrived since the one with 40.
    expect(app.state.live?.counting).toEqual({ sensitivity: 70 });
    expect(page.byId('notice').textContent).toBe('Sensitivity saved on the counter. Test physical throws.');
    // 65 is neither the old value nor the saved one, so showing it proves that the slider follows
    // reports again.
    report(65);
    expect(shown()).toEqual(['65', '65']);
  });

  it('shows a refusal and keeps the edit', async () => {
    start();
    report(40);
    // An answer given as a function is called for the request, so throwing here plays a refusal by
    // the counter.
    link.answers.set_sensitivity = () => {
      throw new Error('operation_failed');
    };
    move(70);
    fireEvent.click(save());
    await vi.advanceTimersByTimeAsync(0);
    expect(page.byId('notice').textContent).toBe(
      'The counter is starting or temporarily busy. Try again shortly.',
    );
    expect(app.state.live?.counting).toEqual({ sensitivity: 40 });
    // The same 40 comes in again, and the slider keeps 70: a failed save leaves the edit in place
    // to be tried again.
    report(40);
    expect(shown()).toEqual(['70', '70']);
  });
});
