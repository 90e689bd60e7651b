// The workout-v2 byte formats against a hostile counter: status frames, rep pages and battery
// readings, random and as near misses of what a real counter sends.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { encodeBattery, encodeFrame, encodePage, type SimFrameFields } from '../../sim/direct';
import type { WorkoutFrame } from '../../src/core';
import { DirectLinkError, parseBatteryReading, parseRepPage, parseWorkoutFrame } from '../../src/link/direct';
import { directMessages } from '../../src/link/direct/errors';
import { FRAME_LENGTH, FRAME_LIMITS } from '../../src/link/direct/frames';
import { REP_PAGE } from '../../src/link/direct/rep-pages';
import { budget } from './budget';
import { definedErrors, expectThat, fuzz } from './harness';
import { anyBytes, byteOps, MEGABYTE, mutateBytes, nearBytes } from './hostile';

const SUITE = 'direct';
const RUNS = budget(200, 100_000);

/**
 * A set under way: 3 of 10 reps, with first, last and now in rising order and no end time. The
 * other samples and the rep page fields spread from it, so a change here reaches all of them.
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
/**
 * One sample for each status from 0 to 4 except 1. Status 0 clears the goal and the set's own
 * numbers but keeps boot and times; status 3 has its count equal to the goal and an end time;
 * status 4 sits one rep below a goal of 1000, with the clock at the largest 32-bit value.
 */
const frames = [
  encodeFrame(inProgress),
  encodeFrame({ ...inProgress, status: 0, goal: 0, session: 0, count: 0, threshold: 0, spacing: 0 }),
  encodeFrame({ ...inProgress, status: 3, count: 10, ended: 5000 }),
  encodeFrame({ ...inProgress, status: 4, goal: 1000, count: 999, now: 0xffffffff }),
];

/** Frame fields anywhere in their byte ranges, as the sim's own encoder writes them. */
const anyFields: fc.Arbitrary<SimFrameFields> = fc.record({
  status: fc.integer({ min: 0, max: 255 }),
  goal: fc.oneof(fc.integer({ min: 0, max: 1001 }), fc.integer({ min: 0, max: 0xffff })),
  boot: fc.nat({ max: 0xffffffff }),
  session: fc.nat({ max: 0xffffffff }),
  count: fc.oneof(fc.integer({ min: 0, max: 1001 }), fc.integer({ min: 0, max: 0xffff })),
  threshold: fc.integer({ min: 0, max: 0xffff }),
  spacing: fc.integer({ min: 0, max: 0xffff }),
  first: fc.nat({ max: 0xffffffff }),
  last: fc.nat({ max: 0xffffffff }),
  now: fc.nat({ max: 0xffffffff }),
  ended: fc.nat({ max: 0xffffffff }),
});

/**
 * Picks out just the fields the encoder takes. The parsed frame also carries `key`, which is
 * derived from two of them and checked separately.
 */
const fieldsOf = (f: WorkoutFrame): SimFrameFields => ({
  status: f.status,
  goal: f.goal,
  boot: f.boot,
  session: f.session,
  count: f.count,
  threshold: f.threshold,
  spacing: f.spacing,
  first: f.first,
  last: f.last,
  now: f.now,
  ended: f.ended,
});
/** Bytes 18 and 19 of a frame are reserved: no field reads them and the encoder writes zeros. */
const RESERVED = [18, 19];
/**
 * Bytes 18 and 19 are skipped because an accepted input may hold anything there while the encoder
 * writes zeros. Without the exception, a valid frame with byte 18 set to 7 would count as misread.
 */
const sameFrameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => RESERVED.includes(i) || byte === b[i]);

describe('workout-v2 formats against a hostile counter', () => {
  it('reads a status frame that the counter’s own encoder writes back, or refuses it', () => {
    fuzz(SUITE, {
      name: 'parseWorkoutFrame',
      inputs: fc.oneof(anyBytes(80), nearBytes(frames), anyFields.map(encodeFrame)),
      edges: [new Uint8Array(0), new Uint8Array(MEGABYTE).fill(2), new Uint8Array(FRAME_LENGTH).fill(0xff)],
      runs: RUNS,
      run: (bytes) => {
        const frame = parseWorkoutFrame(bytes);
        // Writing the fields back and comparing bytes shows that each was read at the right place
        // and in full width; a swapped or truncated field would differ for most values.
        expectThat(
          sameFrameBytes(encodeFrame(fieldsOf(frame)), bytes),
          'the fields read are not the bytes sent',
        );
        expectThat(frame.count <= frame.goal && frame.goal <= FRAME_LIMITS.goalMax, 'counts beyond the goal');
        // For the sample above, boot 7 and session 42 must give `7-42`.
        expectThat(frame.key === `${frame.boot}-${frame.session}`, 'a set key of other numbers');
        return frame;
      },
      defined: definedErrors([directMessages.unsupportedData], DirectLinkError),
    });
  });

  it('reads the reps of a page for the frame and start it answers, or says the set changed', () => {
    const frameFields = fc
      .record({
        status: fc.constantFrom(2, 3, 4),
        goal: fc.integer({ min: 1, max: 1000 }),
        session: fc.integer({ min: 1, max: 0xffffffff }),
        boot: fc.nat({ max: 0xffffffff }),
        threshold: fc.integer({ min: 300, max: 12000 }),
        spacing: fc.integer({ min: 150, max: 2000 }),
        count: fc.nat({ max: 1000 }),
      })
      .map((f) => {
        // The count is clamped to between 1 and the goal: with a goal of 5, a drawn 900 becomes 5
        // and a drawn 0 becomes 1.
        const count = Math.min(Math.max(f.count, 1), f.goal);
        // The order of the spreads matters. The drawn fields replace the sample's, then the
        // clamped count replaces the drawn one. Status 3 takes the full goal as its count.
        return { ...inProgress, ...f, count: f.status === 3 ? f.goal : count };
      });
    const inputs = fc
      .tuple(
        frameFields,
        fc.nat(),
        fc.integer({ min: 1, max: 24 }),
        fc.array(fc.nat({ max: 0xffffffff }), { minLength: 24, maxLength: 24 }),
        fc.oneof(byteOps, fc.constant([])),
        fc.oneof({ weight: 6, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: anyBytes(300) }),
      )
      .map(([fields, startPick, records, values, ops, random]) => {
        // This parse happens while the input is being made, outside `run`. The field ranges above
        // must therefore stay within what `parseWorkoutFrame` accepts, or the generator itself
        // throws.
        const frame = parseWorkoutFrame(encodeFrame(fields));
        // The count is at least 1, so the remainder is defined and the start lies below the count:
        // a pick of 8 with 3 reps gives 2.
        const start = startPick % frame.count;
        // Indexes count from one while `start` counts from zero. The number of records is not tied
        // to the frame, so with a count of 3 and a start of 2, a page of 24 records runs from rep
        // 3 to rep 26, well past what the frame announced.
        const reps = values
          .slice(0, records)
          .map((value, j) => ({ index: start + j + 1, uptime: value, peakMg: value }));
        // About one page in seven is plain random bytes. The others are encoded for this very
        // frame and start, and an empty list of operations leaves them as encoded. `??` replaces
        // only null, so a random page of zero length is still used.
        const page = random ?? mutateBytes(encodePage(frame.boot, frame.session, start, reps), ops);
        return { frame, start, page };
      });
    const frame = parseWorkoutFrame(frames[0] as Uint8Array);
    fuzz(SUITE, {
      name: 'parseRepPage',
      inputs,
      edges: [
        { frame, start: 0, page: new Uint8Array(MEGABYTE) },
        { frame, start: 2, page: encodePage(frame.boot, frame.session, 2, []) },
      ],
      runs: RUNS,
      run: ({ frame, start, page }) => {
        const reps = parseRepPage(page, frame, start);
        expectThat(reps.length <= REP_PAGE.recordsMax, 'more reps than a page holds');
        // A page read from start 2 must begin with rep 3 and continue without gaps. No rep may
        // pass the frame's count, even if the page holds more records.
        expectThat(
          reps.every((rep, j) => rep.index === start + j + 1 && rep.index <= frame.count),
          'reps out of order or beyond the frame',
        );
        expectThat(
          reps.every((rep) => Number.isFinite(rep.peak_g) && rep.peak_g >= 0),
          'a peak that is no measurement',
        );
        return reps;
      },
      defined: definedErrors([directMessages.setChangedDuringRecovery]),
    });
  });

  it('labels a battery reading or gives none, never failing', () => {
    // The whole 16-bit range is drawn, so voltages far outside any battery's range are read too.
    const readings = fc
      .tuple(fc.integer({ min: 0, max: 0xffff }), fc.boolean())
      .map(([millivolts, usb]) => encodeBattery(millivolts, usb));
    fuzz(SUITE, {
      name: 'parseBatteryReading',
      inputs: fc.oneof(
        anyBytes(16),
        readings,
        nearBytes([encodeBattery(3705, true), encodeBattery(4200, false)]),
      ),
      edges: [new Uint8Array(0), new Uint8Array(MEGABYTE).fill(1)],
      runs: RUNS,
      run: (bytes) => {
        const label = parseBatteryReading(bytes);
        // A null label becomes an empty string here, which cannot match. The next line therefore
        // has to test for null before it looks at `form`.
        const form = /^Battery ≈(\d{1,3})% · [2-4]\.\d\d V( · USB power)?$/.exec(label ?? '');
        // The pattern alone would let 999% through, so the number is compared as well. The volts
        // must lie between 2.00 and 4.99.
        expectThat(label === null || (form !== null && Number(form[1]) <= 100), `an odd label: ${label}`);
        return label;
      },
      // No error is acceptable for this parser: bytes it cannot read must give null, and any throw
      // is a failure.
      defined: () => false,
    });
  });
});
