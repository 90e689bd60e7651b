/*
 * Checks which ops, features and texts come out of the gating rules for a given product descriptor
 * and capability list. The first two suites call pure functions with hand-made descriptors, so
 * they need no core. The later suites put a fake link into the shared app state and read the gates
 * through it, and therefore rebuild the core before each test. Several of them swap or change the
 * link and ask again within one test, which works because the gates read the state anew on each
 * call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupCore } from '../../tests/helpers/core';
import { fakeLink } from '../../tests/helpers/fake-link';
import { app } from './context';
import {
  canJudgeManually,
  type FeatureName,
  featureSupported,
  isFeatureAvailable,
  operationAllowed,
  opFeature,
} from './gating';
import {
  batteryStateText,
  connectedProductText,
  feedbackHidden,
  judgedHidden,
  managementFlowText,
  sensorOptions,
} from './gating-view';
import type { ProductDescriptor } from './types';

/**
 * A feature left out of the map counts as off, since the gates compare with true. The device id is
 * derived from the product, so 'ovan' gives 'ovan-1', and the expected texts further down rely on
 * that form.
 */
const descriptor = (
  product: string,
  features: Record<string, boolean>,
  role = 'counter',
): ProductDescriptor =>
  ({
    schema_version: 'zt540.product/v1',
    product,
    device_id: `${product}-1`,
    role,
    features,
  }) as ProductDescriptor;

describe('operationAllowed', () => {
  // Several ops share a feature, so duplicates collapse here: target and reset both end up as one
  // counting entry. The result switches on every feature that some op needs.
  const all = Object.fromEntries(Object.values(opFeature).map((f) => [f, true]));

  // The cases come from the table itself, so a new row is tested without an edit here. Switching
  // off just the one feature ties the refusal to that row: judge fails with manual_judging off
  // although the rest stays on. The product must not be a server product, because those refuse the
  // sensitivity ops before the table is read.
  it.each(Object.entries(opFeature))('op %s needs the feature %s', (op, feature) => {
    expect(operationAllowed(descriptor('ovan', all), op)).toBe(true);
    expect(operationAllowed(descriptor('ovan', { ...all, [feature]: false }), op)).toBe(false);
  });

  // The name toString is in the list because every plain object inherits it: a bare index into the
  // table would find a function, while the own-property test finds no row. With a null descriptor
  // even an unknown op passes, as there is nothing yet to refuse it by.
  it.each([
    ['status and status_fast always pass', descriptor('ovan', {}), ['status', 'status_fast'], true],
    ['ops without a row never pass', descriptor('ovan', all), ['hello', 'firmware', 'toString'], false],
    ['every op passes without a descriptor', null, ['display', 'unknown_op'], true],
    ['sensitivity never on a vexo', descriptor('vexo', all), ['set_sensitivity', 'counting_settings'], false],
    [
      'sensitivity never on a quil, even undescribed ops',
      descriptor('quil', all),
      ['set_sensitivity'],
      false,
    ],
  ])('%s', (_name, d, ops, expected) => {
    for (const op of ops) expect(operationAllowed(d, op)).toBe(expected);
  });
});

describe('featureSupported', () => {
  it('follows the descriptor whatever the capabilities say', () => {
    // The two calls are opposites: feature on with an empty capability list, then feature missing
    // with the capability present. The capabilities count only when the descriptor is null.
    expect(featureSupported(descriptor('ovan', { wifi_setup: true }), [], 'wifi_setup')).toBe(true);
    expect(featureSupported(descriptor('ovan', {}), ['wifi_setup'], 'wifi_setup')).toBe(false);
  });

  // The first three rows pass through the fallback table, where the names may differ, as with
  // counting and workout. Sensitivity and dfu have no entry there, so they stay off without a
  // descriptor even when a matching capability is reported.
  it.each<[FeatureName, string[], boolean]>([
    ['counting', ['workout'], true],
    ['impact_peak_g', ['impact_feedback'], true],
    ['browser_admin', ['admin_pairing'], true],
    ['counting', [], false],
    ['sensitivity', ['sensitivity'], false],
    ['dfu', ['signed_dfu'], false],
  ])('without a descriptor, %s with %j is %s', (feature, capabilities, expected) => {
    expect(featureSupported(null, capabilities, feature)).toBe(expected);
  });
});

describe('availability on the current link', () => {
  beforeEach(() => setupCore());

  it('never offers sensitivity on a server product', () => {
    // Feature and capability are both granted, so the false answer can come only from the product
    // being a server product.
    app.state.link = fakeLink({
      descriptor: descriptor('vexo', { sensitivity: true }),
      capabilities: ['sensitivity'],
    });
    expect(isFeatureAvailable('sensitivity')).toBe(false);
  });

  it('hides owner access without the admin_pairing capability', () => {
    // The descriptor alone would grant this feature. The gate asks for the capability on top,
    // because the descriptor path does not look at the list.
    app.state.link = fakeLink({
      descriptor: descriptor('ovan', { browser_admin: true }),
      capabilities: ['workout'],
    });
    expect(isFeatureAvailable('browser_admin')).toBe(false);
    app.state.link.capabilities = ['admin_pairing'];
    expect(isFeatureAvailable('browser_admin')).toBe(true);
  });

  it('judges manually only on a counter role with the feature and the capability', () => {
    const judging = { manual_judging: true };
    app.state.link = fakeLink({ descriptor: descriptor('ovan', judging), capabilities: ['manual_judging'] });
    expect(canJudgeManually()).toBe(true);
    // Only the role is wrong in this case, since feature and capability are both present. The last
    // case keeps the role and the feature but empties the list.
    app.state.link = fakeLink({
      descriptor: descriptor('vexo', judging, 'server'),
      capabilities: ['manual_judging'],
    });
    expect(canJudgeManually()).toBe(false);
    app.state.link = fakeLink({ descriptor: descriptor('ovan', judging), capabilities: [] });
    expect(canJudgeManually()).toBe(false);
  });
});

describe('gated texts', () => {
  beforeEach(() => setupCore());

  it('keeps judged elements shown without a descriptor', () => {
    // Neither way of judging is available here, yet nothing hides: an unknown product may still
    // turn out to judge. The same empty abilities with a known descriptor do hide the elements.
    app.state.link = fakeLink({ descriptor: null, capabilities: [] });
    expect(judgedHidden()).toBe(false);
    app.state.link = fakeLink({ descriptor: descriptor('ovan', {}), capabilities: [] });
    expect(judgedHidden()).toBe(true);
    app.state.link = fakeLink({
      descriptor: descriptor('ovan', { automatic_target_judging: true }),
      capabilities: [],
    });
    expect(judgedHidden()).toBe(false);
  });

  it('hides the feedback card for a product that does not count', () => {
    app.state.link = fakeLink({ descriptor: descriptor('vexo', {}, 'server') });
    expect(feedbackHidden()).toBe(true);
  });

  it.each([
    ['secure link with a descriptor', 'secure', descriptor('ovan', {}), 'ZT540 OVAN · counter · ovan-1'],
    ['direct link', 'direct', descriptor('tesk', {}), 'tesk-1'],
    [
      'no descriptor',
      'secure',
      null,
      'Connect to authenticate your ZT540 product and its supported features.',
    ],
  ] as const)('connected product on the %s', (_name, kind, d, text) => {
    // A direct link shows the bare device id, without the product label and the role.
    app.state.link = fakeLink({ kind, descriptor: d });
    expect(connectedProductText()).toBe(text);
  });

  it.each([
    [
      'server',
      descriptor('quil', {}, 'server'),
      'Commission this server first. Add, claim and map counters from its Admin panel before running a class or event.',
    ],
    [
      'counter',
      descriptor('vexo', {}),
      'Set up the VEXO/QUIL server first, then claim and map this counter through that server’s Admin panel.',
    ],
    ['ovan', descriptor('ovan', {}), null],
  ])('management flow for a %s', (_name, d, text) => {
    app.state.link = fakeLink({ descriptor: d });
    expect(managementFlowText()).toBe(text);
  });

  it('offers only the contact input on a quil and the accelerometers elsewhere', () => {
    // The inputs come from the facts of the product, so the empty feature map has no influence on
    // them.
    app.state.link = fakeLink({ descriptor: descriptor('quil', {}, 'server') });
    expect(sensorOptions()).toEqual({ offered: ['gpio_contact'], fallback: 'gpio_contact' });
    app.state.link = fakeLink({ descriptor: descriptor('ovan', {}) });
    expect(sensorOptions()).toEqual({ offered: ['lis3dh_single', 'lis3dh_dual'], fallback: 'lis3dh_dual' });
  });

  it('words the battery line by link kind', () => {
    app.state.link = fakeLink({ descriptor: descriptor('ovan', { battery_status: true }) });
    app.state.live = { station: null, battery: { percent: 100, charging: false } };
    expect(batteryStateText()).toBe('Battery 100%');
    app.state.live.battery = { percent: 40, charging: true };
    expect(batteryStateText()).toBe('Battery 40% · charging');
    // A percentage above 100 is refused as a whole and gives no line, rather than being cut to
    // 100.
    app.state.live.battery = { percent: 101, charging: true };
    expect(batteryStateText()).toBeNull();
    // On a direct link the ready-made label is shown as it is and battery_status is not consulted.
    // An empty label gives null, so the line hides instead of standing empty.
    app.state.link = fakeLink({ kind: 'direct', descriptor: descriptor('tesk', { battery_status: true }) });
    app.state.live = { station: null, batteryLabel: 'Battery ≈50% · 3.80 V' };
    expect(batteryStateText()).toBe('Battery ≈50% · 3.80 V');
    app.state.live.batteryLabel = '';
    expect(batteryStateText()).toBeNull();
  });
});
