// The motion of the gauge: the meter's growth, the hit pulse and the progress arc easing to its new
// length. All of it is skipped when the system asks for reduced motion.
import { fullScale, insideGuide } from './gauge-model';

export const METER_MS = 250;
export const PROGRESS_MS = 250;
export const PULSE_MS = 250;
/** The meter's least full scale, in g. */
export const METER_FLOOR_G = 8;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
// One query for the page, its answer kept and updated when the system setting changes: reading
// a query's answer makes the browser evaluate it again, on every hit and every arc drawn.
const asked: {
  matchMedia: typeof globalThis.matchMedia | undefined;
  query: MediaQueryList | null;
  reduced: boolean;
} = { matchMedia: undefined, query: null, reduced: false };

export function reducedMotion(): boolean {
  const matchMedia = globalThis.matchMedia;
  if (asked.matchMedia !== matchMedia) {
    asked.matchMedia = matchMedia;
    const query = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
    asked.query = query;
    asked.reduced = query?.matches === true;
    query?.addEventListener?.('change', (event) => {
      if (asked.query === query) asked.reduced = event.matches;
    });
  }
  return asked.reduced;
}

/** The class of the meter arc: green inside the guide band, red outside. */
export function meterClass(peak: number, prefs: { low: number; high: number }): string {
  return insideGuide(peak, prefs) ? 'gauge-meter inside' : 'gauge-meter outside';
}

// Each arc is drawn only by its motion while one runs, and otherwise by `showProgress` and
// `showMeter` when the screen has a new value: the render never writes the arcs' lengths, so a
// late frame never paints over a newer value. All motions step in one frame callback.
interface Motion {
  ms: number;
  started: number | undefined;
  step(share: number): void;
}
const moving = new Map<Element, Motion>();
const loop: { frame: number | null } = { frame: null };

function runMotions(now: number): void {
  loop.frame = null;
  for (const [arc, motion] of moving) {
    // An arc the screen dropped while it moved is let go.
    if (!arc.isConnected) {
      moving.delete(arc);
      continue;
    }
    motion.started ??= now;
    const share = Math.min(1, Math.max(0, now - motion.started) / motion.ms);
    motion.step(share);
    if (share >= 1) moving.delete(arc);
  }
  if (moving.size > 0) loop.frame = requestAnimationFrame(runMotions);
}

function stop(arc: Element): void {
  moving.delete(arc);
}

/**
 * Calls `step` with the share of `ms` gone, a frame at a time from the next frame on. The frame
 * is asked for again each time, so a frame the page never ran cannot hold the motions still.
 */
function move(arc: Element, ms: number, step: (share: number) => void): void {
  moving.set(arc, { ms, started: undefined, step });
  if (loop.frame !== null) cancelAnimationFrame(loop.frame);
  loop.frame = requestAnimationFrame(runMotions);
}

/** The length an arc was last drawn at, as a share of 100. */
const drawnLength = new WeakMap<Element, number>();

/** Draws `length` of the arc, touching the page only when that changes what it shows. */
function drawArc(arc: Element, length: number): void {
  drawnLength.set(arc, length);
  const dash = `${length} 100`;
  if (arc.getAttribute('stroke-dasharray') !== dash) arc.setAttribute('stroke-dasharray', dash);
}

function setClass(element: Element, name: string): void {
  if (element.getAttribute('class') !== name) element.setAttribute('class', name);
}

/** What the screen last asked an arc to show, so a render that moved nothing leaves it alone. */
const shown = new WeakMap<Element, string>();

/**
 * Grows the drawn meter from 0 to the peak over 250 ms, a frame at a time, green while the
 * drawn value is inside the guide band and red outside it.
 */
export function animateMeter(meter: Element, peak: number, prefs: { low: number; high: number }): void {
  if (reducedMotion()) return;
  const scale = fullScale({ high: prefs.high, max: METER_FLOOR_G });
  move(meter, METER_MS, (share) => {
    const value = peak * share;
    drawArc(meter, Math.min(100, (value / scale) * 100));
    setClass(meter, meterClass(value, prefs));
  });
}

/**
 * The meter as the gauge model has it. A hit grows it from nothing instead, unless the system
 * asks for reduced motion; a newly drawn value stops a growth still running.
 */
export function showMeter(
  meter: Element,
  model: { meter: number; meterInside: boolean },
  hit: { peak_g: number } | null,
  prefs: { low: number; high: number },
): void {
  const wanted = `${model.meter} ${model.meterInside}`;
  const changed = shown.get(meter) !== wanted;
  shown.set(meter, wanted);
  if (hit && !reducedMotion()) {
    animateMeter(meter, hit.peak_g, prefs);
    return;
  }
  if (!changed && !hit) return;
  stop(meter);
  drawArc(meter, model.meter);
  setClass(meter, model.meterInside ? 'gauge-meter inside' : 'gauge-meter outside');
}

const easeOut = (share: number) => 1 - (1 - share) ** 3;

/**
 * The progress arc at `length`: eased there over 250 ms from what it shows now, or drawn at once
 * on the screen's first drawing and when the system asks for reduced motion.
 */
export function showProgress(arc: Element, length: number, atOnce: boolean): void {
  const from = drawnLength.get(arc);
  const wanted = String(length);
  if (shown.get(arc) === wanted && from !== undefined) return;
  shown.set(arc, wanted);
  if (atOnce || from === undefined || reducedMotion()) {
    stop(arc);
    drawArc(arc, length);
    return;
  }
  move(arc, PROGRESS_MS, (share) => drawArc(arc, from + (length - from) * easeOut(share)));
}

const PULSE_FRAMES: Keyframe[] = [
  { transform: 'scale(0.35)', opacity: 0.65 },
  { transform: 'scale(1.4)', opacity: 0 },
];
const PULSE_TIMING: KeyframeAnimationOptions = { duration: PULSE_MS, easing: 'ease-out' };

// The pulse of each ring, made once and played again from its start on every later hit: making
// a new animation for every rep costs the frame more than the pulse itself.
const pulses = new WeakMap<Element, Animation>();

/** The green ring that grows and fades once over the gauge's centre; a new hit starts it again. */
export function firePulse(circle: Element): void {
  if (reducedMotion() || typeof circle.animate !== 'function') return;
  const pulse = pulses.get(circle);
  if (!pulse) {
    pulses.set(circle, circle.animate(PULSE_FRAMES, PULSE_TIMING));
    return;
  }
  pulse.currentTime = 0;
  pulse.play();
}
