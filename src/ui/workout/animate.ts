// The meter's growth and the hit pulse. Both are skipped when the system asks for reduced motion.
import { fullScale, insideGuide } from './gauge-model';

export const METER_MS = 250;
export const PULSE_MS = 250;
/** The meter's least full scale, in g. */
export const METER_FLOOR_G = 8;

export function reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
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
  const step = (now: number) => {
    if (meter.getAttribute('data-peak') !== drawn) {
      running.delete(meter);
      return;
    }
    started ??= now;
    const share = Math.min(1, (now - started) / METER_MS);
    const value = peak * share;
    meter.setAttribute('stroke-dasharray', `${Math.min(100, (value / scale) * 100)} 100`);
    meter.setAttribute('class', meterClass(value, prefs));
    if (share < 1) running.set(meter, requestAnimationFrame(step));
    else running.delete(meter);
  };
  running.set(meter, requestAnimationFrame(step));
}

/** The green ring that grows and fades once over the gauge's centre. */
export function firePulse(circle: Element): void {
  if (reducedMotion() || typeof circle.animate !== 'function') return;
  circle.animate(
    [
      { transform: 'scale(0.35)', opacity: 0.65 },
      { transform: 'scale(1.4)', opacity: 0 },
    ],
    { duration: PULSE_MS, easing: 'ease-out' },
  );
}
