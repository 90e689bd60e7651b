// The normalised form of a saved workout: the members the history screens read and a backup
// carries, each checked, in a fixed order. A record fails at its first fault.
import { type Impact, isRecord, type NoRepBreakdown, type StationSnapshot } from '../core';
import type { WorkoutRecord } from './records';

/** Longest text a normalised record carries, in UTF-16 code units. */
export const TEXT_LIMIT = 256;
/** Largest measurement: 2^53 − 1, above which a number no longer counts in steps of one. */
export const MEASUREMENT_MAX = Number.MAX_SAFE_INTEGER;
export const DEFAULT_DEVICE = 'Previous counter';
export const DEFAULT_IMPACT_KIND = 'impact';
export const WORKOUT_RESULTS = ['completed', 'stopped'] as const;

export const workoutMessages = {
  identity: 'Invalid workout identity.',
  measurement: 'Invalid workout measurement.',
  text: 'Invalid workout text.',
} as const;

/**
 * Date-times with a zone: "2026-06-01T10:00Z", "…:05", "…:05.123", "…+02:00". A text without a
 * zone would read differently on phones in other zones, so it is no point in time.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/** The time of a date text in ms, NaN when it is not a point in time. */
export function dateValue(date: unknown): number {
  return typeof date === 'string' && DATE_TIME.test(date) ? Date.parse(date) : Number.NaN;
}

function measurement(value: unknown): number {
  if (typeof value !== 'number' || !(value >= 0 && value <= MEASUREMENT_MAX)) {
    throw new Error(workoutMessages.measurement);
  }
  return value;
}

function text(value: unknown): string {
  if (typeof value !== 'string' || value.length > TEXT_LIMIT) throw new Error(workoutMessages.text);
  return value;
}

/** Absent and null members are left out. */
const given = (value: unknown): boolean => value !== undefined && value !== null;

/** What a member that is no record is read as: a record without members. */
const NO_MEMBERS: Record<string, unknown> = Object.freeze({});

const count = (value: unknown): number => (given(value) ? measurement(value) : 0);

function breakdown(value: unknown): NoRepBreakdown {
  if (!isRecord(value)) throw new Error(workoutMessages.measurement);
  return {
    target_miss_count: count(value.target_miss_count),
    squat_depth_count: count(value.squat_depth_count),
  };
}

function checkBreakdown(value: unknown): void {
  if (!isRecord(value)) throw new Error(workoutMessages.measurement);
  count(value.target_miss_count);
  count(value.squat_depth_count);
}

// Each part of a record is read in two ways with the same checks in the same order: copied into
// its normalised form, or only checked, allocating nothing (a merge checks every workout of a
// backup but keeps only those it does not hold yet).

function snapshotOf(value: unknown): StationSnapshot {
  const s = isRecord(value) ? value : NO_MEMBERS;
  const out: StationSnapshot = {
    rep_count: measurement(s.rep_count),
    target_reps: measurement(s.target_reps),
    elapsed_ms: measurement(s.elapsed_ms),
  };
  if (given(s.id)) out.id = measurement(s.id);
  if (given(s.no_rep_count_total)) out.no_rep_count_total = measurement(s.no_rep_count_total);
  if (given(s.rep_avg_seconds)) out.rep_avg_seconds = measurement(s.rep_avg_seconds);
  if (given(s.timer_state)) out.timer_state = text(s.timer_state);
  if (given(s.start_time)) out.start_time = text(s.start_time);
  if (given(s.plate_type)) out.plate_type = text(s.plate_type);
  if (given(s.no_rep_breakdown)) out.no_rep_breakdown = breakdown(s.no_rep_breakdown);
  if (isWorkoutResult(s.workoutResult)) out.workoutResult = s.workoutResult;
  return out;
}

function checkSnapshot(value: unknown): void {
  const s = isRecord(value) ? value : NO_MEMBERS;
  measurement(s.rep_count);
  measurement(s.target_reps);
  measurement(s.elapsed_ms);
  if (given(s.id)) measurement(s.id);
  if (given(s.no_rep_count_total)) measurement(s.no_rep_count_total);
  if (given(s.rep_avg_seconds)) measurement(s.rep_avg_seconds);
  if (given(s.timer_state)) text(s.timer_state);
  if (given(s.start_time)) text(s.start_time);
  if (given(s.plate_type)) text(s.plate_type);
  if (given(s.no_rep_breakdown)) checkBreakdown(s.no_rep_breakdown);
}

const isWorkoutResult = (value: unknown): value is string =>
  (WORKOUT_RESULTS as readonly unknown[]).includes(value);

const impactId = (source: Record<string, unknown>): string => {
  const id = source.id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : text(id);
};
const impactKind = (source: Record<string, unknown>): string =>
  given(source.kind) && source.kind !== '' ? text(source.kind) : DEFAULT_IMPACT_KIND;

function impactOf(value: unknown): Impact {
  const source = isRecord(value) ? value : NO_MEMBERS;
  return {
    id: impactId(source),
    timestamp: text(source.timestamp),
    kind: impactKind(source),
    peak_g: measurement(source.peak_g),
  };
}

function checkImpact(value: unknown): void {
  const source = isRecord(value) ? value : NO_MEMBERS;
  const id = source.id;
  if (typeof id !== 'number' || !Number.isFinite(id)) text(id);
  text(source.timestamp);
  impactKind(source);
  measurement(source.peak_g);
}

function impactsOf(value: unknown): Impact[] {
  if (!Array.isArray(value)) return [];
  const impacts = new Array<Impact>(value.length);
  for (let i = 0; i < value.length; i++) impacts[i] = impactOf(value[i]);
  return impacts;
}

function checkImpacts(value: unknown): void {
  if (!Array.isArray(value)) return;
  for (let i = 0; i < value.length; i++) checkImpact(value[i]);
}

/** The record's id and date, checked first of all. */
function identity(r: Record<string, unknown>): void {
  const { id, date } = r;
  if (typeof id !== 'string' || id === '' || Number.isNaN(dateValue(date))) {
    throw new Error(workoutMessages.identity);
  }
}

const deviceOf = (r: Record<string, unknown>): string =>
  given(r.device) && r.device !== '' ? text(r.device) : DEFAULT_DEVICE;
const ownerOf = (r: Record<string, unknown>): string => (given(r.owner) ? text(r.owner) : '');
/** The counter's id, or undefined when the record has none (absent, null or empty). */
const counterIdOf = (r: Record<string, unknown>): string | undefined =>
  !given(r.counterId) || r.counterId === '' ? undefined : text(r.counterId);

/** The normalised record, or the first fault's sentence. */
export function normalizeWorkout(record: unknown): WorkoutRecord {
  const r = isRecord(record) ? record : NO_MEMBERS;
  identity(r);
  const snapshot = snapshotOf(r.snapshot);
  const impacts = impactsOf(r.impacts);
  const device = deviceOf(r);
  const owner = ownerOf(r);
  const id = text(r.id);
  const date = text(r.date);
  const counterId = counterIdOf(r);
  // Written out member by member: a backup normalises every record, and a spread would make
  // each one twice.
  if (counterId === undefined) return { id, date, device, owner, snapshot, impacts };
  return { id, date, device, owner, counterId, snapshot, impacts };
}

/**
 * Fails exactly as `normalizeWorkout` does, making nothing: for a backup's workouts that a merge
 * drops because their id is known already.
 */
export function checkWorkout(record: unknown): void {
  const r = isRecord(record) ? record : NO_MEMBERS;
  identity(r);
  checkSnapshot(r.snapshot);
  checkImpacts(r.impacts);
  deviceOf(r);
  ownerOf(r);
  text(r.id);
  text(r.date);
  counterIdOf(r);
}
