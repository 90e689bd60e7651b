// The circular gauge: progress of the set over the top, the impact meter inside it with the
// guide band, the texts in the middle and a spoken summary. Each part is drawn again only when
// its own numbers moved: a status report mostly changes the time and nothing else. The lengths
// of the progress and meter arcs are drawn here once; after that the screen's motion draws them
// (`showProgress`, `showMeter`), so that a hit eases or grows them instead of jumping.
import type { Ref, VNode } from 'preact';
import { unchanged } from '../shell';
import { GAUGE, type GaugeModel } from './gauge-model';

export interface GaugeParts {
  meter?: Ref<SVGPathElement>;
  pulse?: Ref<HTMLDivElement>;
  progress?: Ref<SVGPathElement>;
}

/** Shares of the arc as a dash: `length` units drawn, starting `start` units along. */
function dash(length: number, start = 0): { 'stroke-dasharray': string; 'stroke-dashoffset': string } {
  return { 'stroke-dasharray': `${length} 100`, 'stroke-dashoffset': `${-start}` };
}

const ARC = { d: GAUGE.arc, pathLength: 100, fill: 'none' } as const;
const { centreX: CX, centreY: CY, impactScale: K } = GAUGE;
const IMPACT_TRANSFORM = `translate(${CX} ${CY}) scale(${K}) translate(${-CX} ${-CY})`;

/**
 * A line of the gauge's texts, laid out over the drawing as text of the page: it follows the
 * reader's text size where the drawing leaves room, and a new count or time is laid out inside
 * its own line box alone. A count of three digits takes a smaller size to stay inside the arc.
 */
const Text = unchanged(({ class: name, text }: { class: string; text: string }) => (
  <span class={name} data-long={name === 'gauge-count' && text.length > 2 ? '' : undefined}>
    {text}
  </span>
));

interface ArcProps {
  length: number;
  arc: Ref<SVGPathElement> | undefined;
}

/** Drawn again only for another arc: the motion draws its later lengths. */
const sameArc = <P extends ArcProps>(before: P, after: P) => before.arc === after.arc;

const Progress = unchanged(
  ({ length, arc }: ArcProps) => (
    <path
      {...ARC}
      {...dash(length)}
      ref={arc}
      class="gauge-progress"
      stroke-width={GAUGE.trackWidth}
      data-part="progress"
    />
  ),
  sameArc,
);

const Meter = unchanged(
  ({ length, inside, arc }: ArcProps & { inside: boolean }) => (
    <path
      {...ARC}
      {...dash(length)}
      ref={arc}
      class={inside ? 'gauge-meter inside' : 'gauge-meter outside'}
      stroke-width={GAUGE.impactWidth}
      data-part="meter"
    />
  ),
  sameArc,
);

const Band = unchanged(({ start, length }: { start: number; length: number }) => (
  <path
    {...ARC}
    {...dash(length, start)}
    class="gauge-band"
    stroke-width={GAUGE.impactWidth}
    data-part="band"
  />
));

const share = (value: number, of: number) => `${(value / of) * 100}%`;
const PULSE_BOX = {
  left: share(GAUGE.centreX - GAUGE.pulseRadius, GAUGE.width),
  top: share(GAUGE.centreY - GAUGE.pulseRadius, GAUGE.height),
  width: share(2 * GAUGE.pulseRadius, GAUGE.width),
  height: share(2 * GAUGE.pulseRadius, GAUGE.height),
} as const;

/**
 * The pulse ring, centred on (180, 175) with radius 90 like the drawing, laid behind it in a box
 * of the drawing's proportions: the browser then runs the pulse off the main thread, where a
 * ring inside the drawing would be restyled and laid out again in every frame of it. The ring
 * stays inside the arcs at its largest, so behind the drawing looks the same as within it.
 */
const PulseRing = unchanged(({ pulse }: { pulse: Ref<HTMLDivElement> | undefined }) => (
  <div ref={pulse} class="gauge-pulse" aria-hidden="true" style={PULSE_BOX} />
));

/** `impact` false leaves out everything of the impact meter (a product without peaks). */
export function drawGauge(model: GaugeModel, impact: boolean, parts: GaugeParts = {}): VNode {
  return (
    <div class="gauge-frame">
      <PulseRing pulse={parts.pulse} />
      <svg
        class="gauge"
        viewBox={`0 0 ${GAUGE.width} ${GAUGE.height}`}
        width={GAUGE.width}
        height={GAUGE.height}
        role="img"
        aria-label={model.label}
      >
        <path {...ARC} class="gauge-track" stroke-width={GAUGE.trackWidth} />
        <Progress length={model.progress} arc={parts.progress} />
        {impact && (
          <g class="gauge-impact" transform={IMPACT_TRANSFORM}>
            <path {...ARC} class="gauge-outside" stroke-width={GAUGE.impactWidth} />
            <Band start={model.bandStart} length={model.bandLength} />
            <Meter length={model.meter} inside={model.meterInside} arc={parts.meter} />
          </g>
        )}
      </svg>
      {/* The drawing's label says all of it to assistive technology. */}
      <div class="gauge-texts" aria-hidden="true">
        <Text class="gauge-count" text={model.count} />
        <Text class="gauge-target" text={model.target} />
        <Text class="gauge-elapsed" text={model.elapsed} />
        {impact && <Text class="gauge-peak" text={model.peak} />}
        {impact && <Text class="gauge-guide" text={model.guide} />}
      </div>
    </div>
  );
}
