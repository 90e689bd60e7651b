// The report's impact card: how many impacts this device received, and a bar chart of the newest
// of them against a g scale, with the impact guide band of the preferences behind the bars.
// Pointing at a bar, or focusing it, shows its value; the chart is one stop of the Tab key and
// the arrow keys move between its bars, each named by its number and value.
import { useRef, useState } from 'preact/hooks';

/** The chart shows this many of the newest impacts. */
export const CHART_BARS = 100;
/** Even the weakest impact keeps a sliver of a bar, in percent of the chart's height. */
const MIN_BAR_PERCENT = 2;
const GUIDE_NOTE = ' The visual guide does not change sensitivity.';

/** The chart's full height in g: the strongest peak, and at least 1 g. */
export function impactScale(peaks: readonly number[]): number {
  let scale = 1;
  for (const peak of peaks) if (peak > scale) scale = peak;
  return scale;
}

/** The count line of the impact card; the peak is at least 1 g, the chart's full height. */
export function impactSummary(peaks: readonly number[]): string {
  const count = `${peaks.length} observed impacts`;
  if (peaks.length === 0) return count;
  return `${count} · peak ${impactScale(peaks).toFixed(2)} g`;
}

export interface Guide {
  low: number;
  high: number;
}

/** Where the guide band lies on a chart of this scale, in percent from the bottom; clipped to it. */
export function guideBand(guide: Guide, scale: number): { bottom: number; height: number } {
  const share = (g: number) => Math.min(100, Math.max(0, (g / scale) * 100));
  const bottom = share(guide.low);
  return { bottom, height: share(guide.high) - bottom };
}

const gText = (g: number): string => `${g.toFixed(2)} g`;

/** Which bar the arrow keys lead to from `from` among `count`, or null for another key. */
export function barAfterKey(key: string, from: number, count: number): number | null {
  const moves: Record<string, number> = {
    ArrowLeft: from - 1,
    ArrowDown: from - 1,
    ArrowRight: from + 1,
    ArrowUp: from + 1,
    Home: 0,
    End: count - 1,
  };
  const to = moves[key];
  return to === undefined ? null : Math.min(count - 1, Math.max(0, to));
}

interface ChartProps {
  peaks: readonly number[];
  scale: number;
  guide: Guide;
}

function ImpactChart({ peaks, scale, guide }: ChartProps) {
  const shown = peaks.slice(-CHART_BARS);
  /** Impact numbers count from the set's first impact, also when the oldest are off the chart. */
  const firstNumber = peaks.length - shown.length + 1;
  const chart = useRef<HTMLDivElement>(null);
  // The bar that takes the Tab key: the newest until the user moves.
  const [stop, setStop] = useState(shown.length - 1);
  const [pointed, setPointed] = useState<number | null>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const tabStop = Math.min(stop, shown.length - 1);
  const read = pointed ?? focused;
  const band = guideBand(guide, scale);

  const onKeyDown = (event: KeyboardEvent) => {
    const to = barAfterKey(event.key, focused ?? tabStop, shown.length);
    if (to === null) return;
    event.preventDefault();
    setStop(to);
    chart.current?.querySelectorAll<HTMLElement>('.impact-bar')[to]?.focus();
  };

  return (
    <figure class="impact-figure" aria-label="Impact peaks of the set">
      <div class="impact-axis" aria-hidden="true">
        <span>{gText(scale)}</span>
        <span>0 g</span>
      </div>
      <div ref={chart} class="impact-chart">
        <span
          class="impact-band"
          aria-hidden="true"
          style={{ bottom: `${band.bottom}%`, height: `${band.height}%` }}
        />
        {shown.map((peak, i) => (
          <span
            // A bar's place in the chart is its identity.
            key={i}
            class={i === read ? 'impact-bar active' : 'impact-bar'}
            role="img"
            aria-label={`Impact ${firstNumber + i}: ${gText(peak)}`}
            tabIndex={i === tabStop ? 0 : -1}
            title={gText(peak)}
            style={{ height: `${Math.max(MIN_BAR_PERCENT, (peak / scale) * 100)}%` }}
            onMouseEnter={() => setPointed(i)}
            onMouseLeave={() => setPointed(null)}
            onKeyDown={onKeyDown}
            onFocus={() => {
              setFocused(i);
              setStop(i);
            }}
            onBlur={() => setFocused(null)}
          />
        ))}
      </div>
      <p class="impact-foot" aria-hidden="true">
        <span class="impact-legend">{`Guide ${guide.low.toFixed(1)}–${guide.high.toFixed(1)} g`}</span>
        <span class="impact-readout">
          {read === null ? '' : `Impact ${firstNumber + read} · ${gText(shown[read] ?? 0)}`}
        </span>
      </p>
    </figure>
  );
}

export function ImpactCard({ peaks, guide }: { peaks: readonly number[]; guide: Guide }) {
  const note =
    peaks.length > 0
      ? 'Only impacts received by this device are shown.'
      : 'No impact samples were received for this set.';
  return (
    <section class="history-section report-impacts">
      <h3 class="history-section-title">Impact energy</h3>
      <p class="report-impact-count">{impactSummary(peaks)}</p>
      {peaks.length > 0 && <ImpactChart peaks={peaks} scale={impactScale(peaks)} guide={guide} />}
      <p class="history-muted">{`${note}${GUIDE_NOTE}`}</p>
    </section>
  );
}
