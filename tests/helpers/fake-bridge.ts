// A native bridge for tests: keeps what is saved in memory, records every call, and can be told
// to fail an operation.
import type { bridgeOperations, NativeBridge } from '../../src/platform';

type Operation = (typeof bridgeOperations)[number];

export interface FakeBridge extends NativeBridge {
  calls: { op: Operation; args: Record<string, unknown> }[];
  stored: { owner: string; history: string };
  /** The next call of this operation fails with the message (once, unless `always`). */
  failNext(op: Operation, message: string, always?: boolean): void;
  /** Replies for the user-facing operations (scan, importWorkouts, exportWorkouts). */
  replies: { scan: string; importWorkouts: string; exportSaved: boolean };
  /** Holds the next call of this operation until `release` is called. */
  hold(op: Operation): { release(): void };
  callsOf(op: Operation): Record<string, unknown>[];
}

/**
 * `initial` holds the texts stored at first; `shared`, when given, is the storage itself, kept
 * with the bridges of other windows of the app.
 */
export function fakeBridge(
  initial: { owner?: string; history?: string } = {},
  shared?: { owner: string; history: string },
): FakeBridge {
  const stored = shared ?? { owner: initial.owner ?? '', history: initial.history ?? '[]' };
  const failures = new Map<Operation, { message: string; always: boolean }>();
  const holds = new Map<Operation, Promise<void>>();
  const calls: FakeBridge['calls'] = [];
  const replies = { scan: '', importWorkouts: '', exportSaved: true };

  async function call<T>(op: Operation, args: Record<string, unknown>, result: () => T): Promise<T> {
    calls.push({ op, args });
    const held = holds.get(op);
    if (held) {
      holds.delete(op);
      await held;
    }
    const failure = failures.get(op);
    if (failure) {
      if (!failure.always) failures.delete(op);
      throw new Error(failure.message);
    }
    return result();
  }

  const bridge: FakeBridge = {
    calls,
    stored,
    replies,
    failNext(op, message, always = false) {
      failures.set(op, { message, always });
    },
    hold(op) {
      let release = () => {};
      holds.set(
        op,
        new Promise<void>((done) => {
          release = done;
        }),
      );
      return { release: () => release() };
    },
    callsOf: (op) => calls.filter((c) => c.op === op).map((c) => c.args),
    saveOwner: (args) =>
      call('saveOwner', args, () => {
        stored.owner = args.value;
        return {};
      }),
    forgetOwner: (args) =>
      call('forgetOwner', args, () => {
        stored.owner = '';
        return {};
      }),
    loadOwner: (args) => call('loadOwner', args, () => ({ value: stored.owner })),
    saveHistory: (args) =>
      call('saveHistory', args, () => {
        stored.history = args.value;
        return {};
      }),
    loadHistory: (args) => call('loadHistory', args, () => ({ value: stored.history })),
    exportWorkouts: (args) => call('exportWorkouts', args, () => ({ saved: replies.exportSaved })),
    importWorkouts: (args) => call('importWorkouts', args, () => ({ value: replies.importWorkouts })),
    share: (args) => call('share', args, () => ({})),
    copy: (args) => call('copy', args, () => ({})),
    joinWifi: (args) => call('joinWifi', args, () => ({})),
    open: (args) => call('open', args, () => ({})),
    awake: (args) => call('awake', args, () => ({})),
    appearance: (args) => call('appearance', args, () => ({})),
    sound: (args) => call('sound', args, () => ({})),
    scan: (args) => call('scan', args, () => ({ value: replies.scan })),
  };
  return bridge;
}
