// The installation against a simulated TESK counter and its bootloader, under fake timers.
import { describe, expect, it } from 'vitest';
import type { CounterDfu } from '../../../sim/secure';
import { toHex } from '../../core';
import { failure, useSimClock } from '../../link/secure/test-rig';
import { smpMessages } from '../smp-client';
import { type InstallHandlers, installFirmware } from './install';
import { updateMessages, updateStates } from './messages';
import { type DfuRig, dfuRig, packageFor } from './test-counter';

const sim = useSimClock();

/**
 * Collects what the installation reports, in order. No pause is given, so the installation uses
 * its default delay and the waits pass on the simulated clock.
 */
function recorder() {
  const log = { states: [] as string[], passkeys: [] as string[], progress: [] as number[] };
  const handlers: InstallHandlers = {
    onState: (text) => void log.states.push(text),
    onPasskey: (passkey) => void log.passkeys.push(passkey),
    onProgress: (fraction) => void log.progress.push(fraction),
  };
  return { log, handlers };
}

const dfuOf = (rig: DfuRig) => rig.counter.dfu as CounterDfu;
/**
 * The bound is inclusive: a command received in the same millisecond as the starting time counts.
 */
const opsSince = (rig: DfuRig, at: number) => rig.counter.received.filter((r) => r.at >= at).map((r) => r.op);

describe('installing verified firmware', () => {
  it('uploads, boots on trial, reconnects, checks the running image and confirms it', async () => {
    const rig = await dfuRig(sim.clock);
    const firmware = await packageFor(rig);
    const dfu = dfuOf(rig);
    const { log, handlers } = recorder();
    const passkeysShown: (string | null)[] = [];
    // Notes the passkey the counter holds at the moment one is shown. Reading it after the run
    // would not do, since the second prepare brings a new one.
    handlers.onPasskey = (passkey) => {
      log.passkeys.push(passkey);
      passkeysShown.push(dfu.passkey);
    };
    const started = Date.now();
    const run = installFirmware(rig.link, firmware, handlers);
    // The flag is set before the installation first awaits, so it must hold here, before the clock
    // has moved.
    expect(rig.link.updating).toBe(true);
    await sim.clock.drive(run);

    expect(log.states).toEqual([
      updateStates.authorizing,
      updateStates.uploading,
      updateStates.rebooting,
      updateStates.checking,
      updateStates.confirmed,
    ]);
    // One passkey for the upload, a fresh one after the test boot.
    expect(log.passkeys).toEqual(passkeysShown);
    expect(log.passkeys).toHaveLength(2);
    expect(log.progress.at(-1)).toBe(1);
    // Equal to its own sorted copy means the progress never went back. The numeric comparison
    // matters, as a plain sort orders numbers as text.
    expect(log.progress).toEqual([...log.progress].sort((a, b) => a - b));
    expect(log.progress.length).toBeGreaterThan(1);

    const [running] = dfu.bootloader.images.slots;
    expect(running && toHex(running.hash)).toBe(toHex(firmware.bootHash));
    expect(running).toMatchObject({ active: true, confirmed: true });
    // The only mark asks for a trial boot. Making the image permanent goes through the counter's
    // "dfu_confirm" command, not through a second mark.
    expect(dfu.bootloader.marks.map((mark) => mark.get('confirm'))).toEqual([false]);
    expect(dfu.bootloader.resets).toBe(1);
    expect(rig.link.descriptor?.software).toEqual({ version: firmware.manifest.version });

    const ops = opsSince(rig, started);
    // The test boot ends the first connection, so the bootloader's service has to be opened again
    // before the image list can be read.
    expect(ops.filter((op) => op.startsWith('dfu_'))).toEqual(['dfu_prepare', 'dfu_prepare', 'dfu_confirm']);
    // The poll loop rested throughout: only the handshake's and the health check's status reads.
    expect(ops).not.toContain('status_fast');
    // The health check waited long enough for the counter to call the image healthy.
    const confirmAt = rig.counter.received.find((r) => r.op === 'dfu_confirm')?.at ?? 0;
    // If no confirmation was received, confirmAt is 0 and the difference cannot reach 25000, so
    // that case fails here as well.
    expect(confirmAt - started).toBeGreaterThanOrEqual(25000);

    expect(rig.link.updating).toBe(false);
    const after = Date.now();
    await sim.clock.advance(1000);
    expect(opsSince(rig, after)).toContain('status_fast');
  });

  it('refuses a counter that does not offer signed updates and leaves the link as it was', async () => {
    // Without "signed_dfu" in the list the installation is refused before the updating flag is set
    // and before any command goes out.
    const rig = await dfuRig(sim.clock, { capabilities: ['workout', 'device_status'] });
    const firmware = await packageFor(rig);
    const started = Date.now();
    const { handlers } = recorder();
    expect(await failure(sim.clock.drive(installFirmware(rig.link, firmware, handlers)))).toBe(
      updateMessages.notQualified,
    );
    expect(rig.link.updating).toBe(false);
    expect(opsSince(rig, started)).not.toContain('dfu_prepare');
  });
});

type Setup = (rig: DfuRig) => void;
/**
 * Lays the given fields over the `dfu` block of replies to one op and passes other replies
 * through, so a single wrong field can be tested in an otherwise good reply.
 */
const tamper =
  (op: string, dfu: Record<string, unknown>): Setup =>
  (rig) => {
    rig.counter.faults.tamper = (name, reply) =>
      name === op ? { ...reply, dfu: { ...(reply.dfu as object), ...dfu } } : reply;
  };

/** After the test boot, the counter runs another build of the same version. */
const otherBuildRuns: Setup = (rig) => {
  const dfu = dfuOf(rig);
  // Waits for a reset, so the upload itself is undisturbed. The version stays right and the
  // identity check passes; only the boot hash, now all 0x77, no longer matches the package.
  rig.onStatus = (_doc, first) => {
    const running = dfu.bootloader.images.slots[0];
    if (first && dfu.bootloader.resets > 0 && running) running.hash = new Uint8Array(32).fill(0x77);
  };
};

interface Outcome {
  /**
   * Judged by whether the bootloader holds an image mark, which comes after the last chunk. An
   * upload that breaks off midway therefore counts as false.
   */
  uploaded: boolean;
  /** Whether "dfu_confirm" was sent. */
  confirmSent: boolean;
  /** Whether the counter answers again afterwards. */
  comesBack: boolean;
}
/**
 * Failures before the image is marked share this outcome, and those after it share the next one; a
 * row spreads and overrides it where it differs.
 */
const early: Outcome = { uploaded: false, confirmSent: false, comesBack: true };
const late: Outcome = { uploaded: true, confirmSent: false, comesBack: true };

describe('a failed installation', () => {
  // The rows follow the order of the installation's steps, from the prepare reply to the
  // confirmation. The optional last entry is a header version for the rig.
  it.each<[string, Setup, string, Outcome, [number, number, number]?]>([
    [
      'a prepare reply naming another characteristic',
      tamper('dfu_prepare', { characteristic_uuid: 'da2e7828-fbce-4e01-ae9e-261174997c49' }),
      updateMessages.unexpectedService,
      early,
    ],
    [
      'a prepare reply that is not prepared',
      tamper('dfu_prepare', { prepared: false }),
      updateMessages.unexpectedService,
      early,
    ],
    [
      'a five-digit passkey',
      tamper('dfu_prepare', { pairing_passkey: '12345' }),
      updateMessages.unexpectedService,
      early,
    ],
    [
      'a bootloader that refuses the upload',
      (rig) => dfuOf(rig).bootloader.faults.push({ kind: 'rc', rc: 3 }),
      smpMessages.rejected,
      early,
    ],
    [
      'a counter that never comes back',
      (rig) => {
        dfuOf(rig).bootMs = Number.POSITIVE_INFINITY;
      },
      updateMessages.notBack,
      { ...late, comesBack: false },
    ],
    [
      'an image that comes back with another version',
      () => {},
      updateMessages.wrongIdentity,
      late,
      [2, 6, 0],
    ],
    [
      'a bootloader that falls back at the test boot',
      (rig) => {
        // After the fallback the old image runs, so the counter reports a version other than the
        // manifest's and the identity check stops the run.
        dfuOf(rig).rejectTestImage = true;
      },
      updateMessages.wrongIdentity,
      late,
    ],
    ['another build of the version running', otherBuildRuns, updateMessages.imageNotRunning, late],
    [
      'a test image that fails its health check',
      (rig) => {
        // The counter comes back with the right image, so the run gets as far as the health check
        // and must stop there without sending "dfu_confirm".
        dfuOf(rig).healthy = false;
      },
      updateMessages.unhealthy,
      late,
    ],
    [
      'a counter that does not confirm',
      tamper('dfu_confirm', { confirmed: false }),
      updateMessages.notConfirmed,
      { ...late, confirmSent: true },
    ],
  ])(
    'with %s fails with its sentence and resumes polling',
    async (_name, setup, message, outcome, headerVersion) => {
      const rig = await dfuRig(sim.clock, headerVersion ? { headerVersion } : {});
      const firmware = await packageFor(rig);
      // The fault is set only after the rig and the package are ready, so it strikes the
      // installation and not the preparation.
      setup(rig);
      const started = Date.now();
      const { handlers } = recorder();
      const result = await failure(sim.clock.drive(installFirmware(rig.link, firmware, handlers)));
      expect(result).toBe(message);
      expect(rig.link.updating).toBe(false);
      const dfu = dfuOf(rig);
      expect(dfu.bootloader.marks.length > 0).toBe(outcome.uploaded);
      expect(opsSince(rig, started).includes('dfu_confirm')).toBe(outcome.confirmSent);
      // The poll loop takes over again: it reads the counter, or keeps trying to reach it.
      const after = Date.now();
      await sim.clock.advance(20000);
      const ops = opsSince(rig, after);
      expect(ops).toContain(outcome.comesBack ? 'status_fast' : 'hello');
      // A confirmation sent after the failure would make permanent an image that had not passed
      // its checks.
      expect(ops).not.toContain('dfu_confirm');
    },
  );

  it('tries a counter that never comes back twelve times, 3000 ms apart', async () => {
    const rig = await dfuRig(sim.clock);
    const firmware = await packageFor(rig);
    dfuOf(rig).bootMs = Number.POSITIVE_INFINITY;
    const { handlers } = recorder();
    const started = Date.now();
    await failure(sim.clock.drive(installFirmware(rig.link, firmware, handlers)));
    const hellos = rig.counter.received.filter((r) => r.at >= started && r.op === 'hello').map((r) => r.at);
    expect(hellos).toHaveLength(12);
    // Dropping the first entry shifts the index by one, so hellos[i] is the attempt just before
    // `at`; twelve attempts give eleven gaps.
    const gaps = hellos.slice(1).map((at, i) => at - (hellos[i] as number));
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(3000);
    // The upper bound leaves less than 100 ms for the failed attempt and the disconnect, so a
    // second pause between attempts would show.
    for (const gap of gaps) expect(gap).toBeLessThan(3100);
  });

  it('ends at once when the counter comes back with another identity', async () => {
    const rig = await dfuRig(sim.clock);
    const firmware = await packageFor(rig);
    const { handlers } = recorder();
    handlers.onState = (text) => {
      // Switched only at the reboot, so the upload runs against the right identity and the first
      // reconnect meets the wrong one.
      if (text === updateStates.rebooting) rig.counter.faults.reportIdentity = 'tesk-other';
    };
    const started = Date.now();
    const result = await failure(sim.clock.drive(installFirmware(rig.link, firmware, handlers)));
    expect(result).toBe('Device identity does not match your private setup card.');
    // A wrong identity cannot be cured by waiting, so the error leaves the retry loop at once
    // instead of using up the other eleven attempts.
    expect(rig.counter.received.filter((r) => r.at >= started && r.op === 'hello')).toHaveLength(1);
    expect(rig.link.updating).toBe(false);
  });

  it('is cancelled when the link is stopped during the upload', async () => {
    const rig = await dfuRig(sim.clock);
    const firmware = await packageFor(rig);
    const { handlers } = recorder();
    handlers.onProgress = (fraction) => {
      // Progress may be reported again after the stop, so the manual flag keeps the link from
      // being stopped twice.
      if (fraction > 0.3 && !rig.link.manual) void rig.link.stop();
    };
    const result = await failure(sim.clock.drive(installFirmware(rig.link, firmware, handlers)));
    // Whatever error the broken upload raised, it is replaced by the cancellation, because the
    // link is no longer the one the installation started on.
    expect(result).toBe(updateMessages.cancelled);
    expect(rig.link.updating).toBe(false);
    const dfu = dfuOf(rig);
    // With neither a mark nor a reset, the partly sent image is never booted.
    expect(dfu.bootloader.marks).toHaveLength(0);
    expect(dfu.bootloader.resets).toBe(0);
    // A stopped link stays stopped: nothing more goes out.
    const after = Date.now();
    // As long as the wait after a failed installation, in which polling does resume; here the link
    // has to stay silent.
    await sim.clock.advance(20000);
    expect(opsSince(rig, after)).toEqual([]);
  });
});
