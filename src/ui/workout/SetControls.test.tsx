/*
 * Tests the set controls through the whole page: a status document goes into the core, the screen
 * is drawn from it, and the tests read the button, goal row, gauge and state line. Taps go the
 * other way and end in the mocked link action or in the stored settings. Each test calls start
 * itself before sending a status, because the shared setup only installs the fake clock. That
 * clock lets a test age a status or let pending promises run without real waiting.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { fakeLink } from '../../../tests/helpers/fake-link';
import { type ArmSettings, app, ingestStatus, registerHooks, renderWorkout } from '../../core';
import { loadNextSet, NEXT_SET_KEY } from '../../link/direct';
import { registerScreen } from '../shell';
import { mountPage, type Page } from '../test-kit';
import { directDoc, frame, impact } from './fixtures';
import { WorkoutScreen } from './WorkoutScreen';

let page: Page;
let link: ReturnType<typeof fakeLink>;
let action: Mock<(key: string, settings: ArmSettings | null) => Promise<void>>;

function start(goal?: number) {
  link = fakeLink({ kind: 'direct', capabilities: [] });
  action = vi.fn(async () => {});
  link.action = action;
  const store: Record<string, string> = {};
  // Stored before the page is mounted. Without a goal the store stays empty, and the controls fall
  // back to 10 reps. The threshold and spacing given here come back unchanged in the arm call.
  if (goal !== undefined) store[NEXT_SET_KEY] = JSON.stringify({ goal, threshold: 1200, spacing: 500 });
  page = mountPage({ link, store });
  // Reads the store on each call, so a goal changed during the test is seen without registering
  // the hook again.
  registerHooks({ nextSetGoal: () => loadNextSet().goal });
  registerScreen('workout', WorkoutScreen);
}

const controls = () => within(page.byId('set-controls'));
const main = () => page.byId<HTMLButtonElement>('set-action');
const goalSelect = () => controls().getByRole('combobox', { name: 'Rep goal' }) as HTMLSelectElement;
const step = (name: string) => controls().getByRole('button', { name }) as HTMLButtonElement;
/**
 * Undefined while nothing is stored, because the text 'null' parses to null.
 */
const storedGoal = () => JSON.parse(app.platform.store.get(NEXT_SET_KEY) ?? 'null')?.goal;
const goalRow = () => page.root.querySelector('.goal-row') as HTMLElement;

/**
 * A button can be unavailable in two ways. With aria-disabled alone it keeps the keyboard's focus,
 * which the native disabled state would not ensure.
 */
const unavailable = (button: HTMLButtonElement) =>
  button.disabled || button.getAttribute('aria-disabled') === 'true';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The page goes first, while the fake clock is still installed, so a timer cleared on unmounting
  // belongs to the clock that set it.
  page.unmount();
  vi.useRealTimers();
});

describe('direct set controls', () => {
  it('offers the next goal of an idle counter and shows it as the target', () => {
    start();
    ingestStatus(directDoc(0), true);
    expect(main().textContent).toBe('Arm 10-rep set');
    expect(main().disabled).toBe(false);
    expect(goalSelect().value).toBe('10');
    expect(goalRow().hidden).toBe(false);
    expect(page.byId('workout-state').textContent).toBe('Ready to arm');
    expect(page.root.querySelector('.gauge-target')?.textContent).toBe('/ 10 REPS');
    expect(page.byId('battery-state').textContent).toBe('Battery 80%');
    expect(page.byId('battery-state').hidden).toBe(false);
  });

  it('has no target line and no Save set or Reset', () => {
    start();
    ingestStatus(directDoc(0), true);
    for (const name of [/^Reduce target/, /^Increase target/, /^Save set/, /^Reset/]) {
      expect(within(page.byId('app')).queryByRole('button', { name })).toBeNull();
    }
  });

  it('lists a stored goal of 33 between 30 and 40', () => {
    start(33);
    ingestStatus(directDoc(0), true);
    const options = [...goalSelect().options].map((option) => Number(option.value));
    // 33 is not one of the usual choices; it is added in numeric order, so the select can show the
    // stored value.
    expect(options).toEqual([1, 5, 10, 20, 25, 30, 33, 40, 50, 75, 100, 150, 200]);
    expect(goalSelect().value).toBe('33');
    expect(main().textContent).toBe('Arm 33-rep set');
  });

  // Both steps are cut off at a limit: 995 plus ten would be 1005 but stops at 1000, and 5 minus
  // ten would be -5 but stops at 1. At the limit the same button is disabled.
  it.each([
    [995, 'Increase goal by ten', 1000, 'Increase goal by ten'],
    [5, 'Decrease goal by ten', 1, 'Decrease goal by ten'],
  ])('steps the goal from %i with "%s" to %i and then disables it', (from, name, to, disabled) => {
    start(from);
    ingestStatus(directDoc(0), true);
    fireEvent.click(step(name));
    expect(storedGoal()).toBe(to);
    expect(step(disabled).disabled).toBe(true);
    expect(main().textContent).toBe(`Arm ${to}-rep set`);
    expect(page.root.querySelector('.gauge-target')?.textContent).toBe(`/ ${from} REPS`);
  });

  it('stores a goal chosen from the list', () => {
    start();
    ingestStatus(directDoc(0), true);
    fireEvent.change(goalSelect(), { target: { value: '75' } });
    expect(storedGoal()).toBe(75);
    expect(main().textContent).toBe('Arm 75-rep set');
  });

  it.each([
    [1, 'Armed · First rep starts the clock'],
    [2, 'Set in progress'],
  ])('offers Stop set while the set is active (status %i)', (status, line) => {
    start();
    // Only the running set, status 2, has reps, here 3; the armed one still stands at 0.
    ingestStatus(directDoc(status, status === 2 ? 3 : 0), true);
    expect(main().textContent).toBe('Stop set');
    expect(main().classList.contains('warning')).toBe(true);
    expect(goalRow().hidden).toBe(true);
    expect(page.byId('workout-state').textContent).toBe(line);
  });

  it.each([
    [3, 'Set complete'],
    [4, 'Stopped early'],
  ])('names a finished set (status %i) and offers the next one', (status, line) => {
    start();
    ingestStatus(directDoc(status, 4), true);
    expect(page.byId('workout-state').textContent).toBe(line);
    expect(main().textContent).toBe('Arm 10-rep set');
  });

  it('waits for the counter without a fresh frame', async () => {
    start();
    app.state.connectionText = 'Connecting over Bluetooth…';
    // Drawn before any status has come in, so the state line falls back to the connection text.
    renderWorkout(false);
    expect(main().textContent).toBe('Waiting for counter…');
    expect(unavailable(main())).toBe(true);
    expect(goalRow().hidden).toBe(true);
    expect(page.byId('battery-state').hidden).toBe(true);
    expect(page.byId('workout-state').textContent).toBe('Connecting over Bluetooth…');
    ingestStatus(directDoc(0), true);
    // Four seconds without another status make the last one too old, and the button goes back to
    // waiting although an idle counter was reported.
    await vi.advanceTimersByTimeAsync(4000);
    renderWorkout(false);
    expect(main().textContent).toBe('Waiting for counter…');
  });

  it('arms the next set with the stored settings, unavailable but focused while the action runs', async () => {
    start(25);
    // Replaced once the action is called. Until finish runs the action stays pending, which holds
    // the button in its busy state.
    let finish = () => {};
    action.mockImplementation(
      () =>
        new Promise<void>((done) => {
          finish = done;
        }),
    );
    ingestStatus(directDoc(0), true);
    main().focus();
    fireEvent.click(main());
    // Advancing by zero lets waiting promise callbacks run without ageing the status.
    await vi.advanceTimersByTimeAsync(0);
    expect(action).toHaveBeenCalledWith('7-3', { goal: 25, threshold: 1200, spacing: 500 });
    expect(unavailable(main())).toBe(true);
    // A second tap while the first action is pending must be dropped, so the call count below
    // stays at 1.
    fireEvent.click(main());
    await vi.advanceTimersByTimeAsync(0);
    expect(action).toHaveBeenCalledTimes(1);
    finish();
    // The action has ended and a new status reports the armed set, now under the key '7-4'. The
    // same button element then turns into Stop set, which is why the focus survives.
    ingestStatus(directDoc(1, 0, { tesk: frame(1, 0, '7-4') }));
    await vi.advanceTimersByTimeAsync(0);
    expect(unavailable(main())).toBe(false);
    expect(main().textContent).toBe('Stop set');
    expect(document.activeElement).toBe(main());
  });

  it('stops the active set only after a yes, and gives the focus back to the arm button', async () => {
    start();
    ingestStatus(directDoc(2, 3), true);
    main().focus();
    fireEvent.click(main());
    // The tap only opens the question; the action is called after the answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.byId('ask-text').textContent).toBe('Stop this set and keep the recorded reps?');
    const yes = within(page.byId('ask')).getByRole('button', { name: 'Yes' });
    expect(yes.classList.contains('danger')).toBe(true);
    // The focus starts on No, so pressing Enter straight away keeps the set running.
    expect(document.activeElement?.textContent).toBe('No');
    fireEvent.click(yes);
    await vi.advanceTimersByTimeAsync(0);
    // Null in place of the settings is what tells a stop from an arm.
    expect(action).toHaveBeenCalledWith('7-3', null);
    ingestStatus(directDoc(4, 3));
    expect(main().textContent).toBe('Arm 10-rep set');
    // Closing the dialog returns the focus to the button that opened it, and the later status
    // changes that button's text without replacing it.
    expect(document.activeElement).toBe(main());
  });

  it('pulses only when the rep count rose within the set', () => {
    const animate = vi.spyOn(Element.prototype, 'animate');
    // Other parts may animate too, so the calls are filtered by the element each was made on,
    // leaving those of the pulse ring.
    const pulses = () =>
      animate.mock.contexts.filter((el) => (el as Element).classList.contains('gauge-pulse'));
    start();
    // The first status already has one rep, but there is no earlier count for it to rise from, so
    // nothing pulses. The next goes from 1 to 2 and gives exactly one pulse.
    ingestStatus(
      directDoc(2, 1, { station: { ...directDoc(2, 1).station!, latest_impact: impact('7-3-0', 3) } }),
      true,
    );
    expect(pulses()).toHaveLength(0);
    ingestStatus(
      directDoc(2, 2, { station: { ...directDoc(2, 2).station!, latest_impact: impact('7-3-1', 3) } }),
    );
    expect(pulses()).toHaveLength(1);
  });
});
