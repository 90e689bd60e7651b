/*
 * Keeps `FONT_WEIGHTS` in step with the stylesheets: it gathers each `font-weight` value under
 * src/ and expects the list to hold it. A listed weight that no stylesheet uses does not fail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FONT_WEIGHTS } from './warm-fonts';

describe('the warmed font weights', () => {
  /** Every stylesheet of the app, read as the build reads them. */
  function stylesheets(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return stylesheets(path);
      return entry.name.endsWith('.css') ? [readFileSync(path, 'utf8')] : [];
    });
  }

  it('hold every weight a stylesheet sets', () => {
    const set = stylesheets('src').flatMap((css) =>
      [...css.matchAll(/font-weight:\s*([^;}\s]+)/g)].map((match) => match[1]),
    );
    // Without this, finding no weights at all would let the next check pass on an empty list.
    expect(set.length).toBeGreaterThan(0);
    expect(
      [...new Set(set)].filter((weight) => !(FONT_WEIGHTS as readonly string[]).includes(weight ?? '')),
    ).toEqual([]);
  });
});
