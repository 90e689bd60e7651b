// A simulated SMP bootloader on the simulated radio: it reassembles request frames from writes,
// answers image state, upload and reset, and can be told to misbehave in the ways a real one
// does (a wrong sequence, an answer for another command, silence, an oversized answer).
import {
  type CborValue,
  decodeCbor,
  decodeSmpFrame,
  encodeCbor,
  encodeSmpFrame,
  SMP_COMMAND,
  SMP_GROUP,
  SMP_OP,
  SMP_RESPONSE_OP,
  type SmpFrame,
  type SmpHeader,
  smpFrameSize,
} from '../../src/firmware';
import { type PeripheralHost, props, type SimPeripheral, type SimService } from '../radio';
import { type Answer, ImageSlots, SMP_RC } from './image-slots';

export const DFU_SERVICE = '8d53dc1d-1db7-4cd3-868b-8a527460aa84';
export const DFU_CHARACTERISTIC = 'da2e7828-fbce-4e01-ae9e-261174997c48';
/** Time from a reset's answer to the drop of the connection. */
export const REBOOT_DELAY_MS = 50;
const OVERSIZED_EXTRA = 512;
const MAX_PAYLOAD = 0xffff;

/** One misbehaviour, applied to the next answer. */
export type SmpFault =
  | { kind: 'silence' }
  | { kind: 'late' }
  | { kind: 'duplicate' }
  | { kind: 'wrong-sequence' }
  | { kind: 'other-command' }
  | { kind: 'oversized' }
  | { kind: 'rc'; rc: number; inErr?: boolean }
  | { kind: 'ack'; off: (offset: number, chunkEnd: number) => CborValue };

export interface BootloaderOptions {
  deviceId?: string;
  name?: string;
  mtu?: number;
  /** Boot hash of the confirmed image that runs; default 32 bytes of 0xAA. */
  runningHash?: Uint8Array;
}

export class SimSmpBootloader implements SimPeripheral {
  readonly deviceId: string;
  readonly name: string;
  readonly advertised = [DFU_SERVICE];
  readonly mtu: number;
  readonly images: ImageSlots;
  /** Headers of every request received, in order. */
  readonly received: SmpHeader[] = [];
  /** Payloads of the test-boot and confirm requests. */
  readonly marks: Answer[] = [];
  /** Faults for the coming answers, first one first; null answers one request normally. */
  readonly faults: (SmpFault | null)[] = [];
  /** When set, each answer is notified in pieces cut at these offsets. */
  splitAt: number[] | null = null;
  resets = 0;
  private host: PeripheralHost | null = null;
  private incoming = new Uint8Array(0);
  private late: Uint8Array | null = null;

  constructor(options: BootloaderOptions = {}) {
    this.deviceId = options.deviceId ?? 'sim-smp-1';
    this.name = options.name ?? 'ZT540 DFU';
    this.mtu = options.mtu ?? 247;
    this.images = new ImageSlots(options.runningHash ?? new Uint8Array(32).fill(0xaa));
  }

  /** The DFU service, which a simulated counter may also carry in its own table. */
  dfuService(): SimService {
    return {
      uuid: DFU_SERVICE,
      characteristics: [
        {
          uuid: DFU_CHARACTERISTIC,
          properties: props('writeWithoutResponse', 'notify'),
          onWrite: (value) => this.receive(value),
        },
      ],
    };
  }

  gatt(): SimService[] {
    return [this.dfuService()];
  }

  attach(host: PeripheralHost): void {
    this.host = host;
  }

  onDisconnect(): void {
    this.incoming = new Uint8Array(0);
    this.late = null;
  }

  /** Takes one write of request bytes; a write may hold part of a frame or several. */
  receive(value: Uint8Array): void {
    const joined = new Uint8Array(this.incoming.length + value.length);
    joined.set(this.incoming);
    joined.set(value, this.incoming.length);
    this.incoming = joined;
    for (let size = smpFrameSize(this.incoming); size !== null && this.incoming.length >= size; ) {
      const frame = decodeSmpFrame(this.incoming.slice(0, size));
      this.incoming = this.incoming.slice(size);
      this.handle(frame);
      size = smpFrameSize(this.incoming);
    }
  }

  private handle(frame: SmpFrame): void {
    this.received.push({ ...frame });
    const fault = this.faults.shift() ?? undefined;
    let answer: Answer;
    try {
      const request = decodeCbor(frame.payload);
      answer = request instanceof Map ? this.route(frame, request) : rcAnswer(SMP_RC.invalid);
    } catch {
      answer = rcAnswer(SMP_RC.invalid);
    }
    this.respond(frame, faultyAnswer(fault, frame, answer), fault);
  }

  private route(frame: SmpHeader, request: Answer): Answer {
    const { op, group, command } = frame;
    if (group === SMP_GROUP.image && command === SMP_COMMAND.imageState) {
      if (op === SMP_OP.read) return this.images.stateAnswer();
      this.marks.push(request);
      return this.images.mark(request);
    }
    if (group === SMP_GROUP.image && command === SMP_COMMAND.upload && op === SMP_OP.write)
      return this.images.upload(request);
    if (group === SMP_GROUP.os && command === SMP_COMMAND.reset && op === SMP_OP.write) {
      this.resets += 1;
      setTimeout(() => this.reboot(), REBOOT_DELAY_MS);
      return new Map();
    }
    return rcAnswer(SMP_RC.notSupported);
  }

  private reboot(): void {
    this.images.reboot();
    this.host?.disconnect();
  }

  private respond(request: SmpHeader, answer: Answer, fault: SmpFault | undefined): void {
    const header: SmpHeader = { ...request, op: request.op + SMP_RESPONSE_OP, flags: 0 };
    if (fault?.kind === 'wrong-sequence') header.sequence = (header.sequence + 1) % 256;
    if (fault?.kind === 'other-command') header.command ^= 1;
    let frame = encodeSmpFrame(header, encodeCbor(answer));
    if (fault?.kind === 'silence') return;
    if (fault?.kind === 'late') {
      this.late = frame;
      return;
    }
    if (fault?.kind === 'duplicate') frame = join(frame, frame);
    if (fault?.kind === 'oversized') frame = oversized(header);
    if (this.late) {
      // The held answer to an earlier request arrives first, in the same notification.
      frame = join(this.late, frame);
      this.late = null;
    }
    this.send(frame);
  }

  private send(frame: Uint8Array): void {
    const host = this.host;
    if (!host) return;
    let start = 0;
    for (const cut of [...(this.splitAt ?? []), frame.length]) {
      const end = Math.min(frame.length, Math.max(start, cut));
      if (end > start) host.notify(DFU_SERVICE, DFU_CHARACTERISTIC, frame.subarray(start, end));
      start = end;
    }
  }
}

const rcAnswer = (code: number): Answer => new Map([['rc', code]]);

/** The answer as a fault changes its content: an error code, or another upload offset. */
function faultyAnswer(fault: SmpFault | undefined, frame: SmpFrame, answer: Answer): Answer {
  if (fault?.kind === 'rc') {
    if (!fault.inErr) return rcAnswer(fault.rc);
    const err = new Map<string, CborValue>([
      ['group', frame.group],
      ['rc', fault.rc],
    ]);
    return new Map([['err', err]]);
  }
  if (fault?.kind === 'ack') {
    const request = decodeCbor(frame.payload) as Answer;
    const offset = request.get('off');
    const data = request.get('data');
    if (typeof offset !== 'number' || !(data instanceof Uint8Array)) return answer;
    return new Map([...answer, ['off', fault.off(offset, offset + data.length)]]);
  }
  return answer;
}

function join(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/** A frame that announces the largest payload, followed by more bytes than any frame may hold. */
function oversized(header: SmpHeader): Uint8Array {
  const frame = encodeSmpFrame(header, new Uint8Array(MAX_PAYLOAD));
  return join(frame, new Uint8Array(OVERSIZED_EXTRA));
}
