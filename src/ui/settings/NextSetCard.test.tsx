/*
 * Checks the card that edits the goal, impact threshold and rep spacing of the next set on a
 * direct counter. A test seeds the store, opens Settings over a direct link, changes a control,
 * then compares the saved record with what the card shows. The goal is changed with a change event
 * and the sliders with input events, matching when each control saves. The page must be opened
 * through start, since the cleanup unmounts it.
 */
import { fireEvent, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeLink } from '../../../tests/helpers/fake-link';
import { NEXT_SET_KEY } from '../../link/direct';
import type { Page } from '../test-kit';
import { openSettings } from './fixtures';

let page: Page;

function start(stored?: { goal: number; threshold: number; spacing: number }) {
  // With no argument the store is empty, so the card falls back to a goal of 10, a threshold of
  // 1200 and a spacing of 500.
  const store: Record<string, string> = stored ? { [NEXT_SET_KEY]: JSON.stringify(stored) } : {};
  page = openSettings({ link: fakeLink({ kind: 'direct', capabilities: [] }), store });
}

const goal = () => page.byId<HTMLInputElement>('next-set-goal');
/**
 * Reads the raw record rather than the screen, and gives null when nothing has been saved.
 */
const stored = () => JSON.parse(page.core.platform.store.get(NEXT_SET_KEY) ?? 'null');
/**
 * Joins the label's name span and the value after it, giving for example "Impact threshold · 3000
 * mg".
 */
const labelOf = (id: string) => page.root.querySelector(`label[for="${id}"]`)?.textContent;

afterEach(() => {
  page.unmount();
});

describe('the Next set card', () => {
  it('shows the stored settings with their notes', () => {
    start({ goal: 33, threshold: 3000, spacing: 900 });
    expect(goal().value).toBe('33');
    expect(labelOf('next-set-threshold')).toBe('Impact threshold · 3000 mg');
    expect(labelOf('next-set-spacing')).toBe('Minimum rep spacing · 900 ms');
    const card = within(page.byId('next-set-card'));
    expect(card.getByText('Lower for missed hits. Raise to filter lighter knocks.')).toBeTruthy();
    expect(
      card.getByText('Increase to filter rebounds. Changes apply when you arm the next set.'),
    ).toBeTruthy();
  });

  // 1 and 1000 are the outermost goals accepted. The full record is compared, so saving a goal
  // must also write the other two defaults.
  it.each([
    ['25', 25],
    ['1', 1],
    ['1000', 1000],
  ])('stores a rep goal of %s', (typed, value) => {
    start();
    fireEvent.change(goal(), { target: { value: typed } });
    expect(stored()).toEqual({ goal: value, threshold: 1200, spacing: 500 });
    expect(goal().value).toBe(String(value));
  });

  // 0 and 1001 lie just outside the range and 2.5 is not whole. Each is dropped without a notice,
  // and the field returns to 20.
  it.each(['0', '1001', '2.5', '-5', ''])('puts the stored goal back for "%s"', (typed) => {
    start({ goal: 20, threshold: 1200, spacing: 500 });
    fireEvent.change(goal(), { target: { value: typed } });
    expect(stored().goal).toBe(20);
    expect(goal().value).toBe('20');
    expect(page.byId('notice').hidden).toBe(true);
  });

  it.each([
    [
      'next-set-threshold',
      '2000',
      { threshold: 2000 },
      'Impact threshold · 2000 mg',
      'Impact threshold',
      '2000 mg',
    ],
    [
      'next-set-spacing',
      '800',
      { spacing: 800 },
      'Minimum rep spacing · 800 ms',
      'Minimum rep spacing',
      '800 ms',
    ],
  ])('stores the slider %s as it moves', (id, value, changes, label, name, spoken) => {
    start();
    fireEvent.input(page.byId(id), { target: { value } });
    // The changed member is spread last and replaces its default, so the other two must come
    // through untouched.
    expect(stored()).toEqual({ goal: 10, threshold: 1200, spacing: 500, ...changes });
    expect(labelOf(id)).toBe(label);
    // Its name is the label's name alone; the value is told as the value.
    const slider = within(page.byId('app')).getByRole('slider', { name });
    expect(slider.id).toBe(id);
    expect(slider.getAttribute('aria-valuetext')).toBe(spoken);
  });

  it('restores the detection defaults and leaves the goal', () => {
    // None of the three is a default, so a reset that also took the goal would show up as 10.
    start({ goal: 30, threshold: 3000, spacing: 900 });
    fireEvent.click(within(page.byId('app')).getByRole('button', { name: 'Restore detection defaults' }));
    expect(stored()).toEqual({ goal: 30, threshold: 1200, spacing: 500 });
    expect(labelOf('next-set-threshold')).toBe('Impact threshold · 1200 mg');
    expect(labelOf('next-set-spacing')).toBe('Minimum rep spacing · 500 ms');
    expect(page.byId<HTMLInputElement>('next-set-threshold').value).toBe('1200');
  });
});
