// The share picture drawn by a real canvas: its size, the progress ring and the title line.
// The drawing module is bundled here for the test alone and evaluated in the built app's page.
import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowser, type Session } from './browser';

/**
 * The bundle evaluated in beforeAll defines this global, so the name must stay equal to the lib
 * name given in drawingBundle.
 */
declare const navoShareImage: { drawShareImage(record: unknown): string };

const ACCENT = [0xf5, 0xec, 0x00];
const TRACK = [0x36, 0x3a, 0x40];
/**
 * In canvas pixels, with y growing downwards: a turn of 1.5 gives x 540 and y 580 − 222 = 358, the
 * top of the ring.
 */
const RING = { x: 540, y: 580, radius: 222 };
/**
 * The bottom row is exclusive: rows 125 to 159 are read, 35 in all.
 */
const TITLE_BAND = { top: 125, bottom: 160 };
const TITLES = ['WORKOUT COMPLETE', 'STOPPED EARLY'] as const;

/**
 * Builds in memory and returns the code as text. The iife format needs no module loader, so the
 * page can evaluate it as a plain script.
 */
async function drawingBundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve('src/history/share-image.ts'), formats: ['iife'], name: 'navoShareImage' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output.find((file) => file.type === 'chunk');
  // Covers both a missing chunk and a wrong type, and narrows the type so that code can be read.
  if (chunk?.type !== 'chunk') throw new Error('the drawing bundle has no code');
  return chunk.code;
}

/**
 * The given snapshot fields are spread last and override the defaults. An empty object therefore
 * means 30 of 30 reps with no workoutResult.
 */
function workout(snapshot: Record<string, unknown>) {
  return {
    id: 'w',
    date: '2026-06-01T10:00:00.000Z',
    owner: 'Ana',
    device: 'Wall A',
    snapshot: { rep_count: 30, target_reps: 30, elapsed_ms: 75000, ...snapshot },
    impacts: [],
  };
}

/** The PNG's own header: signature, then the IHDR width and height. */
function pngSize(base64: string): { png: boolean; width: number; height: number } {
  // The signature takes 8 bytes, then the chunk's length and type 4 each, which puts the width at
  // byte 16 and the height at 20, both big-endian.
  const bytes = Buffer.from(base64, 'base64');
  return {
    png: bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
  };
}

/** A point in the middle of the ring's stroke at the angle, a multiple of π. */
const onRing = (turn: number) => ({
  x: Math.round(RING.x + RING.radius * Math.cos(turn * Math.PI)),
  y: Math.round(RING.y + RING.radius * Math.sin(turn * Math.PI)),
});

let session: Session;
let bundle: string;

beforeAll(async () => {
  bundle = await drawingBundle();
  session = await openBrowser();
  await session.page.goto(session.url('?plain'));
  // Must follow goto, since a navigation discards the page's globals. The tests all share this one
  // page and the global defined here.
  await session.page.evaluate(bundle);
});
afterAll(async () => {
  await session?.close();
});

interface Decoded {
  width: number;
  height: number;
  samples: number[][];
  /** Right edge of the title line's ink, and what each candidate title measures. */
  titleRight: number;
  titleWidths: number[];
}

/**
 * Draws the record, then decodes the resulting PNG in the page, so the checks read the encoded
 * picture and not the drawing canvas. The samples keep the order of the points.
 */
async function drawAndRead(
  record: unknown,
  points: { x: number; y: number }[],
): Promise<{ base64: string; decoded: Decoded }> {
  const base64 = await session.page.evaluate((r) => navoShareImage.drawShareImage(r), record);
  const decoded = await session.page.evaluate(
    async ({ base64, points, band, titles }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      // Until the image is decoded its natural size may still be 0 and there is nothing to draw.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.drawImage(image, 0, 0);
      const samples = points.map(({ x, y }) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]);
      const rows = ctx.getImageData(0, band.top, canvas.width, band.bottom - band.top);
      let titleRight = 0;
      for (let y = 0; y < rows.height; y += 1) {
        for (let x = 0; x < rows.width; x += 1) {
          const at = (y * rows.width + x) * 4;
          const light = (rows.data[at] ?? 0) + (rows.data[at + 1] ?? 0) + (rows.data[at + 2] ?? 0);
          // The three channels sum to at most 765. TRACK's grey sums to 176 and is passed over;
          // ACCENT sums to 481 and would count as ink.
          if (light > 300 && x > titleRight) titleRight = x;
        }
      }
      // Must be set before measuring, and the widths compare with the ink only while the title is
      // drawn in this same font.
      ctx.font = '600 19px system-ui, sans-serif';
      const titleWidths = titles.map((title) => ctx.measureText(title).width);
      return { width: canvas.width, height: canvas.height, samples, titleRight, titleWidths };
    },
    { base64, points, band: TITLE_BAND, titles: [...TITLES] },
  );
  return { base64, decoded };
}

/**
 * Allows 6 steps of difference per channel. A missing sample gives undefined, which fails the
 * toBe(true) check.
 */
const near = (colour: number[] | undefined, expected: number[]) =>
  colour?.every((channel, i) => Math.abs(channel - (expected[i] ?? 0)) <= 6);

describe('the share picture in Chromium', () => {
  it('is a 1080 × 1440 PNG handed on as bare base64', async () => {
    const { base64, decoded } = await drawAndRead(workout({}), []);
    expect(base64.startsWith('data:')).toBe(false);
    expect(pngSize(base64)).toEqual({ png: true, width: 1080, height: 1440 });
    expect([decoded.width, decoded.height]).toEqual([1080, 1440]);
  });

  // Turns of π where the ring is sampled: just after the start, the middle, just before the end.
  const turns = [0.8, 1.5, 2.2];
  it.each([
    ['reps above the target', { rep_count: 40, target_reps: 30 }, [true, true, true]],
    ['a target of 0 with reps', { rep_count: 5, target_reps: 0 }, [true, true, true]],
    ['half the target', { rep_count: 15, target_reps: 30 }, [true, false, false]],
    ['no reps', { rep_count: 0, target_reps: 30 }, [false, false, false]],
  ])('with %s the accent arc covers the ring where the set stands', async (_name, snapshot, lit) => {
    const { decoded } = await drawAndRead(workout(snapshot), turns.map(onRing));
    decoded.samples.forEach((colour, i) => {
      // An unlit point must show the track's colour, so a hole in the ring fails too.
      expect(near(colour, lit[i] ? ACCENT : TRACK), `at ${turns[i]}π: ${colour}`).toBe(true);
    });
  });

  it.each([
    ['a completed direct set', 'WORKOUT COMPLETE', { workoutResult: 'completed' }],
    ['a stopped direct set', 'STOPPED EARLY', { workoutResult: 'stopped' }],
    ['a secure-link set', 'WORKOUT COMPLETE', {}],
  ])('the title line of %s reads %s', async (_name, title, snapshot) => {
    const { decoded } = await drawAndRead(workout(snapshot), []);
    // Takes column 80 as the title's left edge; the 1 counts the last inked column itself. Ink
    // ending at column 279 is 200 wide. With no ink the result is −79, which the limit below
    // rejects.
    const inkWidth = decoded.titleRight + 1 - 80;
    const gaps = decoded.titleWidths.map((width) => Math.abs(width - inkWidth));
    const closest = gaps.indexOf(Math.min(...gaps));
    expect(TITLES[closest]).toBe(title);
    // One title is always the closest, so this limit is what rejects a text matching neither.
    expect(Math.min(...gaps)).toBeLessThan(4);
  });
});
