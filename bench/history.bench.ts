// The history store over a full history of 10 000 saved sets of 30 impacts each: reading the
// stored text, building a backup and merging one, each against the plain JSON step it rests on,
// measured in the same run. The goal's merge is the backup of the history back into it, where
// every workout is known and only checked; merging it into an empty history, where every workout
// is new and copied, is shown beside it, and so is the check of a list before it is stored.
import { buildBackup, mergeBackup, validateHistory } from '../src/history';
import { rebaseHistory, sameIds } from '../src/history/rebase';
import { readHistory, writableHistory } from '../src/history/records';
import { generatedHistory, IMPACTS, RECORDS } from './generated-history';
import { measurePairs, sink } from './pairs';
import { figure } from './stats';

const ROUNDS = 9;
/** Goals against each baseline: reading the stored text, and building and merging a backup. */
const GOALS = { read: 1.05, backup: 1.3 } as const;

const history = generatedHistory();
const stored = JSON.stringify(history);
const backup = buildBackup(history);

const pairs = [
  {
    label: 'JSON.parse + validateHistory of the stored text',
    baseLabel: 'JSON.parse',
    goal: GOALS.read,
    work: () => validateHistory(JSON.parse(stored)),
    base: () => JSON.parse(stored),
  },
  {
    label: 'buildBackup of the history',
    baseLabel: 'JSON.stringify',
    goal: GOALS.backup,
    work: () => buildBackup(history),
    base: () => JSON.stringify(history),
  },
  {
    label: 'mergeBackup of its backup into the full history',
    baseLabel: 'JSON.parse of the backup',
    goal: GOALS.backup,
    work: () => mergeBackup(history, backup),
    base: () => JSON.parse(backup),
  },
];
/** A save by hand: one new workout before the history it was made from, one short of full. */
const before = history.slice(1);
const storedBefore = JSON.stringify(before);
const saved = [{ ...(history[0] as (typeof history)[number]), id: 'saved-now' }, ...before];
/** What one window does to store a list, with nobody else writing the store. */
const storeAlone = (list: typeof history) => JSON.stringify(writableHistory(list));

// Measured after the goals' rounds, so its larger results do not weigh on theirs.
const beside = [
  {
    // With other windows of the app open, a save reads the stored list again under their lock and
    // applies its change to it; here nobody else wrote, as in most saves.
    label: 'a save beside other windows: the stored text read again, the change applied, stored as text',
    baseLabel: 'the same save in a window alone',
    goal: undefined,
    work: () => {
      const now = readHistory(storedBefore);
      const next = sameIds(before, now) ? saved : rebaseHistory(before, saved, now);
      return storeAlone(next);
    },
    base: () => storeAlone(saved),
  },
  {
    // Every save walks the nesting of the list it stores, just before writing it.
    label: 'writableHistory of the history, checked before each save',
    baseLabel: 'JSON.stringify',
    goal: undefined,
    work: () => writableHistory(history),
    base: () => JSON.stringify(history),
  },
  {
    label: 'mergeBackup of its backup into an empty history',
    baseLabel: 'JSON.parse of the backup',
    goal: undefined,
    work: () => mergeBackup([], backup),
    base: () => JSON.parse(backup),
  },
];
const results = measurePairs(pairs, ROUNDS).concat(measurePairs(beside, ROUNDS));

console.log(
  `history of ${RECORDS} records × ${IMPACTS} impacts: stored ${(stored.length / 1e6).toFixed(1)} MB, ` +
    `backup ${(backup.length / 1e6).toFixed(1)} MB; median of ${ROUNDS} rounds`,
);
const shown = [...pairs, ...beside];
results.forEach(({ work, base }, i) => {
  const pair = shown[i];
  if (!pair) return;
  const ratio = work / base;
  figure(pair.baseLabel, base, 'ms');
  const verdict =
    pair.goal === undefined ? 'no goal' : `goal ≤ ${pair.goal}×: ${ratio <= pair.goal ? 'met' : 'missed'}`;
  figure(`${pair.label} (${ratio.toFixed(2)}×, ${verdict})`, work, 'ms', {
    label: pair.baseLabel,
    value: base,
  });
});
if (sink === undefined) process.exitCode = 1;
