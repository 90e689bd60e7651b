// The "Home Wi-Fi & admin" card: the counter's network, a scan for nearby networks, joining one,
// and the admin address for a laptop on the same network.
import { useRef, useState } from 'preact/hooks';
import { isFeatureAvailable, openLink } from '../../core';
import {
  adminAddress,
  connectWifi,
  copyAdminAddress,
  NETWORK_TEXTS,
  networkButtons,
  networkEnabled,
  networkLine,
  scanWifi,
  WIFI_LIMITS,
} from '../../network';
import { Card } from '../shell';
import { SecretField } from './parts';
import './network.css';

/**
 * The address is worked out again on each render, so the block switches between note and link as
 * the status changes. The text, the link and the copy button all use the same `a`, so what is
 * shown is what gets opened or copied.
 */
function AdminAddress() {
  const a = adminAddress();
  if (a === null) return <p class="card-note">{NETWORK_TEXTS.noAdmin}</p>;
  return (
    <div class="admin-address">
      <p class="card-note">Admin panel (laptop on the same network)</p>
      <a
        id="admin-link"
        href={a}
        rel="noopener noreferrer"
        onClick={(event) => {
          // Stops the browser from following `href` itself; otherwise the click would navigate as
          // well as go through `openLink`.
          event.preventDefault();
          void openLink(a);
        }}
      >
        {`${a} ↗`}
      </a>
      <button type="button" id="copy-admin" class="secondary" onClick={() => void copyAdminAddress(a)}>
        Copy admin address
      </button>
    </div>
  );
}

/**
 * The card is hidden through a property and not left out, so text typed here stays in state while
 * the feature is unavailable.
 */
export function HomeWifiCard() {
  const [ssid, setSsid] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<HTMLInputElement>(null);
  // Replaces whatever name was typed, then moves focus to the password, the one thing still
  // needed.
  const pick = (name: string) => {
    setSsid(name);
    passwordField.current?.focus();
  };
  // The password is cleared only when `connectWifi` resolves to a truthy value. After a refusal it
  // stays for correction, and the name is kept either way. The name field's `maxLength` counts
  // UTF-16 units, not bytes, so it can't enforce the byte limit by itself.
  const save = async () => {
    if (await connectWifi(ssid, password)) setPassword('');
  };
  // List keys combine position and name, so two networks with the same name still differ, as in
  // `0:Gym` and `1:Gym`.
  return (
    <Card id="wifi-card" title="Home Wi-Fi & admin" hidden={!isFeatureAvailable('wifi_setup')}>
      <p class="card-note">
        Connect the counter to your 2.4 GHz home Wi-Fi. Use a laptop on that same network to configure the
        counter. Use this app for workouts and your saved history. VEXO and QUIL are commissioned server
        first.
      </p>
      <p id="network-line" class="card-value">
        {networkLine()}
      </p>
      <button
        type="button"
        id="wifi-scan"
        class="secondary"
        disabled={!networkEnabled.scan()}
        onClick={() => void scanWifi()}
      >
        Find nearby Wi-Fi networks
      </button>
      <ul id="wifi-networks" class="network-list">
        {networkButtons().map((n, index) => (
          <li key={`${index}:${n.ssid}`}>
            <button type="button" class="network-choice" disabled={n.disabled} onClick={() => pick(n.ssid)}>
              <span class="network-name">{n.ssid}</span>
              <span class="network-detail">{n.detail}</span>
            </button>
          </li>
        ))}
      </ul>
      <div class="secret-field">
        <label for="wifi-ssid">Network name</label>
        <input
          id="wifi-ssid"
          type="text"
          maxLength={WIFI_LIMITS.ssidMaxBytes}
          autoComplete="off"
          autoCapitalize="off"
          spellcheck={false}
          value={ssid}
          onInput={(event) => setSsid((event.currentTarget as HTMLInputElement).value)}
        />
      </div>
      <SecretField
        id="wifi-password"
        label="Wi-Fi password"
        value={password}
        inputRef={passwordField}
        onInput={setPassword}
      />
      <button
        type="button"
        id="wifi-connect"
        class="primary"
        disabled={!networkEnabled.connect()}
        onClick={() => void save()}
      >
        Save and connect
      </button>
      <AdminAddress />
    </Card>
  );
}
