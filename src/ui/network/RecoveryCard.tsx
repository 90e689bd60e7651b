// The "Connection recovery" card: starts the counter's own access point and shows how to join it.
import { useState } from 'preact/hooks';
import { app, type RecoveryDetails as Details, isFeatureAvailable } from '../../core';
import {
  addRecoveryWifi,
  copyRecoveryPassword,
  networkEnabled,
  recoveryStartCount,
  startRecovery,
} from '../../network';
import { Card } from '../shell';

/** What stands for the password while it is masked; its length says nothing about the password. */
export const PASSWORD_MASK = '•'.repeat(12);
export const STARTING_TEXT = 'Starting… keep Bluetooth connected.';

// New details and each recovery start draw the details afresh, so a shown password is masked again.
const detailBuilds = new WeakMap<Details, number>();
let nextBuild = 0;
function buildOf(details: Details): number {
  let build = detailBuilds.get(details);
  if (build === undefined) {
    nextBuild += 1;
    build = nextBuild;
    detailBuilds.set(details, build);
  }
  return build;
}

function DetailsArea({ details }: { details: Details }) {
  const [plain, setPlain] = useState(false);
  const ssid = typeof details.ssid === 'string' ? details.ssid : '';
  const password = typeof details.password === 'string' ? details.password : '';
  return (
    <div class="recovery-details">
      <p class="card-note">Network</p>
      <h3 id="recovery-ssid">{ssid}</h3>
      <p class="card-note">Password</p>
      <div class="secret-row">
        <code id="recovery-password">{plain ? password : PASSWORD_MASK}</code>
        <button
          type="button"
          id="recovery-password-toggle"
          class="secondary"
          onClick={() => setPlain(!plain)}
        >
          {plain ? 'Hide' : 'Show'}
        </button>
      </div>
      <button type="button" class="secondary" onClick={() => void copyRecoveryPassword(password)}>
        Copy counter Wi-Fi password
      </button>
      <p class="card-note">
        Join this network on your laptop, then open http://10.10.10.1/ then request phone approval on the
        sign-in page.
      </p>
      <button type="button" class="secondary" onClick={() => void addRecoveryWifi(ssid, password)}>
        Add counter Wi-Fi to this device
      </button>
    </div>
  );
}

export function RecoveryDetails() {
  const details = app.state.recoveryDetails;
  if (details) return <DetailsArea key={`${buildOf(details)}:${recoveryStartCount()}`} details={details} />;
  const starting = app.state.live?.wifi?.state === 'starting_recovery';
  return starting ? <p class="card-note">{STARTING_TEXT}</p> : null;
}

export function RecoveryCard() {
  return (
    <Card id="recovery-card" title="Connection recovery" hidden={!isFeatureAvailable('wifi_setup')}>
      <p class="card-note">
        Keep Bluetooth on and move close to the powered counter. Close any other phone or Mac connected to it,
        then reconnect from Your counter.
      </p>
      <button
        type="button"
        id="recovery-start"
        class="secondary"
        disabled={!networkEnabled.recovery()}
        onClick={() => void startRecovery()}
      >
        Start counter Wi-Fi
      </button>
      <div id="recovery-area" aria-live="polite">
        <RecoveryDetails />
      </div>
      <p class="card-note">
        Counter Wi-Fi temporarily replaces home Wi-Fi and removes internet/remote support. Bluetooth workouts
        and saved calibration remain available. Return to home Wi-Fi using the network selector above.
      </p>
    </Card>
  );
}
