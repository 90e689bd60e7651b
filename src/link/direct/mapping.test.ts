/*
 * Checks frameToStatus against one base frame of a set in progress and three matching reps, with
 * the read time fixed so that the wall-clock stamps are exact. The table lays partial changes over
 * that frame and compares the station; the other tests look at the impacts and the latest one.
 * Frames go in without parsing, so active and key are set by hand and must agree with status, boot
 * and session.
 */
import type { WorkoutFrame } from '../../core';
import { frameToStatus } from './mapping';

const READ_AT = Date.parse('2025-03-01T10:00:10.000Z');
/**
 * The set has run now - first = 9000 - 1000 = 8000 ms, and its three reps span two gaps: (5000 -
 * 1000) / 2 = 2000 ms on average.
 */
const base: WorkoutFrame = {
  version: 2,
  status: 2,
  goal: 10,
  boot: 7,
  session: 42,
  count: 3,
  threshold: 1200,
  spacing: 500,
  first: 1000,
  last: 5000,
  now: 9000,
  ended: 0,
  active: true,
  key: '7-42',
};
const reps = [
  { index: 1, uptime: 1000, peak_g: 2.1 },
  { index: 2, uptime: 3000, peak_g: 3.4 },
  { index: 3, uptime: 5000, peak_g: 4.25 },
];

describe('frameToStatus', () => {
  it.each<[string, Partial<WorkoutFrame>, object]>([
    [
      'an idle counter',
      { status: 0, count: 0, active: false },
      { rep_count: 0, elapsed_ms: 0, start_time: null, timer_state: 'stopped', rep_avg_seconds: null },
    ],
    [
      'an armed set',
      { status: 1, count: 0 },
      { rep_count: 0, elapsed_ms: 0, start_time: '7-42', timer_state: 'stopped', rep_avg_seconds: null },
    ],
    [
      'a set in progress, timed to the frame',
      {},
      { rep_count: 3, elapsed_ms: 8000, start_time: '7-42', timer_state: 'running', rep_avg_seconds: 2 },
    ],
    [
      'a stopped set, timed to its end',
      { status: 4, active: false, ended: 6000 },
      { elapsed_ms: 5000, timer_state: 'stopped', rep_avg_seconds: 2 },
    ],
    ['a one-rep set', { count: 1, last: 1000 }, { rep_count: 1, elapsed_ms: 8000, rep_avg_seconds: null }],
  ])('maps %s', (_why, changes, station) => {
    const frame = { ...base, ...changes };
    // The reps are cut to the frame's count, so the one-rep row passes one rep and not three.
    const doc = frameToStatus(frame, frame.count === 0 ? [] : reps.slice(0, frame.count), READ_AT);
    expect(doc.station).toMatchObject({ id: 1, target_reps: 10, ...station });
    expect(doc.tesk).toBe(frame);
  });

  it('stamps each rep by its age at the frame and names it by set and rep', () => {
    const doc = frameToStatus(base, reps, READ_AT);
    // Rep 1 is 9000 - 1000 = 8000 ms old at the frame, and 10:00:10 less 8 s gives 10:00:02.
    expect(doc.impacts).toEqual([
      { id: '7-42-1', kind: 'accepted', peak_g: 2.1, timestamp: '2025-03-01T10:00:02.000Z' },
      { id: '7-42-2', kind: 'accepted', peak_g: 3.4, timestamp: '2025-03-01T10:00:04.000Z' },
      { id: '7-42-3', kind: 'accepted', peak_g: 4.25, timestamp: '2025-03-01T10:00:06.000Z' },
    ]);
    expect(doc.station?.latest_impact).toEqual(doc.impacts?.[2]);
  });

  it('leaves out the latest impact while no rep is held', () => {
    expect(frameToStatus({ ...base, status: 1, count: 0 }, [], READ_AT).station).not.toHaveProperty(
      'latest_impact',
    );
  });
});
