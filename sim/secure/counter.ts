// A simulated counter that offers the secure link: any of the five products, with its setup
// key and card, a live set that behaves like a real one, every op of the command catalogue, a
// bench API to drive it and fault knobs to make it misbehave.
import { type ProductCode, productCodes } from '../../src/core';
import { REPLY_CHARACTERISTIC, REQUEST_CHARACTERISTIC, SECURE_SERVICE } from '../../src/link/secure';
import { type PeripheralHost, props, type SimPeripheral, type SimService } from '../radio';
import { randomHex } from './counter-crypto';
import { CounterWire } from './counter-wire';
import { CounterDfu, type CounterDfuOptions, dfuOps } from './dfu';
import { noFaults, type SecureFaults } from './faults';
import { SimNetwork } from './network';
import { catalogue, type OpHandler, opCapability, type Reply, type Request } from './ops';
import {
  type CapabilitySet,
  capabilitiesFor,
  compatibilityFor,
  descriptorFor,
  productFeatures,
  type Role,
  SOFTWARE_VERSION,
} from './profiles';
import { CounterRefusal } from './refusal';
import { type NoRepReason, SimStation } from './station';

export interface SecureCounterOptions {
  product?: ProductCode;
  role?: Role;
  /** The Bluetooth device id (default: a random address). */
  deviceId?: string;
  /** The device identity in its descriptor and on its setup card (default: product and a number). */
  identity?: string;
  /** The advertised name; default "ZT540 " + product + " " + the identity's last four characters. */
  name?: string;
  /** 32 hex digits; default: a random key. */
  setupKey?: string;
  capabilities?: CapabilitySet;
  /** Overrides of single product features. */
  features?: Record<string, boolean>;
  mtu?: number;
  owner?: string;
  athlete?: string;
}

export interface ReceivedRequest {
  op: string;
  request: Request;
  /** Wall-clock ms when it arrived. */
  at: number;
}

export const DEFAULT_MTU = 247;
export const DEFAULT_SENSITIVITY = 50;
export const RECOVERY_START_MS = 2500;

function randomAddress(): string {
  return randomHex(6).toUpperCase().match(/../g)?.join(':') ?? '00:00:00:00:00:00';
}

export class SimSecureCounter implements SimPeripheral {
  readonly deviceId: string;
  readonly name: string;
  readonly advertised = [SECURE_SERVICE];
  mtu: number;
  readonly product: ProductCode;
  readonly role: Role;
  readonly identity: string;
  readonly setupKey: string;
  features: Record<string, boolean>;
  capabilities: string[];
  /** An old counter: no descriptor and no compatibility block in its status. */
  legacy: boolean;
  owner: string;
  readonly station = new SimStation();
  readonly network: SimNetwork;
  sensitivity = DEFAULT_SENSITIVITY;
  battery = { percent: 86, charging: false };
  recoveryStartMs = RECOVERY_START_MS;
  faults: SecureFaults = noFaults();
  /** The ops it answers; a later subsystem may add its own. */
  ops: Record<string, OpHandler> = { ...catalogue };
  /** Every request it understood, in order: the clear handshake ops and the opened commands. */
  readonly received: ReceivedRequest[] = [];
  /** The wall-clock time the app last set, ms. */
  clockSetTo: number | null = null;
  joinedServer: { origin: string; stationId: number } | null = null;
  readonly enrollments: Request[] = [];
  /** The firmware side, once enabled with `enableDfu`. */
  dfu: CounterDfu | null = null;
  private bootUntil = 0;
  private host: PeripheralHost | null = null;
  private readonly wire = new CounterWire(this);

  constructor(options: SecureCounterOptions = {}) {
    const product = options.product ?? 'ovan';
    if (!productCodes.includes(product)) throw new Error(`Unknown product ${product}.`);
    this.product = product;
    this.role = options.role ?? 'counter';
    this.deviceId = options.deviceId ?? randomAddress();
    this.identity = options.identity ?? `${product}-${randomHex(3)}`;
    this.name = options.name ?? `ZT540 ${product.toUpperCase()} ${this.identity.slice(-4).toUpperCase()}`;
    this.setupKey = (options.setupKey ?? randomHex(16)).toLowerCase();
    this.features = { ...productFeatures(product, this.role), ...(options.features ?? {}) };
    const set = options.capabilities ?? 'full';
    this.capabilities = capabilitiesFor(this.features, set);
    this.legacy = set === 'legacy';
    this.mtu = options.mtu ?? DEFAULT_MTU;
    this.owner = options.owner ?? 'Alex Morgan';
    this.station.athlete = options.athlete ?? '';
    this.network = new SimNetwork(`ZT540-${this.identity.slice(-4).toUpperCase()}`);
  }

  /** The private setup card of this counter, as its QR code reads. */
  get setupCard(): string {
    const device = encodeURIComponent(this.identity);
    return `zt540-navo://setup?v=2&device=${device}&key=${this.setupKey}&product=${this.product}`;
  }

  get connected(): boolean {
    return this.wire.connected;
  }

  /** The athlete name on the counter's own display. */
  get athlete(): string {
    return this.station.athlete;
  }

  set athlete(name: string) {
    this.station.athlete = name;
  }

  get booting(): boolean {
    return Date.now() < this.bootUntil;
  }

  get stats(): CounterWire['stats'] {
    return this.wire.stats;
  }

  gatt(): SimService[] {
    return [
      {
        uuid: SECURE_SERVICE,
        characteristics: [
          {
            uuid: REQUEST_CHARACTERISTIC,
            properties: props('write'),
            onWrite: (value) => this.wire.receive(value),
          },
          { uuid: REPLY_CHARACTERISTIC, properties: props('notify') },
        ],
      },
      ...(this.dfu?.services() ?? []),
    ];
  }

  attach(host: PeripheralHost): void {
    this.host = host;
    this.wire.attach(host);
    this.dfu?.attach(host);
  }

  /** Gives the counter its bootloader: it then answers "dfu_prepare" and "dfu_confirm". */
  enableDfu(options: CounterDfuOptions = {}): CounterDfu {
    const dfu = new CounterDfu(this, SOFTWARE_VERSION, options);
    this.dfu = dfu;
    if (this.host) dfu.attach(this.host);
    Object.assign(this.ops, dfuOps);
    return dfu;
  }

  onConnect(): void {
    this.wire.open();
  }

  onDisconnect(): void {
    this.wire.close();
    this.dfu?.onDisconnect();
  }

  // The bench.

  throwRep(peakG?: number): void {
    this.station.throwRep(peakG);
  }

  noRep(reason: NoRepReason): void {
    this.station.noRep(reason);
  }

  newSet(): void {
    this.station.newSet();
  }

  /** The counter drops the link. */
  disconnect(): void {
    this.wire.disconnect();
  }

  /** Restarts: the link drops, the set is gone, and it answers "counter_starting" for a while. */
  reboot(bootMs = 0): void {
    this.wire.disconnect();
    this.station.newSet();
    this.bootUntil = Date.now() + bootMs;
  }

  /** A laptop asks for owner approval; returns the request's id. */
  requestAdminPairing(code?: string): string {
    return this.network.requestApproval(code);
  }

  descriptor(): Reply {
    const product = this.faults.reportProduct ?? this.product;
    const identity = this.faults.reportIdentity ?? this.identity;
    const descriptor = descriptorFor(product, identity, this.role, this.features);
    return this.dfu ? { ...descriptor, software: { version: this.dfu.version } } : descriptor;
  }

  statusDocument(): Reply {
    const doc: Reply = {};
    if (this.role !== 'server') doc.station = this.station.snapshot();
    if (!this.legacy) {
      doc.descriptor = this.descriptor();
      doc.compatibility = compatibilityFor(this.capabilities);
    }
    doc.wifi = this.network.wifi();
    doc.battery = { ...this.battery };
    doc.counting = { sensitivity: this.sensitivity };
    doc.owner = this.owner;
    doc.remote_support = this.network.remoteSupport();
    if (this.dfu) doc.dfu = this.dfu.status();
    return doc;
  }

  /** The ops received so far, in order. */
  opsReceived(): string[] {
    return this.received.map((r) => r.op);
  }

  record(request: Request): void {
    this.received.push({ op: String(request.op), request, at: Date.now() });
  }

  /** Answers one opened command, refusing what this counter's software does not offer. */
  run(command: Request): Reply {
    this.record(command);
    const op = String(command.op);
    const handler = Object.hasOwn(this.ops, op) ? this.ops[op] : undefined;
    const capability = opCapability[op];
    let reply: Reply;
    try {
      if (!handler || (capability !== undefined && !this.capabilities.includes(capability)))
        throw new CounterRefusal('unsupported_operation');
      reply = handler(this, command);
    } catch (error) {
      reply = { error: error instanceof CounterRefusal ? error.code : 'operation_failed' };
    }
    return this.faults.tamper ? this.faults.tamper(op, reply) : reply;
  }
}
