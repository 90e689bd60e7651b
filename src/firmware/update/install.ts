// Installs a checked firmware package on a connected TESK or JARD counter: upload, test boot,
// reconnect, check what runs and only then confirm it. Until the confirmation the bootloader
// falls back to the previous image, so every failure before it leaves the counter safe.
import { delay, setUpdating, toHex } from '../../core';
import { drainQueue, endsRetrying, LOOP_FINAL_WORDS, type SecureCounterLink } from '../../link/secure';
import type { FirmwarePackage } from '../manifest';
import type { SmpClient } from '../smp-client';
import { SMP_COMMAND, SMP_GROUP, SMP_OP } from '../smp-frame';
import { DFU_CAPABILITY, dfuBlock, type Guard, prepareDfu, stopDfuNotifications } from './dfu-session';
import { UPDATE_TIMING, updateMessages, updateStates } from './messages';

export interface InstallHandlers {
  onState(text: string): void;
  onPasskey(passkey: string): void;
  /** The uploaded share of the image, 0 to 1. */
  onProgress(fraction: number): void;
  /** Waits this many ms; a plain timer by default. */
  pause?(ms: number): Promise<void>;
}

/** Whether the counter behind the link may be updated from the phone at all. */
function qualified(link: SecureCounterLink): boolean {
  return link.ready && link.descriptor?.features.dfu === true && link.capabilities.includes(DFU_CAPABILITY);
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

class Installation {
  readonly deviceId: string;
  readonly generation: number;
  readonly pause: (ms: number) => Promise<void>;
  client: SmpClient | null = null;

  constructor(
    readonly link: SecureCounterLink,
    readonly firmware: FirmwarePackage,
    readonly handlers: InstallHandlers,
  ) {
    this.deviceId = link.device?.deviceId ?? '';
    this.generation = link.generation;
    this.pause = handlers.pause ?? delay;
  }

  /** Whether the connection this installation started on is still the link's. */
  current(): boolean {
    const { link } = this;
    return link.generation === this.generation && link.device?.deviceId === this.deviceId && !link.manual;
  }

  readonly guard: Guard = () => {
    if (!this.current()) throw new Error(updateMessages.cancelled);
  };

  async prepare(): Promise<SmpClient> {
    this.client?.close();
    this.client = await prepareDfu(this.link, this.deviceId, this.guard, this.handlers.onPasskey);
    return this.client;
  }

  async disconnect(): Promise<void> {
    try {
      await this.link.ble.disconnect(this.deviceId);
    } catch {
      // The counter may have dropped the connection itself.
    }
  }

  async upload(): Promise<void> {
    const { handlers } = this;
    await drainQueue(this.link);
    this.guard();
    handlers.onState(updateStates.authorizing);
    const client = await this.prepare();
    handlers.onState(updateStates.uploading);
    await client.upload(this.firmware, handlers.onProgress);
    this.guard();
  }

  async reboot(client: SmpClient): Promise<void> {
    this.handlers.onState(updateStates.rebooting);
    try {
      await client.request(SMP_OP.write, SMP_GROUP.os, SMP_COMMAND.reset, new Map());
    } catch {
      // The bootloader may restart before its answer gets out.
    }
    client.close();
    await this.disconnect();
    await this.pause(UPDATE_TIMING.rebootMs);
    this.guard();
  }

  async reconnect(): Promise<void> {
    const { reconnectAttempts, reconnectGapMs } = UPDATE_TIMING;
    for (let attempt = 1; attempt <= reconnectAttempts; attempt += 1) {
      try {
        await this.link.authenticate(this.generation);
        this.guard();
        return;
      } catch (error) {
        this.guard();
        if (endsRetrying(error, LOOP_FINAL_WORDS)) throw error;
        await this.disconnect();
        if (attempt < reconnectAttempts) await this.pause(reconnectGapMs);
      }
    }
    throw new Error(updateMessages.notBack);
  }

  checkIdentity(): void {
    const { manifest } = this.firmware;
    const d = this.link.descriptor;
    const software = d?.software as { version?: unknown } | undefined;
    const same =
      d?.product === manifest.product &&
      sameValue(d.hardware_revision, manifest.hardware_revision) &&
      software?.version === manifest.version;
    if (!same) throw new Error(updateMessages.wrongIdentity);
  }

  async checkRunningImage(): Promise<void> {
    const client = await this.prepare();
    this.handlers.onState(updateStates.checking);
    if (!(await client.activeImage(this.firmware.bootHash))) throw new Error(updateMessages.imageNotRunning);
  }

  async checkHealth(): Promise<void> {
    await this.pause(UPDATE_TIMING.healthWaitMs);
    this.guard();
    const capability = this.link.capabilities.includes('device_status') ? 'device_status' : 'workout';
    const dfu = dfuBlock(await this.link.command({ op: 'status' }, capability));
    const healthy =
      dfu.active_image_hash === toHex(this.firmware.bootHash) && dfu.ready_for_confirmation === true;
    if (!healthy) throw new Error(updateMessages.unhealthy);
  }

  async confirm(): Promise<void> {
    const dfu = dfuBlock(await this.link.command({ op: 'dfu_confirm' }, DFU_CAPABILITY));
    this.guard();
    if (dfu.confirmed !== true) throw new Error(updateMessages.notConfirmed);
    this.handlers.onState(updateStates.confirmed);
  }

  async run(): Promise<void> {
    await this.upload();
    await this.reboot(this.client as SmpClient);
    await this.reconnect();
    this.checkIdentity();
    await this.checkRunningImage();
    await this.checkHealth();
    await this.confirm();
  }

  async finish(): Promise<void> {
    this.client?.close();
    this.client = null;
    await stopDfuNotifications(this.link, this.deviceId);
  }
}

/**
 * Installs the package and completes once the counter has confirmed the new image. While it
 * runs the link's poll loop rests and only the update's own commands pass its queue.
 */
export async function installFirmware(
  link: SecureCounterLink,
  firmware: FirmwarePackage,
  handlers: InstallHandlers,
): Promise<void> {
  if (!qualified(link)) throw new Error(updateMessages.notQualified);
  const installation = new Installation(link, firmware, handlers);
  setUpdating(link, true);
  try {
    await installation.run();
  } catch (error) {
    // Whatever broke after the connection was stopped or replaced, the cause is the cancellation.
    if (!installation.current()) throw new Error(updateMessages.cancelled);
    throw error;
  } finally {
    await installation.finish();
    setUpdating(link, false);
  }
}
