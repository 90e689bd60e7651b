// A Settings tab on a fake counter that offers the networking features, for the cards' tests.
import { fireEvent } from '@testing-library/preact';
import { type FakeLink, fakeLink } from '../../../tests/helpers/fake-link';
import { ingestStatus, type ProductDescriptor, type StatusDocument, selectTab } from '../../core';
import { SettingsScreen } from '../settings';
import { registerScreen } from '../shell';
import { mountPage, type Page } from '../test-kit';

/**
 * The product's features and the link's capabilities are separate lists, so a test can narrow one
 * and leave the other whole.
 */
export const networkFeatures = {
  counting: true,
  wifi_setup: true,
  browser_admin: true,
  remote_support: true,
};
export const networkCapabilities = [
  'workout',
  'wifi_setup',
  'wifi_scan',
  'wifi_recovery',
  'wifi_recovery_async',
  'admin_pairing',
  'owner_settings',
  'remote_support',
];

/**
 * The changes are spread last and replace whole members. Passing features therefore swaps the full
 * set rather than merging into it.
 */
export function counterDescriptor(changes: Partial<ProductDescriptor> = {}): ProductDescriptor {
  return {
    schema_version: 'zt540.product/v1',
    product: 'ovan',
    device_id: 'ovan-0042',
    role: 'counter',
    features: networkFeatures,
    ...changes,
  };
}

export function networkLink(capabilities = networkCapabilities, descriptor = counterDescriptor()): FakeLink {
  return fakeLink({ capabilities, descriptor });
}

/**
 * The screen is registered before its tab is selected, so the tab has something to draw. The
 * caller owns the returned page and has to unmount it.
 */
export function openSettingsOn(link: FakeLink): Page {
  const page = mountPage({ link });
  registerScreen('settings', SettingsScreen);
  selectTab('settings');
  return page;
}

/** A status document from the counter, with a station so that it makes the live state fresh. */
export function report(members: StatusDocument = {}): void {
  // Members come after the station, so a caller can replace the default station with its own.
  ingestStatus({ station: { id: 1, rep_count: 0, target_reps: 20 }, ...members });
}

export function button(page: Page, name: string): HTMLButtonElement {
  // The trimmed text must match exactly and the first match wins. A missing button throws with its
  // name, so answer also fails clearly when no question is open.
  const found = [...page.root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
  if (!found) throw new Error(`no button ${name}`);
  return found;
}

export function type(page: Page, id: string, value: string): void {
  fireEvent.input(page.byId(id), { target: { value } });
}

/** Answers the open yes/no question. */
export function answer(page: Page, yes: boolean): void {
  fireEvent.click(button(page, yes ? 'Yes' : 'No'));
}
