// The card "Join the commissioned server": pastes a private enrollment into the connected counter.
import { useState } from 'preact/hooks';
import { freshOnlyDisabled, isFeatureAvailable } from '../core';
import { Card } from '../ui/shell';
import { joinServer } from './commission';
import { PrivateTextArea } from './parts';

/**
 * The pasted text lives in this component's state alone. `joinServer` gets it with a callback that
 * empties it, called after the user agrees; a refused bundle or a no leaves the text for
 * correction. The click can drop the promise because `joinServer` catches failures and shows them
 * itself.
 */
export function JoinServerCard() {
  const [text, setText] = useState('');
  return (
    <Card id="join-card" title="Join the commissioned server" hidden={!isFeatureAvailable('server_join')}>
      <p class="card-note">
        First connect to the VEXO/QUIL server and create an enrollment for this exact counter. Paste that
        private, short-lived bundle below. Server credentials are installed directly on the counter.
      </p>
      <PrivateTextArea id="join-bundle" label="Private enrollment bundle" value={text} onInput={setText} />
      <button
        type="button"
        id="join-server"
        class="primary"
        disabled={freshOnlyDisabled()}
        onClick={() => void joinServer(text, () => setText(''))}
      >
        Join server
      </button>
    </Card>
  );
}
