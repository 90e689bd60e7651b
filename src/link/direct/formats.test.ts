/*
 * Pins down the byte formats exchanged with the counter: frames, rep pages, battery readings and
 * control commands. Tables of examples cover the exact bytes and the edges of each range, and
 * generated input at the end checks that a parser either returns data that keeps its rules or
 * fails in its one expected way. Frames and pages are built with the simulator's encoders, while a
 * few literal hex strings hold the layout independently of them. The kind of error matters as much
 * as the refusal, since the link gives up on a `DirectLinkError` and may reconnect after any
 * other.
 */
import fc from 'fast-check';
import { encodeFrame, encodePage, type SimFrameFields, type SimRep } from '../../../sim/direct';
import { fromHex, toHex, type WorkoutFrame } from '../../core';
import {
  DirectLinkError,
  encodeArmCommand,
  isIntInRange,
  parseBatteryReading,
  parseRepPage,
  parseWorkoutFrame,
  readU16,
  readU32,
  uptimeDiff,
  workoutUuid,
} from '.';
import { encodeStopCommand } from './commands';
import { encodeRepPageRequest } from './rep-pages';

const UNSUPPORTED = 'Unsupported workout data. Check the selected counter and its firmware.';
const RECOVERY = 'Set changed during recovery. Reconnect to read the current set.';
const CHECK_SETTINGS = 'Check the goal, impact threshold and minimum spacing.';

/**
 * A valid set in progress, with key `7-42`. Tests override a few of its fields, so a refusal comes
 * from the changed ones.
 */
const inProgress: SimFrameFields = {
  status: 2,
  goal: 10,
  boot: 7,
  session: 42,
  count: 3,
  threshold: 1200,
  spacing: 500,
  first: 1000,
  last: 3000,
  now: 4000,
  ended: 0,
};
const frameOf = (changes: Partial<SimFrameFields>) => encodeFrame({ ...inProgress, ...changes });
/**
 * These zeros are valid only together with status 0; the armed case below reuses them to show
 * that.
 */
const idle = { status: 0, session: 0, goal: 0, count: 0, threshold: 0, spacing: 0 };

describe('the workout-v2 layout', () => {
  it('names the service and characteristics by one digit', () => {
    // The digit ends the first group of the UUID, and the rest is the same for the whole family.
    expect(workoutUuid(1)).toBe('6e8a0001-b5a3-f393-e0a9-e50e24dcca9e');
    expect(workoutUuid(6)).toBe('6e8a0006-b5a3-f393-e0a9-e50e24dcca9e');
  });

  it.each([
    ['0a00', 0, 10],
    ['ffff', 0, 65535],
    ['00b004', 1, 1200],
  ])('reads %s at %i as the 16-bit number %i', (hex, offset, value) => {
    // The low byte comes first: `b0 04` is 176 + 4 × 256 = 1200. The third row also proves that
    // the offset is honoured.
    expect(readU16(fromHex(hex), offset)).toBe(value);
  });

  it.each([
    ['2a000000', 0, 42],
    ['feffffff', 0, 4294967294],
    ['0000000080', 1, 2147483648],
  ])('reads %s at %i as the unsigned 32-bit number %i', (hex, offset, value) => {
    // With the top bit set the result must stay positive; plain 32-bit operators in JavaScript
    // would give -2147483648 for the last row.
    expect(readU32(fromHex(hex), offset)).toBe(value);
  });

  it.each([
    [10, 3, 7],
    [5, 2 ** 32 - 5, 10],
    [3, 10, 2 ** 32 - 7],
    [0, 0, 0],
  ])('counts %i after %i as %i ms across the wrap', (later, earlier, diff) => {
    // Five ms before the wrap and five after it make 10. The order of the arguments matters: 3
    // after 10 counts as almost a full turn, 2 ** 32 - 7, and never as a negative number.
    expect(uptimeDiff(later, earlier)).toBe(diff);
  });

  it.each([
    [0, 0, 0, true],
    [1000, 1, 1000, true],
    [1001, 1, 1000, false],
    [-1, 0, 5, false],
    [1.5, 0, 2, false],
    [Number.NaN, 0, 2, false],
    [Number.POSITIVE_INFINITY, 0, 2 ** 53, false],
    ['1', 0, 2, false],
  ])('isIntInRange(%s, %i, %i) is %s', (x, low, high, expected) => {
    // Both bounds belong to the range. Fractions, NaN, infinity and numeric strings are refused,
    // not rounded or converted.
    expect(isIntInRange(x, low, high)).toBe(expected);
  });
});

describe('parseWorkoutFrame', () => {
  it('reads every field of a frame, skipping the reserved bytes', () => {
    // The `ffff` after the spacing is the reserved pair. It is not zero, so a parser that took it
    // for part of a neighbouring field would give wrong numbers.
    const hex = '02020a00070000002a0000000300b004f401ffffe8030000b80b0000a00f000000000000';
    expect(parseWorkoutFrame(fromHex(hex))).toEqual<WorkoutFrame>({
      version: 2,
      status: 2,
      goal: 10,
      boot: 7,
      session: 42,
      count: 3,
      threshold: 1200,
      spacing: 500,
      first: 1000,
      last: 3000,
      now: 4000,
      ended: 0,
      active: true,
      key: '7-42',
    });
  });

  // Besides length, version and ranges, the rows tie the count to the status: none while idle or
  // armed, at least one in progress, exactly the goal when complete, and no more than the goal
  // when stopped.
  it.each<[string, Uint8Array]>([
    ['35 bytes', frameOf({}).subarray(0, 35)],
    ['37 bytes', Uint8Array.of(...frameOf({}), 0)],
    ['version 1', Uint8Array.of(1, ...frameOf({}).subarray(1))],
    ['status 5', frameOf({ status: 5 })],
    ['a goal above 1000', frameOf({ status: 4, goal: 1001, count: 0 })],
    ['more reps than the goal', frameOf({ status: 4, goal: 5, count: 6 })],
    ['reps while idle', frameOf({ status: 0, count: 1 })],
    ['reps while armed', frameOf({ status: 1, count: 1 })],
    ['a set in progress without reps', frameOf({ count: 0 })],
    ['a complete set short of its goal', frameOf({ status: 3, count: 9 })],
    ['an armed set with the idle fields', frameOf({ ...idle, status: 1 })],
    ['an armed set numbered 0', frameOf({ status: 1, count: 0, session: 0 })],
    ['a stopped set with goal 0', frameOf({ status: 4, count: 0, goal: 0 })],
    ['a threshold of 299 mg', frameOf({ threshold: 299 })],
    ['a threshold of 12001 mg', frameOf({ threshold: 12001 })],
    ['a spacing of 149 ms', frameOf({ spacing: 149 })],
    ['a spacing of 2001 ms', frameOf({ spacing: 2001 })],
  ])('refuses %s', (_why, bytes) => {
    const attempt = () => parseWorkoutFrame(bytes);
    // The class is checked along with the text because it is what makes the link give up instead
    // of reconnecting.
    expect(attempt).toThrow(DirectLinkError);
    expect(attempt).toThrow(UNSUPPORTED);
  });

  // The accepted side of the same limits: thresholds from 300 to 12000, spacings from 150 to 2000
  // and goals from 1 to 1000. In the last row `first` is greater than `now`, which must pass
  // because the uptime may have wrapped in between.
  it.each<[string, Partial<SimFrameFields>, Partial<WorkoutFrame>]>([
    ['an idle counter with nothing set', idle, { active: false, key: '7-0' }],
    ['an armed set', { status: 1, count: 0 }, { active: true }],
    ['a set stopped short of its goal', { status: 4, count: 9 }, { active: false, count: 9 }],
    ['a set stopped before its first rep', { status: 4, count: 0 }, { active: false }],
    ['a complete set', { status: 3, count: 10 }, { active: false }],
    ['the lowest settings', { threshold: 300, spacing: 150, goal: 1, count: 1 }, { goal: 1 }],
    ['the highest settings', { threshold: 12000, spacing: 2000, goal: 1000 }, { goal: 1000 }],
    ['uptimes near the wrap', { first: 2 ** 32 - 1, now: 2 ** 32 - 2 }, { first: 2 ** 32 - 1 }],
  ])('accepts %s', (_why, fields, expected) => {
    expect(parseWorkoutFrame(frameOf(fields))).toMatchObject(expected);
  });
});

describe('parseRepPage', () => {
  // With 25 reps counted, a page from 20 has five left to give and a request at 25 has none.
  const frame = parseWorkoutFrame(frameOf({ count: 25, goal: 30 }));
  // Numbers the records consecutively: `reps(21, 3)` gives 21, 22 and 23.
  const reps = (from: number, n: number, shift = 0): SimRep[] =>
    Array.from({ length: n }, (_, j) => ({ index: from + j + shift, uptime: 5000 + j, peakMg: 2000 + j }));

  it('reads a page byte for byte, peaks in g', () => {
    // A header of 12 bytes and one record of 12. The peak travels in thousandths of a g, so 2500
    // is read as 2.5.
    const hex = '070000002a00000000000100010000007b000000c4090000';
    expect(parseRepPage(fromHex(hex), frame, 0)).toEqual([{ index: 1, uptime: 123, peak_g: 2.5 }]);
  });

  it('drops the records beyond the reps the frame counted', () => {
    // The counter may have counted on since the frame was read. Of records 21 to 40 only those up
    // to 25 stay, so the reps agree with the frame they are shown with.
    const page = parseRepPage(encodePage(7, 42, 20, reps(21, 20)), frame, 20);
    expect(page.map((r) => r.index)).toEqual([21, 22, 23, 24, 25]);
  });

  // One record more than the 20 a page may hold.
  const oversized = encodePage(7, 42, 0, reps(1, 21));
  // A page must repeat the boot, session and start that were asked for, and its length must fit
  // its records exactly: two records make 36 bytes, so both 35 and 37 are refused.
  it.each<[string, Uint8Array, number]>([
    ['a record numbered out of order', encodePage(7, 42, 0, [...reps(1, 1), ...reps(3, 1)]), 0],
    ['fewer than 12 bytes', encodePage(7, 42, 0, []).subarray(0, 11), 0],
    ['another boot', encodePage(8, 42, 0, reps(1, 3)), 0],
    ['another set', encodePage(7, 43, 0, reps(1, 3)), 0],
    ['an answer to another request', encodePage(7, 42, 20, reps(21, 3)), 0],
    ['a request at the frame count', encodePage(7, 42, 25, reps(26, 1)), 25],
    ['no records', encodePage(7, 42, 0, []), 0],
    ['21 records', oversized, 0],
    ['a stray byte after the records', Uint8Array.of(...encodePage(7, 42, 0, reps(1, 2)), 0), 0],
    ['a short last record', encodePage(7, 42, 0, reps(1, 2)).subarray(0, 35), 0],
  ])('refuses %s', (_why, bytes, start) => {
    // Caught by hand so that one error can be tested for what it is not. If nothing is thrown this
    // stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      parseRepPage(bytes, frame, start);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(Error);
    // On a running link a plain error leads to a reconnection, which reads the set afresh; a
    // `DirectLinkError` would end the link instead.
    expect(thrown).not.toBeInstanceOf(DirectLinkError);
    expect((thrown as Error).message).toBe(RECOVERY);
  });
});

describe('parseBatteryReading', () => {
  // Four bytes with the voltage low byte first: 3705 becomes 121 and 14, as 14 × 256 + 121 = 3705.
  const reading = (millivolts: number, flags = 1, version = 1) =>
    Uint8Array.of(version, flags, millivolts & 0xff, millivolts >> 8);

  // Voltages from 2500 to 4500 mV are accepted, with the percentage held at 0 and 100 towards the
  // ends. The lowest flag bit must be set for a label, and the next one adds the USB text. A wrong
  // version or length gives null, not an error.
  it.each<[Uint8Array, string | null]>([
    [reading(3300), 'Battery ≈0% · 3.30 V'],
    [reading(3650), 'Battery ≈15% · 3.65 V'],
    [reading(3705), 'Battery ≈21% · 3.71 V'],
    [reading(4150), 'Battery ≈97% · 4.15 V'],
    [reading(4300), 'Battery ≈100% · 4.30 V'],
    [reading(2500), 'Battery ≈0% · 2.50 V'],
    [reading(4500), 'Battery ≈100% · 4.50 V'],
    [reading(3750, 0b11), 'Battery ≈35% · 3.75 V · USB power'],
    [reading(2499), null],
    [reading(4501), null],
    [reading(3900, 1, 2), null],
    [reading(3900, 0b10), null],
    [reading(3900).subarray(0, 3), null],
    [Uint8Array.of(...reading(3900), 0), null],
  ])('%s reads as %s', (bytes, label) => {
    expect(parseBatteryReading(bytes)).toBe(label);
  });
});

describe('control commands', () => {
  // A leading 1, then goal, threshold and spacing as 16-bit numbers, low byte first: `0a00` is 10,
  // `b004` is 1200 and `f401` is 500.
  it.each([
    [{ goal: 10, threshold: 1200, spacing: 500 }, '010a00b004f401'],
    [{ goal: 1, threshold: 300, spacing: 150 }, '0101002c019600'],
    [{ goal: 1000, threshold: 12000, spacing: 2000 }, '01e803e02ed007'],
  ])('arms %o as %s', (settings, hex) => {
    expect(toHex(encodeArmCommand(settings))).toBe(hex);
  });

  // Each row breaks one setting. The check has to come before the encoding, because a byte array
  // quietly stores 10.5 as 10 and NaN as 0.
  it.each([
    { goal: 0, threshold: 1200, spacing: 500 },
    { goal: 1001, threshold: 1200, spacing: 500 },
    { goal: 10.5, threshold: 1200, spacing: 500 },
    { goal: Number.NaN, threshold: 1200, spacing: 500 },
    { goal: '10' as unknown as number, threshold: 1200, spacing: 500 },
    { goal: 10, threshold: 299, spacing: 500 },
    { goal: 10, threshold: 12001, spacing: 500 },
    { goal: 10, threshold: 1200, spacing: 149 },
    { goal: 10, threshold: 1200, spacing: 2001 },
  ])('refuses to arm %o', (settings) => {
    expect(() => encodeArmCommand(settings)).toThrow(CHECK_SETTINGS);
  });

  it('stops with the single byte 2', () => {
    expect([...encodeStopCommand()]).toEqual([2]);
  });

  // Arming, stopping and page requests share one characteristic, so the first byte, 1, 2 or 3,
  // tells them apart. The start follows low byte first: 300 is 44 + 1 × 256.
  it.each([
    [0, [3, 0, 0]],
    [20, [3, 20, 0]],
    [300, [3, 44, 1]],
  ])('asks for the rep page from %i as %o', (start, bytes) => {
    expect([...encodeRepPageRequest(start)]).toEqual(bytes);
  });
});

describe('hostile bytes', () => {
  // Mostly bytes shaped like the real thing, so the checks past the length are reached too.
  const frameLike = fc
    .record({
      status: fc.integer({ min: 0, max: 6 }),
      goal: fc.oneof(fc.integer({ min: 0, max: 12 }), fc.integer({ min: 0, max: 0xffff })),
      count: fc.integer({ min: 0, max: 14 }),
      threshold: fc.integer({ min: 0, max: 0xffff }),
      spacing: fc.integer({ min: 0, max: 0xffff }),
      session: fc.integer({ min: 0, max: 3 }),
    })
    .map((fields) => frameOf(fields));
  // Random lengths seldom match a real message, so the properties below mix in input of the right
  // size or shape.
  const anyBytes = fc.uint8Array({ maxLength: 300 });

  it('ends every frame in a frame that keeps its own rules, or in the one refusal', () => {
    fc.assert(
      fc.property(fc.oneof(frameLike, anyBytes, fc.uint8Array({ minLength: 36, maxLength: 36 })), (bytes) => {
        // A failed expectation inside the try also lands in the catch, but it is no
        // `DirectLinkError`, so the property still fails.
        try {
          const frame = parseWorkoutFrame(bytes);
          expect(frame.count).toBeLessThanOrEqual(frame.goal);
          expect(frame.status).toBeLessThanOrEqual(4);
        } catch (error) {
          expect(error).toBeInstanceOf(DirectLinkError);
          expect((error as Error).message).toBe(UNSUPPORTED);
        }
      }),
    );
  });

  it('ends every rep page in records of the requested run, or in the one refusal', () => {
    const frame = parseWorkoutFrame(frameOf({ count: 25, goal: 30 }));
    // Near-valid pages: some name another set, start past the 25 counted reps, hold more than 20
    // records, skip an index or lose up to three bytes at the end.
    const pageLike = fc
      .record({
        session: fc.constantFrom(42, 43),
        start: fc.integer({ min: 0, max: 30 }),
        n: fc.integer({ min: 0, max: 22 }),
        shift: fc.constantFrom(0, 0, 0, 1),
        cut: fc.integer({ min: 0, max: 3 }),
      })
      .map(({ session, start, n, shift, cut }) => {
        const records = Array.from({ length: n }, (_, j) => ({
          index: start + j + 1 + shift,
          uptime: j,
          peakMg: j,
        }));
        const bytes = encodePage(7, session, start, records);
        return { bytes: bytes.subarray(0, bytes.length - cut), start };
      });
    const anyPage = fc.record({ bytes: anyBytes, start: fc.integer({ min: 0, max: 30 }) });
    fc.assert(
      fc.property(fc.oneof(pageLike, anyPage), ({ bytes, start }) => {
        try {
          const reps = parseRepPage(bytes, frame, start);
          // Whatever is returned must run on from the requested start without a gap, since the
          // link appends it to its list unseen.
          expect(reps.map((r) => r.index)).toEqual(reps.map((_, j) => start + j + 1));
          expect(reps.every((r) => r.index <= frame.count)).toBe(true);
        } catch (error) {
          expect(error).not.toBeInstanceOf(DirectLinkError);
          // The message also catches a failed expectation from the try above, whose text would
          // differ.
          expect((error as Error).message).toBe(RECOVERY);
        }
      }),
    );
  });

  it('never fails on a battery reading', () => {
    fc.assert(
      fc.property(fc.oneof(anyBytes, fc.uint8Array({ minLength: 4, maxLength: 4 })), (bytes) => {
        // There is no try here: an exception on any input fails the property, as unusable bytes
        // must give null.
        const label = parseBatteryReading(bytes);
        expect(label === null || label.startsWith('Battery ≈')).toBe(true);
      }),
    );
  });
});
