// @vitest-environment node
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { drawIcons, fullBleed, ICON_SOURCE, ICONS, manifestIcons } from '../../scripts/icons-plugin';

/**
 * The corner check below spells this colour out as bytes 0x0f, 0x11, 0x15, so change both
 * together.
 */
const BACKGROUND = '#0f1115';
const SIDE = 512;

/** Width and height from a PNG's header chunk. */
function pngSize(png: Buffer): [number, number] {
  // The eight-byte signature holds these letters at bytes 1 to 3; the header chunk's length and
  // type fill bytes 8 to 15, so width starts at 16.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

function pixels(svg: string): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: SIDE } }).render().pixels;
}

/**
 * Four bytes a pixel, row by row: (1, 2) starts at byte (2 * 512 + 1) * 4 = 4100. This holds only
 * for pictures rendered SIDE wide.
 */
const at = (rgba: Buffer, x: number, y: number) => [
  ...rgba.subarray((y * SIDE + x) * 4, (y * SIDE + x) * 4 + 4),
];

describe('the app icons', () => {
  const files = drawIcons(BACKGROUND);

  it('are drawn at the size each names, the scalable one being the source itself', () => {
    for (const icon of Object.values(ICONS)) {
      const file = files.get(icon.fileName);
      if (icon.size === null) expect(file).toBe(readFileSync(ICON_SOURCE, 'utf8'));
      else expect(pngSize(file as Buffer)).toEqual([icon.size, icon.size]);
    }
    expect(manifestIcons().map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['any', 'any'],
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
  });

  it('keeps the maskable drawing inside the safe zone, over a background to the edges', () => {
    const source = readFileSync(ICON_SOURCE, 'utf8');
    const plain = pixels(source);
    const bleed = pixels(fullBleed(source, BACKGROUND));
    // The source's corner is transparent, so the opaque corners below must come from `fullBleed`.
    expect(at(plain, 0, 0)[3]).toBe(0);
    for (const [x, y] of [
      [0, 0],
      [SIDE - 1, 0],
      [0, SIDE - 1],
      [SIDE - 1, SIDE - 1],
    ] as const) {
      expect(at(bleed, x, y)).toEqual([0x0f, 0x11, 0x15, 255]);
    }
    // A maskable icon's safe zone is a centred circle with a radius of 40% of the width, here
    // 204.8 pixels.
    const safe = 0.4 * SIDE;
    let drawn = 0;
    for (let y = 0; y < SIDE; y += 2) {
      for (let x = 0; x < SIDE; x += 2) {
        const [r, g, b] = at(bleed, x, y);
        // Channel differences adding up to less than 12 count as background.
        if (Math.abs((r ?? 0) - 0x0f) + Math.abs((g ?? 0) - 0x11) + Math.abs((b ?? 0) - 0x15) < 12) continue;
        drawn += 1;
        expect(Math.hypot(x - SIDE / 2, y - SIDE / 2)).toBeLessThanOrEqual(safe);
      }
    }
    // Without this, a blank drawing would pass the loop unchecked.
    expect(drawn).toBeGreaterThan(1000);
  });
});
