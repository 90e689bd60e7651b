/*
 * Checks the versions text for three situations: a direct counter, a secure counter that has
 * reported, and one that has not. Each row builds its own link, and the page is mounted on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeLink } from '../../../tests/helpers/fake-link';
import type { Page } from '../test-kit';
import { networkLink, openSettingsOn, report } from './fixtures';

let page: Page;

afterEach(() => {
  page.unmount();
});

describe('the versions line', () => {
  // The links are given as functions so that each is built inside its own test. The third column
  // says whether a compatibility report follows.
  it.each<[string, () => ReturnType<typeof fakeLink>, boolean, string]>([
    [
      'a direct counter',
      () => fakeLink({ kind: 'direct', capabilities: [] }),
      false,
      'Direct Bluetooth · Workout v2',
    ],
    ['a secure counter that reported', () => networkLink(), true, 'Bridge 1.7.0 · Protocol 1.3'],
    ['no report yet', () => networkLink(), false, 'Connect to view counter compatibility.'],
  ])('on %s', (_name, link, reported, text) => {
    page = openSettingsOn(link());
    if (reported)
      report({
        compatibility: { protocol_major: 1, protocol_minor: 3, capabilities: [], bridge_version: '1.7.0' },
      });
    expect(page.byId('counter-versions').textContent).toBe(text);
  });
});
