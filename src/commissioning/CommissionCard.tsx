// The card "Commission counters from this server": a private one-time enrollment for one counter.
import { useRef, useState } from 'preact/hooks';
import { freshOnlyDisabled, isFeatureAvailable, type SensorBackend, sensorOptions } from '../core';
import { suggestedServerOrigin } from '../network';
import { Card } from '../ui/shell';
import { copyEnrollment, createEnrollment, STATION_LIMITS } from './commission';
import { SENSOR_LABELS } from './enrollment';
import { PrivateTextArea } from './parts';

/**
 * Fixes the order of the list whatever order the product's offer has; the offer is only asked
 * whether it contains an input.
 */
const SENSOR_ORDER: readonly SensorBackend[] = ['lis3dh_single', 'lis3dh_dual', 'gpio_contact'];

/**
 * Options that are not offered stay in the DOM, hidden and also disabled, so they cannot be picked
 * where a browser still lists hidden options.
 */
function SensorSelect(props: { value: SensorBackend; onChange(value: SensorBackend): void }) {
  const { offered } = sensorOptions();
  return (
    <div class="field-row">
      <label for="station-backend">Sensor inputs</label>
      <select
        id="station-backend"
        value={props.value}
        onChange={(event) =>
          props.onChange((event.currentTarget as HTMLSelectElement).value as SensorBackend)
        }
      >
        {SENSOR_ORDER.map((backend) => (
          <option
            key={backend}
            value={backend}
            hidden={!offered.includes(backend)}
            disabled={!offered.includes(backend)}
          >
            {SENSOR_LABELS[backend]}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The product's fallback once the chosen input is no longer offered, else the choice. */
function offeredBackend(chosen: SensorBackend): SensorBackend {
  // On a VEXO server, lis3dh_single is offered and returned unchanged, while gpio_contact left
  // over from a QUIL server becomes lis3dh_dual.
  const { offered, fallback } = sensorOptions();
  return offered.includes(chosen) ? chosen : fallback;
}

/**
 * Origin and backend live in refs because rendering itself may correct them; the state beside each
 * is never read and only its setter is used, to ask for a redraw. The other fields are plain
 * state. All of it belongs to this component, so hiding the card does not lose what was typed.
 */
export function CommissionCard() {
  const origin = useRef('');
  const [, setOrigin] = useState('');
  const [deviceId, setDeviceId] = useState('');
  // Kept as text, so an empty or half-typed number survives in the field until createEnrollment
  // judges it.
  const [station, setStation] = useState(String(STATION_LIMITS.min));
  // The selection itself moves to the fallback, so it stays there when another product is offered.
  const backend = useRef<SensorBackend>('lis3dh_single');
  const [, setBackend] = useState<SensorBackend>(backend.current);
  const [bundle, setBundle] = useState<string | null>(null);
  // An empty origin takes the server's API address as soon as its admin address is known.
  const suggested = suggestedServerOrigin();
  if (origin.current === '' && suggested !== null) origin.current = suggested;
  // Must run before the select and the create button use the ref, so that an input the connected
  // product lacks is neither shown as selected nor sent.
  backend.current = offeredBackend(backend.current);
  // The ref is set at once, so a click on create straight after the choice uses it without waiting
  // for a redraw.
  const choose = (value: SensorBackend) => {
    backend.current = value;
    setBackend(value);
  };
  const create = async () => {
    // The fields go over as typed; trimming, checking and the notice to the user happen behind
    // this call.
    const text = await createEnrollment({
      origin: origin.current,
      deviceId,
      station,
      backend: backend.current,
    });
    // Null means no enrollment was made, and a bundle already on the card then stays as it was.
    if (text !== null) setBundle(text);
  };
  return (
    <Card
      id="commission-card"
      title="Commission counters from this server"
      hidden={!isFeatureAvailable('provisioning')}
    >
      <p class="card-note">
        Create a private one-time enrollment for one counter. Connect that counter afterward and paste the
        bundle into Join a server.
      </p>
      <div class="field-row">
        <label for="server-origin">Server API origin</label>
        <input
          id="server-origin"
          type="url"
          placeholder="http://192.168.1.20:3000"
          autoComplete="off"
          spellcheck={false}
          value={origin.current}
          onInput={(event) => {
            // The ref comes first: the setter takes its value from it, and the next render fills
            // the input from the ref, not from the state.
            origin.current = (event.currentTarget as HTMLInputElement).value;
            setOrigin(origin.current);
          }}
        />
      </div>
      <div class="field-row">
        <label for="counter-device-id">Counter device ID</label>
        <input
          id="counter-device-id"
          type="text"
          maxLength={STATION_LIMITS.deviceIdMax}
          autoComplete="off"
          autoCapitalize="off"
          spellcheck={false}
          value={deviceId}
          onInput={(event) => setDeviceId((event.currentTarget as HTMLInputElement).value)}
        />
      </div>
      <div class="field-row">
        <label for="station-number">Station number</label>
        <input
          id="station-number"
          type="number"
          inputMode="numeric"
          min={STATION_LIMITS.min}
          max={STATION_LIMITS.max}
          step={1}
          value={station}
          onInput={(event) => setStation((event.currentTarget as HTMLInputElement).value)}
        />
      </div>
      <SensorSelect value={backend.current} onChange={choose} />
      <button
        type="button"
        id="create-enrollment"
        class="primary"
        disabled={freshOnlyDisabled()}
        onClick={() => void create()}
      >
        Create private enrollment
      </button>
      {bundle !== null && (
        <>
          <PrivateTextArea id="enrollment-bundle" label="Private enrollment bundle" value={bundle} readOnly />
          <button
            type="button"
            id="copy-enrollment"
            class="secondary"
            onClick={() => void copyEnrollment(bundle)}
          >
            Copy private enrollment
          </button>
        </>
      )}
    </Card>
  );
}
