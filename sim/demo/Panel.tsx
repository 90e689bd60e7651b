// The demo bench panel: a small panel, clearly apart from the app, that plays the athlete.
import { useState } from 'preact/hooks';
import type { DemoCounter, NavoDemo } from './bench';

const WIDE_SCREEN_PX = 1200;

export function Panel({ bench, counters }: { bench: NavoDemo; counters: DemoCounter[] }) {
  // Open beside the app on wide screens; folded away on a phone, where it would hide the gauge.
  const [open, setOpen] = useState(() => globalThis.innerWidth >= WIDE_SCREEN_PX);
  const [peak, setPeak] = useState(3.5);
  const connected = counters.find((counter) => counter.isConnected());
  if (!open) {
    return (
      <button type="button" class="demo-toggle" onClick={() => setOpen(true)}>
        Demo bench ▾
      </button>
    );
  }
  return (
    <aside class="demo-bench" aria-label="Demo bench">
      <header>
        <strong>Demo bench</strong>
        <span class="demo-note">simulated counters, not part of the app</span>
        <button type="button" onClick={() => setOpen(false)} aria-label="Hide demo bench">
          ✕
        </button>
      </header>
      <ul class="demo-devices">
        {counters.map((counter) => (
          <li key={counter.deviceId}>
            <span>{counter.name}</span>
            {counter.setupKey ? (
              <code class="demo-key" title="Setup key of this simulated counter">
                {counter.setupKey}
              </code>
            ) : (
              <span class="demo-note">no card needed</span>
            )}
          </li>
        ))}
      </ul>
      <p class="demo-status">
        {connected ? `Connected: ${connected.name}` : 'No simulated counter connected'}
      </p>
      <label class="demo-peak">
        Peak {peak.toFixed(1)} g
        <input
          type="range"
          min="0.5"
          max="9"
          step="0.1"
          value={peak}
          onInput={(event) => setPeak(Number(event.currentTarget.value))}
        />
      </label>
      <div class="demo-buttons">
        <button type="button" disabled={!connected} onClick={() => bench.throwRep(peak)}>
          Throw rep
        </button>
        <button type="button" disabled={!connected?.judges} onClick={() => bench.noRep('target_miss')}>
          No-rep: target
        </button>
        <button type="button" disabled={!connected?.judges} onClick={() => bench.noRep('squat_depth')}>
          No-rep: squat
        </button>
        <button type="button" disabled={!connected} onClick={() => bench.newSet()}>
          New set
        </button>
        <button type="button" disabled={!connected} onClick={() => bench.drop()}>
          Drop connection
        </button>
        <label class="demo-auto">
          <input
            type="checkbox"
            checked={bench.autoThrowing}
            onChange={(event) => bench.autoThrow(event.currentTarget.checked)}
          />{' '}
          Throw by itself
        </label>
      </div>
    </aside>
  );
}
