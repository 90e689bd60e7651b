// The Firmware updates card of the Settings screen: two file pickers, the install button and its
// status line, and the note on qualified hardware. Both parts follow the gating.
import { useRef, useState } from 'preact/hooks';
import { alertDialog, app, firmwareInstallShown, firmwareNoteShown } from '../../core';
import { showError } from '../../ui/shell';
import {
  type FirmwareSigners,
  installFromFiles,
  PASSKEY_ALERT,
  type PickedFirmware,
  trustedFirmwareSigners,
} from '..';
import './firmware.css';

export const FIRMWARE_NOTE =
  'Secure phone updates require a trusted signed firmware package and a hardware-qualified bootloader. This hardware preview is not yet qualified for installation.';
const PERCENT = 100;

const firstFile = (input: HTMLInputElement | null) => input?.files?.[0] ?? null;

export function FirmwareCard(props: { signers?: FirmwareSigners }) {
  const signers = props.signers ?? trustedFirmwareSigners;
  const manifest = useRef<HTMLInputElement>(null);
  const image = useRef<HTMLInputElement>(null);
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);
  // The install area needs a signer to trust: the very table that the package is checked against.
  const installShown = firmwareInstallShown(Object.keys(signers).length);
  const noteShown = firmwareNoteShown();

  const install = async () => {
    const files: PickedFirmware = { manifest: firstFile(manifest.current), image: firstFile(image.current) };
    setBusy(true);
    try {
      await installFromFiles(app.state.link, files, signers, {
        ask: app.hooks.ask,
        onState: setStatus,
        // The passkey is entered in the system's pairing prompt while the installation goes on.
        onPasskey: (passkey) => void alertDialog(`${PASSKEY_ALERT}${passkey}`),
        onProgress: (fraction) => setStatus(`Uploading ${Math.round(fraction * PERCENT)}%`),
      });
    } catch (error) {
      showError(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <section
      id="firmware-card"
      class="settings-card firmware-card"
      aria-labelledby="firmware-card-title"
      hidden={!installShown && !noteShown}
    >
      <h2 id="firmware-card-title">Firmware updates</h2>
      <div id="firmware-install" class="firmware-install" hidden={!installShown}>
        <label for="firmware-manifest">Signed release manifest</label>
        <input id="firmware-manifest" type="file" accept=".json,application/json" ref={manifest} />
        <label for="firmware-image">Signed MCUboot image</label>
        <input id="firmware-image" type="file" accept=".bin,.img,application/octet-stream" ref={image} />
        <button
          type="button"
          id="firmware-install-button"
          class="primary"
          disabled={busy}
          onClick={() => void install()}
        >
          Install verified firmware
        </button>
        <p id="firmware-status" class="firmware-status" role="status">
          {status}
        </p>
      </div>
      <p id="firmware-note" class="card-note" hidden={!noteShown}>
        {FIRMWARE_NOTE}
      </p>
    </section>
  );
}
