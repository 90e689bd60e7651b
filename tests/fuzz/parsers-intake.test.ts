// Status documents of a hostile counter through the intake, one core per input, several
// documents each so that what one leaves in the state meets the next.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { app, descriptorMessages, ingestStatus, isRecord } from '../../src/core';
import { IMPACT_LOG_LIMIT } from '../../src/core/intake';
import type { StatusDocument } from '../../src/core/types';
import { INVALID_RESPONSE } from '../../src/core/wait';
import { setupCore } from '../helpers/core';
import { fakeLink } from '../helpers/fake-link';
import { budget } from './budget';
import { descriptorOf, STATUS_MEMBERS, statusDocument } from './fixtures';
import { definedErrors, expectThat, fuzz } from './harness';
import { DEEP, deepValue, MEGABYTE, nearJsonTexts, nearValues, withOwn } from './hostile';

const SUITE = 'intake';

/**
 * The two sections agree with each other: the key '7-42' is also the start time, and both give 3
 * of 10. Generated neighbours of this seed can break that agreement one member at a time.
 */
const directDocument = {
  station: { rep_count: 3, target_reps: 10, start_time: '7-42', timer_state: 'running', elapsed_ms: 3000 },
  tesk: { status: 2, key: '7-42', count: 3, goal: 10 },
  descriptor: descriptorOf(),
};
const valid = [statusDocument, directDocument, { station: { rep_count: 0, target_reps: 10 } }];

/** What a link hands the intake: always an object, since both links refuse any other reply. */
const asDocument = (value: unknown): StatusDocument =>
  (isRecord(value) ? value : { station: value }) as StatusDocument;

/**
 * Going through text matters because JSON.parse makes `__proto__` an ordinary own member. Text
 * that does not parse becomes `{ station: null }`, so the session still has a document in that
 * place.
 */
const fromText = nearJsonTexts(valid, STATUS_MEMBERS).map((text) => {
  try {
    return asDocument(JSON.parse(text));
  } catch {
    return asDocument(null);
  }
});
/**
 * The weights add up to 6: half of the documents are near a valid one, a third come through text,
 * and a sixth are known member names with arbitrary JSON values.
 */
const documents = fc.oneof(
  { weight: 3, arbitrary: nearValues(valid, STATUS_MEMBERS).map(asDocument) },
  { weight: 2, arbitrary: fromText },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom(...STATUS_MEMBERS), fc.jsonValue()).map(asDocument) },
);

/**
 * `first` is matched to `docs` by index and is generated separately, so it may be shorter or
 * longer than the list of documents.
 */
interface Session {
  docs: StatusDocument[];
  first: boolean[];
  identity: string | null;
}

const sessions: fc.Arbitrary<Session> = fc.record({
  docs: fc.array(documents, { minLength: 1, maxLength: 6 }),
  first: fc.array(fc.boolean(), { maxLength: 6 }),
  identity: fc.constantFrom(null, 'o-1', 'tesk-0042', 'someone-else'),
});

/**
 * The `__proto__` cases are parsed from text, since in an object literal that name would set the
 * prototype instead of adding a member. NaN is the reverse case: JSON cannot carry it, so those
 * documents are written as objects.
 */
const edgeDocuments: StatusDocument[] = [
  JSON.parse('{"__proto__":{"polluted":1},"station":{"rep_count":1,"target_reps":2}}'),
  JSON.parse(
    '{"station":{"__proto__":{"polluted":1},"rep_count":1,"target_reps":2,"latest_impact":{"__proto__":{"x":1},"id":"a","peak_g":2}}}',
  ),
  { descriptor: JSON.parse('{"constructor":{"prototype":{"polluted":1}},"__proto__":{"polluted":1}}') },
  {
    ...statusDocument,
    descriptor: { ...descriptorOf(), features: JSON.parse('{"__proto__":true,"constructor":true}') },
  },
  { station: { rep_count: 1, target_reps: 10, appearance: deepValue(DEEP) } },
  { station: { rep_count: 1, target_reps: 10, plate_type: 'x'.repeat(MEGABYTE), owner: '\ud800' } },
  { station: { rep_count: Number.NaN, target_reps: -0 }, descriptor: descriptorOf() },
  { station: { rep_count: -0, target_reps: 10, no_rep_count_total: Number.NaN } },
  withOwn({ station: { rep_count: 1, target_reps: 3 } }, 'prototype', { polluted: 1 }) as StatusDocument,
];

describe('status documents through the intake', () => {
  it('takes every document or refuses it with a descriptor sentence, keeping the state sound', () => {
    // Used twice: inside the loop to tell a refusal from a crash, and by the harness on the
    // refusal thrown at the end.
    const defined = definedErrors([
      descriptorMessages.unsupported,
      descriptorMessages.identity,
      descriptorMessages.noDescriptor,
      INVALID_RESPONSE,
    ]);
    fuzz(SUITE, {
      name: 'ingestStatus',
      inputs: sessions,
      edges: edgeDocuments.map((doc) => ({ docs: [doc, doc], first: [true], identity: null })),
      runs: budget(100, 100_000),
      run: ({ docs, first, identity }) => {
        setupCore({ link: fakeLink({ capabilities: ['workout', 'wifi_recovery_async'] }) });
        const link = app.state.link as { expectedIdentity?: string | null };
        // Set on the link that the set-up left in the app state, before the first document, so the
        // whole session runs against one expected identity.
        link.expectedIdentity = identity;
        const state = app.state;
        let refusal: unknown = null;
        for (const [index, doc] of docs.entries()) {
          try {
            // A missing flag counts as false: three documents with `[true]` are taken as true,
            // false, false. Flags beyond the last document are not used.
            ingestStatus(doc, first[index] ?? false);
          } catch (error) {
            // Each refusal goes back to the link, which carries on with the next document.
            if (!defined(error, null)) throw error;
            // Only the last refusal is kept. The loop goes on, so later documents meet whatever
            // state the refused one left behind.
            refusal = error;
          }
        }
        expectThat(state.impactLog.length <= IMPACT_LOG_LIMIT, 'the impact log outgrew its limit');
        // A set holds an id once, so three log entries need three different ids. An entry that
        // leaves the log must take its id out of the set, or the sizes drift apart.
        expectThat(
          state.seenImpactIds.size === state.impactLog.length,
          'seen impact ids and the log disagree',
        );
        // A session may end without a live descriptor, for instance when its documents were
        // refused. The empty object then lets the check pass.
        const features = state.live?.descriptor?.features ?? {};
        expectThat(
          Object.values(features).every((on) => typeof on === 'boolean'),
          'a feature of the live descriptor is not a boolean',
        );
        // Thrown only now, after the checks, so that a session with a refusal has its final state
        // examined too.
        if (refusal) throw refusal;
        return state;
      },
      defined,
    });
  });
});
