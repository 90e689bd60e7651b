// The "Connection recovery" card: starts the counter's own access point and shows how to join it.
import { useRef, useState } from 'preact/hooks';
import { app, type RecoveryDetails as Details, isFeatureAvailable } from '../../core';
import { addRecoveryWifi, copyRecoveryPassword, networkEnabled, startRecovery } from '../../network';
import { Card } from '../shell';
import './network.css';

/** What stands for the password while it is masked; its length says nothing about the password. */
export const PASSWORD_MASK = '•'.repeat(12);
export const STARTING_TEXT = 'Starting… keep Bluetooth connected.';

/**
 * The shown or masked choice lives in this component's own state. Mounting it afresh is therefore
 * enough to mask the password again, and RecoveryDetails relies on that.
 */
function DetailsArea({ details }: { details: Details }) {
  const [plain, setPlain] = useState(false);
  // Values that are not strings become empty text, so the heading and both buttons below get a
  // string whatever the record holds.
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

/** Numbers each details record as it first comes, so new details get a new build. */
function useDetailsBuild(details: Details | null): number {
  // The ref keeps one map and one counter across renders. Records are keyed by identity: the first
  // gets 1, a second gets 2, and the first seen again still gets 1. A record altered in place
  // keeps its number, so new details must arrive as a new object. The weak map does not keep old
  // records alive.
  const builds = useRef({ seen: new WeakMap<Details, number>(), next: 0 });
  // Zero stands for no details; it cannot clash with a record, because the counter is raised
  // before its first use.
  if (!details) return 0;
  const { seen } = builds.current;
  let build = seen.get(details);
  if (build === undefined) {
    builds.current.next += 1;
    build = builds.current.next;
    seen.set(details, build);
  }
  return build;
}

export function RecoveryDetails() {
  const details = app.state.recoveryDetails;
  // New details and each recovery start draw the details afresh, so a shown password is masked again.
  const build = useDetailsBuild(details);
  // The key joins the build number and the start count, for example "2:1". When either part
  // changes, Preact discards the old area along with its shown password. Existing details also
  // take precedence over the progress text below.
  if (details) return <DetailsArea key={`${build}:${app.state.recoveryStarts}`} details={details} />;
  // The optional chain covers the time before any status has arrived; the area is then empty.
  const starting = app.state.live?.wifi?.state === 'starting_recovery';
  return starting ? <p class="card-note">{STARTING_TEXT}</p> : null;
}

export function RecoveryCard() {
  // Without the feature the card is hidden but still built. The polite live region inside it stays
  // in place while its content changes, which lets screen readers announce the progress text and
  // the details.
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
