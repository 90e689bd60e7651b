// The Workout tab: the live set of the connected counter, drawn from the state on every render.
// A change of link kind builds the screen afresh; every other render updates it in place.
import { useLayoutEffect, useRef } from 'preact/hooks';
import {
  app,
  batteryStateText,
  currentDescriptor,
  isDirectLink,
  isFeatureAvailable,
  type StationSnapshot,
  spokenTexts,
} from '../../core';
import { NO_VALUE } from '../../history';
import { icon, metricTile } from '../shell';
import { changeTarget, choosePlate, resetSet, saveSet } from './actions';
import { animateMeter, firePulse } from './animate';
import { drawGauge } from './Gauge';
import { gaugeModel } from './gauge-model';
import { Misses } from './Misses';
import { SetControls } from './SetControls';
import { StationSetup } from './StationSetup';
import {
  canSaveSet,
  freshFrame,
  freshStation,
  metricTexts,
  type Plate,
  plateOf,
  platesDisabled,
  stateLine,
  takeHit,
  workoutTitle,
} from './workout-view';

export function WorkoutScreen() {
  const descriptor = currentDescriptor();
  if (descriptor && !isFeatureAvailable('counting')) return <StationSetup descriptor={descriptor} />;
  const direct = isDirectLink();
  return <LiveSet key={direct ? 'direct' : 'secure'} direct={direct} />;
}

function LiveSet({ direct }: { direct: boolean }) {
  const station = freshStation();
  const frame = direct ? freshFrame() : null;
  const meter = useRef<SVGPathElement>(null);
  const pulse = useRef<SVGCircleElement>(null);
  const built = useRef(false);
  useLayoutEffect(() => {
    const hit = takeHit(station, !built.current);
    built.current = true;
    if (!hit) return;
    if (pulse.current) firePulse(pulse.current);
    if (meter.current) animateMeter(meter.current, hit.peak_g, app.prefs);
  });
  const battery = direct && frame ? batteryStateText() : null;
  const peak = app.state.latestImpact?.peak_g ?? null;
  return (
    <section class={direct ? 'workout direct' : 'workout'} aria-labelledby="workout-title">
      <LinkBanner />
      <header class="workout-head">
        <div class="workout-titles">
          <h1 id="workout-title">{workoutTitle(station)}</h1>
          <p id="workout-state" class="workout-state">
            {stateLine(frame)}
          </p>
          {direct && (
            <p id="battery-state" class="battery-state" hidden={battery === null}>
              {battery || null}
            </p>
          )}
        </div>
        <button
          type="button"
          id="workout-connect"
          class="icon-button connect"
          aria-label="Manage counter connection"
          onClick={() => app.hooks.showMyCounters()}
        >
          {icon('bluetooth')}
        </button>
      </header>
      <Plates station={station} />
      <div class="workout-gauge">
        {drawGauge(gaugeModel(station, peak, app.prefs), isFeatureAvailable('impact_peak_g'), {
          meter,
          pulse,
        })}
      </div>
      <Metrics station={station} />
      <Misses station={station} />
      {!direct && <TargetLine station={station} />}
      {!direct && <SetActions station={station} />}
      {direct && <SetControls frame={frame} />}
    </section>
  );
}

/**
 * A dropped link, across the top and readable from across the room: the connection text while it
 * is lost, then "Reconnected" for a while. Assistive technology hears both from the live regions.
 */
function LinkBanner() {
  const loss = app.state.linkLoss;
  if (loss === null) return null;
  return (
    <p id="link-banner" class={loss === 'lost' ? 'link-banner lost' : 'link-banner back'}>
      {loss === 'lost' ? app.state.connectionText : spokenTexts.reconnected}
    </p>
  );
}

const plates: readonly { plate: Plate; name: string; target: string }[] = [
  { plate: 'male', name: 'High', target: 'TOP TARGET' },
  { plate: 'female', name: 'Low', target: 'BOTTOM TARGET' },
];

function Plates({ station }: { station: StationSnapshot | null }) {
  const current = plateOf(station);
  const disabled = platesDisabled(station);
  return (
    <div id="workout-plates" class="plates" hidden={!isFeatureAvailable('plate_selection')}>
      {plates.map(({ plate, name, target }) => (
        <button
          type="button"
          key={plate}
          class={plate === current ? 'plate active' : 'plate'}
          data-plate={plate}
          aria-pressed={plate === current}
          disabled={disabled}
          onClick={() => choosePlate(plate)}
        >
          {icon(plate)}
          <span class="plate-name">{name}</span>
          <span class="plate-target">{target}</span>
        </button>
      ))}
    </div>
  );
}

function Metrics({ station }: { station: StationSnapshot | null }) {
  const texts = metricTexts(station);
  return (
    <div class="workout-metrics">
      {metricTile('PACE', texts.pace, 'reps/min')}
      {metricTile('PROJECTED', texts.projected, 'total time')}
      {metricTile('REP AVERAGE', texts.average, 'seconds/rep')}
    </div>
  );
}

function TargetLine({ station }: { station: StationSnapshot | null }) {
  return (
    <div class="target-line">
      <span class="target-label">TARGET</span>
      <button
        type="button"
        class="icon-button step"
        aria-label="Reduce target by ten"
        disabled={!station}
        onClick={() => changeTarget(-1)}
      >
        −
      </button>
      <strong id="workout-target" class="target-value">
        {station ? String(station.target_reps) : NO_VALUE}
      </strong>
      <button
        type="button"
        class="icon-button step"
        aria-label="Increase target by ten"
        disabled={!station}
        onClick={() => changeTarget(1)}
      >
        +
      </button>
    </div>
  );
}

function SetActions({ station }: { station: StationSnapshot | null }) {
  return (
    <div class="set-actions">
      <button
        type="button"
        id="save-set"
        class="primary"
        disabled={!canSaveSet(station)}
        onClick={() => void saveSet()}
      >
        {icon('save')}
        Save set
      </button>
      <button
        type="button"
        id="reset-set"
        class="secondary"
        disabled={!station}
        onClick={() => void resetSet()}
      >
        {icon('reset')}
        Reset
      </button>
    </div>
  );
}
