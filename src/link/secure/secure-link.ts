// The secure counter link: the authenticated, encrypted JSON-line channel that every counter
// model offers. One instance lives for the whole run; it also picks nearby devices for both
// link kinds.
import type {
  CommandReply,
  CommandRequest,
  ConnectionTextHandler,
  CounterEntry,
  ProductDescriptor,
  SecureLink,
  StatusHandler,
} from '../../core';
import { type BleCentral, SCAN_MODE_LOW_LATENCY } from '../../platform';
import { command } from './command-queue';
import { raw } from './encrypted-exchange';
import { authenticate } from './handshake';
import { start, stop } from './lifecycle';
import { LineTransport, type ReplyObject } from './line-transport';
import { loop } from './poll-loop';
import { SECURE_SERVICE, WORKOUT_V2_SERVICE } from './uuids';

export interface SecureLinkOptions {
  ble: BleCentral;
  /** The status intake; may throw (a refused descriptor), which fails that poll or handshake. */
  onStatus: StatusHandler;
  onState: ConnectionTextHandler;
  /** Whether the app is in front; default: the document is not hidden. */
  isVisible?: () => boolean;
}

export interface ChosenDevice {
  deviceId: string;
  name?: string;
}

function documentVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

export class SecureCounterLink implements SecureLink {
  readonly kind = 'secure' as const;
  readonly ble: BleCentral;
  readonly onStatus: StatusHandler;
  readonly onState: ConnectionTextHandler;
  readonly isVisible: () => boolean;
  readonly transport: LineTransport;

  generation = 0;
  manual = true;
  connecting = false;
  ready = false;
  updating = false;
  /** The tail of the command queue; each command runs after the previous one has settled. */
  queue: Promise<void> = Promise.resolve();
  device: ChosenDevice | null = null;
  /** The owner key of the counter being served, 32 hex digits; kept in this object only. */
  ownerKey: string | null = null;
  expectedIdentity: string | null = null;
  expectedProduct: string | null = null;
  capabilities: string[] = [];
  descriptor: ProductDescriptor | null = null;
  recoveryPending = false;
  /** The AES-256-GCM key of this connection. */
  aes: CryptoKey | null = null;
  /** The number of the last envelope sent; 0 after each handshake. */
  seq = 0;
  /** Monotonic time of the last full status. */
  lastFull = 0;

  constructor(options: SecureLinkOptions) {
    this.ble = options.ble;
    this.onStatus = options.onStatus;
    this.onState = options.onState;
    this.isVisible = options.isVisible ?? documentVisible;
    this.transport = new LineTransport(this.ble, () => this.device?.deviceId);
  }

  get buffer(): string {
    return this.transport.buffer;
  }

  /** Whether a request waits for its reply. */
  get waiting(): boolean {
    return this.transport.waiter !== null;
  }

  get chunkSize(): number {
    return this.transport.chunkSize;
  }

  set chunkSize(size: number) {
    this.transport.chunkSize = size;
  }

  /** Asks the platform's picker for a nearby secure counter, or a direct one with the flag. */
  async choose(direct = false): Promise<ChosenDevice> {
    await this.ble.initialize();
    const device = await this.ble.requestDevice({
      service: direct ? WORKOUT_V2_SERVICE : SECURE_SERVICE,
      allowExtendedAdvertising: true,
      scanMode: SCAN_MODE_LOW_LATENCY,
    });
    return device.name === undefined
      ? { deviceId: device.deviceId }
      : { deviceId: device.deviceId, name: device.name };
  }

  incoming(bytes: Uint8Array): void {
    this.transport.incoming(bytes);
  }

  fail(error: Error): void {
    this.transport.fail(error);
  }

  exchange(request: object, timeoutMs?: number): Promise<ReplyObject> {
    return this.transport.exchange(request, timeoutMs);
  }

  authenticate(generation: number = this.generation): Promise<void> {
    return authenticate(this, generation);
  }

  raw(request: CommandRequest): Promise<ReplyObject> {
    return raw(this, request);
  }

  start(entry: CounterEntry): Promise<void> {
    return start(this, entry);
  }

  loop(generation: number): Promise<void> {
    return loop(this, generation).catch(() => {
      // Every pass catches its own failures; nothing is left to report here.
    });
  }

  command(request: CommandRequest, capability?: string): Promise<CommandReply> {
    return command(this, request, capability);
  }

  stop(): Promise<void> {
    return stop(this);
  }
}
