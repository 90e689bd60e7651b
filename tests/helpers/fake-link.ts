// A counter link for tests of the core and the screens: records commands and answers them
// from a table.
import type {
  CommandReply,
  CommandRequest,
  CounterEntry,
  CounterLink,
  ProductDescriptor,
} from '../../src/core';

export interface FakeLink extends CounterLink {
  sent: { request: CommandRequest; capability: string }[];
  started: CounterEntry[];
  /** Replies by op; a function may throw to fail the command. */
  answers: Record<string, CommandReply | ((request: CommandRequest) => CommandReply)>;
}

export function fakeLink(
  options: {
    kind?: 'secure' | 'direct';
    ready?: boolean;
    capabilities?: string[];
    descriptor?: ProductDescriptor | null;
  } = {},
): FakeLink {
  const link: FakeLink = {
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
  };
  return link;
}
