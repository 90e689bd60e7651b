import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appearanceScript } from './scripts/appearance-plugin.ts';
import { compileHints } from './scripts/compile-hints-plugin.ts';
import { appIcons, manifestIcons } from './scripts/icons-plugin.ts';

/** The dark theme's page background (styles.css) and the colour its bars take (the browser shell's). */
const DARK_BACKGROUND = '#0f1115';
const DARK_BARS = '#111317';

// The production page: one bundle, no inline code, nothing from outside. The app's worker keeps
// every file of it for starts without network; the manifest makes it installable.
export default defineConfig({
  base: './',
  plugins: [
    appearanceScript(),
    compileHints(),
    appIcons(DARK_BACKGROUND),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'sw.ts',
      // The page registers the worker itself, through its Trusted Types policy.
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: 'ZT540 Navo',
        short_name: 'Navo',
        description: 'Companion app of the ZT540 training counters',
        // Opens the browser shell: a bare address may be sent on to demo mode by a local server.
        start_url: './?app',
        scope: './',
        display: 'standalone',
        orientation: 'any',
        background_color: DARK_BACKGROUND,
        theme_color: DARK_BARS,
        icons: manifestIcons(),
      },
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,svg,png}'],
      },
    }),
  ],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
    // Terser's second pass folds what the first one inlined, which the default minifier leaves;
    // `module` (set for ES output) already mangles top-level names. The es2022 target rules out
    // the Safari 10 its workarounds are for. Getters stay impure: a read of a layout property may
    // be there for its effect.
    minify: 'terser',
    terserOptions: { safari10: false, compress: { passes: 2 } },
  },
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  server: { port: 5173 },
});
