// The "Remote support" card: a one-hour remote access for the maker's support, off by default.
import { useState } from 'preact/hooks';
import { isFeatureAvailable } from '../../core';
import { setRemoteSupport, supportLine, supportRequested, supportSwitchDisabled } from '../../network';
import { Card, Switch } from '../shell';

export function RemoteSupportCard() {
  // While a change is asked or sent, the switch holds the position the user gave it.
  const [pending, setPending] = useState<boolean | null>(null);
  const change = async (on: boolean) => {
    setPending(on);
    try {
      await setRemoteSupport(on);
    } finally {
      setPending(null);
    }
  };
  return (
    <Card id="support-card" title="Remote support" hidden={!isFeatureAvailable('remote_support')}>
      <Switch
        id="remote-support"
        label="Allow remote support"
        checked={pending ?? supportRequested()}
        disabled={pending !== null || supportSwitchDisabled()}
        onChange={(on) => void change(on)}
      />
      <p id="support-line" class="card-value">
        {supportLine()}
      </p>
      <p class="card-note">
        Off by default. Enable for one hour to let authorised ZT540 support access this counter’s settings,
        diagnostics and stored results through Tailscale. Internet is required. Bluetooth workouts and local
        Wi-Fi still work with support off. Phone history is not uploaded. Turning off does not erase existing
        support records.
      </p>
    </Card>
  );
}
