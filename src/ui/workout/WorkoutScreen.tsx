// The Workout tab: the live set of the connected counter, drawn from the state on every render.
// A change of link kind builds the screen afresh; every other render updates it in place.
import { useLayoutEffect, useRef } from 'preact/hooks';
import {
  app,
  batteryStateText,
  currentDescriptor,
  isDirectLink,
  isFeatureAvailable,
  spokenTexts,
} from '../../core';
import { NO_VALUE } from '../../history';
import { icon, metricTile, unchanged } from '../shell';
import { changeTarget, choosePlate, resetSet, saveSet } from './actions';
import { firePulse, showMeter, showProgress } from './animate';
import { drawGauge } from './Gauge';
import { gaugeModel } from './gauge-model';
import { Misses } from './Misses';
import { SetControls } from './SetControls';
import { StationSetup } from './StationSetup';
import {
  canSaveSet,
  freshFrame,
  freshStation,
  type MetricTexts,
  metricTexts,
  type Plate,
  plateOf,
  platesDisabled,
  stateLine,
  takeHit,
  workoutTitle,
} from './workout-view';

/**
 * The placeholder needs a known descriptor. While none is known the live set is drawn instead,
 * with dashes until a status arrives.
 */
export function WorkoutScreen() {
  const descriptor = currentDescriptor();
  if (descriptor && !isFeatureAvailable('counting')) return <StationSetup descriptor={descriptor} />;
  const direct = isDirectLink();
  // A new key makes Preact unmount the old set and mount another, which also resets its refs, so
  // the new one starts with a first drawing.
  return <LiveSet key={direct ? 'direct' : 'secure'} direct={direct} />;
}

/**
 * Draws one live set. Station and frame are read once per render, so the texts, the gauge and the
 * disabled states agree with one another, and a status that is no longer fresh empties them
 * together.
 */
function LiveSet({ direct }: { direct: boolean }) {
  const station = freshStation();
  const frame = direct ? freshFrame() : null;
  const meter = useRef<SVGPathElement>(null);
  const pulse = useRef<HTMLDivElement>(null);
  const progress = useRef<SVGPathElement>(null);
  // A ref and not state, because setting it must not cause another render.
  const built = useRef(false);
  const peak = app.state.latestImpact?.peak_g ?? null;
  const model = gaugeModel(station, peak, app.prefs);
  // There is no dependency list, so this runs after every render. As a layout effect it runs
  // before the browser paints, so the arcs get their lengths before the new drawing is seen.
  useLayoutEffect(() => {
    // Read before the flag is set in the next line; the other way round no drawing would ever
    // count as the first.
    const firstDrawing = !built.current;
    built.current = true;
    // Asked once per render and shared by the meter and the pulse, so both react to the same hit.
    const hit = takeHit(station, firstDrawing);
    if (progress.current) showProgress(progress.current, model.progress, firstDrawing);
    // The ref is empty on a product without impact peaks, where the gauge is drawn without its
    // meter.
    if (meter.current) showMeter(meter.current, model, hit, app.prefs);
    if (hit && pulse.current) firePulse(pulse.current);
  });
  // Null hides the battery line, which is the case on a secure link and while a direct link has no
  // fresh frame.
  const battery = direct && frame ? batteryStateText() : null;
  const texts = metricTexts(station);
  const banner = bannerText();
  return (
    <section class={direct ? 'workout direct' : 'workout'} aria-labelledby="workout-title">
      <Head
        title={workoutTitle(station)}
        state={stateLine(frame)}
        direct={direct}
        battery={battery}
        banner={banner?.text ?? null}
        lost={banner?.lost === true}
      />
      <Plates
        current={plateOf(station)}
        disabled={platesDisabled(station)}
        hidden={!isFeatureAvailable('plate_selection')}
      />
      <div class="workout-gauge">
        {drawGauge(model, isFeatureAvailable('impact_peak_g'), { meter, pulse, progress })}
      </div>
      <Metrics pace={texts.pace} projected={texts.projected} average={texts.average} />
      <Misses station={station} />
      {!direct && (
        <TargetLine target={station ? String(station.target_reps) : NO_VALUE} disabled={!station} />
      )}
      {!direct && <SetActions saveDisabled={!canSaveSet(station)} resetDisabled={!station} />}
      {direct && <SetControls frame={frame} />}
    </section>
  );
}

/** What the banner of a dropped link says, or null while the link holds. */
function bannerText(): { text: string; lost: boolean } | null {
  // Three cases: null gives no banner, 'lost' gives the current connection text, and any other
  // value gives the fixed Reconnected text, whatever the connection text says by then.
  const loss = app.state.linkLoss;
  if (loss === null) return null;
  return loss === 'lost'
    ? { text: app.state.connectionText, lost: true }
    : { text: spokenTexts.reconnected, lost: false };
}

/**
 * A dropped link, across the top and readable from across the room: the connection text while it
 * is lost, then "Reconnected" for a while. It lies over the titles, in the room the head keeps
 * for it, so no control moves. Assistive technology hears both from the live regions.
 */
function LinkBanner({ text, lost }: { text: string; lost: boolean }) {
  return (
    <p id="link-banner" class={lost ? 'link-banner lost' : 'link-banner back'}>
      {text}
    </p>
  );
}

/**
 * Holds strings, booleans and null alone. The banner is handed over as text and flag because
 * bannerText returns a new object on every call, which would differ from the last one even with
 * the same content.
 */
interface HeadProps {
  title: string;
  state: string;
  direct: boolean;
  battery: string | null;
  banner: string | null;
  lost: boolean;
}

/**
 * The banner is tested against null, not for being empty, so a lost link keeps its banner even if
 * the text is empty. The battery line likewise hides on null alone.
 */
const Head = unchanged(({ title, state, direct, battery, banner, lost }: HeadProps) => (
  <header class="workout-head">
    {banner !== null && <LinkBanner text={banner} lost={lost} />}
    <div class="workout-titles">
      <h1 id="workout-title">{title}</h1>
      <p id="workout-state" class="workout-state">
        {state}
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
));

/**
 * The order here is the order on the screen. The plate value serves as key, as icon name and as
 * the value sent, while name and target are just for reading.
 */
const plates: readonly { plate: Plate; name: string; target: string }[] = [
  { plate: 'male', name: 'High', target: 'TOP TARGET' },
  { plate: 'female', name: 'Low', target: 'BOTTOM TARGET' },
];

/**
 * Keeps no choice of its own: a tap calls choosePlate, and the pressed mark moves once the station
 * says so. A refused command therefore leaves the old plate marked.
 */
const Plates = unchanged(
  ({ current, disabled, hidden }: { current: Plate; disabled: boolean; hidden: boolean }) => (
    <div id="workout-plates" class="plates" hidden={hidden}>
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
  ),
);

/**
 * Takes finished texts, with the dashes for a missing station already filled in by metricTexts.
 */
const Metrics = unchanged(({ pace, projected, average }: MetricTexts) => (
  <div class="workout-metrics">
    {metricTile('PACE', pace, 'reps/min')}
    {metricTile('PROJECTED', projected, 'total time')}
    {metricTile('REP AVERAGE', average, 'seconds/rep')}
  </div>
));

/**
 * Drawn on a secure link, where the counter holds the target; a direct link gets SetControls
 * instead. The handlers pass the direction, −1 or 1, and the request that follows carries −10 or
 * 10.
 */
const TargetLine = unchanged(({ target, disabled }: { target: string; disabled: boolean }) => (
  <div class="target-line">
    <span class="target-label">TARGET</span>
    <button
      type="button"
      class="icon-button step"
      aria-label="Reduce target by ten"
      disabled={disabled}
      onClick={() => changeTarget(-1)}
    >
      −
    </button>
    <strong id="workout-target" class="target-value">
      {target}
    </strong>
    <button
      type="button"
      class="icon-button step"
      aria-label="Increase target by ten"
      disabled={disabled}
      onClick={() => changeTarget(1)}
    >
      +
    </button>
  </div>
));

/**
 * Two flags, because the conditions differ: a set with 0 reps can be reset but not saved, and an
 * unreadable history stops saving while resetting stays possible.
 */
const SetActions = unchanged(
  ({ saveDisabled, resetDisabled }: { saveDisabled: boolean; resetDisabled: boolean }) => (
    <div class="set-actions">
      <button
        type="button"
        id="save-set"
        class="primary"
        disabled={saveDisabled}
        onClick={() => void saveSet()}
      >
        {icon('save')}
        Save set
      </button>
      <button
        type="button"
        id="reset-set"
        class="secondary"
        disabled={resetDisabled}
        onClick={() => void resetSet()}
      >
        {icon('reset')}
        Reset
      </button>
    </div>
  ),
);
