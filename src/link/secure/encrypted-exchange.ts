// One command inside its envelope: number it, encrypt it, exchange it, open the reply, and take
// in what the reply says about the counter.
import { type CommandRequest, checkCompatibility, validateDescriptor } from '../../core';
import { openReply, sealRequest } from './envelope';
import { DEFAULT_TIMEOUT_MS, type ReplyObject, replyError } from './line-transport';
import { linkMessages } from './messages';
import type { SecureCounterLink } from './secure-link';

/** Starting the counter's own access point takes long; every other op answers within the default. */
export const SLOW_OPS: Readonly<Record<string, number>> = { wifi_recovery: 50000 };

export function timeoutFor(op: unknown): number {
  return typeof op === 'string' && Object.hasOwn(SLOW_OPS, op)
    ? (SLOW_OPS[op] as number)
    : DEFAULT_TIMEOUT_MS;
}

/** Fails once the link has moved on from the connection a command was sealed for. */
function changedCheck(link: SecureCounterLink): () => void {
  const generation = link.generation;
  return () => {
    if (link.generation !== generation) throw new Error(linkMessages.connectionChanged);
  };
}

/**
 * Seals one command, exchanges it and opens the reply. `check` fails once the connection has
 * moved on: a box sealed for a stopped connection is never sent, and a reply opened after it
 * cannot bring back the descriptor or capabilities that the stop forgot.
 */
export async function raw(
  link: SecureCounterLink,
  request: CommandRequest,
  check: () => void = changedCheck(link),
): Promise<ReplyObject> {
  const key = link.aes;
  if (!key) throw new Error(linkMessages.connectFirst);
  link.seq += 1;
  const seq = link.seq;
  const envelope = await sealRequest(key, seq, request);
  check();
  const sealed = await link.exchange(envelope, timeoutFor(request.op));
  const reply = await openReply(key, seq, sealed);
  check();
  const refusal = replyError(reply);
  if (refusal) throw refusal;
  if ('descriptor' in reply) link.descriptor = validateDescriptor(reply, link.expectedIdentity);
  if (reply.compatibility !== undefined && reply.compatibility !== null)
    link.capabilities = checkCompatibility(reply.compatibility);
  return reply;
}
