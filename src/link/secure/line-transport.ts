// Newline-terminated JSON lines over the secure service: one request on the wire at a time,
// each with its time-out, replies framed from notifications that may cut anywhere.
import { isRecord } from '../../core';
import type { BleCentral } from '../../platform';
import { linkMessages } from './messages';
import { utf8Bytes } from './text-bytes';
import { REQUEST_CHARACTERISTIC, SECURE_SERVICE } from './uuids';

/** A reply line as the counter sent it. */
export type ReplyObject = Record<string, unknown>;

/** Received characters are bounded so that a counter that never ends a line cannot fill memory. */
export const BUFFER_LIMIT = 16384;
export const DEFAULT_TIMEOUT_MS = 12000;
/** Slice size until the MTU is known, and when it cannot be read. */
export const MIN_CHUNK = 20;
export const MAX_CHUNK = 244;
const LINE_FEED = '\n';

interface Waiter {
  settle(reply: ReplyObject | Error): void;
  /** When the request times out, on the monotonic clock. */
  deadline: number;
}

/** Reads notifications that begin and end outside any character; a mark it meets is text. */
const wholeDecoder = new TextDecoder('utf-8', { ignoreBOM: true });
/** Bytes from here on belong to characters of more than one byte. */
const ASCII_END = 0x80;

/** The refusal a reply carries, if any: its non-empty `error` member. */
export function replyError(reply: ReplyObject): Error | null {
  const error = reply.error;
  if (error === undefined || error === null || error === '' || error === false) return null;
  return new Error(typeof error === 'string' ? error : linkMessages.invalidReply);
}

export class LineTransport {
  buffer = '';
  waiter: Waiter | null = null;
  chunkSize: number = MIN_CHUNK;
  private decoder = new TextDecoder();
  /** The last byte received, or none since the connection began. */
  private lastByte: number | null = null;
  /**
   * One timer watches every request's time-out. A reply leaves it running, and when it fires it
   * waits on for the request then on the wire, if any: a poll four times a second then sets and
   * clears no timer of its own.
   */
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the running timer fires. */
  private timerDue = 0;

  constructor(
    private readonly ble: BleCentral,
    /** The device requests go to. */
    private readonly target: () => string | undefined,
  ) {}

  /** A new connection: nothing half-received survives into it. */
  reset(): void {
    this.stopTimer();
    this.buffer = '';
    this.decoder = new TextDecoder();
    this.lastByte = null;
    this.chunkSize = MIN_CHUNK;
  }

  /**
   * The text of one notification. The streaming decoder carries a character cut between two
   * notifications and drops a byte-order mark at the very start of a connection; a notification
   * that follows an ASCII byte and ends on one holds neither, and is read whole, at a fraction
   * of the cost.
   */
  private text(bytes: Uint8Array): string {
    const previous = this.lastByte;
    const last = bytes.length > 0 ? (bytes[bytes.length - 1] as number) : previous;
    this.lastByte = last;
    if (previous === null || previous >= ASCII_END || last === null || last >= ASCII_END)
      return this.decoder.decode(bytes, { stream: true });
    return wholeDecoder.decode(bytes);
  }

  incoming(bytes: Uint8Array): void {
    const text = this.text(bytes);
    const before = this.buffer.length;
    this.buffer += text;
    if (this.buffer.length > BUFFER_LIMIT) {
      // The buffer stays over-long until the next authentication, so every later notification
      // fails again; it is cut back so it cannot keep growing meanwhile.
      this.buffer = this.buffer.slice(0, BUFFER_LIMIT + 1);
      this.fail(new Error(linkMessages.invalidReply));
      return;
    }
    // A reply comes in many slices: only the new text can end its line, and the text before it
    // is left as it is until then rather than searched again with every slice.
    if (!text.includes(LINE_FEED)) return;
    let end = this.buffer.indexOf(LINE_FEED, before);
    while (end >= 0) {
      const line = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 1);
      this.deliver(line);
      end = this.buffer.indexOf(LINE_FEED);
    }
  }

  private deliver(line: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(line);
    } catch {
      this.fail(new Error(linkMessages.invalidReply));
      return;
    }
    const waiter = this.waiter;
    if (!waiter) return;
    this.waiter = null;
    waiter.settle(isRecord(parsed) ? parsed : new Error(linkMessages.invalidReply));
  }

  /** Fails the request on the wire, if any; a failed line leaves no timer behind. */
  fail(error: Error): void {
    this.stopTimer();
    const waiter = this.waiter;
    if (!waiter) return;
    this.waiter = null;
    waiter.settle(error);
  }

  /** Makes sure the timer fires by `deadline`, `timeoutMs` from now. */
  private watch(deadline: number, timeoutMs: number): void {
    if (this.timer !== null) {
      if (this.timerDue <= deadline) return;
      clearTimeout(this.timer);
    }
    this.timerDue = deadline;
    this.timer = setTimeout(this.expire, timeoutMs);
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
  }

  /** Fails the request on the wire once its time is up; waits on for one with time left. */
  private readonly expire = (): void => {
    this.timer = null;
    const waiter = this.waiter;
    if (!waiter) return;
    const left = waiter.deadline - performance.now();
    if (left > 0) {
      this.watch(waiter.deadline, left);
      return;
    }
    this.waiter = null;
    waiter.settle(new Error(linkMessages.noReply));
  };

  async exchange(request: object, timeoutMs: number = DEFAULT_TIMEOUT_MS): Promise<ReplyObject> {
    if (this.waiter) throw new Error(linkMessages.pending);
    let settle!: (reply: ReplyObject | Error) => void;
    const reply = new Promise<ReplyObject | Error>((done) => {
      settle = done;
    });
    // The time-out runs from before the first slice is written.
    const waiter: Waiter = { settle, deadline: performance.now() + timeoutMs };
    this.waiter = waiter;
    this.watch(waiter.deadline, timeoutMs);
    void this.write(`${JSON.stringify(request)}${LINE_FEED}`, waiter);
    const result = await reply;
    if (result instanceof Error) throw result;
    const refusal = replyError(result);
    if (refusal) throw refusal;
    return result;
  }

  /** Writes the line in slices, each awaited; stops once its request has ended. */
  private async write(line: string, waiter: Waiter): Promise<void> {
    const bytes = utf8Bytes(line);
    const size = this.chunkSize;
    const deviceId = this.target();
    try {
      if (deviceId === undefined) throw new Error(linkMessages.connectFirst);
      for (let start = 0; start < bytes.length && this.waiter === waiter; start += size) {
        await this.ble.write(
          deviceId,
          SECURE_SERVICE,
          REQUEST_CHARACTERISTIC,
          // A view, not a copy: nothing changes the bytes of a line once it is encoded.
          bytes.subarray(start, start + size),
        );
      }
    } catch (error) {
      if (this.waiter === waiter) this.fail(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
