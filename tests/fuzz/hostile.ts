// Hostile inputs shared by the parser suites: the odd values outside data can hold, and the
// mutations that turn a valid example into a near miss (bit flips, cuts, huge lengths, deep
// nesting, members named after the prototype chain).
import fc from 'fast-check';

export const MEGABYTE = 1 << 20;
/** Far deeper than any recursive reader or writer of the engine survives. */
export const DEEP = 100_000;
/** Deeper than the engine's own JSON writer survives, yet cheap enough for random inputs. */
const NEST_MID = 12_000;
/** A text member longer than any limit of the formats, yet cheap enough for every run. */
const LONG_TEXT = 20_000;
/** Containers a mutation picks among. */
const CONTAINERS_MAX = 10_000;
/** Members that reach the prototype chain when copied carelessly. */
export const PROTO_MEMBERS = ['__proto__', 'constructor', 'prototype'] as const;
/** What a polluting member carries; the harness looks for it on Object.prototype. */
export const POLLUTING = '{"polluted":1}';

const LONE_SURROGATES = ['\ud800', '\udbff', '\udc00', '\udfff'] as const;

/** Text with lone surrogates mixed in, which no UTF-8 encoder can represent. */
export const brokenText: fc.Arbitrary<string> = fc
  .array(fc.oneof(fc.string({ unit: 'binary', maxLength: 4 }), fc.constantFrom(...LONE_SURROGATES)), {
    maxLength: 8,
  })
  .map((parts) => parts.join(''));

/** Values JavaScript has and JSON cannot say, beside the extremes JSON can. */
const oddValues: fc.Arbitrary<unknown> = fc.constantFrom(
  Number.NaN,
  -0,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  Number.MAX_SAFE_INTEGER + 2,
  1e308,
  -1,
  0.5,
  2 ** 32,
  '',
  '\ud800',
  null,
  true,
  [],
  {},
  undefined,
);

/** Any member value: JSON values, the odd ones, and broken text. */
export const hostileMember: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
  { weight: 3, arbitrary: oddValues },
  { weight: 1, arbitrary: brokenText },
);

/** A text of `levels` nested lists, as a counter or a store could hold it. */
export const deepListText = (levels: number, inner = '1'): string =>
  `${'['.repeat(levels)}${inner}${']'.repeat(levels)}`;

/** A value of `levels` nested lists, built without recursion. */
export function deepValue(levels: number): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i += 1) value = [value];
  return value;
}

/** An object with an own member of this name, as JSON.parse makes one (not through the setter). */
export function withOwn(
  target: Record<string, unknown>,
  name: string,
  value: unknown,
): Record<string, unknown> {
  Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
  return target;
}

// ---- Mutating a JSON-like value -------------------------------------------------------------

export type ValueOp =
  | { kind: 'set'; pick: number; key: string; value: unknown }
  | { kind: 'delete'; pick: number; key: number }
  | { kind: 'proto'; pick: number; name: (typeof PROTO_MEMBERS)[number] }
  | { kind: 'nest'; pick: number; key: number; levels: number }
  | { kind: 'huge'; pick: number; key: number }
  | { kind: 'repeat'; pick: number; key: number; times: number };

/** The containers of a value, each once, parents before children; never recurses. */
function containers(root: unknown): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  const seen = new Set<unknown>();
  const pending = [root];
  for (let i = 0; i < pending.length && found.length < CONTAINERS_MAX; i += 1) {
    const item = pending[i];
    if (typeof item !== 'object' || item === null || seen.has(item)) continue;
    seen.add(item);
    found.push(item as Record<string, unknown>);
    pending.push(...Object.values(item));
  }
  return found;
}

const memberKey = (node: Record<string, unknown>, pick: number): string | null => {
  const keys = Object.keys(node);
  return keys.length === 0 ? null : (keys[pick % keys.length] as string);
};

function applyValueOp(node: Record<string, unknown>, op: ValueOp): void {
  if (op.kind === 'set') {
    // In a list the key's length picks the place, one past the end included.
    const key = Array.isArray(node) ? String(op.key.length % (node.length + 1)) : op.key;
    // A copy: fast-check hands the same constant objects to many runs, and later operations
    // change what they put in.
    withOwn(node, key, structuredClone(op.value));
    return;
  }
  if (op.kind === 'proto') {
    // Only objects: JSON gives a list no named members.
    if (!Array.isArray(node)) withOwn(node, op.name, JSON.parse(POLLUTING));
    return;
  }
  const key = memberKey(node, op.key);
  if (key === null) return;
  if (op.kind === 'delete') {
    if (Array.isArray(node)) node.splice(Number(key), 1);
    else delete node[key];
  } else if (op.kind === 'nest') {
    let value = node[key];
    for (let i = 0; i < op.levels; i += 1) value = [value];
    node[key] = value;
  } else if (op.kind === 'huge') {
    node[key] = typeof node[key] === 'number' ? 2 ** 53 : 'x'.repeat(LONG_TEXT);
  } else if (Array.isArray(node)) {
    // The same element again: repeated ids and a list longer than its limit.
    node.push(...Array.from({ length: op.times }, () => node[Number(key)]));
  }
}

/** A copy of the value with the operations applied, each at the container it picks. */
export function mutateValue<T>(value: T, ops: readonly ValueOp[]): unknown {
  let root: unknown = value === undefined ? undefined : JSON.parse(JSON.stringify(value));
  for (const op of ops) {
    const nodes = containers(root);
    if (nodes.length === 0) {
      root = op.kind === 'set' ? structuredClone(op.value) : root;
      continue;
    }
    applyValueOp(nodes[op.pick % nodes.length] as Record<string, unknown>, op);
  }
  return root;
}

/** Member names worth trying: the target's own, the prototype ones, and any. */
const keyOf = (names: readonly string[]) =>
  fc.oneof(fc.constantFrom(...names, ...PROTO_MEMBERS), fc.string({ maxLength: 6 }));

export function valueOps(names: readonly string[], member = hostileMember): fc.Arbitrary<ValueOp[]> {
  const pick = fc.nat();
  const op: fc.Arbitrary<ValueOp> = fc.oneof(
    { weight: 6, arbitrary: fc.record({ kind: fc.constant('set'), pick, key: keyOf(names), value: member }) },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete'), pick, key: pick }) },
    {
      weight: 2,
      arbitrary: fc.record({ kind: fc.constant('proto'), pick, name: fc.constantFrom(...PROTO_MEMBERS) }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('nest'),
        pick,
        key: pick,
        // Deep nests cost milliseconds to build and write, so they come seldom; the edges go deeper.
        levels: fc.oneof(
          { weight: 20, arbitrary: fc.integer({ min: 1, max: 80 }) },
          { weight: 1, arbitrary: fc.constantFrom(1000, NEST_MID) },
        ),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('huge'), pick, key: pick }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('repeat'),
        pick,
        key: pick,
        times: fc.integer({ min: 1, max: 70 }),
      }),
    },
  ) as fc.Arbitrary<ValueOp>;
  return fc.array(op, { minLength: 1, maxLength: 4 });
}

/** Near misses of valid values: each a valid example with a few operations applied. */
export function nearValues(valid: readonly unknown[], names: readonly string[]): fc.Arbitrary<unknown> {
  return fc.tuple(fc.constantFrom(...valid), valueOps(names)).map(([value, ops]) => mutateValue(value, ops));
}

// ---- Mutating a text ------------------------------------------------------------------------

/** Pieces a mutation may put into a text: prototype members, huge numbers, nesting, breaks. */
const SNIPPETS = [
  '"__proto__":{"polluted":1},',
  '{"__proto__":{"polluted":1}}',
  '"constructor":{"prototype":{"polluted":1}},',
  '__proto__',
  'constructor',
  '1e999',
  '-0',
  'NaN',
  '4294967295',
  '9'.repeat(400),
  '"\\ud800"',
  '\ud800',
  '\u0000',
  '%00',
  '%ED%A0%80',
  '%',
  '?',
  '#',
  '&',
  '=',
  '@',
  '\\',
  '\n',
  deepListText(2000),
] as const;

export type TextOp =
  | { kind: 'flip'; at: number; bit: number }
  | { kind: 'cut'; at: number }
  | { kind: 'drop'; at: number; length: number }
  | { kind: 'insert'; at: number; piece: string }
  | { kind: 'repeat'; at: number; length: number; times: number };

function applyTextOp(text: string, op: TextOp): string {
  const at = op.at % (text.length + 1);
  switch (op.kind) {
    case 'flip': {
      if (text.length === 0) return text;
      const i = op.at % text.length;
      return text.slice(0, i) + String.fromCharCode(text.charCodeAt(i) ^ (1 << op.bit)) + text.slice(i + 1);
    }
    case 'cut':
      return text.slice(0, at);
    case 'drop':
      return text.slice(0, at) + text.slice(at + op.length);
    case 'insert':
      return text.slice(0, at) + op.piece + text.slice(at);
    case 'repeat':
      return text.slice(0, at) + text.slice(at, at + op.length).repeat(op.times) + text.slice(at);
  }
}

export const textOps: fc.Arbitrary<TextOp[]> = fc.array(
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({ kind: fc.constant('flip'), at: fc.nat(), bit: fc.integer({ min: 0, max: 15 }) }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('cut'), at: fc.nat() }) },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('drop'),
        at: fc.nat(),
        length: fc.integer({ min: 1, max: 12 }),
      }),
    },
    {
      weight: 4,
      arbitrary: fc.record({
        kind: fc.constant('insert'),
        at: fc.nat(),
        piece: fc.oneof(fc.constantFrom(...SNIPPETS), fc.string({ unit: 'binary', maxLength: 4 })),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('repeat'),
        at: fc.nat(),
        length: fc.integer({ min: 1, max: 16 }),
        times: fc.integer({ min: 2, max: 60 }),
      }),
    },
  ) as fc.Arbitrary<TextOp>,
  { minLength: 1, maxLength: 4 },
);

export function mutateText(text: string, ops: readonly TextOp[]): string {
  return ops.reduce(applyTextOp, text);
}

/** Near misses of valid texts. */
export function nearTexts(valid: readonly string[]): fc.Arbitrary<string> {
  return fc.tuple(fc.constantFrom(...valid), textOps).map(([text, ops]) => mutateText(text, ops));
}

/** Pieces of one written text: a mutated nest and its document, but no repeated deep members. */
const TEXT_PIECES_MAX = 50_000;

type Frame = { close: string; items: [string | null, unknown][]; at: number; wrote: boolean };

/** A scalar as JSON.stringify writes it; undefined for what an object leaves out. */
function scalarText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  return JSON.stringify(value);
}

/**
 * What JSON.stringify writes for a value, without its recursion: the engine's writer overflows
 * the stack some thousands of levels down, and the suites need texts far deeper than that.
 */
export function jsonText(value: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = (item: object): void => {
    const list = Array.isArray(item);
    const entries = Object.entries(item).map(
      ([key, member]) => [list ? null : key, member] as [string | null, unknown],
    );
    out.push(list ? '[' : '{');
    stack.push({ close: list ? ']' : '}', items: entries, at: 0, wrote: false });
  };
  const write = (item: unknown, key: string | null, frame: Frame | undefined): void => {
    const leftOut = key !== null && (item === undefined || typeof item === 'function');
    if (leftOut) return;
    if (frame?.wrote) out.push(',');
    if (frame) frame.wrote = true;
    if (key !== null) out.push(`${JSON.stringify(key)}:`);
    if (typeof item === 'object' && item !== null) open(item);
    else out.push(scalarText(item) ?? 'null');
  };
  write(value, null, undefined);
  while (stack.length > 0) {
    // A deep member repeated many times would write megabytes for no new case; it stays deep.
    if (out.length > TEXT_PIECES_MAX) return deepListText(NEST_MID);
    const frame = stack[stack.length - 1] as Frame;
    const next = frame.items[frame.at];
    if (next === undefined) {
      out.push(frame.close);
      stack.pop();
      continue;
    }
    frame.at += 1;
    write(next[1], next[0], frame);
  }
  return out.join('');
}

/** JSON texts of near-miss values, and those texts mutated again. */
export function nearJsonTexts(valid: readonly unknown[], names: readonly string[]): fc.Arbitrary<string> {
  const values = nearValues(valid, names).map(jsonText);
  return fc.oneof(
    values,
    fc.tuple(values, textOps).map(([text, ops]) => mutateText(text, ops)),
  );
}

/** Any text: random ones, random JSON, and broken text. */
export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json({ maxDepth: 3 }),
  brokenText,
);

/** Texts every JSON reader is tried on: a megabyte, deep nesting, prototype members. */
export function jsonEdges(valid: unknown): string[] {
  const text = JSON.stringify(valid);
  return [
    'x'.repeat(MEGABYTE),
    JSON.stringify('x'.repeat(MEGABYTE)),
    deepListText(DEEP),
    `${'{"a":'.repeat(DEEP)}1${'}'.repeat(DEEP)}`,
    '{"__proto__":{"polluted":1}}',
    '[{"__proto__":{"polluted":1}}]',
    '{"constructor":{"prototype":{"polluted":1}}}',
    `${text.slice(0, -1)},"__proto__":{"polluted":1}}`,
    text.replace(/"([^"]+)":/, '"__proto__":{"polluted":1},"$1":'),
    // Deep inside the first and the last object, where a reader keeps members it does not know.
    text.replace('{', `{"deep":${deepListText(DEEP)},`),
    `${text.slice(0, text.lastIndexOf('{') + 1)}"deep":${deepListText(DEEP)},${text.slice(text.lastIndexOf('{') + 1)}`,
    '"\\ud800"',
    '\ud800',
    '-0',
    '1e999',
  ];
}

// ---- Mutating bytes -------------------------------------------------------------------------

export type ByteOp =
  | { kind: 'flip'; at: number; bit: number }
  | { kind: 'set'; at: number; value: number }
  | { kind: 'cut'; at: number }
  | { kind: 'drop'; at: number; length: number }
  | { kind: 'insert'; at: number; bytes: Uint8Array }
  | { kind: 'wide'; at: number; width: 2 | 4; value: number; bigEndian: boolean };

/** Extremes a length or count field may be set to. */
const WIDE_VALUES = [0, 1, 0x7f, 0x80, 0xff, 0x7fff, 0x8000, 0xffff, 0x7fffffff, 0x80000000, 0xffffffff];

function applyByteOp(bytes: Uint8Array, op: ByteOp): Uint8Array {
  const at = op.at % (bytes.length + 1);
  const copy = (): Uint8Array => bytes.slice();
  switch (op.kind) {
    case 'flip': {
      if (bytes.length === 0) return bytes;
      const out = copy();
      out[op.at % out.length]! ^= 1 << op.bit;
      return out;
    }
    case 'set': {
      if (bytes.length === 0) return bytes;
      const out = copy();
      out[op.at % out.length] = op.value;
      return out;
    }
    case 'cut':
      return bytes.slice(0, at);
    case 'drop':
      return concatBytes([bytes.subarray(0, at), bytes.subarray(at + op.length)]);
    case 'insert':
      return concatBytes([bytes.subarray(0, at), op.bytes, bytes.subarray(at)]);
    case 'wide': {
      const out = copy();
      // Both byte orders: the counters' formats are little-endian, SMP and CBOR big-endian.
      for (let i = 0; i < op.width && at + i < out.length; i += 1) {
        const shift = 8 * (op.bigEndian ? op.width - 1 - i : i);
        out[at + i] = (op.value >>> shift) & 0xff;
      }
      return out;
    }
  }
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export const byteOps: fc.Arbitrary<ByteOp[]> = fc.array(
  fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({ kind: fc.constant('flip'), at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('set'),
        at: fc.nat(),
        value: fc.integer({ min: 0, max: 255 }),
      }),
    },
    { weight: 2, arbitrary: fc.record({ kind: fc.constant('cut'), at: fc.nat() }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('drop'),
        at: fc.nat(),
        length: fc.integer({ min: 1, max: 16 }),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('insert'),
        at: fc.nat(),
        bytes: fc.uint8Array({ maxLength: 12 }),
      }),
    },
    {
      weight: 3,
      arbitrary: fc.record({
        kind: fc.constant('wide'),
        at: fc.nat(),
        width: fc.constantFrom(2 as const, 4 as const),
        value: fc.constantFrom(...WIDE_VALUES),
        bigEndian: fc.boolean(),
      }),
    },
  ) as fc.Arbitrary<ByteOp>,
  { minLength: 1, maxLength: 4 },
);

export function mutateBytes(bytes: Uint8Array, ops: readonly ByteOp[]): Uint8Array {
  return ops.reduce(applyByteOp, bytes);
}

/** Near misses of valid byte strings. */
export function nearBytes(valid: readonly Uint8Array[]): fc.Arbitrary<Uint8Array> {
  return fc.tuple(fc.constantFrom(...valid), byteOps).map(([bytes, ops]) => mutateBytes(bytes, ops));
}

/** Random bytes, mostly short, sometimes as long as the format's longest. */
export function anyBytes(maxLength: number): fc.Arbitrary<Uint8Array> {
  return fc.oneof(
    { weight: 4, arbitrary: fc.uint8Array({ maxLength: Math.min(64, maxLength) }) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength }) },
  );
}
