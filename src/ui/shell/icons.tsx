// The icons and the metric tile that every screen builds on.
import type { VNode } from 'preact';
import { ICON_SIZE, iconPaths } from './icon-shapes';
import { unchanged } from './unchanged';

// An icon never changes once drawn, so a redraw of the screen around it skips it.
const Icon = unchanged(({ name }: { name: string }) => (
  <svg
    class="icon"
    data-icon={name}
    viewBox={`0 0 ${ICON_SIZE} ${ICON_SIZE}`}
    width={ICON_SIZE}
    height={ICON_SIZE}
    fill="none"
    stroke="currentColor"
    stroke-width="2"
    stroke-linecap="round"
    stroke-linejoin="round"
    aria-hidden="true"
    focusable="false"
  >
    {iconPaths(name).map((d) => (
      <path key={d} d={d} />
    ))}
  </svg>
));

/** A 24 × 24 line drawing in the current text colour; decorative, so hidden from assistive technology. */
export function icon(name: string): VNode {
  return <Icon name={name} />;
}

const MetricTile = unchanged(({ label, value, unit }: { label: string; value: string; unit: string }) => (
  <div class="metric">
    <span class="metric-label">{label}</span>
    <strong class="metric-value">{value}</strong>
    <span class="metric-unit">{unit}</span>
  </div>
));

/** A tile with the label small on top, the value large and the unit below. */
export function metricTile(label: string, value: string, unit: string): VNode {
  return <MetricTile key={label} label={label} value={value} unit={unit} />;
}
