// The circular gauge: progress of the set over the top, the impact meter inside it with the
// guide band, the texts in the middle and a spoken summary.
import type { Ref, VNode } from 'preact';
import { GAUGE, type GaugeModel } from './gauge-model';

export interface GaugeParts {
  meter?: Ref<SVGPathElement>;
  pulse?: Ref<SVGCircleElement>;
}

/** Shares of the arc as a dash: `length` units drawn, starting `start` units along. */
function dash(length: number, start = 0): { 'stroke-dasharray': string; 'stroke-dashoffset': string } {
  return { 'stroke-dasharray': `${length} 100`, 'stroke-dashoffset': `${-start}` };
}

function Text({ y, class: name, children }: { y: number; class: string; children: string }) {
  return (
    <text x={GAUGE.centreX} y={y} class={name} text-anchor="middle">
      {children}
    </text>
  );
}

/** `impact` false leaves out everything of the impact meter (a product without peaks). */
export function drawGauge(model: GaugeModel, impact: boolean, parts: GaugeParts = {}): VNode {
  const { centreX: cx, centreY: cy, impactScale: k, textY } = GAUGE;
  const arc = { d: GAUGE.arc, pathLength: 100, fill: 'none' };
  return (
    <svg
      class="gauge"
      viewBox={`0 0 ${GAUGE.width} ${GAUGE.height}`}
      width={GAUGE.width}
      height={GAUGE.height}
      role="img"
      aria-label={model.label}
    >
      <path {...arc} class="gauge-track" stroke-width={GAUGE.trackWidth} />
      <path
        {...arc}
        {...dash(model.progress)}
        class="gauge-progress"
        stroke-width={GAUGE.trackWidth}
        data-part="progress"
      />
      {impact && (
        <g class="gauge-impact" transform={`translate(${cx} ${cy}) scale(${k}) translate(${-cx} ${-cy})`}>
          <path {...arc} class="gauge-outside" stroke-width={GAUGE.impactWidth} />
          <path
            {...arc}
            {...dash(model.bandLength, model.bandStart)}
            class="gauge-band"
            stroke-width={GAUGE.impactWidth}
            data-part="band"
          />
          <path
            {...arc}
            {...dash(model.meter)}
            ref={parts.meter}
            class={model.meterInside ? 'gauge-meter inside' : 'gauge-meter outside'}
            stroke-width={GAUGE.impactWidth}
            data-part="meter"
            data-peak={model.peak}
          />
        </g>
      )}
      <circle ref={parts.pulse} class="gauge-pulse" cx={cx} cy={cy} r={GAUGE.pulseRadius} />
      <Text y={textY.count} class="gauge-count">
        {model.count}
      </Text>
      <Text y={textY.target} class="gauge-target">
        {model.target}
      </Text>
      <Text y={textY.elapsed} class="gauge-elapsed">
        {model.elapsed}
      </Text>
      {impact && (
        <Text y={textY.peak} class="gauge-peak">
          {model.peak}
        </Text>
      )}
      {impact && (
        <Text y={textY.guide} class="gauge-guide">
          {model.guide}
        </Text>
      )}
    </svg>
  );
}
