// The Next set card of a direct counter: the goal, impact threshold and rep spacing of the next set.
import { FRAME_LIMITS, loadNextSet } from '../../link/direct';
import { Card } from '../shell';
import { restoreDetectionDefaults, setDetection, setNextGoal } from './next-set-edits';

/**
 * A range input can only rest on its minimum plus whole steps. A setting off that grid would put
 * the thumb beside the number in the label, so the limits and defaults should fit the step.
 */
const THRESHOLD_STEP_MG = 100;
/**
 * The same rule holds here: the default spacing of 500 is to be reachable in steps of 50 from the
 * minimum.
 */
const SPACING_STEP_MS = 50;

/**
 * A slider whose label shows its name and value; assistive technology hears the name as its name
 * and the value with its unit as its value, not the value twice.
 */
function Slider(props: {
  id: string;
  name: string;
  unit: string;
  /**
   * Feeds the label, the spoken value and the thumb alike, so the three agree after each render.
   */
  value: number;
  min: number;
  max: number;
  step: number;
  note: string;
  /**
   * Gets the raw text of the input at each move of the thumb, not just on release, so a drag calls
   * it many times. Turning the text into a number is left to the receiver.
   */
  onInput(text: string): void;
}) {
  return (
    <div class="slider-row">
      <label for={props.id}>
        <span id={`${props.id}-name`}>{props.name}</span>
        {` · ${props.value} ${props.unit}`}
      </label>
      <input
        id={props.id}
        type="range"
        aria-labelledby={`${props.id}-name`}
        aria-valuetext={`${props.value} ${props.unit}`}
        min={props.min}
        max={props.max}
        step={props.step}
        value={String(props.value)}
        onInput={(event) => props.onInput((event.currentTarget as HTMLInputElement).value)}
      />
      <p class="card-note">{props.note}</p>
    </div>
  );
}

/**
 * Sliders save while they move, but the goal saves on change, once typing is finished. Otherwise
 * the 2 of a goal of 25 would already be handled as a goal.
 */
export function NextSetCard() {
  // Read again at each render, with no copy kept in the component. That is how a rejected goal
  // goes back to the stored one and a restore reaches both sliders.
  const settings = loadNextSet();
  return (
    <Card id="next-set-card" title="Next set">
      <div class="field-row">
        <label for="next-set-goal">Rep goal</label>
        <input
          id="next-set-goal"
          type="number"
          inputMode="numeric"
          min={1}
          max={FRAME_LIMITS.goalMax}
          step={1}
          value={String(settings.goal)}
          onChange={(event) => setNextGoal((event.currentTarget as HTMLInputElement).value)}
        />
      </div>
      <Slider
        id="next-set-threshold"
        name="Impact threshold"
        unit="mg"
        value={settings.threshold}
        min={FRAME_LIMITS.thresholdMin}
        max={FRAME_LIMITS.thresholdMax}
        step={THRESHOLD_STEP_MG}
        note="Lower for missed hits. Raise to filter lighter knocks."
        onInput={(text) => setDetection('threshold', text)}
      />
      <Slider
        id="next-set-spacing"
        name="Minimum rep spacing"
        unit="ms"
        value={settings.spacing}
        min={FRAME_LIMITS.spacingMin}
        max={FRAME_LIMITS.spacingMax}
        step={SPACING_STEP_MS}
        note="Increase to filter rebounds. Changes apply when you arm the next set."
        onInput={(text) => setDetection('spacing', text)}
      />
      <button type="button" class="secondary" onClick={restoreDetectionDefaults}>
        Restore detection defaults
      </button>
    </Card>
  );
}
