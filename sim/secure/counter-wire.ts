// The counter's side of the secure service on the wire: request lines assembled from writes,
// the clear hello and auth, numbered envelopes, and reply lines with the fault knobs applied.
import { isHexText } from '../../src/core';
import { REPLY_CHARACTERISTIC, SECURE_SERVICE } from '../../src/link/secure';
import type { PeripheralHost } from '../radio';
import type { SimSecureCounter } from './counter';
import {
  appProofValid,
  connectionKey,
  counterProof,
  openRequest,
  proofMessage,
  randomHex,
  sealReply,
} from './counter-crypto';
import type { Reply, Request } from './ops';

/** A request line longer than this is dropped and refused. */
export const REQUEST_LIMIT = 16384;
const LINE_FEED = 0x0a;
/**
 * Starts like an envelope but breaks off with a raw control character, so it cannot parse as JSON.
 */
const CORRUPT_LINE = '{"seq":1,"box":\u0000 not a reply';

/**
 * `challenge` is null until a hello and `key` until a successful auth; `lastSeq` is the highest
 * envelope number accepted under the current key. The object's identity also tells one connection
 * from the next.
 */
interface Session {
  challenge: string | null;
  key: CryptoKey | null;
  lastSeq: number;
}

const isRecord = (value: unknown): value is Request =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class CounterWire {
  private host: PeripheralHost | null = null;
  private session: Session | null = null;
  private rx: number[] = [];
  /**
   * Tail of the promise chain that each new line is appended to.
   */
  private work: Promise<void> = Promise.resolve();
  /**
   * Lines accepted whose reply has been neither sent nor dropped yet.
   */
  private inFlight = 0;
  readonly stats = { requests: 0, replies: 0, maxInFlight: 0 };

  constructor(private readonly counter: SimSecureCounter) {}

  attach(host: PeripheralHost): void {
    this.host = host;
  }

  get connected(): boolean {
    return this.host?.connected ?? false;
  }

  /**
   * A fresh session object lets work queued under the previous connection be recognised as stale.
   * That work still runs, and its late decrements are why `send` stops the in-flight count at 0.
   */
  open(): void {
    this.session = { challenge: null, key: null, lastSeq: 0 };
    this.rx = [];
    this.inFlight = 0;
  }

  close(): void {
    this.session = null;
    this.rx = [];
  }

  disconnect(): void {
    this.host?.disconnect();
  }

  /**
   * A line may span several writes, and one write may finish several lines. The limit is checked
   * on the unfinished remainder after each write; passing null on makes the answer
   * `invalid_request`.
   */
  receive(value: Uint8Array): void {
    for (const byte of value) {
      if (byte !== LINE_FEED) {
        this.rx.push(byte);
        continue;
      }
      const line = Uint8Array.from(this.rx);
      this.rx = [];
      this.accept(line);
    }
    if (this.rx.length > REQUEST_LIMIT) {
      this.rx = [];
      this.accept(null);
    }
  }

  /** Lines are answered in the order they arrived, one after the other. */
  private accept(line: Uint8Array | null): void {
    // The session is captured on arrival, not when the line's turn comes, so a line queued before
    // a reconnect cannot act on the new session.
    const session = this.session;
    this.stats.requests += 1;
    this.inFlight += 1;
    this.stats.maxInFlight = Math.max(this.stats.maxInFlight, this.inFlight);
    this.work = this.work.then(async () => {
      const { reply, op } = await this.answer(line, session);
      this.send(reply, op, session);
    });
  }

  private async answer(
    line: Uint8Array | null,
    session: Session | null,
  ): Promise<{ reply: Reply; op: string }> {
    let request: unknown;
    try {
      // The fatal decoder throws on malformed UTF-8, which then gets the same refusal as bad JSON.
      request = line ? JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(line)) : null;
    } catch {
      request = null;
    }
    if (!isRecord(request) || !session) return { reply: { error: 'invalid_request' }, op: '' };
    // Either field alone makes the request an envelope, even if it also names a clear op.
    if ('seq' in request || 'box' in request) return this.envelope(request, session);
    this.counter.record(request);
    const op = String(request.op);
    if (op === 'hello') return { reply: this.hello(session), op };
    if (op === 'auth') return { reply: await this.auth(request, session), op };
    return { reply: { error: 'not_authenticated' }, op };
  }

  private hello(session: Session): Reply {
    if (this.counter.booting) return { error: 'counter_starting' };
    const challenge = randomHex(32);
    session.challenge = challenge;
    // A new hello drops the key, so envelopes are refused until another auth succeeds.
    session.key = null;
    const faults = this.counter.faults;
    return {
      protocol: faults.protocol,
      challenge: faults.upperCaseChallenge ? challenge.toUpperCase() : challenge,
    };
  }

  private async auth(request: Request, session: Session): Promise<Reply> {
    const { challenge } = session;
    const { nonce, proof } = request;
    const key = this.counter.setupKey;
    const faults = this.counter.faults;
    if (!challenge || !isHexText(nonce, 32) || !isHexText(proof, 64))
      return { error: 'invalid_or_unauthorized' };
    const message = proofMessage(challenge, nonce);
    if (faults.refuseAuth || !(await appProofValid(key, message, proof)))
      return { error: 'invalid_or_unauthorized' };
    // With `wrongProof` only the proof uses a random key. The connection key below still comes
    // from the real setup key.
    const ours = await counterProof(faults.wrongProof ? randomHex(16) : key, message);
    session.key = await connectionKey(key, challenge, nonce);
    session.lastSeq = 0;
    return { proof: faults.upperCaseProof ? ours.toUpperCase() : ours };
  }

  private async envelope(request: Request, session: Session): Promise<{ reply: Reply; op: string }> {
    const { seq, box } = request;
    if (!session.key) return { reply: { error: 'not_authenticated' }, op: '' };
    // Numbers must rise but may skip: after 5, both 4 and 5 are refused while 9 is accepted.
    if (
      typeof seq !== 'number' ||
      !Number.isInteger(seq) ||
      seq <= session.lastSeq ||
      typeof box !== 'string'
    )
      return { reply: { error: 'invalid_sequence' }, op: '' };
    // The number is part of the authenticated data, so a box sealed for 4 does not open as 5.
    const command = await openRequest(session.key, seq, box);
    if (!isRecord(command)) return { reply: { error: 'invalid_request' }, op: '' };
    // The number is used up only once the box has opened to an object, so a failed box leaves it
    // available.
    session.lastSeq = seq;
    const op = String(command.op);
    const answer = this.counter.run(command);
    // The stale number is used outside and inside the seal: request 7 gets a box that opens
    // correctly, but as 6.
    const replySeq = this.counter.faults.staleSeq ? seq - 1 : seq;
    return { reply: { seq: replySeq, box: await sealReply(session.key, replySeq, answer) }, op };
  }

  private send(reply: Reply, op: string, session: Session | null): void {
    const faults = this.counter.faults;
    const done = () => {
      this.inFlight = Math.max(0, this.inFlight - 1);
    };
    if (faults.silent || faults.dropReplies > 0) {
      // Silence leaves the drop count untouched, so those drops still apply once `silent` is
      // cleared.
      if (!faults.silent) faults.dropReplies -= 1;
      done();
      return;
    }
    let text = JSON.stringify(reply);
    if (faults.corruptReplies > 0) {
      faults.corruptReplies -= 1;
      text = CORRUPT_LINE;
    }
    const bytes = new TextEncoder().encode(`${text}\n`);
    const notify = () => {
      done();
      // A reply to a connection that has since closed goes nowhere.
      if (!this.host?.connected || this.session !== session) return;
      this.stats.replies += 1;
      this.host.notify(SECURE_SERVICE, REPLY_CHARACTERISTIC, bytes);
    };
    // The queue does not wait for this hold, so a reply held 50 ms can leave after a later one
    // with no hold. The two delays add up: 100 and 50 give 150 ms.
    const hold = faults.replyDelayMs + (faults.opDelayMs[op] ?? 0);
    if (hold > 0) setTimeout(notify, hold);
    else notify();
  }
}
