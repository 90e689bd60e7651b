// The live set of a simulated counter: reps, no-reps, the set's clock and impacts, the plate and
// the counter's own display. Wall-clock times come from Date.now(), so fake timers drive them.
import type { Impact, StationSnapshot } from '../../src/core';

export type NoRepReason = 'target_miss' | 'squat_depth';
export const DESIGNS = ['orbit', 'day', 'signal', 'focus'] as const;
export const TARGET_STEP = 10;
export const TARGET_MIN = 10;
export const TARGET_MAX = 990;
export const DEFAULT_TARGET = 30;
export const ATHLETE_MAX = 40;
/** Peaks of a throw when the bench gives none: a spread around the usual guide band. */
const RANDOM_PEAK_MIN_G = 1.6;
const RANDOM_PEAK_SPAN_G = 4.8;

export class SimStation {
  id = 1;
  target = DEFAULT_TARGET;
  reps = 0;
  plate: 'male' | 'female' = 'male';
  targetMisses = 0;
  squatMisses = 0;
  startTime: string | null = null;
  /** Wall-clock ms when the set began, and of the last counted rep. */
  private startedAt = 0;
  private lastRepAt = 0;
  private stoppedElapsed: number | null = null;
  latestImpact: Impact | null = null;
  private impactSeq = 0;
  athlete = '';
  design: (typeof DESIGNS)[number] = 'orbit';
  revision = 1;

  get running(): boolean {
    return this.startTime !== null && this.stoppedElapsed === null;
  }

  get complete(): boolean {
    return this.startTime !== null && this.reps >= this.target;
  }

  /** A set counts as active once it started or counted anything; the athlete is locked then. */
  get active(): boolean {
    return this.startTime !== null || this.reps > 0 || this.noReps > 0;
  }

  get noReps(): number {
    return this.targetMisses + this.squatMisses;
  }

  elapsed(now = Date.now()): number {
    if (this.startTime === null) return 0;
    return this.stoppedElapsed ?? now - this.startedAt;
  }

  private begin(now: number): void {
    if (this.complete) this.newSet();
    if (this.startTime !== null) return;
    this.startTime = new Date(now).toISOString();
    this.startedAt = now;
    this.stoppedElapsed = null;
  }

  /** A counted throw; the set's clock stops on the rep that reaches the target. */
  throwRep(peakG = RANDOM_PEAK_MIN_G + Math.random() * RANDOM_PEAK_SPAN_G): Impact {
    const now = Date.now();
    this.begin(now);
    this.reps += 1;
    this.lastRepAt = now;
    this.impactSeq += 1;
    const impact: Impact = {
      id: `${this.startedAt.toString(36)}-${this.impactSeq}`,
      kind: 'accepted',
      peak_g: Math.round(peakG * 100) / 100,
      timestamp: new Date(now).toISOString(),
    };
    this.latestImpact = impact;
    if (this.reps >= this.target) this.stoppedElapsed = now - this.startedAt;
    return impact;
  }

  noRep(reason: NoRepReason): void {
    this.begin(Date.now());
    if (reason === 'squat_depth') this.squatMisses += 1;
    else this.targetMisses += 1;
  }

  /** A judged no-rep takes the last counted rep away. */
  judge(reason: NoRepReason): void {
    this.noRep(reason);
    this.reps = Math.max(0, this.reps - 1);
  }

  newSet(): void {
    this.reps = 0;
    this.targetMisses = 0;
    this.squatMisses = 0;
    this.startTime = null;
    this.startedAt = 0;
    this.lastRepAt = 0;
    this.stoppedElapsed = null;
    this.latestImpact = null;
  }

  changeTarget(delta: number): void {
    this.target = Math.min(TARGET_MAX, Math.max(TARGET_MIN, this.target + delta));
    if (this.running && this.reps >= this.target) this.stoppedElapsed = this.elapsed();
  }

  snapshot(now = Date.now()): StationSnapshot {
    // The first rep starts the clock, so n reps span n - 1 intervals.
    const avg =
      this.reps > 1 ? Math.round((this.lastRepAt - this.startedAt) / (this.reps - 1) / 10) / 100 : null;
    return {
      id: this.id,
      rep_count: this.reps,
      target_reps: this.target,
      elapsed_ms: this.elapsed(now),
      start_time: this.startTime,
      timer_state: this.running ? 'running' : 'stopped',
      rep_avg_seconds: avg,
      latest_impact: this.latestImpact ? { ...this.latestImpact } : null,
      no_rep_count_total: this.noReps,
      no_rep_breakdown: { target_miss_count: this.targetMisses, squat_depth_count: this.squatMisses },
      plate_type: this.plate,
      appearance: { athlete: this.athlete, design: this.design, revision: this.revision },
    };
  }
}
