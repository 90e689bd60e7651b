// Draws every icon of the app from one drawing, src/app-icon.svg, at build time: the drawing itself
// (favicon and manifest), PNGs at the sizes launchers ask for, a maskable PNG whose drawing sits in
// the safe zone over a full-bleed background, and the Apple touch icon. The page links the favicon
// and the touch icon; the manifest lists the rest.
import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

export const ICON_SOURCE = 'src/app-icon.svg';
/** The drawing's own square, which every derived icon assumes. */
const SOURCE_VIEW_BOX = '0 0 512 512';
const SOURCE_SIDE = 512;
/**
 * A maskable icon may be cut to any shape inside a centred circle of 80 % of its side, so its
 * drawing is shrunk to that and the background runs to the edges.
 */
const SAFE_ZONE = 0.8;

export interface IconFile {
  fileName: string;
  /** Pixels a side; none for the scalable drawing. */
  size: number | null;
  /** Drawn shrunk over a background that fills the square, for shells that cut or round it. */
  fullBleed: boolean;
  type: 'image/svg+xml' | 'image/png';
}

export const ICONS = {
  drawing: { fileName: 'icons/app-icon.svg', size: null, fullBleed: false, type: 'image/svg+xml' },
  small: { fileName: 'icons/app-icon-192.png', size: 192, fullBleed: false, type: 'image/png' },
  large: { fileName: 'icons/app-icon-512.png', size: 512, fullBleed: false, type: 'image/png' },
  maskable: { fileName: 'icons/app-icon-maskable-512.png', size: 512, fullBleed: true, type: 'image/png' },
  touch: { fileName: 'icons/apple-touch-icon.png', size: 180, fullBleed: true, type: 'image/png' },
} as const satisfies Record<string, IconFile>;

/** The icons as the manifest lists them. The touch icon is for the page's link only. */
export function manifestIcons(): { src: string; sizes: string; type: string; purpose: string }[] {
  return [ICONS.drawing, ICONS.small, ICONS.large, ICONS.maskable].map((icon) => ({
    src: icon.fileName,
    sizes: icon.size === null ? 'any' : `${icon.size}x${icon.size}`,
    type: icon.type,
    purpose: icon.fullBleed ? 'maskable' : 'any',
  }));
}

function readSource(): string {
  const svg = readFileSync(ICON_SOURCE, 'utf8');
  if (!svg.includes(`viewBox="${SOURCE_VIEW_BOX}"`)) {
    throw new Error(`${ICON_SOURCE} must draw in viewBox="${SOURCE_VIEW_BOX}"`);
  }
  return svg;
}

/** The drawing shrunk into the safe zone over `background`, which fills the whole square. */
export function fullBleed(svg: string, background: string): string {
  const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const inset = (SOURCE_SIDE * (1 - SAFE_ZONE)) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${SOURCE_VIEW_BOX}">`,
    `<rect width="${SOURCE_SIDE}" height="${SOURCE_SIDE}" fill="${background}"/>`,
    `<g transform="translate(${inset} ${inset}) scale(${SAFE_ZONE})">${inner}</g>`,
    '</svg>',
  ].join('');
}

export function rasterise(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

/** Every icon file, drawn from the source. */
export function drawIcons(background: string): Map<string, string | Buffer> {
  const svg = readSource();
  const bleed = fullBleed(svg, background);
  const files = new Map<string, string | Buffer>();
  for (const icon of Object.values(ICONS)) {
    if (icon.size === null) files.set(icon.fileName, svg);
    else files.set(icon.fileName, rasterise(icon.fullBleed ? bleed : svg, icon.size));
  }
  return files;
}

/**
 * Emits the icons into the build (and serves them on the dev server) and links the favicon and
 * the touch icon from the page. `background` fills the maskable and touch icons.
 */
export function appIcons(background: string): Plugin {
  let files: Map<string, string | Buffer> | null = null;
  const icons = () => {
    files ??= drawIcons(background);
    return files;
  };
  return {
    name: 'navo-icons',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const file = icons().get((request.url ?? '').replace(/^\//, '').split('?')[0] ?? '');
        if (file === undefined) return next();
        response.setHeader('Content-Type', typeof file === 'string' ? 'image/svg+xml' : 'image/png');
        response.end(file);
      });
    },
    transformIndexHtml() {
      const link = (attrs: Record<string, string>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
      return [
        link({ rel: 'icon', href: `./${ICONS.drawing.fileName}`, type: ICONS.drawing.type }),
        link({ rel: 'apple-touch-icon', href: `./${ICONS.touch.fileName}` }),
      ];
    },
    generateBundle() {
      for (const [fileName, source] of icons()) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
