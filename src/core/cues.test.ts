/*
 * Checks the three decisions made from a pair of station snapshots: whether a set was finished,
 * which cue a counted rep gets, and which reason a no-rep gets. Rows build both snapshots from one
 * running set of 4 out of 10 and override just the members that matter to the case. The clock is
 * passed in as a fixed `NOW`, so the age of an impact is exact and the results don't depend on
 * when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { isSetFinished, noRepReason, repCue } from './cues';
import type { StationSnapshot } from './types';

const NOW = Date.parse('2026-06-01T10:00:00.000Z');
const at = (msAgo: number) => new Date(NOW - msAgo).toISOString();
/**
 * The default impact is 3 s old, outside the 2 s cue window, so a row that expects a cue has to
 * bring a newer impact of its own through `hit`.
 */
const st = (over: Partial<StationSnapshot> = {}): StationSnapshot => ({
  id: 1,
  rep_count: 4,
  target_reps: 10,
  start_time: 'set-a',
  timer_state: 'running',
  no_rep_count_total: 0,
  latest_impact: { id: 'i4', kind: 'accepted', peak_g: 3, timestamp: at(3000) },
  ...over,
});
const hit = (id: string, msAgo = 100) => ({ id, kind: 'accepted', peak_g: 3, timestamp: at(msAgo) });

describe('isSetFinished', () => {
  // Several rows pass the crossing test and are refused by a later rule. From -1 to 0 with a
  // target of 0, the count does cross (-1 < 0 and 0 >= 0), and only the demand for a target above
  // 0 stops it. From 9 of 10 to 20 of 20 it also crosses, but the targets differ. A lost set
  // identity is accepted only when the timer is `stopped`.
  it.each<[string, StationSnapshot | null, StationSnapshot | null, boolean]>([
    ['9 to 10 of 10 in the same set', st({ rep_count: 9 }), st({ rep_count: 10 }), true],
    [
      'reaching the target with the set identity gone and the timer stopped',
      st({ rep_count: 9 }),
      st({ rep_count: 10, start_time: null, timer_state: 'stopped' }),
      true,
    ],
    [
      'identity gone while the timer runs',
      st({ rep_count: 9 }),
      st({ rep_count: 10, start_time: null }),
      false,
    ],
    ['another set', st({ rep_count: 9 }), st({ rep_count: 10, start_time: 'set-b' }), false],
    ['no previous snapshot', null, st({ rep_count: 10 }), false],
    [
      'previous without a set identity',
      st({ rep_count: 9, start_time: null }),
      st({ rep_count: 10, start_time: null, timer_state: 'stopped' }),
      false,
    ],
    ['already at the target', st({ rep_count: 10 }), st({ rep_count: 11 }), false],
    ['the target changed', st({ rep_count: 9 }), st({ rep_count: 20, target_reps: 20 }), false],
    ['a target of 0', st({ rep_count: -1, target_reps: 0 }), st({ rep_count: 0, target_reps: 0 }), false],
  ])('%s', (_name, previous, current, expected) => {
    expect(isSetFinished(previous, current)).toBe(expected);
  });
});

describe('repCue', () => {
  // A cue needs exactly one more rep, the same target, the same set and an impact with a new id.
  // The age limits are inclusive: 2000 ms still gives a cue, 2500 ms does not, and -10 ms is
  // refused as lying in the future. The text `soon` parses to NaN and gives none. The first rep
  // may bring a new `start_time`, because the previous count was 0.
  it.each<[string, StationSnapshot | null, StationSnapshot | null, 'rep' | 'complete' | null]>([
    ['one more rep with a fresh impact', st(), st({ rep_count: 5, latest_impact: hit('i5') }), 'rep'],
    [
      'the rep that completes the set',
      st({ rep_count: 9 }),
      st({ rep_count: 10, latest_impact: hit('i10') }),
      'complete',
    ],
    [
      'the first rep starts the set',
      st({ rep_count: 0, start_time: null, latest_impact: null }),
      st({ rep_count: 1, latest_impact: hit('i1') }),
      'rep',
    ],
    [
      'the set ended with this rep',
      st({ rep_count: 9 }),
      st({ rep_count: 10, start_time: null, timer_state: 'stopped', latest_impact: hit('i10') }),
      'complete',
    ],
    [
      'ended but the timer still runs',
      st({ rep_count: 9 }),
      st({ rep_count: 10, start_time: null, latest_impact: hit('i10') }),
      null,
    ],
    ['two reps at once', st(), st({ rep_count: 6, latest_impact: hit('i6') }), null],
    ['the same impact again', st(), st({ rep_count: 5 }), null],
    ['an impact 2.5 s old', st(), st({ rep_count: 5, latest_impact: hit('i5', 2500) }), null],
    ['an impact exactly 2 s old', st(), st({ rep_count: 5, latest_impact: hit('i5', 2000) }), 'rep'],
    ['an impact stamped in the future', st(), st({ rep_count: 5, latest_impact: hit('i5', -10) }), null],
    [
      'an unreadable timestamp',
      st(),
      st({ rep_count: 5, latest_impact: { ...hit('i5'), timestamp: 'soon' } }),
      null,
    ],
    ['no impact', st(), st({ rep_count: 5, latest_impact: null }), null],
    ['the target changed', st(), st({ rep_count: 5, target_reps: 20, latest_impact: hit('i5') }), null],
    ['another set', st(), st({ rep_count: 5, start_time: 'set-b', latest_impact: hit('i5') }), null],
    ['no previous snapshot', null, st({ rep_count: 5, latest_impact: hit('i5') }), null],
  ])('%s', (_name, previous, current, expected) => {
    expect(repCue(previous, current, NOW)).toBe(expected);
  });
});

describe('noRepReason', () => {
  // Raises the no-rep total from the default 0 to 1, the single step `noRepReason` asks for; a row
  // can still override the total.
  const judged = (over: Partial<StationSnapshot>) => st({ no_rep_count_total: 1, ...over });
  // A no-rep may take back one rep at most: from 4, a count of 3 passes (3 >= 4 - 1) and 2 does
  // not. Squat depth is compared before target miss, so it wins when both rise, and a missing
  // breakdown counts as 0. If neither rose, the general sentence is given. A total that was
  // missing before can't be compared, so it yields no reason.
  it.each<[string, StationSnapshot | null, StationSnapshot | null, string | null]>([
    ['total up, rep taken away', st(), judged({ rep_count: 3 }), 'Rep not counted'],
    ['total up, two reps taken away', st(), judged({ rep_count: 2 }), null],
    [
      'squat depth and target miss both up',
      st(),
      judged({ no_rep_breakdown: { squat_depth_count: 1, target_miss_count: 1 } }),
      'Squat depth',
    ],
    [
      'target miss up',
      st({ no_rep_breakdown: { target_miss_count: 2 } }),
      judged({ no_rep_breakdown: { target_miss_count: 3 } }),
      'Wrong target',
    ],
    ['total up by two', st(), judged({ no_rep_count_total: 2 }), null],
    ['total missing before', st({ no_rep_count_total: undefined }), judged({}), null],
    ['another station', st(), judged({ id: 2 }), null],
    ['another plate', st({ plate_type: 'male' }), judged({ plate_type: 'female' }), null],
    ['both plates absent', st(), judged({}), 'Rep not counted'],
    ['another set', st(), judged({ start_time: 'set-b' }), null],
    [
      'the first no-rep starts the set',
      st({ rep_count: 0, start_time: null }),
      judged({ rep_count: 0 }),
      'Rep not counted',
    ],
  ])('%s', (_name, previous, current, expected) => {
    expect(noRepReason(previous, current)).toBe(expected);
  });
});
