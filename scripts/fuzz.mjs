// The long form of the hostile-input suites: many more inputs, seeds and simulated faults than
// `npm test` runs, with the counts of each suite printed.
import { spawnSync } from 'node:child_process';

// A filter given (`npm run fuzz -- soak`) narrows the run to the suites whose file names hold it.
const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const options = process.argv.slice(2).filter((arg) => arg.startsWith('-'));
const paths = filters.length > 0 ? filters : ['tests/fuzz'];
const result = spawnSync(
  'node_modules/.bin/vitest',
  ['run', ...paths, '--testTimeout=1800000', '--reporter=default', ...options],
  { stdio: 'inherit', env: { ...process.env, NAVO_FUZZ: 'long' } },
);
process.exit(result.status ?? 1);
