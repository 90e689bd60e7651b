// The Workout feedback card: the cue sounds and their previews, the spoken count, the GO screen and
// the impact guide.
import {
  app,
  feedbackHidden,
  GO_SECONDS_MAX,
  GO_SECONDS_MIN,
  GUIDE_MAX_G,
  GUIDE_MIN_G,
  isFeatureAvailable,
  judgedHidden,
  playSound,
  setSpeakCount,
  speechOffered,
} from '../../core';
import { Card, Switch } from '../shell';
import { NumberField } from './parts';
import { setGoSeconds, setGuide, setSwitch } from './preference-edits';

/** The guide's fields move in tenths of a g; the lower edge leaves room for the upper one. */
const GUIDE_STEP_G = 0.1;
/**
 * Limits the field, not the preference. A number input still accepts typed text beyond its max, so
 * setGuide decides what is stored. It also compares the two edges, which a fixed max cannot do:
 * with the upper guide at 5, a minimum of 4.9 is taken and 5 is refused.
 */
const GUIDE_LOW_FIELD_MAX_G = 29;

/**
 * Keeps no state of its own: values come from app.prefs at render, and each control hands its
 * change to a setter, so a refused number gives way to the stored one at the next draw. Most gated
 * items stay in the page with a hidden flag, but the spoken count and its note are left out
 * entirely when speech is not offered.
 */
export function FeedbackCard() {
  // speakCount is compared with true, so a missing preference leaves speech off. The sound
  // switches go through Boolean, because Switch is to get a plain true or false.
  const prefs = app.prefs;
  // One flag for both the no-rep switch and its preview button, so the two appear and disappear
  // together.
  const judged = judgedHidden();
  // Shared by the two guide fields and the note that explains them. Hiding them leaves the stored
  // low and high as they are.
  const noGuide = !isFeatureAvailable('impact_peak_g');
  return (
    <Card id="feedback-card" title="Workout feedback" hidden={feedbackHidden()}>
      <Switch
        id="rep-sound"
        label="Counted rep sound"
        checked={Boolean(prefs.repSound)}
        onChange={(on) => setSwitch('repSound', on)}
      />
      <Switch
        id="finish-sound"
        label="Completion sound"
        checked={Boolean(prefs.finishSound)}
        onChange={(on) => setSwitch('finishSound', on)}
      />
      <Switch
        id="no-rep-sound"
        label="No-rep sound"
        checked={Boolean(prefs.noRepSound)}
        hidden={judged}
        onChange={(on) => setSwitch('noRepSound', on)}
      />
      <div class="button-row">
        <button type="button" class="secondary" onClick={() => playSound('rep')}>
          Preview rep
        </button>
        <button type="button" class="secondary" onClick={() => playSound('complete')}>
          Preview finish
        </button>
        <button
          type="button"
          id="preview-no-rep"
          class="secondary"
          hidden={judged}
          onClick={() => playSound('no_rep')}
        >
          Preview no rep
        </button>
      </div>
      <p class="card-note">
        Short cues for counted reps and completion. Device silent mode and volume apply.
      </p>
      {speechOffered() && (
        <>
          <Switch
            id="speak-count"
            label="Speak the count"
            checked={prefs.speakCount === true}
            onChange={setSpeakCount}
          />
          <p class="card-note">
            Says each counted rep, how many are left near the end, no-reps, the end of the set and a lost
            connection aloud, with a voice of the device where it has one.
          </p>
        </>
      )}
      <Switch
        id="go-screen"
        label="Green GO finish screen"
        checked={prefs.go}
        onChange={(on) => setSwitch('go', on)}
      />
      <NumberField
        id="go-seconds"
        label="Finish screen seconds"
        value={prefs.goSeconds}
        min={GO_SECONDS_MIN}
        max={GO_SECONDS_MAX}
        step="any"
        onChange={setGoSeconds}
      />
      <NumberField
        id="guide-low"
        label="Impact guide minimum (g)"
        value={prefs.low}
        min={GUIDE_MIN_G}
        max={GUIDE_LOW_FIELD_MAX_G}
        step={GUIDE_STEP_G}
        hidden={noGuide}
        onChange={(text) => setGuide('low', text)}
      />
      <NumberField
        id="guide-high"
        label="Impact guide maximum (g)"
        value={prefs.high}
        min={GUIDE_STEP_G}
        max={GUIDE_MAX_G}
        step={GUIDE_STEP_G}
        hidden={noGuide}
        onChange={(text) => setGuide('high', text)}
      />
      <p id="guide-note" class="card-note" hidden={noGuide}>
        This adjustable visual guide does not change detection sensitivity. Impact readings follow the
        counter’s completed impact analysis.
      </p>
    </Card>
  );
}
