// The gauge's numbers: progress along the arc, the impact guide band and the meter (each as a
// share of an arc whose length counts as 100), and its texts.
import type { StationSnapshot } from '../../core';
import { formatDuration, NO_VALUE } from '../../history';

export const GAUGE = {
  width: 360,
  height: 330,
  /** From (63, 292) to (297, 292), radius 165, the large way round over the top. */
  arc: 'M 63 292 A 165 165 0 1 1 297 292',
  trackWidth: 11,
  impactWidth: 5,
  centreX: 180,
  centreY: 175,
  impactScale: 0.9,
  pulseRadius: 90,
} as const;

/** A set without a target is drawn against this many reps. */
export const DEFAULT_PROGRESS_TARGET = 100;
/** The meter's full scale is at least this share above the guide's upper edge. */
export const FULL_SCALE_HEADROOM = 1.2;

export interface GuidePrefs {
  low: number;
  high: number;
  max: number;
}

export interface GaugeModel {
  progress: number;
  bandStart: number;
  bandLength: number;
  meter: number;
  meterInside: boolean;
  count: string;
  target: string;
  elapsed: string;
  peak: string;
  guide: string;
  label: string;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export function fullScale(prefs: { high: number; max: number }): number {
  return Math.max(FULL_SCALE_HEADROOM * prefs.high, prefs.max);
}

export function insideGuide(peak: number, prefs: { low: number; high: number }): boolean {
  return peak >= prefs.low && peak <= prefs.high;
}

function progressOf(station: StationSnapshot): number {
  const target = station.target_reps > 0 ? station.target_reps : DEFAULT_PROGRESS_TARGET;
  return clamp01(station.rep_count / target) * 100;
}

export function gaugeModel(
  station: StationSnapshot | null,
  peak: number | null,
  prefs: GuidePrefs,
): GaugeModel {
  const scale = fullScale(prefs);
  const shownPeak = station && peak !== null && Number.isFinite(peak) ? peak : null;
  const elapsed = formatDuration(station?.elapsed_ms);
  return {
    progress: station ? progressOf(station) : 0,
    bandStart: (prefs.low / scale) * 100,
    bandLength: ((prefs.high - prefs.low) / scale) * 100,
    meter: shownPeak === null ? 0 : clamp01(shownPeak / scale) * 100,
    meterInside: shownPeak !== null && insideGuide(shownPeak, prefs),
    count: station ? String(station.rep_count) : NO_VALUE,
    target: station ? `/ ${station.target_reps} REPS` : 'CONNECT YOUR COUNTER',
    elapsed,
    peak: shownPeak === null ? '' : `${shownPeak.toFixed(2)} g`,
    guide: `IMPACT GUIDE · ${prefs.low.toFixed(1)}–${prefs.high.toFixed(1)} g`,
    label: station
      ? `${station.rep_count} of ${station.target_reps} reps, elapsed ${elapsed === NO_VALUE ? 'unknown' : elapsed}`
      : 'Awaiting counter, elapsed unknown',
  };
}
