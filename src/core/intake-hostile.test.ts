/*
 * Feeds the status intake documents of arbitrary shape and depth, to show that bad input ends in a
 * known refusal and not in a stray exception. A property test sends generated sequences, and the
 * other tests fix the nesting limit at its border and far beyond it.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupCore } from '../../tests/helpers/core';
import { fakeLink } from '../../tests/helpers/fake-link';
import { app } from './context';
import { descriptorMessages } from './descriptor';
import { ingestStatus } from './intake';
import type { StatusDocument } from './types';

/**
 * The only messages the property test tolerates. Anything else, such as a TypeError from reading a
 * member of null, fails the run.
 */
const allowed: string[] = [descriptorMessages.unsupported, descriptorMessages.identity];

/** Documents a hostile counter could send: known members with values of any shape. */
const member = fc.oneof(fc.jsonValue(), fc.constant(undefined));
/**
 * Small integers outweigh odd values four to one, so that many stations have usable counts and
 * reach the steps behind the first checks.
 */
const count = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: -2, max: 40 }) },
  { weight: 1, arbitrary: member },
);
const valid = {
  schema_version: 'zt540.product/v1',
  product: 'ovan',
  device_id: 'o-1',
  features: { counting: true },
};
/**
 * Two fixed start times make consecutive documents often share a set and sometimes change it.
 * Members that are not required may be missing altogether, which is a different case from being
 * present as undefined.
 */
const station = fc.record(
  {
    id: member,
    rep_count: count,
    target_reps: count,
    start_time: fc.oneof(fc.constantFrom('a', 'b'), member),
    timer_state: member,
    latest_impact: fc.oneof(
      fc.record({ id: member, kind: member, peak_g: fc.oneof(fc.double(), member), timestamp: member }),
      member,
    ),
    no_rep_count_total: member,
    no_rep_breakdown: member,
    plate_type: member,
  },
  { requiredKeys: ['rep_count', 'target_reps'] },
);
const documents = fc.record(
  {
    station: fc.oneof({ weight: 4, arbitrary: station }, { weight: 1, arbitrary: member }),
    // Mostly a valid descriptor: a refused one ends the intake early, before the later steps.
    descriptor: fc.oneof({ weight: 5, arbitrary: fc.constant(valid) }, { weight: 1, arbitrary: member }),
    wifi: fc.oneof(
      fc.record({ state: member, connection_mode: member, connected_ssid: member, networks: member }),
      member,
    ),
    tesk: fc.oneof(fc.record({ status: member, key: member }), member),
    impacts: member,
  },
  { requiredKeys: [] },
);

describe('the intake facing a hostile counter', () => {
  beforeEach(() => {
    setupCore({ link: fakeLink({ capabilities: ['wifi_recovery_async'] }) });
  });

  it('throws nothing but a refused descriptor, whatever the documents hold', () => {
    // The state is rebuilt once for the test, not for each generated run, so later runs start from
    // whatever earlier ones left behind. Only the opening document of a run may be flagged as
    // first.
    fc.assert(
      fc.property(fc.array(documents, { minLength: 1, maxLength: 8 }), fc.boolean(), (docs, first) => {
        for (const [index, doc] of docs.entries()) {
          try {
            ingestStatus(doc as StatusDocument, first && index === 0);
          } catch (error) {
            expect(allowed).toContain((error as Error).message);
          }
        }
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['refuses', 65, true],
    ['takes', 64, false],
  ])('%s a status document nested %i levels deep', (_verb, depth, refused) => {
    const before = app.state.live;
    let station: Record<string, unknown> = { rep_count: 1, target_reps: 10 };
    let nest: Record<string, unknown> = station;
    // The document itself is level 1 and the station level 2.
    for (let level = 3; level <= depth; level += 1) {
      // Each pass adds one level below the station. For depth 64 the loop runs from 3 to 64,
      // adding 62 levels to the two already there.
      const inner = {};
      nest.appearance = inner;
      nest = inner;
    }
    const take = () => ingestStatus({ station } as StatusDocument);
    if (refused) {
      expect(take).toThrow(new Error('Invalid counter response.'));
      // Comparing the object itself shows that the refusal comes before any merging.
      expect(app.state.live).toBe(before);
    } else {
      take();
      expect(app.state.live?.station?.rep_count).toBe(1);
      station = {};
    }
  });

  it('refuses a 10 KB status line nested thousands of levels deep without overflowing', () => {
    // The arrays alone add 3600 levels. A check that recursed all the way down could exhaust the
    // stack, so the expected message also proves that the walk stops early.
    const line = `{"station":{"rep_count":1,"target_reps":10,"appearance":${'['.repeat(3600)}1${']'.repeat(3600)}}}`;
    expect(line.length).toBeLessThan(16384);
    expect(() => ingestStatus(JSON.parse(line))).toThrow(new Error('Invalid counter response.'));
    expect(app.state.live).toBeNull();
  });
});
