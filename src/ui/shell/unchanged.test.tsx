/*
 * Checks the skipping in two ways: by rendering a part repeatedly into one host and counting how
 * often its inner function ran, and by comparing pairs of prop records directly.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { sameProps, unchanged } from './unchanged';

let host: HTMLElement;
// The comparison cases mount nothing, so there may be no host to remove.
afterEach(() => host?.remove());

function mount() {
  host = document.createElement('div');
  document.body.append(host);
  let draws = 0;
  const Part = unchanged(({ text }: { text: string; on?: boolean }) => {
    draws += 1;
    return <p>{text}</p>;
  });
  // The count is handed out as a function, since a plain number would stay at 0.
  return { Part, draws: () => draws };
}

describe('a part drawn only when its props change', () => {
  it('skips a redraw with the same props and draws the new value once it changes', () => {
    const { Part, draws } = mount();
    render(<Part text="a" />, host);
    render(<Part text="a" />, host);
    expect(draws()).toBe(1);
    render(<Part text="b" />, host);
    expect(host.textContent).toBe('b');
    expect(draws()).toBe(2);
  });

  // The last column is the expected answer. Children count as changed even when both sides hold
  // 'x'.
  it.each([
    ['a changed value', { text: 'a' }, { text: 'b' }, false],
    ['a member that appears', { text: 'a' }, { text: 'a', on: true }, false],
    ['a member that goes', { text: 'a', on: true }, { text: 'a' }, false],
    ['children', { children: 'x' }, { children: 'x' }, false],
    ['the same values in new records', { text: 'a', on: false }, { text: 'a', on: false }, true],
  ])('tells %s', (_name, before, after, same) => {
    expect(sameProps(before, after)).toBe(same);
  });
});
