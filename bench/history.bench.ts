// The history store over a full history of 10 000 saved sets of 30 impacts each: reading the
// stored text, building a backup and merging one, each against the plain JSON step it rests on,
// measured in the same run.
import { buildBackup, mergeBackup, validateHistory } from '../src/history';
import { generatedHistory, IMPACTS, RECORDS } from './generated-history';
import { measurePairs, sink } from './pairs';
import { figure } from './stats';

const ROUNDS = 9;

const history = generatedHistory();
const stored = JSON.stringify(history);
const backup = buildBackup(history);

const results = measurePairs(
  [
    {
      label: 'JSON.parse + validateHistory of the stored text',
      baseLabel: 'JSON.parse',
      work: () => validateHistory(JSON.parse(stored)),
      base: () => JSON.parse(stored),
    },
    {
      label: 'buildBackup of the history',
      baseLabel: 'JSON.stringify',
      work: () => buildBackup(history),
      base: () => JSON.stringify(history),
    },
    {
      label: 'mergeBackup of its backup into the full history',
      baseLabel: 'JSON.parse of the backup',
      work: () => mergeBackup(history, backup),
      base: () => JSON.parse(backup),
    },
  ],
  ROUNDS,
);

console.log(
  `history of ${RECORDS} records × ${IMPACTS} impacts: stored ${(stored.length / 1e6).toFixed(1)} MB, ` +
    `backup ${(backup.length / 1e6).toFixed(1)} MB; median of ${ROUNDS} rounds`,
);
let worst = 0;
for (const { pair, work, base } of results) {
  figure(pair.baseLabel, base, 'ms');
  figure(pair.label, work, 'ms', { label: pair.baseLabel, value: base });
  worst = Math.max(worst, work / base);
}
console.log(`largest ratio ${worst.toFixed(2)}× (goal: at most 2×)`);
if (sink === undefined) process.exitCode = 1;
