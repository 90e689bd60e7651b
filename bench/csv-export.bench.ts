// The spreadsheet exports of a full history of 10 000 saved sets of 30 impacts each: the
// workouts file, the impacts file and both, each beside JSON.stringify of the same history,
// measured in the same run.
import { impactsCsv, workoutsCsv } from '../src/history';
import { generatedHistory, IMPACTS, RECORDS } from './generated-history';
import { measurePairs, sink } from './pairs';
import { figure } from './stats';

const ROUNDS = 9;
/** Each export, one tap of a button, takes at most this many times JSON.stringify of the history. */
const GOAL_RATIO = 1.5;

const history = generatedHistory();
const stringify = () => JSON.stringify(history);
const workouts = workoutsCsv(history);
const impacts = impactsCsv(history);

const results = measurePairs(
  [
    {
      label: 'workouts CSV (one row per workout)',
      baseLabel: 'JSON.stringify',
      work: () => workoutsCsv(history),
      base: stringify,
    },
    {
      label: 'impacts CSV (one row per impact)',
      baseLabel: 'JSON.stringify',
      work: () => impactsCsv(history),
      base: stringify,
    },
    {
      label: 'CSV export: both files',
      baseLabel: 'JSON.stringify',
      work: () => [workoutsCsv(history), impactsCsv(history)],
      base: stringify,
    },
  ],
  ROUNDS,
);

console.log(
  `history of ${RECORDS} records × ${IMPACTS} impacts: JSON ${(stringify().length / 1e6).toFixed(1)} MB, ` +
    `workouts CSV ${(workouts.length / 1e6).toFixed(1)} MB, impacts CSV ${(impacts.length / 1e6).toFixed(1)} MB; ` +
    `median of ${ROUNDS} rounds`,
);
for (const { pair, work, base } of results) {
  figure(pair.baseLabel, base, 'ms');
  figure(pair.label, work, 'ms', { label: pair.baseLabel, value: base });
}
const ratios = results.map(({ work, base }) => work / base);
const oneExport = Math.max(...ratios.slice(0, 2));
console.log(
  `largest ratio of one export ${oneExport.toFixed(2)}× (goal: at most ${GOAL_RATIO}×); ` +
    `both files ${(ratios[2] ?? Number.NaN).toFixed(2)}×`,
);
if (sink === undefined) process.exitCode = 1;
