/*
 * Checks the share picture at two depths. The layout cases run `paintShareImage` on a recording
 * canvas and compare the recorded texts, arcs and fills with figures written out by hand, so a
 * moved or recoloured item shows up. The last two cases run `drawShareImage` instead, with the
 * canvas prototype's `getContext` and `toDataURL` replaced, because that function makes its own
 * canvas element and takes none from outside.
 */
import { describe, expect, it, vi } from 'vitest';
import type { StoredWorkout } from '../core';
import { recordingCanvas, workout } from './screen-fixtures';
import { drawShareImage, PICTURE_FAILED, paintShareImage, type ShareCanvas } from './share-image';

const paint = (record: StoredWorkout) => {
  const canvas = recordingCanvas();
  paintShareImage(canvas.ctx as unknown as ShareCanvas, record);
  return canvas;
};

/**
 * Has no `workoutResult`, so the two miss lines are drawn, and no `squat_depth_count`, which reads
 * as 0. The expected metrics fit ten gaps between eleven reps: 30 s / 10 = 3.00 s per rep, 60 / 3
 * = 20.0 reps a minute, and 29 gaps × 3 s = 87 s, shown as 01:27.
 */
const secureSet = workout(
  'secure',
  { owner: 'Ana Lind', date: '2026-06-01T10:00:00.000Z' },
  {
    rep_count: 11,
    target_reps: 30,
    elapsed_ms: 30000,
    plate_type: 'female',
    no_rep_breakdown: { target_miss_count: 4 },
  },
);

/**
 * Formatted with the same options and the machine's own locale and time zone, so the expectation
 * holds wherever the tests run.
 */
const longDate = new Intl.DateTimeFormat(undefined, { dateStyle: 'long' }).format(
  Date.parse('2026-06-01T10:00:00.000Z'),
);

describe('the share picture', () => {
  it('lays out every text of a secure-link set with its size, place, colour and alignment', () => {
    const { texts } = paint(secureSet);
    // The order counts too: head texts, then the count block, the three columns, the misses and
    // the tagline.
    expect(texts.map((t) => [t.text, t.font, t.y, t.colour, t.align, t.x])).toEqual([
      ['ZT540 Navo', '600 37px system-ui, sans-serif', 100, '#f5ec00', 'left', 80],
      ['WORKOUT COMPLETE', '600 19px system-ui, sans-serif', 153, '#a8acb5', 'left', 80],
      ['Ana Lind', '600 42px system-ui, sans-serif', 240, '#fff', 'left', 80],
      [longDate, '600 24px system-ui, sans-serif', 286, '#a8acb5', 'left', 80],
      ['11', '600 180px system-ui, sans-serif', 625, '#fff', 'center', 540],
      ['/ 30 REPS', '600 25px system-ui, sans-serif', 680, '#a8acb5', 'center', 540],
      ['00:30', '600 57px system-ui, sans-serif', 815, '#f5ec00', 'center', 540],
      ['FEMALE · BOTTOM TARGET', '600 22px system-ui, sans-serif', 864, '#a8acb5', 'center', 540],
      ['PACE', '600 18px system-ui, sans-serif', 990, '#a8acb5', 'center', 210],
      ['20.0', '600 43px system-ui, sans-serif', 1055, '#fff', 'center', 210],
      ['reps/min', '600 18px system-ui, sans-serif', 1090, '#a8acb5', 'center', 210],
      ['REP AVERAGE', '600 18px system-ui, sans-serif', 990, '#a8acb5', 'center', 540],
      ['3.00', '600 43px system-ui, sans-serif', 1055, '#fff', 'center', 540],
      ['seconds/rep', '600 18px system-ui, sans-serif', 1090, '#a8acb5', 'center', 540],
      ['PROJECTED', '600 18px system-ui, sans-serif', 990, '#a8acb5', 'center', 870],
      ['01:27', '600 43px system-ui, sans-serif', 1055, '#fff', 'center', 870],
      ['total time', '600 18px system-ui, sans-serif', 1090, '#a8acb5', 'center', 870],
      ['TARGET MISSES  4', '600 23px system-ui, sans-serif', 1215, '#ff6476', 'left', 80],
      ['SQUAT DEPTH  0', '600 23px system-ui, sans-serif', 1260, '#ffb344', 'left', 80],
      ['Every rep counted at the wall.', '600 19px system-ui, sans-serif', 1370, '#f5ec00', 'left', 80],
    ]);
    expect(texts.every((t) => t.maxWidth === 920 && t.baseline === 'alphabetic')).toBe(true);
  });

  it('fills the card with the gradient from the top-left to the bottom-right corner', () => {
    const { gradients, stops, fills, gradient } = paint(secureSet);
    expect(gradients).toEqual([[0, 0, 1080, 1440]]);
    expect(stops).toEqual([
      [0, '#272a30'],
      [1, '#080a0d'],
    ]);
    expect(fills).toEqual([{ colour: gradient, rect: [0, 0, 1080, 1440] }]);
  });

  it.each([
    ['completed', 'WORKOUT COMPLETE', 'COMPLETED'],
    ['stopped', 'STOPPED EARLY', 'STOPPED EARLY'],
  ])('a direct set that was %s says %s and draws no misses', (result, title, label) => {
    // The set does have misses, so their absence from the picture follows from its result and not
    // from a count of zero.
    const { texts } = paint(
      workout('direct', {}, { workoutResult: result, no_rep_breakdown: { target_miss_count: 2 } }),
    );
    expect(texts[1]?.text).toBe(title);
    expect(texts.find((t) => t.y === 864)?.text).toBe(label);
    expect(texts.filter((t) => t.y === 1215 || t.y === 1260)).toEqual([]);
  });

  // The ring starts at 0.75π and sweeps 1.5π, so a full one ends at 2.25π; 15 of 30 reps sweep
  // half of that, 0.75π, and end at 1.5π. 40 of 30 is capped at the full sweep.
  const TRACK_END = 2.25 * Math.PI;
  it.each([
    ['half the target', 15, 30, 1.5 * Math.PI],
    ['the target', 30, 30, TRACK_END],
    ['more than the target', 40, 30, TRACK_END],
    ['reps with a target of 0', 5, 0, TRACK_END],
    ['no reps', 0, 30, null],
    ['no reps and a target of 0', 0, 0, null],
  ])('with %s the progress arc ends where the set stands', (_name, reps, target, end) => {
    const { arcs } = paint(workout('ring', {}, { rep_count: reps, target_reps: target }));
    const ring = { x: 540, y: 580, radius: 222, width: 18, from: 0.75 * Math.PI };
    expect(arcs[0]).toEqual({ ...ring, colour: '#363a40', to: TRACK_END, counterclockwise: undefined });
    // Null stands for no progress arc at all: at progress 0 only the track is stroked.
    if (end === null) {
      expect(arcs).toHaveLength(1);
      return;
    }
    expect(arcs).toHaveLength(2);
    expect(arcs[1]).toMatchObject({ ...ring, colour: '#f5ec00' });
    // Compared with a tolerance, as the end is worked out in floating-point numbers.
    expect(arcs[1]?.to).toBeCloseTo(end, 12);
  });

  it('fails with a sentence when the canvas cannot draw or encode', () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(() => drawShareImage(secureSet)).toThrow(new Error(PICTURE_FAILED));
    const canvas = recordingCanvas();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvas.ctx as never);
    // Drawing works this time, but the address lacks the PNG prefix, so the same error comes from
    // the encoding step.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:,');
    expect(() => drawShareImage(secureSet)).toThrow(new Error(PICTURE_FAILED));
  });

  it('hands on the PNG as base64 without the data-address prefix', () => {
    const canvas = recordingCanvas();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(canvas.ctx as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,iVBORw0KGgo=');
    expect(drawShareImage(secureSet)).toBe('iVBORw0KGgo=');
    // 4 head texts, 4 around the count, 9 in the columns, 2 misses and the tagline: the card was
    // painted as well as encoded.
    expect(canvas.texts).toHaveLength(20);
  });
});
