import { defineConfig } from 'vite';
import { appearanceScript } from './scripts/appearance-plugin.ts';

// The production page: one bundle, no inline code, nothing from outside.
export default defineConfig({
  base: './',
  plugins: [appearanceScript()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 0,
  },
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  server: { port: 5173 },
});
