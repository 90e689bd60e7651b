// The whole check: types, lint (import cycles included) and format, unit and component tests, browser
// journeys.
import { spawnSync } from 'node:child_process';
import { chromiumHint, findChromium } from './chromium.mjs';

/**
 * Ends the whole script at the first failing step, with that step's exit code. `status` is null
 * when the command could not start or was killed by a signal, and then the code is 1.
 */
function run(title, command, args) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  if (result.status !== 0) {
    console.error(`\n✖ ${title} failed.`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Relative, so the script must be started from the repository root.
 */
const bin = (name) => `node_modules/.bin/${name}`;
run('Type check', bin('tsc'), ['--noEmit']);
run('Lint (import cycles included) and format', bin('biome'), ['check', '.']);
run('Unit and component tests', bin('vitest'), ['run']);

if (findChromium()) {
  run('Browser journeys (Chromium)', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts']);
} else if (process.env.CI === 'true') {
  // Without a browser, CI fails here; elsewhere the run only warns and exits 0.
  console.error(chromiumHint);
  process.exit(1);
} else {
  console.warn(`\n!!!!!!!!\n!!! Browser journeys SKIPPED. ${chromiumHint}\n!!!!!!!!`);
}
