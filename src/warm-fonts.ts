// The page's type at each weight the app's stylesheets use, looked up once before the Workout
// screen is drawn. The first text of a weight makes the browser find the face for it (on Linux
// through the system's font service); left to the screen's first layout, the look-ups of every
// weight at once made that frame a long task. Measuring a character on a canvas makes the same
// look-ups in a task of its own, and the layout then finds the faces ready. Nothing is drawn.

/** The body's weight and every `font-weight` the stylesheets under src/ set. */
export const FONT_WEIGHTS = ['400', '600', '700', '800', '900'] as const;

/**
 * Looks up the body's font family at each of the app's weights. Call it once a frame is drawn:
 * the styles are computed then, so reading the body's costs no style work.
 */
export function warmFonts(doc: Document = document): void {
  const view = doc.defaultView;
  const context = doc.createElement('canvas').getContext('2d');
  if (!view || !context) return;
  const { fontFamily, fontSize } = view.getComputedStyle(doc.body);
  for (const weight of FONT_WEIGHTS) {
    context.font = `${weight} ${fontSize} ${fontFamily}`;
    context.measureText('0');
  }
}
