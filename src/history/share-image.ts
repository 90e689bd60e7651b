// The share picture of a saved workout: a 1080 × 1440 card drawn on a canvas and handed on as
// base64 PNG text without the data-address prefix.
import type { StoredWorkout } from '../core';
import { formatAverage, formatDuration, formatPace, resultLabel, setMetrics } from './metrics';
import { hasResult, missCounts, recordDate, recordOwner, recordSnapshot, shownNumber } from './shown-record';

export const SHARE_IMAGE_WIDTH = 1080;
export const SHARE_IMAGE_HEIGHT = 1440;
/** Every text is squeezed to at most this width. */
export const TEXT_MAX_WIDTH = 920;
export const SHARE_TAGLINE = 'Every rep counted at the wall.';
export const PICTURE_FAILED = 'The workout picture could not be drawn on this device.';

export const shareColours = {
  gradientFrom: '#272a30',
  gradientTo: '#080a0d',
  accent: '#f5ec00',
  muted: '#a8acb5',
  white: '#fff',
  track: '#363a40',
  targetMiss: '#ff6476',
  squatDepth: '#ffb344',
} as const;

/** The progress ring around the count. Angles run clockwise from the positive x axis. */
export const shareRing = {
  x: 540,
  y: 580,
  radius: 222,
  width: 18,
  start: 0.75 * Math.PI,
  /** The sweep of a full ring: 270°, open at the bottom. */
  sweep: 1.5 * Math.PI,
} as const;

const LEFT = 80;
const CENTRE = 540;
const COLUMN_X = [210, 540, 870] as const;
const FONT_WEIGHT = 600;
const FONT_FAMILY = 'system-ui, sans-serif';
const PNG_PREFIX = 'data:image/png;base64,';

export interface ShareText {
  text: string;
  size: number;
  y: number;
  colour: string;
  align: 'left' | 'center';
  x: number;
}

/** The drawing calls the picture needs, so a test can record them. */
export type ShareCanvas = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'createLinearGradient'
  | 'fillRect'
  | 'fillText'
  | 'beginPath'
  | 'arc'
  | 'stroke'
>;

const left = (text: string, size: number, y: number, colour: string): ShareText => ({
  text,
  size,
  y,
  colour,
  align: 'left',
  x: LEFT,
});

const centred = (text: string, size: number, y: number, colour: string, x: number = CENTRE): ShareText => ({
  text,
  size,
  y,
  colour,
  align: 'center',
  x,
});

/** The texts above the ring: brand, outcome, owner and date. */
export function headTexts(record: StoredWorkout): ShareText[] {
  const stopped = recordSnapshot(record).workoutResult === 'stopped';
  return [
    left('ZT540 Navo', 37, 100, shareColours.accent),
    left(stopped ? 'STOPPED EARLY' : 'WORKOUT COMPLETE', 19, 153, shareColours.muted),
    left(recordOwner(record), 42, 240, shareColours.white),
    left(recordDate(record, 'long'), 24, 286, shareColours.muted),
  ];
}

/** The texts from the count down to the tagline. */
export function bodyTexts(record: StoredWorkout): ShareText[] {
  const s = recordSnapshot(record);
  const metrics = setMetrics(s);
  const columns: [string, string, string][] = [
    ['PACE', formatPace(metrics.pace), 'reps/min'],
    ['REP AVERAGE', formatAverage(metrics.average), 'seconds/rep'],
    ['PROJECTED', formatDuration(metrics.projected), 'total time'],
  ];
  const texts = [
    centred(shownNumber(s.rep_count), 180, 625, shareColours.white),
    centred(`/ ${shownNumber(s.target_reps)} REPS`, 25, 680, shareColours.muted),
    centred(formatDuration(s.elapsed_ms), 57, 815, shareColours.accent),
    centred(resultLabel(s).toUpperCase(), 22, 864, shareColours.muted),
  ];
  columns.forEach(([label, value, unit], i) => {
    const x = COLUMN_X[i] ?? CENTRE;
    texts.push(
      centred(label, 18, 990, shareColours.muted, x),
      centred(value, 43, 1055, shareColours.white, x),
      centred(unit, 18, 1090, shareColours.muted, x),
    );
  });
  if (!hasResult(s)) {
    const misses = missCounts(s);
    texts.push(
      left(`TARGET MISSES  ${misses.target}`, 23, 1215, shareColours.targetMiss),
      left(`SQUAT DEPTH  ${misses.squat}`, 23, 1260, shareColours.squatDepth),
    );
  }
  texts.push(left(SHARE_TAGLINE, 19, 1370, shareColours.accent));
  return texts;
}

/**
 * The share of the ring that the set filled, 0 to 1. A set with reps but no target counts as
 * full; a set without reps fills nothing.
 */
export function ringProgress(reps: unknown, target: unknown): number {
  if (typeof reps !== 'number' || !Number.isFinite(reps) || reps <= 0) return 0;
  if (typeof target !== 'number' || !Number.isFinite(target) || target <= 0) return 1;
  return Math.min(1, reps / target);
}

function drawText(ctx: ShareCanvas, t: ShareText): void {
  ctx.font = `${FONT_WEIGHT} ${t.size}px ${FONT_FAMILY}`;
  ctx.fillStyle = t.colour;
  ctx.textAlign = t.align;
  ctx.fillText(t.text, t.x, t.y, TEXT_MAX_WIDTH);
}

function drawArc(ctx: ShareCanvas, colour: string, end: number): void {
  ctx.beginPath();
  ctx.strokeStyle = colour;
  ctx.lineWidth = shareRing.width;
  ctx.arc(shareRing.x, shareRing.y, shareRing.radius, shareRing.start, end);
  ctx.stroke();
}

/** Paints the whole picture onto a 1080 × 1440 drawing surface. */
export function paintShareImage(ctx: ShareCanvas, record: StoredWorkout): void {
  const gradient = ctx.createLinearGradient(0, 0, SHARE_IMAGE_WIDTH, SHARE_IMAGE_HEIGHT);
  gradient.addColorStop(0, shareColours.gradientFrom);
  gradient.addColorStop(1, shareColours.gradientTo);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, SHARE_IMAGE_WIDTH, SHARE_IMAGE_HEIGHT);
  ctx.textBaseline = 'alphabetic';
  for (const t of headTexts(record)) drawText(ctx, t);
  drawArc(ctx, shareColours.track, shareRing.start + shareRing.sweep);
  const s = recordSnapshot(record);
  const progress = ringProgress(s.rep_count, s.target_reps);
  if (progress > 0) drawArc(ctx, shareColours.accent, shareRing.start + shareRing.sweep * progress);
  for (const t of bodyTexts(record)) drawText(ctx, t);
}

/** The share picture of the record as base64 PNG text, without any prefix. */
export function drawShareImage(record: StoredWorkout): string {
  const canvas = document.createElement('canvas');
  canvas.width = SHARE_IMAGE_WIDTH;
  canvas.height = SHARE_IMAGE_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(PICTURE_FAILED);
  paintShareImage(ctx, record);
  const address = canvas.toDataURL('image/png');
  // A canvas that cannot encode gives "data:," or an empty picture instead of failing.
  const image = address.startsWith(PNG_PREFIX) ? address.slice(PNG_PREFIX.length) : '';
  if (image === '') throw new Error(PICTURE_FAILED);
  return image;
}
