import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { checkWorkout, normalizeWorkout, workoutMessages } from './normalize';

type Loose = Record<string, unknown>;
const T = '2026-06-01T10:00:00.000Z';
const stored = (): Loose => ({
  extra: 'not carried',
  impacts: [
    { id: 7, kind: '', peak_g: 3.5, timestamp: T, extra: 1 },
    { id: 'x-2', kind: 'accepted', peak_g: 0, timestamp: T },
  ],
  snapshot: {
    appearance: { athlete: 'Ana' },
    latest_impact: { id: 'x-2', kind: 'accepted', peak_g: 0, timestamp: T },
    plate_type: 'female',
    start_time: 's1',
    timer_state: 'stopped',
    rep_avg_seconds: 3,
    no_rep_breakdown: { target_miss_count: 1 },
    no_rep_count_total: 1,
    id: 1,
    elapsed_ms: 30000.5,
    target_reps: 10,
    rep_count: 10,
    workoutResult: 'completed',
  },
  counterId: 'AA:BB',
  owner: 'Ana',
  device: 'Hall',
  date: T,
  id: 'w1',
});
type Editable = Loose & { snapshot: Loose; impacts: (Loose | null)[] };
const with_ = (change: (r: Editable) => void): Loose => {
  const record = stored() as Editable;
  change(record);
  return record;
};

describe('normalizeWorkout', () => {
  it('keeps the read members in their fixed order', () => {
    const normal = normalizeWorkout(stored());
    expect(normal).toStrictEqual({
      id: 'w1',
      date: T,
      device: 'Hall',
      owner: 'Ana',
      counterId: 'AA:BB',
      snapshot: {
        rep_count: 10,
        target_reps: 10,
        elapsed_ms: 30000.5,
        id: 1,
        no_rep_count_total: 1,
        rep_avg_seconds: 3,
        timer_state: 'stopped',
        start_time: 's1',
        plate_type: 'female',
        no_rep_breakdown: { target_miss_count: 1, squat_depth_count: 0 },
        workoutResult: 'completed',
      },
      impacts: [
        { id: '7', timestamp: T, kind: 'impact', peak_g: 3.5 },
        { id: 'x-2', timestamp: T, kind: 'accepted', peak_g: 0 },
      ],
    });
    expect(Object.keys(normal)).toEqual([
      'id',
      'date',
      'device',
      'owner',
      'counterId',
      'snapshot',
      'impacts',
    ]);
    expect(Object.keys(normal.snapshot)).toEqual([
      'rep_count',
      'target_reps',
      'elapsed_ms',
      'id',
      'no_rep_count_total',
      'rep_avg_seconds',
      'timer_state',
      'start_time',
      'plate_type',
      'no_rep_breakdown',
      'workoutResult',
    ]);
    expect(Object.keys(normal.impacts[0] ?? {})).toEqual(['id', 'timestamp', 'kind', 'peak_g']);
  });

  it.each<[string, Loose, (normal: ReturnType<typeof normalizeWorkout>) => unknown, unknown]>([
    [
      'no device reads "Previous counter"',
      with_((r) => delete r.device),
      (n) => n.device,
      'Previous counter',
    ],
    [
      'an empty device reads "Previous counter"',
      with_((r) => (r.device = '')),
      (n) => n.device,
      'Previous counter',
    ],
    ['no owner reads ""', with_((r) => delete r.owner), (n) => n.owner, ''],
    ['an empty counterId is left out', with_((r) => (r.counterId = '')), (n) => 'counterId' in n, false],
    [
      'another result is dropped',
      with_((r) => (r.snapshot.workoutResult = 'aborted')),
      (n) => 'workoutResult' in n.snapshot,
      false,
    ],
    [
      'a stopped result is kept',
      with_((r) => (r.snapshot.workoutResult = 'stopped')),
      (n) => n.snapshot.workoutResult,
      'stopped',
    ],
    [
      'a null start time is left out',
      with_((r) => (r.snapshot.start_time = null)),
      (n) => 'start_time' in n.snapshot,
      false,
    ],
    [
      'a null average is left out',
      with_((r) => (r.snapshot.rep_avg_seconds = null)),
      (n) => 'rep_avg_seconds' in n.snapshot,
      false,
    ],
    [
      'an absent kind reads "impact"',
      with_((r) => delete r.impacts[1]?.kind),
      (n) => n.impacts[1]?.kind,
      'impact',
    ],
    [
      '2^53 − 1 is a measurement',
      with_((r) => (r.snapshot.elapsed_ms = 9007199254740991)),
      (n) => n.snapshot.elapsed_ms,
      9007199254740991,
    ],
    ['256 code units are a text', with_((r) => (r.owner = 'é'.repeat(256))), (n) => n.owner.length, 256],
    [
      'a date with an offset',
      with_((r) => (r.date = '2026-06-01T12:00+02:00')),
      (n) => n.date,
      '2026-06-01T12:00+02:00',
    ],
  ])('%s', (_name, record, read, expected) => {
    expect(read(normalizeWorkout(record))).toStrictEqual(expected);
  });

  const { identity, measurement, text } = workoutMessages;
  it.each<[string, unknown, string]>([
    ['not a record', 'w1', identity],
    ['no id', with_((r) => delete r.id), identity],
    ['an empty id', with_((r) => (r.id = '')), identity],
    ['a numeric id', with_((r) => (r.id = 5)), identity],
    ['no date', with_((r) => delete r.date), identity],
    ['an unreadable date', with_((r) => (r.date = 'yesterday')), identity],
    ['a date without a zone', with_((r) => (r.date = '2026-06-01T10:00:00')), identity],
    ['month 13', with_((r) => (r.date = '2026-13-01T10:00:00Z')), identity],
    ['no snapshot', with_((r) => Reflect.deleteProperty(r, 'snapshot')), measurement],
    ['no target', with_((r) => delete r.snapshot.target_reps), measurement],
    ['a negative rep count', with_((r) => (r.snapshot.rep_count = -1)), measurement],
    ['2^53 as elapsed time', with_((r) => (r.snapshot.elapsed_ms = 9007199254740992)), measurement],
    ['a text as a measurement', with_((r) => (r.snapshot.no_rep_count_total = '1')), measurement],
    [
      'an infinite average',
      with_((r) => (r.snapshot.rep_avg_seconds = Number.POSITIVE_INFINITY)),
      measurement,
    ],
    ['a timer state that is no text', with_((r) => (r.snapshot.timer_state = 1)), text],
    ['a plate of 257 code units', with_((r) => (r.snapshot.plate_type = 'x'.repeat(257))), text],
    ['a breakdown that is no record', with_((r) => (r.snapshot.no_rep_breakdown = 3)), measurement],
    [
      'a breakdown count out of range',
      with_((r) => (r.snapshot.no_rep_breakdown = { squat_depth_count: -2 })),
      measurement,
    ],
    ['an impact without a timestamp', with_((r) => delete r.impacts[1]?.timestamp), text],
    ['an impact that is no record', with_((r) => (r.impacts[0] = null)), text],
    ['an impact kind that is no text', with_((r) => ((r.impacts[0] as Loose).kind = 3)), text],
    ['a negative peak', with_((r) => ((r.impacts[1] as Loose).peak_g = -0.1)), measurement],
    ['an id of 257 code units', with_((r) => (r.id = 'x'.repeat(257))), text],
    ['a device that is no text', with_((r) => (r.device = 12)), text],
    ['an owner of 257 code units', with_((r) => (r.owner = 'x'.repeat(257))), text],
    ['a counterId that is no text', with_((r) => (r.counterId = 4)), text],
  ])('refuses %s, also when only checking', (_name, record, message) => {
    expect(() => normalizeWorkout(record)).toThrow(new Error(message));
    expect(() => checkWorkout(record)).toThrow(new Error(message));
  });

  it.each<[string, Loose, string]>([
    [
      'identity before measurements',
      with_((r) => {
        r.id = '';
        r.snapshot.rep_count = -1;
      }),
      identity,
    ],
    [
      'snapshot measurements before snapshot texts',
      with_((r) => {
        r.snapshot.plate_type = 1;
        r.snapshot.id = -1;
      }),
      measurement,
    ],
    [
      'snapshot texts before impacts',
      with_((r) => {
        r.snapshot.plate_type = 1;
        (r.impacts[0] as Loose).peak_g = -1;
      }),
      text,
    ],
    [
      'impacts before the record texts',
      with_((r) => {
        r.owner = 1;
        (r.impacts[0] as Loose).peak_g = -1;
      }),
      measurement,
    ],
  ])('reports the first fault: %s', (_name, record, message) => {
    expect(() => normalizeWorkout(record)).toThrow(new Error(message));
    expect(() => checkWorkout(record)).toThrow(new Error(message));
  });

  it('checks a record exactly as it normalises one', () => {
    const loose = fc.oneof(fc.jsonValue(), fc.constant(undefined));
    // Mostly readable, so that faults deep in a record are reached too.
    const mostly = <V>(value: fc.Arbitrary<V>) => fc.oneof({ arbitrary: value, weight: 5 }, loose);
    const impact = fc.record(
      {
        id: mostly(fc.oneof(fc.string(), fc.double())),
        kind: mostly(fc.string()),
        peak_g: mostly(fc.double()),
        timestamp: mostly(fc.string()),
      },
      { requiredKeys: [] },
    );
    const count = mostly(fc.nat());
    const snapshot = fc.record(
      {
        rep_count: count,
        target_reps: count,
        elapsed_ms: mostly(fc.double()),
        id: count,
        no_rep_count_total: count,
        rep_avg_seconds: mostly(fc.double()),
        timer_state: mostly(fc.string()),
        start_time: mostly(fc.string()),
        plate_type: mostly(fc.string({ maxLength: 300 })),
        no_rep_breakdown: mostly(fc.record({ target_miss_count: count, squat_depth_count: count })),
        workoutResult: mostly(fc.constantFrom('completed', 'stopped', 'aborted')),
      },
      { requiredKeys: ['rep_count', 'target_reps', 'elapsed_ms'] },
    );
    const workout = fc.record(
      {
        id: mostly(fc.constant('w1')),
        date: mostly(fc.constant(T)),
        snapshot: mostly(snapshot),
        impacts: mostly(fc.array(mostly(impact), { maxLength: 4 })),
        device: mostly(fc.string({ maxLength: 300 })),
        owner: mostly(fc.string({ maxLength: 300 })),
        counterId: mostly(fc.string({ maxLength: 300 })),
      },
      { requiredKeys: ['id', 'date', 'snapshot', 'impacts'] },
    );
    const outcome = (work: () => unknown) => {
      try {
        work();
        return 'passes';
      } catch (error) {
        return (error as Error).message;
      }
    };
    fc.assert(
      fc.property(workout, (record) => {
        expect(outcome(() => checkWorkout(record))).toBe(outcome(() => normalizeWorkout(record)));
      }),
    );
  });
});
