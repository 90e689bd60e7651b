// The firmware side of a simulated TESK or JARD counter: "dfu_prepare" opens the bootloader's SMP
// service in the counter's own table for one connection, a reset boots the uploaded image on
// trial, the status reports the running image and its health, and "dfu_confirm" keeps it.
import { toHex } from '../../src/core';
import type { PeripheralHost, SimService } from '../radio';
import { DFU_CHARACTERISTIC, DFU_SERVICE, SimSmpBootloader } from '../smp';
import type { SimSecureCounter } from './counter';
import type { OpHandler, Reply } from './ops';

/** How long a test image runs before its health check passes. */
export const HEALTH_CHECK_MS = 20000;
const PASSKEY_DIGITS = 6;
/** Where an MCUboot header keeps the image version: major, minor, then a 16-bit revision. */
const HEADER_VERSION = { major: 20, minor: 21, revision: 22 } as const;

export interface CounterDfuOptions {
  /** Boot hash of the confirmed image the counter runs; default 32 bytes of 0xAA. */
  runningHash?: Uint8Array;
}

function headerVersion(image: Uint8Array): string {
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const revision = view.getUint16(HEADER_VERSION.revision, true);
  return `${view.getUint8(HEADER_VERSION.major)}.${view.getUint8(HEADER_VERSION.minor)}.${revision}`;
}

function randomPasskey(): string {
  const digits = crypto.getRandomValues(new Uint8Array(PASSKEY_DIGITS));
  return Array.from(digits, (d) => String(d % 10)).join('');
}

export class CounterDfu {
  readonly bootloader: SimSmpBootloader;
  /** The software version of the image the counter shipped with. */
  readonly baseVersion: string;
  /** Whether the SMP service is open in the counter's table (until the connection drops). */
  open = false;
  /** The passkey of the last "dfu_prepare". */
  passkey: string | null = null;
  /** Boot time on the counter's clock, ms. */
  bootedAt = Date.now();
  // Fault knobs.
  /** How long the counter answers "counter_starting" after a reset; Infinity: it never comes back. */
  bootMs = 0;
  /** The bootloader finds the test image broken at boot and falls back at once. */
  rejectTestImage = false;
  /** The test image never passes its health check. */
  healthy = true;

  constructor(
    private readonly counter: SimSecureCounter,
    baseVersion: string,
    options: CounterDfuOptions = {},
  ) {
    this.baseVersion = baseVersion;
    this.bootloader = new SimSmpBootloader({
      deviceId: counter.deviceId,
      mtu: counter.mtu,
      ...(options.runningHash ? { runningHash: options.runningHash } : {}),
    });
  }

  /** The bootloader shares the counter's connection; its reset drops it and restarts the counter. */
  attach(host: PeripheralHost): void {
    this.bootloader.attach({
      notify: (service, characteristic, value) => host.notify(service, characteristic, value),
      disconnect: () => this.restart(),
      get connected() {
        return host.connected;
      },
    });
  }

  services(): SimService[] {
    return this.open ? [this.bootloader.dfuService()] : [];
  }

  onDisconnect(): void {
    this.open = false;
    this.bootloader.onDisconnect();
  }

  private running() {
    return this.bootloader.images.slots.find((slot) => slot.active) ?? null;
  }

  /** The version of the image that runs. */
  get version(): string {
    const bytes = this.running()?.bytes;
    return bytes ? headerVersion(bytes) : this.baseVersion;
  }

  /** The `dfu` block of the status. */
  status(): Reply {
    const slot = this.running();
    const trial = slot !== null && !slot.confirmed;
    const healthy = trial && this.healthy && Date.now() - this.bootedAt >= HEALTH_CHECK_MS;
    return { active_image_hash: slot ? toHex(slot.hash) : null, ready_for_confirmation: healthy };
  }

  private restart(): void {
    if (this.rejectTestImage) this.bootloader.images.reboot();
    this.bootedAt = Date.now();
    this.counter.reboot(this.bootMs);
  }

  prepare(): Reply {
    this.open = true;
    this.passkey = randomPasskey();
    return {
      dfu: {
        prepared: true,
        service_uuid: DFU_SERVICE,
        characteristic_uuid: DFU_CHARACTERISTIC,
        pairing_passkey: this.passkey,
      },
    };
  }

  /** Keeps a healthy trial image; anything else is not confirmed. */
  confirm(): Reply {
    const slot = this.running();
    const ready = this.status().ready_for_confirmation === true;
    if (slot && ready) slot.confirmed = true;
    return { dfu: { confirmed: slot !== null && ready } };
  }
}

export const dfuOps: Readonly<Record<string, OpHandler>> = {
  dfu_prepare: (c) => (c.dfu ? c.dfu.prepare() : {}),
  dfu_confirm: (c) => (c.dfu ? c.dfu.confirm() : {}),
};
