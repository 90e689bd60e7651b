// The long form of the hostile-input suites: many more inputs, seeds and simulated faults than
// `npm test` runs, with the counts of each suite printed.
import { spawnSync } from 'node:child_process';

const result = spawnSync(
  'node_modules/.bin/vitest',
  ['run', 'tests/fuzz', '--testTimeout=1800000', '--reporter=default', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, NAVO_FUZZ: 'long' } },
);
process.exit(result.status ?? 1);
