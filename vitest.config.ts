/*
 * Runs the source, simulator, unit and fuzz tests in happy-dom unless a file names another
 * environment, compiling JSX for Preact.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  test: {
    globals: true,
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'sim/**/*.test.ts',
      'tests/unit/**/*.test.{ts,tsx}',
      'tests/fuzz/**/*.test.ts',
    ],
    restoreMocks: true,
  },
});
