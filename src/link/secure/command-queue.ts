// The one queue every command runs through, behind its four gates, so that at most one request
// is on the wire and a failed command never blocks the next.
import { type CommandReply, type CommandRequest, operationAllowed } from '../../core';
import { linkMessages } from './messages';
import type { SecureCounterLink } from './secure-link';

/** The ops a firmware update lets through while it runs. */
export const UPDATE_OPS: readonly string[] = ['status', 'dfu_prepare', 'dfu_confirm'];
export const DEFAULT_CAPABILITY = 'workout';

/** The gates, in order; each refusal leaves the link unchanged. */
function gate(link: SecureCounterLink, generation: number, op: string, capability: string): void {
  if (link.generation !== generation || !link.ready) throw new Error(linkMessages.connectFirst);
  if (link.updating && !UPDATE_OPS.includes(op)) throw new Error(linkMessages.updating);
  if (!link.capabilities.includes(capability)) throw new Error(linkMessages.updateSoftware);
  if (!operationAllowed(link.descriptor, op)) throw new Error(linkMessages.notOnProduct);
}

/**
 * Runs the command once every command queued before it has settled. The queue's tail settles
 * when this command does, whatever its outcome, so a failure never holds up the next.
 */
export async function command(
  link: SecureCounterLink,
  request: CommandRequest,
  capability: string = DEFAULT_CAPABILITY,
): Promise<CommandReply> {
  const generation = link.generation;
  const previous = link.queue;
  let settled!: () => void;
  link.queue = new Promise<void>((done) => {
    settled = done;
  });
  // One async function and no chained handlers: a poll costs as few promise turns as it can.
  try {
    await previous;
    gate(link, generation, request.op, capability);
    const reply = await link.raw(request);
    if (link.generation !== generation) throw new Error(linkMessages.connectionChanged);
    return reply;
  } finally {
    settled();
  }
}

/** Resolves once every queued command, including those queued meanwhile, has settled. */
export async function drainQueue(link: SecureCounterLink): Promise<void> {
  let tail: Promise<void>;
  do {
    tail = link.queue;
    await tail;
  } while (tail !== link.queue);
}
