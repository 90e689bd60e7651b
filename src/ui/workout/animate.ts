// The motion of the gauge: the meter's growth, the hit pulse and the progress arc easing to its new
// length. All of it is skipped when the system asks for reduced motion.
import { fullScale, insideGuide } from './gauge-model';

export const METER_MS = 250;
export const PULSE_MS = 250;
/** The meter's least full scale, in g. */
export const METER_FLOOR_G = 8;

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
// One query for the page: its answer follows the system setting as it changes, and asking a new
// query on every hit would parse it again each time.
const asked: { matchMedia: typeof globalThis.matchMedia | undefined; query: MediaQueryList | null } = {
  matchMedia: undefined,
  query: null,
};

export function reducedMotion(): boolean {
  const matchMedia = globalThis.matchMedia;
  if (asked.matchMedia !== matchMedia) {
    asked.matchMedia = matchMedia;
    asked.query = typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
  }
  return asked.query?.matches === true;
}

/** The class of the meter arc: green inside the guide band, red outside. */
export function meterClass(peak: number, prefs: { low: number; high: number }): string {
  return insideGuide(peak, prefs) ? 'gauge-meter inside' : 'gauge-meter outside';
}

const running = new WeakMap<Element, number>();

/**
 * Grows the drawn meter from 0 to the peak over 250 ms, a frame at a time. It stops as soon as
 * the gauge has drawn another peak, so a late frame never paints over a newer value.
 */
export function animateMeter(meter: Element, peak: number, prefs: { low: number; high: number }): void {
  if (reducedMotion()) return;
  const previous = running.get(meter);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const scale = fullScale({ high: prefs.high, max: METER_FLOOR_G });
  const drawn = meter.getAttribute('data-peak');
  let started: number | undefined;
  let drawnClass = meter.getAttribute('class');
  const step = (now: number) => {
    if (meter.getAttribute('data-peak') !== drawn) {
      running.delete(meter);
      return;
    }
    started ??= now;
    const share = Math.min(1, (now - started) / METER_MS);
    const value = peak * share;
    meter.setAttribute('stroke-dasharray', `${Math.min(100, (value / scale) * 100)} 100`);
    const colour = meterClass(value, prefs);
    if (colour !== drawnClass) {
      meter.setAttribute('class', colour);
      drawnClass = colour;
    }
    if (share < 1) running.set(meter, requestAnimationFrame(step));
    else running.delete(meter);
  };
  running.set(meter, requestAnimationFrame(step));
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

export const PROGRESS_MS = 250;
const PROGRESS_TIMING: KeyframeAnimationOptions = { duration: PROGRESS_MS, easing: 'ease-out' };
const progressMoves = new WeakMap<Element, Animation>();

/**
 * Eases the progress arc from the length it had to the one now drawn. One animation per arc is
 * given new end points and played again: a style transition would be made anew on every rep.
 */
export function easeProgress(arc: Element, from: number, to: number): void {
  if (from === to || reducedMotion() || typeof arc.animate !== 'function') return;
  const frames: Keyframe[] = [{ strokeDasharray: `${from} 100` }, { strokeDasharray: `${to} 100` }];
  const move = progressMoves.get(arc);
  if (!move || !(move.effect instanceof KeyframeEffect)) {
    progressMoves.set(arc, arc.animate(frames, PROGRESS_TIMING));
    return;
  }
  move.effect.setKeyframes(frames);
  move.currentTime = 0;
  move.play();
}
