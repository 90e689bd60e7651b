// Setup cards and the saved counters against hostile texts: scanned or typed cards, and a stored
// saved-counters document that a broken or hostile store hands back.
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { type CounterEntry, isRecord } from '../../src/core';
import {
  makeDirectEntry,
  mergeCounterEntry,
  parseSetupCard,
  readRegistry,
  validateRegistry,
} from '../../src/counters';
import { REGISTRY_TEXT_MAX, registryMessages, registryText } from '../../src/counters/registry';
import { SETUP_CARD_REFUSED } from '../../src/counters/setup-card';
import { budget } from './budget';
import { checkedDescriptors, OWNER_KEY } from './fixtures';
import { definedErrors, expectThat, fuzz } from './harness';
import {
  anyText,
  brokenText,
  hostileMember,
  jsonEdges,
  MEGABYTE,
  nearJsonTexts,
  nearTexts,
  nearValues,
} from './hostile';

const SUITE = 'counters';
/**
 * The first number is the short run's count and the second the long form's, so the everyday suite
 * stays quick.
 */
const RUNS = budget(150, 100_000);

describe('setup cards against hostile texts', () => {
  const cards = [
    `zt540-ovan://setup?v=1&device=sensor-042&key=${OWNER_KEY}`,
    `zt540-navo://setup?v=2&device=hall-7&key=${OWNER_KEY}&product=tesk&role=counter`,
    `zt540-navo://setup?v=2&device=Gym.1_a%3AB-2&key=${OWNER_KEY}&role=server`,
  ];
  // The last three names exist on ordinary objects already, so a reader that collects parameters
  // into a plain object would find or set something inherited.
  const names = ['v', 'device', 'key', 'product', 'role', '__proto__', 'constructor', 'prototype'];
  // Pairs are drawn independently, so a name may repeat, be missing or carry another name's value.
  // The value `%ED%A0%80` is a percent-encoded lone surrogate, on which `decodeURIComponent`
  // throws a `URIError`; that must surface as the card's own refusal.
  const parameter = fc.tuple(
    fc.oneof(fc.constantFrom(...names), fc.string({ maxLength: 4 })),
    fc.oneof(
      fc.constantFrom('1', '2', OWNER_KEY, 'sensor-042', 'hall-7', 'tesk', 'server', '%ED%A0%80', '+', ''),
      brokenText,
      fc.string({ unit: 'binary', maxLength: 90 }),
    ),
  );
  // The pieces are joined without escaping, so a random value holding `&`, `=` or `#` shifts the
  // structure of the whole query. Scheme, host, mark and query vary separately: `zt540-navo:`,
  // `setup`, an empty mark and no parameters give `zt540-navo:setup`.
  const built = fc
    .tuple(
      fc.constantFrom('zt540-ovan://', 'zt540-navo://', 'ZT540-NAVO://', 'http://', 'zt540-navo:'),
      fc.constantFrom('setup', 'SETUP', 'setup:', 'setup:80', 'u@setup', ''),
      fc.constantFrom('?', '/?', '?#', ''),
      fc.array(parameter, { maxLength: 7 }),
    )
    .map(
      ([scheme, host, mark, query]) => `${scheme}${host}${mark}${query.map((p) => p.join('=')).join('&')}`,
    );

  it('reads a card or refuses it with its one sentence', () => {
    fuzz(SUITE, {
      name: 'parseSetupCard',
      inputs: fc.oneof(anyText, nearTexts(cards), built, hostileMember),
      edges: [
        'x'.repeat(MEGABYTE),
        `${cards[1]}&pad=${'x'.repeat(MEGABYTE)}`,
        `${cards[1]}&__proto__=1&constructor=2`,
        cards[1]!.replace('hall-7', '\ud800'),
        JSON.parse('{"__proto__":{"polluted":1}}'),
        Number.NaN,
        -0,
      ],
      runs: RUNS,
      run: (input) => {
        // A refusal throws here, so the checks below judge accepted cards only.
        const card = parseSetupCard(input);
        // The type is tested before the length because the inputs include values that are not
        // strings, such as `NaN`. Accepting one of those is itself a failure.
        expectThat(typeof input === 'string' && input.length <= 512, 'a card longer than 512 characters');
        expectThat(/^[0-9a-f]{32}$/.test(card.key), 'a key that is not 32 lower-case hex digits');
        // A null name is allowed. Otherwise exactly three digits must follow the prefix:
        // `ZT540-OVAN-042` passes and `ZT540-OVAN-42` does not.
        expectThat(
          card.name === null || /^ZT540-OVAN-\d{3}$/.test(card.name),
          'a version 1 name of another form',
        );
        return card;
      },
      defined: definedErrors([SETUP_CARD_REFUSED]),
    });
  });
});

describe('the saved counters against a hostile store', () => {
  const keyed = {
    deviceId: 'AA:BB',
    name: 'Hall',
    product: 'ovan',
    key: OWNER_KEY,
    expectedIdentity: 'o-1',
  };
  const direct = makeDirectEntry('CC:DD:EE:FF', 'tesk');
  // Two stored shapes serve as starting points: a version 2 document with its list, and a single
  // bare entry without any list around it.
  const documents = [
    { version: 2, counters: [keyed, direct] },
    { deviceId: 'a', name: 'n', key: OWNER_KEY },
  ];
  const names = ['version', 'counters', ...Object.keys(keyed), 'transport'];
  const texts = fc.oneof(anyText, nearJsonTexts(documents, names));
  // The last edge is one character over the size limit, the shortest text that the limit itself
  // must stop.
  const edges = [...jsonEdges(documents[0]), '', 'x'.repeat(REGISTRY_TEXT_MAX + 1)];
  const invalid = definedErrors([registryMessages.invalid]);

  /** The list read back from its own stored text: the same devices in the same order. */
  function storedAgain(list: readonly CounterEntry[]): void {
    // An empty list has no devices to compare, so it skips the round trip.
    if (list.length === 0) return;
    const again = readRegistry(registryText(list));
    // The lengths are compared first, since `every` alone would accept a shorter list that matches
    // only the beginning. Only device ids and their order count here; other fields are not
    // compared.
    const same =
      again.length === list.length && again.every((entry, i) => entry.deviceId === list[i]?.deviceId);
    expectThat(same, 'the stored list reads back as another list');
  }

  it('reads a stored text or refuses it, and stores what it read again', () => {
    fuzz(SUITE, {
      name: 'readRegistry',
      inputs: texts,
      edges,
      runs: RUNS,
      run: (text) => {
        const list = readRegistry(text);
        storedAgain(list);
        return list;
      },
      defined: invalid,
    });
  });

  it('takes a stored document unchanged or refuses it', () => {
    fuzz(SUITE, {
      name: 'validateRegistry',
      inputs: fc.oneof(fc.jsonValue(), nearValues(documents, names), hostileMember),
      edges: [undefined, JSON.parse('{"version":2,"counters":[{"__proto__":{"polluted":1}}]}')],
      runs: RUNS,
      run: (document) => {
        const list = validateRegistry(document);
        // What the result must be depends on the shape. A version 2 document should yield its own
        // `counters` array; anything else is expected to come back as itself or as the first item
        // of a list.
        const expected = isRecord(document) && document.version === 2 ? document.counters : document;
        // Identity is tested, not equal content, so a rebuilt copy fails. The bare entry with
        // device `a` has no version, so it must be the very object at `list[0]`. An undefined
        // document has nothing to compare with and passes.
        expectThat(document === undefined || list === expected || list[0] === expected, 'a changed list');
        return list;
      },
      defined: invalid,
    });
  });

  it('merges a just-connected counter into a stored list or refuses with its sentences', () => {
    // A refused text becomes an empty list, so merging is also tried with nothing stored. The
    // errors swallowed here are judged by the `readRegistry` target, which draws from the same
    // texts.
    const storedList = texts.map((text) => {
      try {
        return readRegistry(text);
      } catch {
        return [];
      }
    });
    // The flag chooses between a counter already in the list and a made one. With three entries
    // and a pick of 7, index 1 is taken; an empty list falls back to the made entry, because a
    // remainder by zero gives no index. The cast only satisfies the type checker: a made entry may
    // be malformed.
    const inputs = fc
      .tuple(storedList, fc.nat(), nearValues([keyed, direct], names), checkedDescriptors, fc.boolean())
      .map(([list, pick, made, descriptor, saved]) => ({
        list,
        entry: (saved && list.length > 0 ? list[pick % list.length] : made) as CounterEntry,
        descriptor,
      }));
    fuzz(SUITE, {
      name: 'mergeCounterEntry',
      inputs,
      runs: RUNS,
      run: ({ list, entry, descriptor }) => {
        const merged = mergeCounterEntry(list, entry, descriptor);
        // This holds for a new counter and for one already stored further down, which must move to
        // the front.
        expectThat(merged[0]?.deviceId === entry.deviceId, 'the connected counter is not at the head');
        // The merged list has to survive its own storage too, or the next start would lose what
        // the merge accepted.
        storedAgain(merged);
        return merged;
      },
      defined: definedErrors(Object.values(registryMessages)),
    });
  });
});
