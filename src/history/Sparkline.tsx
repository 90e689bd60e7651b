// The line of recent rep counts on the History screen: a fixed drawing area stretched to the
// card's width without keeping proportions. It is stroked in the text colour, which the
// stylesheet sets to the accent. Each workout is a dot on the line; the largest count stands
// beside it at its height, the first and last dates under it, and a table that only screen
// readers show gives every value.
import type { VNode } from 'preact';

export const SPARKLINE_WIDTH = 600;
export const SPARKLINE_HEIGHT = 110;
/** The y of a value of 0; the largest value sits at BASELINE − RISE. */
const BASELINE = 100;
const RISE = 90;
const STROKE_WIDTH = 3;
/** Dots are drawn in screen pixels, so the stretched area keeps them round. */
const DOT_PX = 7;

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

/** Path data of a dot at every point: zero-length lines that round caps draw as dots. */
export function sparklineDots(points: readonly Point[]): string {
  return points.map((p) => `M${p.x} ${p.y}h0`).join('');
}

/** The largest finite value and the height it is drawn at, or null without one. */
export function sparklineTop(values: readonly number[]): { value: number; y: number } | null {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return null;
  const value = Math.max(...finite);
  return { value, y: BASELINE - (value / Math.max(1, value)) * RISE };
}

/** The dates of the workouts drawn, oldest first like the values. */
export interface SparklineDates {
  /** Date only, under the line. */
  days: readonly string[];
  /** Date and time, in the table of values. */
  times: readonly string[];
}

const percentOfHeight = (y: number): string => `${(y / SPARKLINE_HEIGHT) * 100}%`;
const repsText = (value: number): string => `${value} ${value === 1 ? 'rep' : 'reps'}`;

/** The first and last dates under the line; one date, in the middle, when they are the same day. */
function DateLine({ days }: { days: readonly string[] }) {
  const first = days[0];
  const last = days.at(-1);
  if (first === undefined || last === undefined) return null;
  const single = first === last;
  return (
    <p class={single ? 'sparkline-dates single' : 'sparkline-dates'} aria-hidden="true">
      <span>{first}</span>
      {!single && <span>{last}</span>}
    </p>
  );
}

function ValueTable({ values, times }: { values: readonly number[]; times: readonly string[] }) {
  // A table grows to its content whatever its width, so the box that hides it is around it.
  return (
    <div class="visually-hidden">
      <table class="chart-data">
        <caption>Rep counts of the recent workouts, oldest first</caption>
        <thead>
          <tr>
            <th scope="col">Workout</th>
            <th scope="col">Reps</th>
          </tr>
        </thead>
        <tbody>
          {values.map((value, i) => (
            // A row's place in the line is its identity.
            <tr key={i}>
              <th scope="row">{times[i] ?? `Workout ${i + 1}`}</th>
              <td>{Number.isFinite(value) ? String(value) : '—'}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function drawSparkline(values: readonly number[], dates?: SparklineDates): VNode {
  const points = sparklinePoints(values);
  const top = sparklineTop(values);
  return (
    <div class="sparkline-chart">
      <svg
        class="sparkline"
        viewBox={`0 0 ${SPARKLINE_WIDTH} ${SPARKLINE_HEIGHT}`}
        preserveAspectRatio="none"
        width="100%"
        height={SPARKLINE_HEIGHT}
        role="img"
        aria-label="Recent workout rep counts"
      >
        {top && (
          <line
            class="sparkline-guide"
            x1={0}
            x2={SPARKLINE_WIDTH}
            y1={top.y}
            y2={top.y}
            vector-effect="non-scaling-stroke"
          />
        )}
        <path
          d={sparklinePath(points)}
          fill="none"
          stroke="currentColor"
          stroke-width={STROKE_WIDTH}
          stroke-linecap="round"
          stroke-linejoin="round"
        />
        <path
          class="sparkline-dots"
          d={sparklineDots(points)}
          fill="none"
          stroke="currentColor"
          stroke-width={DOT_PX}
          stroke-linecap="round"
          vector-effect="non-scaling-stroke"
        />
      </svg>
      <div class="sparkline-scale" aria-hidden="true">
        {top && (
          <span class="sparkline-top" style={{ top: percentOfHeight(top.y) }}>
            {repsText(top.value)}
          </span>
        )}
      </div>
      {dates && <DateLine days={dates.days} />}
      <ValueTable values={values} times={dates?.times ?? []} />
    </div>
  );
}
