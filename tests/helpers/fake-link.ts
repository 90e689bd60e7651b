// A counter link for tests of the core and the screens: records commands and answers them
// from a table.
import type {
  ArmSettings,
  CommandReply,
  CommandRequest,
  CounterEntry,
  CounterLink,
  ProductDescriptor,
  SecureLink,
} from '../../src/core';

interface FakeParts {
  sent: { request: CommandRequest; capability: string }[];
  started: CounterEntry[];
  /** Replies by op; a function may throw to fail the command. */
  answers: Record<string, CommandReply | ((request: CommandRequest) => CommandReply)>;
  /** Arms and stops of a direct set, in order. */
  actions: { setKey: string; settings: ArmSettings | null }[];
  refreshes: number;
  command(request: CommandRequest, capability?: string): Promise<CommandReply>;
  action(setKey: string, settings?: ArmSettings | null): Promise<void>;
  refresh(): void;
}

/** A link of the given kind that answers as both kinds, so a test can tell what was asked of it. */
export type FakeLink<K extends CounterLink['kind'] = CounterLink['kind']> = Omit<
  SecureLink,
  'kind' | 'command' | 'choose'
> &
  FakeParts & { readonly kind: K };

export function fakeLink<K extends CounterLink['kind'] = 'secure'>(
  options: { kind?: K; ready?: boolean; capabilities?: string[]; descriptor?: ProductDescriptor | null } = {},
): FakeLink<K> {
  const link = {
    kind: options.kind ?? 'secure',
    ready: options.ready ?? true,
    manual: !(options.ready ?? true),
    connecting: false,
    updating: false,
    generation: 1,
    capabilities: options.capabilities ?? ['workout'],
    descriptor: options.descriptor ?? null,
    expectedIdentity: null,
    recoveryPending: false,
    sent: [],
    started: [],
    answers: {},
    actions: [],
    refreshes: 0,
    async start(entry) {
      link.started.push(entry);
      link.ready = true;
      link.manual = false;
    },
    async stop() {
      link.ready = false;
      link.manual = true;
    },
    async command(request, capability = 'workout') {
      link.sent.push({ request, capability });
      const answer = link.answers[request.op];
      if (typeof answer === 'function') return answer(request);
      return answer ?? {};
    },
    async action(setKey, settings = null) {
      link.actions.push({ setKey, settings });
    },
    refresh() {
      link.refreshes += 1;
    },
  } as FakeLink<K>;
  return link;
}
