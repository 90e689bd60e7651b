// The in-page device chooser of demo mode: every simulated device that advertises the asked
// service is a button named by its advertised name.
import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { SimPeripheral } from '../radio';

export function inPageChooser(container: HTMLElement) {
  return (candidates: SimPeripheral[]): Promise<string | null> =>
    new Promise((resolve) => {
      // Like a system picker, it hands the keyboard back to the control that opened it.
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const finish = (deviceId: string | null) => {
        container.querySelector('dialog')?.close();
        render(null, container);
        if (opener?.isConnected) opener.focus();
        resolve(deviceId);
      };
      render(<Chooser candidates={candidates} onDone={finish} />, container);
    });
}

interface ChooserProps {
  candidates: SimPeripheral[];
  onDone: (id: string | null) => void;
}

function Chooser({ candidates, onDone }: ChooserProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  // A modal dialog of its own, so it answers above the app's sheet, as a system picker would.
  useLayoutEffect(() => {
    if (dialog.current && !dialog.current.open) dialog.current.showModal();
  }, []);
  return (
    <dialog
      ref={dialog}
      class="demo-chooser"
      aria-labelledby="demo-chooser-title"
      onCancel={(event) => {
        event.preventDefault();
        onDone(null);
      }}
    >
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
    </dialog>
  );
}
