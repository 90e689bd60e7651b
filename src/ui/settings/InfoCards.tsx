// The plainer cards of the Settings screen: appearance, the current counter, getting started, the
// connected product, moving workouts and the app's version.
import {
  app,
  batteryStateText,
  connectedProductText,
  isFeatureAvailable,
  isNative,
  managementFlowText,
  onPhoneShell,
  openLink,
} from '../../core';
import { CsvButtons, exportWorkouts, importWorkouts } from '../../history';
import { openOwnerAccess, VersionsLine } from '../network';
import { Card, Switch } from '../shell';
import { gettingStartedLinks } from './links';
import { setSwitch } from './preference-edits';

/**
 * Shown inside the phone shell, while the text below serves the browser. Both spell out the same
 * version and build number by hand, so they have to be changed together.
 */
export const APP_VERSION_TEXT = 'ZT540 Navo · Android 0.4.0 (13)';
/** The same version, run in a browser. */
export const WEB_VERSION_TEXT = 'ZT540 Navo · Web 0.4.0 (13)';
/**
 * SoftwareCard shows this when app.state.storageKept is true and the warning below when it is
 * false.
 */
export const STORAGE_KEPT_TEXT = 'Stored persistently';
export const STORAGE_AT_RISK_TEXT =
  'The browser may clear this data when space runs low. Export a backup to keep it.';

/**
 * Tests for anything other than false, so a preference that was never stored counts as dark, in
 * line with the note about new installations.
 */
export function AppearanceCard() {
  return (
    <Card id="appearance-card" title="Appearance">
      <Switch
        id="dark-mode"
        label="Dark mode"
        checked={app.prefs.darkMode !== false}
        onChange={(on) => setSwitch('darkMode', on)}
      />
      <p class="card-note">
        Overrides your device appearance. Turn off for light mode. New installations start in dark mode.
      </p>
    </Card>
  );
}

/**
 * Works with or without a current counter: without one, the name line turns into a prompt to
 * connect. The owner access button stays in the page and is hidden unless the browser_admin
 * feature is available. showMyCounters is looked up in app.hooks at the click, so the hook in
 * place at that moment is the one that runs.
 */
export function CounterCard() {
  const counter = app.state.currentCounter;
  return (
    <Card id="counter-card" title="Your counter">
      <button
        type="button"
        id="owner-access-link"
        class="link-button"
        hidden={!isFeatureAvailable('browser_admin')}
        onClick={() => void openOwnerAccess()}
      >
        Approve laptop & owner access →
      </button>
      <p id="counter-name" class="card-value">
        {counter ? counter.name : 'Connect your ZT540 Navo'}
      </p>
      <button type="button" class="link-button" onClick={() => app.hooks.showMyCounters()}>
        Switch or add counter →
      </button>
    </Card>
  );
}

/**
 * The url is also the list key below, so two entries must not share one address.
 */
const outsideLinks: readonly { text: string; url: string }[] = [
  { text: 'Shop ZT540 hardware ↗', url: gettingStartedLinks.shop },
  { text: 'User guides & versions ↗', url: gettingStartedLinks.guides },
  { text: 'Explore the ZT540 range ↗', url: gettingStartedLinks.range },
  { text: 'Contact ZT540 support ↗', url: gettingStartedLinks.support },
];

/**
 * The entries are real anchors with an href, so they are announced and focused as links, but a
 * click is handled in code.
 */
export function GettingStartedCard() {
  return (
    <Card id="getting-started" title="Getting started">
      <p class="card-note">
        ZT540 Navo requires hardware purchased separately. Select your model in Switch or add counter. Direct
        TESK and JARD units connect over Bluetooth without a card. For other units, keep your private setup
        card for future connections.
      </p>
      <ul class="link-list">
        {outsideLinks.map(({ text, url }) => (
          <li key={url}>
            <a
              href={url}
              rel="noopener noreferrer"
              onClick={(event) => {
                // Keeps the browser from following the href itself. Without it, a click would both
                // navigate and call openLink.
                event.preventDefault();
                // The result is not awaited, since a click handler has nothing to do with it
                // afterwards.
                void openLink(url);
              }}
            >
              {text}
            </a>
          </li>
        ))}
      </ul>
      <p class="card-note">
        Workouts are stored locally. Uninstalling the app removes its saved workouts and access. Export
        anything you want to keep first.
      </p>
    </Card>
  );
}

/**
 * The product line is always drawn, while the flow and battery lines each depend on a text that
 * may be null.
 */
export function ProductCard() {
  // Read once per render, so the hidden flag and the text it guards come from the same answer.
  // Null hides the paragraph, which keeps its id in the page. The battery text works the same way.
  const flow = managementFlowText();
  const battery = batteryStateText();
  return (
    <Card id="product-card" title="Connected product">
      <p id="connected-product" class="card-value">
        {connectedProductText()}
      </p>
      <p id="management-flow" class="card-note" hidden={flow === null}>
        {flow || null}
      </p>
      <p id="battery-state" class="card-note" hidden={battery === null}>
        {battery || null}
      </p>
    </Card>
  );
}

/**
 * Shown only in the native app. The one hidden flag covers the backup buttons and the CSV buttons
 * alike. Only the workout export can be read back in, as the CSV note tells the user.
 */
export function TransferCard() {
  return (
    <Card id="transfer" title="Move your workouts" hidden={!isNative()}>
      <p class="card-note">
        Export in Ferro, then import in Navo. Keep the file private. It contains workout history and names.
        Reconnect each counter after importing.
      </p>
      <div class="button-row">
        <button type="button" id="export-sets" class="secondary" onClick={() => void exportWorkouts()}>
          Export workouts
        </button>
        <button type="button" id="import-sets" class="secondary" onClick={() => void importWorkouts()}>
          Import workouts
        </button>
      </div>
      <p class="card-note">
        For a spreadsheet: one row per workout, or one row per impact. CSV files cannot be imported.
      </p>
      <div class="button-row">
        <CsvButtons idPrefix="export" />
      </div>
    </Card>
  );
}

/**
 * The version text depends on where the page runs, and the storage line on what is known about
 * persistence.
 */
export function SoftwareCard() {
  // Has three states: null hides the line, true says the data is kept, and false warns that it may
  // be cleared. Null must be tested before the truth check, or a state not yet known would show
  // the warning.
  const kept = app.state.storageKept;
  return (
    <Card id="software-card" title="Software">
      <p id="app-version" class="card-value">
        {onPhoneShell() ? APP_VERSION_TEXT : WEB_VERSION_TEXT}
      </p>
      <p id="storage-kept" class="card-note" hidden={kept === null}>
        {kept === null ? null : kept ? STORAGE_KEPT_TEXT : STORAGE_AT_RISK_TEXT}
      </p>
      <VersionsLine />
    </Card>
  );
}
