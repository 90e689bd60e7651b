// The SMP client of a counter's bootloader: one request at a time over a write function, its
// response reassembled from notifications and matched by op, group, sequence and command.
import { decodeCbor } from './cbor-decode';
import { type CborInput, type CborValue, encodeCbor } from './cbor-encode';
import type { FirmwarePackage } from './manifest';
import {
  answersRequest,
  decodeSmpFrame,
  encodeSmpFrame,
  SMP_BUFFER_LIMIT,
  type SmpFrame,
  type SmpHeader,
  sequenceFor,
  smpFrameSize,
} from './smp-frame';
import { findActiveImage, uploadImage } from './upload';

export const smpMessages = {
  pending: 'Firmware operation already pending.',
  closed: 'Firmware connection closed.',
  timedOut: 'Firmware update timed out. Reconnect to check the running image.',
  tooLarge: 'SMP response is too large.',
  identity: 'Unexpected SMP response identity.',
  rejected: 'The bootloader rejected the firmware operation.',
  notMap: 'Invalid SMP CBOR.',
} as const;

export const SMP_TIMEOUT_MS = 15000;

export type SmpResponse = Map<string, CborValue>;

export interface SmpClientOptions {
  /** Sends one whole request frame to the bootloader. */
  write: (frame: Uint8Array) => Promise<void>;
  timeout?: number;
}

interface Waiter extends SmpHeader {
  resolve: (response: SmpResponse) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

const EMPTY = new Uint8Array(0);

function isRejected(response: SmpResponse): boolean {
  const hasCode = (map: SmpResponse) => map.has('rc') && map.get('rc') !== 0;
  const err = response.get('err');
  return hasCode(response) || (err instanceof Map && hasCode(err));
}

export class SmpClient {
  readonly timeout: number;
  /** Counts requests; each uses this modulo 256 as its sequence number. */
  seq = 0;
  /** Received bytes that do not yet make a whole frame. */
  buffer: Uint8Array = EMPTY;
  private waiter: Waiter | null = null;
  private readonly write: SmpClientOptions['write'];

  constructor(options: SmpClientOptions) {
    this.write = options.write;
    this.timeout = options.timeout ?? SMP_TIMEOUT_MS;
  }

  /** Sends one request and resolves with the response map. */
  request(op: number, group: number, command: number, payload: CborInput = new Map()): Promise<SmpResponse> {
    if (this.waiter) return Promise.reject(new Error(smpMessages.pending));
    let frame: Uint8Array;
    let header: SmpHeader;
    try {
      const body = encodeCbor(payload);
      header = { op, flags: 0, group, sequence: sequenceFor(this.seq), command };
      frame = encodeSmpFrame(header, body);
    } catch (error) {
      return Promise.reject(error);
    }
    this.seq += 1;
    return new Promise<SmpResponse>((resolve, reject) => {
      const timer = setTimeout(() => this.close(new Error(smpMessages.timedOut)), this.timeout);
      const waiter: Waiter = { ...header, resolve, reject, timer };
      this.waiter = waiter;
      this.send(waiter, frame);
    });
  }

  private send(waiter: Waiter, frame: Uint8Array): void {
    const fail = (error: unknown) => {
      // A write that fails after its request has ended must not end the next one.
      if (this.waiter === waiter) this.close(error instanceof Error ? error : new Error(String(error)));
    };
    try {
      this.write(frame).catch(fail);
    } catch (error) {
      fail(error);
    }
  }

  /** Takes the bytes of one notification. */
  feed(bytes: Uint8Array): void {
    if (this.buffer.length + bytes.length > SMP_BUFFER_LIMIT) {
      this.close(new Error(smpMessages.tooLarge));
      return;
    }
    const joined = new Uint8Array(this.buffer.length + bytes.length);
    joined.set(this.buffer);
    joined.set(bytes, this.buffer.length);
    this.buffer = joined;
    for (let size = smpFrameSize(this.buffer); size !== null && this.buffer.length >= size; ) {
      const frame = decodeSmpFrame(this.buffer.subarray(0, size));
      this.buffer = this.buffer.subarray(size);
      this.answer(frame);
      size = smpFrameSize(this.buffer);
    }
  }

  /** Ends the pending request with the error and forgets buffered bytes; the client stays usable. */
  close(error: Error = new Error(smpMessages.closed)): void {
    this.buffer = EMPTY;
    const waiter = this.waiter;
    if (!waiter) return;
    this.waiter = null;
    clearTimeout(waiter.timer);
    waiter.reject(error);
  }

  /** Uploads a checked package in acknowledged chunks, then marks it for a test boot. */
  upload(firmware: FirmwarePackage, onProgress: (fraction: number) => void = () => {}): Promise<void> {
    return uploadImage(this.request.bind(this), firmware, onProgress);
  }

  /** The entry of the image list that runs and carries this boot hash, or null. */
  activeImage(bootHash: Uint8Array): Promise<SmpResponse | null> {
    return findActiveImage(this.request.bind(this), bootHash);
  }

  // A frame with no request pending is dropped; any fault ends the pending request.
  private answer(frame: SmpFrame): void {
    const waiter = this.waiter;
    if (!waiter) return;
    try {
      if (!answersRequest(frame, waiter)) throw new Error(smpMessages.identity);
      const response = decodeCbor(frame.payload);
      if (!(response instanceof Map)) throw new Error(smpMessages.notMap);
      if (isRejected(response)) throw new Error(smpMessages.rejected);
      this.waiter = null;
      clearTimeout(waiter.timer);
      waiter.resolve(response);
    } catch (error) {
      this.close(error as Error);
    }
  }
}
