// The My counters sheet: choose a model, prove ownership with a setup card (or none for the
// direct models), find a nearby counter, reconnect, disconnect and forget.
import { useState } from 'preact/hooks';
import { app, DEFAULT_PRODUCT, isDirectProduct, isServerProduct, productCodes, productName } from '../core';
import { icon, openSheet, showError } from '../ui/shell';
import { connectCounter, disconnectCounter, forgetCurrent, reconnectCurrent } from './connect';
import { findNearbyCounter, isDirectMode, type ScannedCard } from './find-nearby';
import { scanSetupCard } from './scan-card';
import './counters.css';

/**
 * Stands under the key field while no scanned card is held: at first, after a model change or a
 * tick, and after the key is edited by hand.
 */
const CARD_LINE = 'Keep the setup card private. Disconnect other phones before pairing.';

/** Opens the sheet; each opening builds the body afresh. */
export function showMyCounters(): void {
  openSheet('My counters', () => <MyCounters />);
}

/**
 * Opening the sheet again is what empties it: the new body starts its state from the defaults, so
 * no typed key outlives a disconnect or a forget.
 */
function rebuildSheet(): void {
  showMyCounters();
}

/**
 * Direct mode is tested first, so a direct model can give two lines: jard with direct true gets
 * the power-on text, and jard with its card ticked, so direct false, falls through to the setup
 * card line.
 */
export function helpLine(model: string, direct: boolean): string {
  if (direct) {
    return `Power on your ${productName(model)}. Disconnect the original app and any other phones. Both models can appear as ZT540 TESK COUNTER. Choose yours nearby. No card is needed for direct Bluetooth.`;
  }
  if (isServerProduct({ product: model })) {
    return 'On shared systems pair the server first. For a standalone station use its own card.';
  }
  return 'Connect with your private setup card.';
}

/** A disconnect that was refused (a connect or set action runs) leaves the sheet as it is. */
async function disconnect(): Promise<void> {
  try {
    if (await disconnectCounter()) rebuildSheet();
  } catch (error) {
    showError(error);
  }
}

/** A counter is connected, or its link is on the way there: Disconnect has something to stop. */
function linkInUse(): boolean {
  const link = app.state.link;
  // A dropped link that is reconnecting has ready false and manual false, so the last test keeps
  // it stoppable even when connecting is false.
  return link.ready || link.connecting || !link.manual;
}

/**
 * Reconnect is not disabled during a connect; connectCounter turns such a tap away through
 * connectRefused, so the card keeps no busy flag of its own.
 */
function ConnectionCard() {
  const s = app.state;
  const inUse = linkInUse();
  return (
    <section class="card">
      <h3 class="connection-label">{s.connectionText}</h3>
      <p>{s.currentCounter ? s.currentCounter.name : 'No remembered counter'}</p>
      <div class="button-row">
        <button
          type="button"
          class="secondary"
          disabled={!s.currentCounter}
          onClick={() => void reconnectCurrent()}
        >
          Reconnect
        </button>
        {/* Quiet while there is nothing to disconnect; destructive once there is. */}
        <button
          type="button"
          class={inUse ? 'danger' : 'secondary'}
          disabled={!inUse}
          onClick={() => void disconnect()}
        >
          Disconnect
        </button>
      </div>
    </section>
  );
}

function SavedCounters() {
  const s = app.state;
  if (s.savedCounters.length === 0) return null;
  return (
    <div class="saved-counters">
      {s.savedCounters.map((entry) => {
        // Compared by reference, so the tick needs currentCounter to be the very object in the
        // list. The current counter is remembered while disconnected too, which is why the link
        // must also be ready.
        const connected = entry === s.currentCounter && s.link.ready;
        return (
          <button
            type="button"
            class="secondary"
            key={entry.deviceId}
            disabled={connected}
            onClick={() => void connectCounter(entry)}
          >
            {connected ? `✓ Connected · ${entry.name}` : `Connect · ${entry.name}`}
          </button>
        );
      })}
    </div>
  );
}

export function MyCounters() {
  const [model, setModel] = useState<string>(DEFAULT_PRODUCT);
  const [cardTicked, setCardTicked] = useState(false);
  const [keyText, setKeyText] = useState('');
  const [card, setCard] = useState<ScannedCard | null>(null);
  const [cardLine, setCardLine] = useState(CARD_LINE);
  const [finding, setFinding] = useState(false);
  // Worked out on each render rather than stored, so it cannot fall out of step with the model and
  // the box.
  const direct = isDirectMode(model, cardTicked);
  // Clears the three together, so a card scanned for one model is not passed to findNearbyCounter
  // with another.
  const forgetCard = () => {
    setKeyText('');
    setCard(null);
    setCardLine(CARD_LINE);
  };

  const scan = async () => {
    try {
      const result = await scanSetupCard();
      if (!result) return;
      setKeyText(result.key);
      setCard(result.card);
      setCardLine(result.line);
    } catch (error) {
      showError(error);
    }
  };
  const find = async () => {
    // The aria-disabled attribute blocks neither a click nor Enter, so this check keeps a second
    // chooser from opening while the first search runs.
    if (finding) return;
    setFinding(true);
    try {
      await findNearbyCounter({ model, direct, keyText, card });
    } catch (error) {
      showError(error);
    } finally {
      setFinding(false);
    }
  };
  const forget = async () => {
    // Resolves false when the forget was refused or declined, and the typed fields then stay.
    if (await forgetCurrent()) rebuildSheet();
  };

  return (
    <div class="my-counters">
      <ConnectionCard />
      <SavedCounters />
      <form
        class="card"
        onSubmit={(event) => {
          // Stops the browser's own submit, which would load the page again and lose the app's
          // state.
          event.preventDefault();
          void find();
        }}
      >
        <h3>1 · Choose your ZT540</h3>
        <select
          aria-label="Model"
          value={model}
          onChange={(event) => {
            setModel(event.currentTarget.value);
            // Unticked along with the model change, so going from a ticked jard to tesk starts in
            // direct mode instead of asking for a card.
            setCardTicked(false);
            forgetCard();
          }}
        >
          {productCodes.map((code) => (
            <option key={code} value={code}>
              {productName(code)}
            </option>
          ))}
        </select>
        <p class="help">{helpLine(model, direct)}</p>
        {isDirectProduct(model) && (
          <label class="check">
            <input
              type="checkbox"
              checked={cardTicked}
              onChange={(event) => {
                setCardTicked(event.currentTarget.checked);
                // The card fields are hidden, not removed, in direct mode, so a key left in the
                // state would still be there when they show again.
                forgetCard();
              }}
            />{' '}
            I have a private setup card
          </label>
        )}
        <div class="card-fields" hidden={direct}>
          <h3>2 · Verify your setup card</h3>
          <button type="button" class="secondary" onClick={() => void scan()}>
            {icon('qr')} Scan private setup card
          </button>
          <label for="owner-key">Or enter your private 32-character setup key</label>
          <input
            id="owner-key"
            type="password"
            autocomplete="off"
            autocapitalize="off"
            autocorrect="off"
            spellcheck={false}
            maxLength={32}
            value={keyText}
            onInput={(event) => {
              setKeyText(event.currentTarget.value);
              // The key may no longer be the card's, so the card is dropped on any edit and the
              // search gets the typed key alone.
              setCard(null);
              setCardLine(CARD_LINE);
            }}
          />
          <p class="card-line">{cardLine}</p>
        </div>
        {/* Unavailable while it looks, yet focusable: the chooser hands the keyboard back to it. */}
        <button type="submit" class="primary" aria-disabled={finding ? 'true' : undefined}>
          {direct ? 'Find nearby counters' : '3 · Find nearby counters'}
        </button>
      </form>
      <button
        type="button"
        class="danger forget"
        disabled={!app.state.currentCounter}
        onClick={() => void forget()}
      >
        Forget this counter on this device
      </button>
    </div>
  );
}
