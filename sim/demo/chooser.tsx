// The in-page device chooser of demo mode: every simulated device that advertises the asked
// service is a button named by its advertised name.
import { render } from 'preact';
import type { SimPeripheral } from '../radio';

export function inPageChooser(container: HTMLElement) {
  return (candidates: SimPeripheral[]): Promise<string | null> =>
    new Promise((resolve) => {
      const finish = (deviceId: string | null) => {
        render(null, container);
        resolve(deviceId);
      };
      render(<Chooser candidates={candidates} onDone={finish} />, container);
    });
}

function Chooser({
  candidates,
  onDone,
}: {
  candidates: SimPeripheral[];
  onDone: (id: string | null) => void;
}) {
  return (
    <div class="demo-chooser-backdrop">
      <div class="demo-chooser" role="dialog" aria-modal="true" aria-labelledby="demo-chooser-title">
        <h2 id="demo-chooser-title">Nearby devices</h2>
        <p class="demo-note">Simulated radio: pick a counter to pair with.</p>
        {candidates.length === 0 ? <p>No devices found nearby.</p> : null}
        <ul>
          {candidates.map((device) => (
            <li key={device.deviceId}>
              <button type="button" onClick={() => onDone(device.deviceId)}>
                {device.name ?? 'Unknown device'}
              </button>
            </li>
          ))}
        </ul>
        <button type="button" class="demo-cancel" onClick={() => onDone(null)}>
          Cancel
        </button>
      </div>
    </div>
  );
}
