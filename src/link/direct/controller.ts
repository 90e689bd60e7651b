// The direct counter link: keeps the phone's copy of the counter's set in step by change
// notifications and a one-second poll, reads the reps page by page, and arms and stops sets.
import {
  type ArmSettings,
  AWAITING_CONNECTION,
  CONNECT_FIRST,
  type ConnectionTextHandler,
  type CounterEntry,
  type DirectLink,
  errorMessage,
  type GenerationCheck,
  generationCheck,
  type ProductDescriptor,
  type StatusDocument,
  type StatusHandler,
  type WorkoutFrame,
} from '../../core';
import type { BleCentral } from '../../platform';
import { parseBatteryReading } from './battery';
import { encodeArmCommand, encodeStopCommand } from './commands';
import { connectionTexts, DirectLinkError, directMessages } from './errors';
import { parseWorkoutFrame } from './frames';
import { directDescriptor, findCharacteristics } from './gatt';
import { frameToStatus } from './mapping';
import { encodeRepPageRequest, parseRepPage, type RepRecord } from './rep-pages';
import {
  BATTERY_CHARACTERISTIC,
  CHANGE_CHARACTERISTIC,
  CONTROL_CHARACTERISTIC,
  FRAME_CHARACTERISTIC,
  REP_PAGE_CHARACTERISTIC,
  WORKOUT_SERVICE,
} from './wire';

/**
 * The battery has no timer of its own. Its interval is checked during a sync, so a reading waits
 * for the first sync at or after 15000 ms.
 */
export const DIRECT_TIMING = {
  pollMs: 1000,
  reconnectMs: 3000,
  batteryEveryMs: 15000,
} as const;

export interface DirectLinkOptions {
  ble: BleCentral;
  onStatus: StatusHandler;
  onState: ConnectionTextHandler;
  /** Whether the app is in front; default: the document is not hidden. */
  isVisible?: () => boolean;
}

/**
 * Where there is no document the comparison is with undefined, which counts as visible.
 */
const documentVisible = () => globalThis.document?.visibilityState !== 'hidden';

export class DirectCounterLink implements DirectLink {
  readonly kind = 'direct' as const;
  ready = false;
  manual = true;
  connecting = false;
  /**
   * Raised by both `open` and `closeLink`. Work that began under an older number is stale, so
   * `check()` follows the awaits and late callbacks are compared with it.
   */
  generation = 0;
  capabilities: string[] = [];
  descriptor: ProductDescriptor | null = null;
  recoveryPending = false;

  readonly ble: BleCentral;
  readonly onStatus: StatusHandler;
  readonly onState: ConnectionTextHandler;
  readonly isVisible: () => boolean;
  device: CounterEntry | null = null;
  current: GenerationCheck;
  /**
   * Null from `open` until a sync completes, which is how `sync` recognises the first one.
   */
  frame: WorkoutFrame | null = null;
  /**
   * Consecutive reps from index 1, so the length is also the start of the next page to request.
   */
  reps: RepRecord[] = [];
  battery: string | null = null;
  nextBattery = 0;
  hasBattery = false;
  /**
   * Held by whoever is using the radio. A rep page takes a write and then a read, so two
   * interleaved syncs could read each other's page.
   */
  busy = false;
  pending = false;
  /**
   * Covers a whole action, including its wait for a running sync, so that `release` starts no
   * refresh in between.
   */
  sending = false;
  operation: Promise<void> | null = null;
  poll: ReturnType<typeof setInterval> | undefined;
  retry: ReturnType<typeof setTimeout> | undefined;
  /** The disconnect that `closeLink` started; a reconnection waits for it. */
  private closing: Promise<void> = Promise.resolve();
  /** A loss met while `start` runs; `start` fails with it rather than with its cancellation. */
  private startLoss: unknown = null;

  constructor(options: DirectLinkOptions) {
    this.ble = options.ble;
    this.onStatus = options.onStatus;
    this.onState = options.onState;
    this.isVisible = options.isVisible ?? documentVisible;
    this.current = generationCheck(this);
  }

  private get deviceId(): string {
    if (!this.device) throw new Error(CONNECT_FIRST);
    return this.device.deviceId;
  }

  /**
   * Resolves after the first sync. On failure the reason is picked before `stop` is awaited, and
   * the caller gets the rejection once the link is closed.
   */
  async start(entry: CounterEntry): Promise<void> {
    this.device = entry;
    this.descriptor = directDescriptor(entry);
    this.manual = false;
    this.connecting = true;
    this.startLoss = null;
    try {
      await this.open();
    } catch (error) {
      const reason = this.startLoss ?? error;
      await this.stop();
      throw reason;
    } finally {
      this.connecting = false;
    }
  }

  async stop(): Promise<void> {
    // Set before closing, so a disconnect reported meanwhile is ignored by `lost` and schedules no
    // retry.
    this.manual = true;
    await this.closeLink();
    this.descriptor = null;
    this.onState(AWAITING_CONNECTION);
  }

  /** Connects, finds the service, subscribes and runs the first sync; also every reconnection. */
  async open(): Promise<void> {
    this.generation += 1;
    const check = generationCheck(this);
    this.current = check;
    this.onState(connectionTexts.connecting);
    this.frame = null;
    this.reps = [];
    this.battery = null;
    this.nextBattery = 0;
    this.pending = false;
    // Taken before the first await; notifications that arrive during the first sync set `pending`
    // and are served at the end.
    this.busy = true;
    const id = this.deviceId;
    await this.ble.initialize();
    check();
    // The callback carries this attempt's generation, so a late report about a closed connection
    // cannot bring down its successor.
    await this.ble.connect(id, () => this.lost(check.generation, new Error(directMessages.disconnected)));
    check();
    const services = await this.ble.getServices(id);
    check();
    this.hasBattery = findCharacteristics(services).hasBattery;
    // Subscribing before the first sync means a change made during that sync still asks for
    // another.
    await this.ble.startNotifications(id, WORKOUT_SERVICE, CHANGE_CHARACTERISTIC, () => {
      if (check.current()) this.refresh();
    });
    check();
    await this.sync(check);
    check();
    this.busy = false;
    // Set with no await after the last check, so an attempt that was overtaken leaves no interval
    // behind.
    this.poll = setInterval(() => this.refresh(), DIRECT_TIMING.pollMs);
    if (this.pending) this.refresh();
  }

  /** One synchronisation: the frame, any new reps, now and then the battery, then the intake. */
  async sync(check: GenerationCheck): Promise<void> {
    // Cleared before the frame is read: a change reported after this may be missing from that
    // frame and must cause another sync.
    this.pending = false;
    const id = this.deviceId;
    const frame = parseWorkoutFrame(await this.ble.read(id, WORKOUT_SERVICE, FRAME_CHARACTERISTIC));
    // Taken right after the frame arrives, because the mapping treats it as the moment of reading;
    // the page reads below would delay it.
    const now = Date.now();
    check();
    const first = this.frame === null;
    if (this.frame?.key !== frame.key || frame.count < this.reps.length) this.reps = [];
    // `parseRepPage` refuses a page without records, so each pass adds at least one rep and the
    // loop ends.
    while (this.reps.length < frame.count) {
      const start = this.reps.length;
      await this.ble.write(id, WORKOUT_SERVICE, CONTROL_CHARACTERISTIC, encodeRepPageRequest(start));
      check();
      const page = await this.ble.read(id, WORKOUT_SERVICE, REP_PAGE_CHARACTERISTIC);
      check();
      this.reps.push(...parseRepPage(page, frame, start));
    }
    if (this.hasBattery && now >= this.nextBattery) {
      // Moved on before the read, so a failed reading also waits the full interval.
      this.nextBattery = now + DIRECT_TIMING.batteryEveryMs;
      this.battery = await this.readBattery(id);
      check();
    }
    // Stored only after the pages are in, so a stored frame comes with all the reps it counts.
    this.frame = frame;
    this.ready = true;
    const doc: StatusDocument = {
      ...this.frameToStatus(frame, this.reps, now),
      descriptor: this.descriptor,
      batteryLabel: this.battery,
    };
    this.onStatus(doc, first);
    if (first) this.onState(connectionTexts.connected);
  }

  /**
   * A failed reading gives no label instead of failing the whole sync.
   */
  private async readBattery(id: string): Promise<string | null> {
    try {
      return parseBatteryReading(await this.ble.read(id, WORKOUT_SERVICE, BATTERY_CHARACTERISTIC));
    } catch {
      return null;
    }
  }

  frameToStatus(frame: WorkoutFrame, reps: readonly RepRecord[], readAt: number): StatusDocument {
    return frameToStatus(frame, reps, readAt);
  }

  /** Asks for a sync now; refreshes that arrive while one runs collapse into one more. */
  refresh(): void {
    if (this.manual || !this.isVisible()) return;
    if (this.busy || this.sending) {
      this.pending = true;
      return;
    }
    // After a loss met while idle, `busy` is false though the link is closed; this keeps polls and
    // notifications out until the next `open`.
    if (!this.ready) return;
    const check = generationCheck(this);
    this.busy = true;
    // `lost` raises the generation, so after a failure `release` does nothing and `busy` stays set
    // until `open` takes over.
    this.operation = this.sync(check)
      .catch((error: unknown) => this.lost(check.generation, error))
      .finally(() => this.release(check.generation));
  }

  release(generation: number): void {
    if (generation !== this.generation) return;
    this.busy = false;
    if (this.pending && !this.sending) this.refresh();
  }

  /** Arms a set with the settings, or stops the set when none are given; confirmed by re-reading. */
  async action(key: string, settings?: ArmSettings | null): Promise<void> {
    if (!this.ready || this.sending) throw new Error(directMessages.waitForSync);
    // The command sent and the frame expected before it must agree: no settings is a stop.
    const stopping = settings === null || settings === undefined;
    // Encoded before `sending` is set, so refused settings reach neither the radio nor `lost`.
    const command = stopping ? encodeStopCommand() : encodeArmCommand(settings);
    const check = generationCheck(this);
    this.sending = true;
    try {
      await this.runAction(check, key, command, stopping);
    } catch (error) {
      // A refusal leaves the connection up; any other failure goes to `lost`, which closes it.
      if (!(error instanceof DirectLinkError)) this.lost(check.generation, error);
      throw error;
    } finally {
      // Cleared before `release`, which would otherwise leave a pending refresh unserved.
      this.sending = false;
      this.release(check.generation);
    }
  }

  private async runAction(check: GenerationCheck, key: string, command: Uint8Array, stopping: boolean) {
    if (this.busy) {
      // This settles after that sync's own `release`, which starts no refresh while `sending` is
      // true.
      await this.operation;
      check();
      if (this.busy) throw new DirectLinkError(directMessages.waitForSync);
    }
    this.busy = true;
    await this.sync(check);
    check();
    // The set must still be the one the caller saw. Stopping needs it active, arming needs it
    // inactive.
    if (this.frame?.key !== key || this.frame.active !== stopping)
      throw new DirectLinkError(directMessages.setChanged);
    await this.ble.write(this.deviceId, WORKOUT_SERVICE, CONTROL_CHARACTERISTIC, command);
    check();
    await this.sync(check);
    check();
    // Arming is confirmed by a new key, such as `1-0` becoming `1-1`; stopping keeps the key and
    // ends `active`.
    const confirmed = stopping ? !this.frame.active : this.frame.key !== key;
    if (!confirmed) throw new DirectLinkError(directMessages.unconfirmed);
  }

  /** A failure of a step of this generation: give up on refusals, otherwise reconnect in a while. */
  lost(generation: number, error: unknown): void {
    // `closeLink` raises the generation, so when a disconnect and a failed read report the same
    // loss, the second is dropped here.
    if (generation !== this.generation || this.manual) return;
    const closing = this.closeLink();
    if (error instanceof DirectLinkError || this.connecting) {
      this.manual = true;
      if (this.connecting) this.startLoss = error;
      this.onState(errorMessage(error));
      return;
    }
    this.onState(connectionTexts.reconnecting);
    // Taken after the close, so a later `start` or `stop` changes the number and turns this retry
    // into a no-op.
    const closed = this.generation;
    this.retry = setTimeout(async () => {
      await closing;
      if (this.manual || this.generation !== closed) return;
      const attempt = this.open();
      // `open` raises the generation before its first await, so this is the attempt's own number.
      // With the earlier one, `lost` would ignore the failure and retrying would end.
      const generationOfAttempt = this.generation;
      attempt.catch((failure: unknown) => this.lost(generationOfAttempt, failure));
    }, DIRECT_TIMING.reconnectMs);
  }

  closeLink(): Promise<void> {
    // Generation, `ready` and the timers change before anything is awaited, so callers may rely on
    // them at once. Radio failures are swallowed because the connection may already be gone.
    this.generation += 1;
    this.ready = false;
    clearTimeout(this.retry);
    clearInterval(this.poll);
    const device = this.device;
    if (!device) return Promise.resolve();
    this.closing = (async () => {
      await this.ble
        .stopNotifications(device.deviceId, WORKOUT_SERVICE, CHANGE_CHARACTERISTIC)
        .catch(() => {});
      await this.ble.disconnect(device.deviceId).catch(() => {});
    })();
    return this.closing;
  }
}
