// Runs one parser or check against hostile inputs and holds it to the rules every target keeps:
// it fails only with its own sentences, leaves every prototype alone, and ends in bounded time.
import fc from 'fast-check';
import { report } from './budget';

/**
 * One input may take this long before it counts as a hang. This is no speed figure (those live in
 * `npm run bench`): a parser that needs a second for one input of at most a few megabytes has run
 * away, and a machine busy with other suites is still far below it. A loop that never returns is
 * left to the test's own time-out.
 */
export const HANG_MS = 1000;
/** The longest fault report printed: enough for the seed, the path and the start of the input. */
const REPORT_CHARS = 4000;
/** Objects visited in one result before the prototype walk stops. */
const WALK_LIMIT = 1_000_000;

/** What a target may fail with: a check of the error, given the input that caused it. */
export type Defined<T> = (error: unknown, input: T) => boolean;

export interface FuzzTarget<T> {
  /** Names the target in the test title and the report. */
  name: string;
  inputs: fc.Arbitrary<T>;
  /** Inputs tried first on every run: the megabyte, deep and prototype cases. */
  edges?: readonly T[];
  /** How many random inputs (see `budget`). */
  runs: number;
  /** Feeds one input to the target and gives back what it produced, for the prototype walk. */
  run(input: T): unknown;
  defined: Defined<T>;
}

/** Errors of exactly this class (not a subclass such as TypeError) with one of these messages. */
export function definedErrors<T = unknown>(
  messages: Iterable<string>,
  kind: abstract new (...args: never[]) => Error = Error,
): Defined<T> {
  const known = new Set(messages);
  return (error) =>
    error instanceof Error && Object.getPrototypeOf(error) === kind.prototype && known.has(error.message);
}

/** Either check. */
export function either<T>(...checks: Defined<T>[]): Defined<T> {
  return (error, input) => checks.some((check) => check(error, input));
}

/** A SyntaxError with the message the JSON reader itself gives for the text. */
export const jsonReaderError: Defined<string> = (error, text) => {
  if (!(error instanceof SyntaxError) || Object.getPrototypeOf(error) !== SyntaxError.prototype) return false;
  try {
    JSON.parse(text);
    return false;
  } catch (reader) {
    return (reader as Error).message === error.message;
  }
};

const PLAIN_PROTOTYPES: ReadonlySet<object | null> = new Set([
  Object.prototype,
  Array.prototype,
  Map.prototype,
  Set.prototype,
  Uint8Array.prototype,
  ArrayBuffer.prototype,
]);

/**
 * The path of the first object in `value` whose prototype is not a plain built-in one, or null.
 * Walks without recursing, so deep results are fine.
 */
export function replacedPrototype(value: unknown): string | null {
  const pending: [unknown, string][] = [[value, '$']];
  const seen = new Set<object>();
  while (pending.length > 0 && seen.size < WALK_LIMIT) {
    const [item, path] = pending.pop() as [unknown, string];
    if (typeof item !== 'object' || item === null || seen.has(item)) continue;
    seen.add(item);
    if (!PLAIN_PROTOTYPES.has(Object.getPrototypeOf(item))) return path;
    if (ArrayBuffer.isView(item)) continue;
    if (item instanceof Map) {
      for (const [key, member] of item) pending.push([member, `${path}.get(${String(key).slice(0, 40)})`]);
      continue;
    }
    for (const key of Object.keys(item)) {
      pending.push([(item as Record<string, unknown>)[key], `${path}.${key.slice(0, 40)}`]);
    }
  }
  return null;
}

const builtIns = [Object.prototype, Array.prototype, Function.prototype, String.prototype, Map.prototype];
const pristine = builtIns.map((proto) => Reflect.ownKeys(proto).length);

/** Why the built-in prototypes are no longer as they were, or null. */
export function pollution(): string | null {
  const probe = {} as Record<string, unknown>;
  if (probe.polluted !== undefined || ([] as unknown as Record<string, unknown>).polluted !== undefined)
    return 'Object.prototype carries "polluted"';
  for (const [i, proto] of builtIns.entries()) {
    if (Reflect.ownKeys(proto).length !== pristine[i]) return 'a built-in prototype gained a member';
  }
  return null;
}

class Fault extends Error {}

function explain(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message.slice(0, 300)}`;
  return `a thrown ${typeof error}: ${String(error).slice(0, 300)}`;
}

/** Holds one outcome to the rules. */
function judge<T>(target: FuzzTarget<T>, input: T, outcome: { result?: unknown; error?: unknown }): void {
  const polluted = pollution();
  if (polluted) throw new Fault(polluted);
  if ('error' in outcome) {
    if (outcome.error instanceof Fault) throw outcome.error;
    if (!target.defined(outcome.error, input))
      throw new Fault(`undefined failure: ${explain(outcome.error)}`);
    return;
  }
  const replaced = replacedPrototype(outcome.result);
  if (replaced) throw new Fault(`prototype replaced at ${replaced}`);
}

interface Tally {
  /** Inputs tried up to the first fault; shrinking it afterwards is not counted. */
  inputs: number;
  faults: number;
  slowest: number;
}

type Outcome = { result?: unknown; error?: unknown };

/** Counts the input and holds its outcome to the rules; `took` is its time in ms. */
function settle<T>(target: FuzzTarget<T>, input: T, outcome: Outcome, took: number, tally: Tally): void {
  if (tally.faults === 0) {
    tally.inputs += 1;
    tally.slowest = Math.max(tally.slowest, took);
  }
  try {
    if (took > HANG_MS) throw new Fault(`one input took ${Math.round(took)} ms`);
    judge(target, input, outcome);
  } catch (fault) {
    tally.faults = 1;
    throw fault;
  }
}

function finish<T>(suite: string, target: FuzzTarget<T>, tally: Tally, details?: fc.RunDetails<[T]>): void {
  report(`${suite} ${target.name}`, {
    inputs: tally.inputs,
    faults: tally.faults,
    'slowest ms': Math.ceil(tally.slowest),
  });
  if (!details?.failed) return;
  let message: string;
  try {
    message = fc.defaultReportMessage(details) ?? 'the property failed';
  } catch {
    // A counterexample nested too deep to print: the seed and path still replay it.
    message = `Property failed with seed ${details.seed} and path "${details.counterexamplePath}": ${explain(details.errorInstance)}`;
  }
  throw new Error(message.length > REPORT_CHARS ? `${message.slice(0, REPORT_CHARS)}…` : message);
}

/** The fault of a fixed edge input; those are not shrunk, so the report shows where it begins. */
function edgeFault(target: FuzzTarget<unknown>, index: number, input: unknown, fault: unknown): Error {
  let shown: string;
  try {
    shown =
      typeof input === 'string' ? JSON.stringify(input.slice(0, 200)) : fc.stringify(input).slice(0, 200);
  } catch {
    shown = 'a value nested too deep to print';
  }
  return new Error(`${target.name}, edge input ${index} (${shown}…): ${explain(fault)}`);
}

/** Tries the target on its edges and `runs` random inputs; fails with fast-check's seed and path. */
export function fuzz<T>(suite: string, target: FuzzTarget<T>): void {
  const tally: Tally = { inputs: 0, faults: 0, slowest: 0 };
  const once = (input: T): [Outcome, number] => {
    const started = performance.now();
    try {
      const result = target.run(input);
      return [{ result }, performance.now() - started];
    } catch (error) {
      return [{ error }, performance.now() - started];
    }
  };
  const attempt = (input: T): void => {
    const [outcome, took] = once(input);
    // A slow input is tried again: a hang is slow every time, a pause of a busy machine is not.
    const again = took > HANG_MS ? once(input)[1] : took;
    settle(target, input, outcome, Math.min(took, again), tally);
  };
  for (const [index, edge] of (target.edges ?? []).entries()) {
    try {
      attempt(edge);
    } catch (fault) {
      finish(suite, target, tally);
      throw edgeFault(target as FuzzTarget<unknown>, index, edge, fault);
    }
  }
  finish(
    suite,
    target,
    tally,
    fc.check(fc.property(target.inputs, attempt), { numRuns: target.runs, includeErrorInReport: true }),
  );
}

/** `fuzz` for a target that answers with a promise. */
export async function fuzzAsync<T>(suite: string, target: FuzzTarget<T>): Promise<void> {
  const tally: Tally = { inputs: 0, faults: 0, slowest: 0 };
  const once = async (input: T): Promise<[Outcome, number]> => {
    const started = performance.now();
    try {
      const result = await target.run(input);
      return [{ result }, performance.now() - started];
    } catch (error) {
      return [{ error }, performance.now() - started];
    }
  };
  const attempt = async (input: T): Promise<void> => {
    const [outcome, took] = await once(input);
    const again = took > HANG_MS ? (await once(input))[1] : took;
    settle(target, input, outcome, Math.min(took, again), tally);
  };
  for (const [index, edge] of (target.edges ?? []).entries()) {
    try {
      await attempt(edge);
    } catch (fault) {
      finish(suite, target, tally);
      throw edgeFault(target as FuzzTarget<unknown>, index, edge, fault);
    }
  }
  const details = await fc.check(fc.asyncProperty(target.inputs, attempt), {
    numRuns: target.runs,
    includeErrorInReport: true,
  });
  finish(suite, target, tally, details);
}

/** A rule of a target's result; throwing from `run` with it marks the input as a fault. */
export function expectThat(holds: boolean, rule: string): void {
  if (!holds) throw new Fault(rule);
}
