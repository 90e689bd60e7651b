// The line of recent rep counts on the History screen: a fixed drawing area stretched to the
// card's width without keeping proportions. It is stroked in the text colour, which the
// stylesheet sets to the accent.
import type { VNode } from 'preact';

export const SPARKLINE_WIDTH = 600;
export const SPARKLINE_HEIGHT = 110;
/** The y of a value of 0; the largest value sits at BASELINE − RISE. */
const BASELINE = 100;
const RISE = 90;
const STROKE_WIDTH = 3;

export interface Point {
  x: number;
  y: number;
}

/** One point per value, oldest first; a single value stands in the middle. */
export function sparklinePoints(values: readonly number[]): Point[] {
  const largest = Math.max(1, ...values.filter(Number.isFinite));
  const last = values.length - 1;
  return values.map((value, i) => ({
    x: last === 0 ? SPARKLINE_WIDTH / 2 : (i / last) * SPARKLINE_WIDTH,
    y: BASELINE - ((Number.isFinite(value) ? value : 0) / largest) * RISE,
  }));
}

/** Path data through the points; a lone point is a zero-length line, which its round cap shows as a dot. */
export function sparklinePath(points: readonly Point[]): string {
  const [first, ...rest] = points;
  if (!first) return '';
  const start = `M${first.x} ${first.y}`;
  if (rest.length === 0) return `${start}h0`;
  return `${start}${rest.map((p) => `L${p.x} ${p.y}`).join('')}`;
}

export function drawSparkline(values: readonly number[]): VNode {
  return (
    <svg
      class="sparkline"
      viewBox={`0 0 ${SPARKLINE_WIDTH} ${SPARKLINE_HEIGHT}`}
      preserveAspectRatio="none"
      width="100%"
      height={SPARKLINE_HEIGHT}
      role="img"
      aria-label="Recent workout rep counts"
    >
      <path
        d={sparklinePath(sparklinePoints(values))}
        fill="none"
        stroke="currentColor"
        stroke-width={STROKE_WIDTH}
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
