/*
 * Exercises the simulated SMP bootloader through a client on a zero-latency simulated radio. The
 * first test uploads an image and restarts twice, because trial and fallback only show across
 * restarts. The second asks to mark a hash the bootloader does not hold and expects the client's
 * request to reject.
 */
import { SMP_COMMAND, SMP_GROUP, SMP_OP, smpMessages } from '../../src/firmware';
import { SimulatedRadio } from '../radio';
import { openSmpClient, REBOOT_DELAY_MS, SimSmpBootloader, testFirmwarePackage } from '.';

async function rebooted(radio: SimulatedRadio, bootloader: SimSmpBootloader) {
  const client = await openSmpClient(radio, bootloader.deviceId);
  await client.request(SMP_OP.write, SMP_GROUP.os, SMP_COMMAND.reset, {});
  // The reset is answered first and the connection drops 50 ms later, so time must pass before a
  // new client is opened.
  await vi.advanceTimersByTimeAsync(REBOOT_DELAY_MS);
  return openSmpClient(radio, bootloader.deviceId);
}

describe('simulated bootloader', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('boots a marked image on trial and falls back when it was not confirmed', async () => {
    vi.useFakeTimers();
    const { firmware } = await testFirmwarePackage();
    const radio = new SimulatedRadio({ latencyMs: 0 });
    const bootloader = new SimSmpBootloader();
    radio.add(bootloader);
    // Read before the upload, while slot 0 still holds the image that the second restart must
    // bring back.
    const previous = bootloader.images.slots[0]?.hash as Uint8Array;
    await (await openSmpClient(radio, bootloader.deviceId)).upload(firmware);
    const trial = await rebooted(radio, bootloader);
    expect((await trial.activeImage(firmware.bootHash))?.get('confirmed')).toBe(false);
    const fallback = await rebooted(radio, bootloader);
    expect(await fallback.activeImage(firmware.bootHash)).toBeNull();
    expect((await fallback.activeImage(previous))?.get('confirmed')).toBe(true);
    expect(bootloader.resets).toBe(2);
  });

  it('refuses to mark an image it does not hold', async () => {
    const radio = new SimulatedRadio({ latencyMs: 0 });
    const bootloader = new SimSmpBootloader();
    radio.add(bootloader);
    const client = await openSmpClient(radio, bootloader.deviceId);
    const mark = { hash: new Uint8Array(32).fill(1), confirm: false };
    await expect(client.request(SMP_OP.write, SMP_GROUP.image, SMP_COMMAND.imageState, mark)).rejects.toThrow(
      new Error(smpMessages.rejected),
    );
  });
});
