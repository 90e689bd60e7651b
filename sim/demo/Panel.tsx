// The demo bench panel: a small panel, clearly apart from the app, that plays the athlete. It
// never lies over the app: on a wide window it docks at the right, on a phone it is a drawer
// under the tab bar, and the app's frame keeps clear of the room it takes.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { DemoCounter, NavoDemo } from './bench';

/** From this width the bench docks beside the app; below it, it is a drawer at the bottom. */
export const SIDE_DOCK_MIN_PX = 1024;

type Dock = 'side' | 'drawer';

const dockFor = (width: number): Dock => (width >= SIDE_DOCK_MIN_PX ? 'side' : 'drawer');

/** The app's page frame keeps this much room free at the right or at the bottom. */
function reserve(dock: Dock, box: HTMLElement | null): () => void {
  const root = document.documentElement.style;
  const measure = () => {
    // Not laid out for a moment (inside a dialog that just closed): the room stays as it was.
    if (!box || box.getClientRects().length === 0) return;
    const { width, height } = box.getBoundingClientRect();
    root.setProperty('--frame-right', dock === 'side' ? `${Math.ceil(width)}px` : '0px');
    root.setProperty('--frame-bottom', dock === 'drawer' ? `${Math.ceil(height)}px` : '0px');
  };
  measure();
  const observer = box && typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
  if (box) observer?.observe(box);
  return () => observer?.disconnect();
}

function useDock(): Dock {
  const [dock, setDock] = useState<Dock>(() => dockFor(globalThis.innerWidth));
  useEffect(() => {
    const follow = () => setDock(dockFor(globalThis.innerWidth));
    globalThis.addEventListener('resize', follow);
    return () => globalThis.removeEventListener('resize', follow);
  }, []);
  return dock;
}

export function Panel({ bench, counters }: { bench: NavoDemo; counters: DemoCounter[] }) {
  const dock = useDock();
  // Open beside the app on a wide window; folded on a phone, where it would take the gauge's room.
  const [open, setOpen] = useState(() => dock === 'side');
  const box = useRef<HTMLElement>(null);
  useLayoutEffect(() => reserve(dock, box.current), [dock, open]);
  return (
    <aside ref={box} class={`demo-bench ${dock} ${open ? 'open' : 'folded'}`} aria-label="Demo bench">
      <header>
        <button
          type="button"
          class="demo-toggle"
          aria-expanded={open}
          aria-controls="demo-bench-body"
          onClick={() => setOpen(!open)}
        >
          Demo bench {open ? (dock === 'side' ? '▸' : '▾') : dock === 'side' ? '◂' : '▴'}
        </button>
        {open && <span class="demo-note">simulated counters, not part of the app</span>}
      </header>
      {open && <BenchBody bench={bench} counters={counters} />}
    </aside>
  );
}

function BenchBody({ bench, counters }: { bench: NavoDemo; counters: DemoCounter[] }) {
  const [peak, setPeak] = useState(3.5);
  const connected = counters.find((counter) => counter.isConnected());
  return (
    <div id="demo-bench-body" class="demo-body">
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
        <span>Peak {peak.toFixed(1)} g</span>
        <input
          type="range"
          min="0.5"
          max="9"
          step="0.1"
          value={peak}
          aria-label="Peak"
          aria-valuetext={`${peak.toFixed(1)} g`}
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
    </div>
  );
}
