// Fault knobs of a simulated secure counter: what a misbehaving or foreign counter does.
import type { ProductCode } from '../../src/core';

export type ReplyTamper = (op: string, reply: Record<string, unknown>) => Record<string, unknown>;

export interface SecureFaults {
  /** Never answers anything. */
  silent: boolean;
  /** Drops the next n reply lines. */
  dropReplies: number;
  /** Sends the next n reply lines as text that is not JSON. */
  corruptReplies: number;
  /** Holds every reply this long, ms. */
  replyDelayMs: number;
  /** Holds the replies to these ops this long, ms (e.g. { wifi_recovery: 30000 }). */
  opDelayMs: Record<string, number>;
  /** Refuses the owner's proof with "invalid_or_unauthorized". */
  refuseAuth: boolean;
  /** Answers the auth with a proof made under another key. */
  wrongProof: boolean;
  /** Sends its (valid) proof in upper-case hex. */
  upperCaseProof: boolean;
  /** Sends its challenge in upper-case hex. */
  upperCaseChallenge: boolean;
  /** The protocol name in its hello. */
  protocol: string;
  /** Reports this product in its descriptor instead of its own. */
  reportProduct: ProductCode | null;
  /** Reports this device identity in its descriptor instead of its own. */
  reportIdentity: string | null;
  /** Numbers each encrypted reply one below the request it answers. */
  staleSeq: boolean;
  /** Changes a reply before it is sealed: hostile members, missing blocks, another station. */
  tamper: ReplyTamper | null;
}

export function noFaults(): SecureFaults {
  return {
    silent: false,
    dropReplies: 0,
    corruptReplies: 0,
    replyDelayMs: 0,
    opDelayMs: {},
    refuseAuth: false,
    wrongProof: false,
    upperCaseProof: false,
    upperCaseChallenge: false,
    protocol: 'zt540-ovan-v1',
    reportProduct: null,
    reportIdentity: null,
    staleSeq: false,
    tamper: null,
  };
}
