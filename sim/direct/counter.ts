// A simulated direct counter (workout-v2): the status frame and its set state machine, arm and
// stop checked as the counter checks them, rep pages, a battery reading, change notifications,
// a wrapping uptime, a bench API to throw reps, and fault knobs. Runs on real or fake timers.
import {
  type PeripheralHost,
  props,
  type SimCharacteristic,
  type SimPeripheral,
  type SimService,
} from '../radio';
import {
  type ArmRequest,
  armFits,
  decodeArm,
  encodeBattery,
  encodeFrame,
  encodePage,
  SIM_COMMAND,
  SIM_LIMITS,
  SIM_STATUS,
  SIM_WORKOUT,
  type SimRep,
  wrapUptime,
} from './layout';

export const SIM_DIRECT_NAME = 'ZT540 TESK COUNTER';
/** A request the counter never answers; the radio's time-out is what ends it. */
const unanswered = <T>() => new Promise<T>(() => {});
const DEFAULT_PEAK_MG = 2500;
const IDLE_SETTINGS: ArmRequest = { goal: 0, threshold: 1200, spacing: 500 };

export interface SimDirectOptions {
  deviceId?: string;
  product?: 'tesk' | 'jard';
  /** Advertised name; both models advertise the same one. */
  name?: string;
  mtu?: number;
  boot?: number;
  /** Uptime at power-on; just below 2^32 makes it wrap during the first set. */
  uptimeStartMs?: number;
  /** The battery reading; none: the counter has no battery characteristic. */
  battery?: { millivolts: number; usb?: boolean } | null;
  /** Monotonic milliseconds; default performance.now(). */
  clock?: () => number;
}

/** Faults a test or the demo bench can switch on. */
export interface SimDirectFaults {
  /** Firmware without the workout-v2 characteristics. */
  legacyFirmware: boolean;
  /** Status frames one byte short. */
  malformedFrame: boolean;
  /** Rep pages that carry another set's number. */
  foreignRepPages: boolean;
  /** Arm and stop are acknowledged but not carried out. */
  ignoreCommands: boolean;
  /** Hung firmware: no read or write made meanwhile is ever answered. */
  silent: boolean;
  /** The next n reads are never answered. */
  dropReads: number;
}

export class SimDirectCounter implements SimPeripheral {
  readonly deviceId: string;
  readonly name: string;
  readonly product: 'tesk' | 'jard';
  readonly advertised = [SIM_WORKOUT.service] as const;
  readonly mtu: number;
  readonly faults: SimDirectFaults = {
    legacyFirmware: false,
    malformedFrame: false,
    foreignRepPages: false,
    ignoreCommands: false,
    silent: false,
    dropReads: 0,
  };
  /** Commands the counter refused, in order, for tests. */
  readonly refused: string[] = [];
  /** Every value written to the control characteristic, for tests. */
  readonly written: Uint8Array[] = [];
  battery: { millivolts: number; usb: boolean } | null;
  boot: number;
  status: number = SIM_STATUS.ready;
  session = 0;
  settings: ArmRequest = { ...IDLE_SETTINGS };
  reps: SimRep[] = [];
  first = 0;
  last = 0;
  ended = 0;
  private pageStart = 0;
  private readonly clock: () => number;
  private bootedAt: number;
  private uptimeAtBoot: number;
  /** Time the counter's clock was moved on by quick throws. */
  private skew = 0;
  private changes = 0;
  private host: PeripheralHost | null = null;
  private readonly characteristics: Record<keyof typeof SIM_WORKOUT, SimCharacteristic | null>;

  constructor(options: SimDirectOptions = {}) {
    this.deviceId = options.deviceId ?? 'sim-tesk-1';
    this.product = options.product ?? 'tesk';
    this.name = options.name ?? SIM_DIRECT_NAME;
    this.mtu = options.mtu ?? 185;
    this.boot = options.boot ?? 1;
    this.clock = options.clock ?? (() => performance.now());
    this.bootedAt = this.clock();
    this.uptimeAtBoot = options.uptimeStartMs ?? 0;
    const battery = options.battery === undefined ? { millivolts: 3900 } : options.battery;
    this.battery = battery && { millivolts: battery.millivolts, usb: battery.usb ?? false };
    this.characteristics = {
      service: null,
      change: { uuid: SIM_WORKOUT.change, properties: props('notify') },
      frame: {
        uuid: SIM_WORKOUT.frame,
        properties: props('read'),
        onRead: () => this.answer(this.frameBytes),
      },
      control: {
        uuid: SIM_WORKOUT.control,
        properties: props('write'),
        onWrite: (v) => (this.faults.silent ? unanswered<void>() : this.command(v)),
      },
      repPage: {
        uuid: SIM_WORKOUT.repPage,
        properties: props('read'),
        onRead: () => this.answer(this.pageBytes),
      },
      battery: {
        uuid: SIM_WORKOUT.battery,
        properties: props('read'),
        onRead: () => this.answer(this.batteryBytes),
      },
    };
  }

  get active(): boolean {
    return this.status === SIM_STATUS.armed || this.status === SIM_STATUS.inProgress;
  }

  get count(): number {
    return this.reps.length;
  }

  get connected(): boolean {
    return this.host?.connected ?? false;
  }

  /** The counter's uptime now, in wrapping 32-bit milliseconds. */
  uptime(): number {
    return wrapUptime(this.uptimeAtBoot + (this.clock() - this.bootedAt) + this.skew);
  }

  gatt(): SimService[] {
    const c = this.characteristics;
    const v2 = this.faults.legacyFirmware ? [] : [c.change, c.frame, c.control, c.repPage];
    const all = [...v2, this.battery ? c.battery : null];
    return [{ uuid: SIM_WORKOUT.service, characteristics: all.filter((x): x is SimCharacteristic => !!x) }];
  }

  attach(host: PeripheralHost): void {
    this.host = host;
  }

  // Bench API: what happens at the counter itself.

  /** One throw at the target; counts only while armed or in progress, at or above the threshold, after the spacing. */
  throwRep(peakMg = DEFAULT_PEAK_MG): boolean {
    if (!this.active || peakMg < this.settings.threshold) return false;
    const at = this.uptime();
    const previous = this.reps.at(-1);
    if (previous && wrapUptime(at - previous.uptime) < this.settings.spacing) return false;
    if (this.status === SIM_STATUS.armed) {
      this.status = SIM_STATUS.inProgress;
      this.first = at;
    }
    this.reps.push({
      index: this.reps.length + 1,
      uptime: at,
      peakMg: Math.min(Math.round(peakMg), 0xffff_ffff),
    });
    this.last = at;
    if (this.reps.length === this.settings.goal) {
      this.status = SIM_STATUS.complete;
      this.ended = at;
    }
    this.notifyChange();
    return true;
  }

  /** n throws in quick succession: the counter's clock moves on by the spacing between them. */
  throwReps(n: number, peakMg = DEFAULT_PEAK_MG): number {
    let counted = 0;
    for (let i = 0; i < n; i += 1) {
      const previous = this.reps.at(-1);
      if (previous) {
        const wait = this.settings.spacing - wrapUptime(this.uptime() - previous.uptime);
        if (wait > 0) this.skew += wait;
      }
      if (this.throwRep(peakMg)) counted += 1;
    }
    return counted;
  }

  /** Arms a set as the counter's own button does; refused while a set is active. */
  arm(request: ArmRequest = { ...this.settings, goal: this.settings.goal || 10 }): boolean {
    if (this.active) return this.refuse('arm while a set is active');
    if (!armFits(request)) return this.refuse('arm outside the ranges');
    this.session += 1;
    this.status = SIM_STATUS.armed;
    this.settings = { ...request };
    this.reps = [];
    this.first = 0;
    this.last = 0;
    this.ended = 0;
    this.pageStart = 0;
    this.notifyChange();
    return true;
  }

  /** Stops the active set early; refused when no set is active. */
  stopSet(): boolean {
    if (!this.active) return this.refuse('stop without an active set');
    this.status = SIM_STATUS.stopped;
    this.ended = this.uptime();
    this.notifyChange();
    return true;
  }

  setBattery(millivolts: number, usb = false): void {
    this.battery = { millivolts, usb };
    this.notifyChange();
  }

  /** A power cycle: a new boot number, an idle counter, and the link dropped. */
  reboot(): void {
    this.boot += 1;
    this.session = 0;
    this.status = SIM_STATUS.ready;
    this.settings = { ...IDLE_SETTINGS };
    this.reps = [];
    this.first = 0;
    this.last = 0;
    this.ended = 0;
    this.pageStart = 0;
    this.skew = 0;
    this.uptimeAtBoot = 0;
    this.bootedAt = this.clock();
    this.host?.disconnect();
  }

  /** The counter drops the connection. */
  disconnect(): void {
    this.host?.disconnect();
  }

  /** A burst of change notifications with nothing changed. */
  storm(count: number): void {
    for (let i = 0; i < count; i += 1) this.notifyChange();
  }

  // The counter's side of the service.

  private answer(read: () => Uint8Array): Uint8Array | Promise<Uint8Array> {
    const faults = this.faults;
    if (faults.silent) return unanswered();
    if (faults.dropReads > 0) {
      faults.dropReads -= 1;
      return unanswered();
    }
    return read.call(this);
  }

  private frameBytes(): Uint8Array {
    const bytes = encodeFrame({
      status: this.status,
      goal: this.settings.goal,
      boot: this.boot,
      session: this.session,
      count: this.reps.length,
      threshold: this.settings.threshold,
      spacing: this.settings.spacing,
      first: this.first,
      last: this.last,
      now: this.uptime(),
      ended: this.ended,
    });
    return this.faults.malformedFrame ? bytes.subarray(0, bytes.length - 1) : bytes;
  }

  private pageBytes(): Uint8Array {
    const start = this.pageStart;
    const reps = this.reps.slice(start, start + SIM_LIMITS.pageRecords);
    const session = this.faults.foreignRepPages ? this.session + 1 : this.session;
    return encodePage(this.boot, session, start, reps);
  }

  private batteryBytes(): Uint8Array {
    const battery = this.battery ?? { millivolts: 0, usb: false };
    return encodeBattery(battery.millivolts, battery.usb);
  }

  private command(value: Uint8Array): void {
    this.written.push(new Uint8Array(value));
    const [op] = value;
    if (op === SIM_COMMAND.repPage && value.length === 3) {
      this.pageStart = value[1]! | (value[2]! << 8);
    } else if (op === SIM_COMMAND.arm && value.length === 7) {
      if (!this.faults.ignoreCommands) this.arm(decodeArm(value));
    } else if (op === SIM_COMMAND.stop && value.length === 1) {
      if (!this.faults.ignoreCommands) this.stopSet();
    } else {
      this.refuse('unknown command');
    }
  }

  private refuse(reason: string): false {
    this.refused.push(reason);
    return false;
  }

  private notifyChange(): void {
    this.changes = (this.changes + 1) & 0xff;
    this.host?.notify(SIM_WORKOUT.service, SIM_WORKOUT.change, Uint8Array.of(this.changes));
  }
}
