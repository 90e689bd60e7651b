// The Counter display card: the design and athlete name that the counter shows. Its marks (dirty,
// busy, the revision it was filled from) live as long as this build of the screen.
import { useReducer, useState } from 'preact/hooks';
import { Card } from '../shell';
import {
  ATHLETE_MAX_LENGTH,
  applyDisplay,
  type DisplayCard,
  displayDesigns,
  editedStation,
  newDisplayCard,
  refreshDisplayCard,
} from './display-editor';

/**
 * Draws the card from a mutable DisplayCard object: refreshDisplayCard brings it up to date with
 * the station, the fields read from it, and edits write back to it. Until applyDisplay is started
 * by the button, typing changes this object alone.
 */
export function DisplayEditor() {
  // Passed as a function, newDisplayCard runs once, at the first render, and later renders get the
  // same object. The setter is not taken because the card is changed in place, never replaced.
  const [card] = useState<DisplayCard>(newDisplayCard);
  // Changing the card in place tells Preact nothing, so this count exists just to differ after
  // each call and force a new render.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => bump(0);
  const station = editedStation();
  // This return has to stay below the hooks, which must run in the same order at each render. The
  // card object outlives a spell without a station.
  if (!station) return <section id="display-editor" class="settings-card" hidden />;
  // Runs before the markup reads card.design and card.athlete, so anything it writes to the card
  // shows in the same pass.
  const view = refreshDisplayCard(card, station);
  const edit = (changes: Partial<Pick<DisplayCard, 'athlete' | 'design'>>) => {
    Object.assign(card, changes);
    // Marked before the redraw, because that render passes the card through refreshDisplayCard
    // again, which must find the edit already flagged.
    card.dirty = true;
    redraw();
  };
  return (
    <Card id="display-editor" title="Counter display">
      <div class="field-row">
        <label for="display-design">Design</label>
        <select
          id="display-design"
          value={card.design}
          disabled={view.designDisabled}
          onChange={(event) => edit({ design: (event.currentTarget as HTMLSelectElement).value })}
        >
          {displayDesigns.map((design) => (
            <option key={design.value} value={design.value}>
              {design.label}
            </option>
          ))}
        </select>
      </div>
      <div class="field-row">
        <label for="display-athlete">Athlete</label>
        <input
          id="display-athlete"
          type="text"
          maxLength={ATHLETE_MAX_LENGTH}
          placeholder="Default name"
          autocomplete="off"
          value={card.athlete}
          disabled={view.athleteDisabled}
          onInput={(event) => edit({ athlete: (event.currentTarget as HTMLInputElement).value })}
        />
      </div>
      <p id="display-status" class="card-note" role="status">
        {view.status}
      </p>
      <div class="button-row">
        <button
          type="button"
          id="display-reload"
          class="secondary"
          hidden={!view.reloadShown}
          disabled={view.reloadDisabled}
          onClick={() => {
            // Reload does not touch the fields itself. It drops the dirty mark, and the redraw
            // hands the card to refreshDisplayCard as one without edits.
            card.dirty = false;
            redraw();
          }}
        >
          Reload
        </button>
        <button
          type="button"
          id="display-apply"
          class="primary"
          disabled={view.applyDisabled}
          onClick={() => void applyDisplay(card, redraw)}
        >
          Apply to counter
        </button>
      </div>
    </Card>
  );
}
