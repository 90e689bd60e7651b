// The Counting sensitivity card: a slider that follows the counter's value until the user moves it.
import { useReducer, useRef } from 'preact/hooks';
import { isFeatureAvailable, sensitivitySaveDisabled } from '../../core';
import { Card } from '../shell';
import { counterSensitivity, SENSITIVITY_SLIDER, saveSensitivity } from './sensitivity';

/**
 * The shown value and both marks live in refs, so writing them draws nothing by itself; they last
 * as long as this mounted card, and a fresh one starts from the slider's initial 50.
 */
export function SensitivityCard() {
  // Counting up gives a new state on each call, which forces a render; the argument passed is
  // ignored.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<number>(SENSITIVITY_SLIDER.initial);
  const dirty = useRef(false);
  const focused = useRef(false);
  // Null until the counter reports a number, and then the last shown value stays.
  const reported = counterSensitivity();
  // The counter's value never overrides an edit in progress.
  if (reported !== null && !dirty.current && !focused.current) shown.current = reported;
  const value = String(shown.current);
  return (
    <Card id="sensitivity-card" title="Counting sensitivity" hidden={!isFeatureAvailable('sensitivity')}>
      <label for="sensitivity" class="slider-label">
        <span id="sensitivity-name">Sensitivity</span> <span id="sensitivity-value">{value}</span> / 100
      </label>
      <input
        id="sensitivity"
        type="range"
        aria-labelledby="sensitivity-name"
        aria-valuetext={`${value} of ${SENSITIVITY_SLIDER.max}`}
        min={SENSITIVITY_SLIDER.min}
        max={SENSITIVITY_SLIDER.max}
        step={SENSITIVITY_SLIDER.step}
        value={value}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          // Only the focus mark goes. An unsaved edit keeps `dirty` set, so later reports still
          // leave the slider alone.
          focused.current = false;
        }}
        onInput={(event) => {
          shown.current = Number((event.currentTarget as HTMLInputElement).value);
          dirty.current = true;
          redraw(0);
        }}
      />
      <button
        type="button"
        id="sensitivity-save"
        class="primary"
        disabled={sensitivitySaveDisabled()}
        onClick={() =>
          void saveSensitivity(shown.current, () => {
            // Runs before the reply joins the live state, so the next render can follow the
            // counter again. Without a usable reply it never runs, and the edit stays.
            dirty.current = false;
          })
        }
      >
        Save sensitivity
      </button>
      <p class="card-note">
        Increase for missed reps. Reduce for double counts or false hits from music or knocks. Try ten throws
        after each change. Duplicate protection stays on.
      </p>
    </Card>
  );
}
