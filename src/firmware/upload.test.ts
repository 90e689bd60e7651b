/*
 * Drives an SMP client against a simulated bootloader over a radio without latency, and checks
 * both the requests that arrived and what the bootloader ended up storing. One firmware package is
 * built for the whole file and only read. Each test gets a radio, bootloader and client of its
 * own, so slots, marks and queued faults do not carry over. The upload tests follow the offsets
 * the bootloader acknowledges; the later ones read its image list to tell a running image from one
 * that is merely stored.
 */
import { SimulatedRadio } from '../../sim/radio';
import {
  openSmpClient,
  REBOOT_DELAY_MS,
  SimSmpBootloader,
  type SmpFault,
  testFirmwarePackage,
} from '../../sim/smp';
import type { FirmwarePackage } from './manifest';
import { SMP_COMMAND, SMP_GROUP, SMP_OP } from './smp-frame';
import { INVALID_ACKNOWLEDGEMENT, UPLOAD_CHUNK_SIZE } from './upload';

let firmware: FirmwarePackage;
beforeAll(async () => {
  ({ firmware } = await testFirmwarePackage({ bodySize: 1000 }));
});

/**
 * Hands back the radio and bootloader as well, so a test that loses its connection can open a
 * second client on the same stored bytes.
 */
async function setup() {
  const radio = new SimulatedRadio({ latencyMs: 0 });
  const bootloader = new SimSmpBootloader();
  radio.add(bootloader);
  const client = await openSmpClient(radio, bootloader.deviceId);
  return { radio, bootloader, client };
}

/**
 * Matches group and command together, which leaves out the image-state request that follows the
 * last chunk.
 */
const uploadsSent = (bootloader: SimSmpBootloader) =>
  bootloader.received.filter((h) => h.group === SMP_GROUP.image && h.command === SMP_COMMAND.upload).length;

describe('upload', () => {
  it('sends the image in chunks, reports progress and marks it for a test boot', async () => {
    const { bootloader, client } = await setup();
    const progress: number[] = [];
    await client.upload(firmware, (fraction) => progress.push(fraction));
    const length = firmware.image.length;
    const chunks = Math.ceil(length / UPLOAD_CHUNK_SIZE);
    expect(uploadsSent(bootloader)).toBe(chunks);
    // Each fraction follows an acknowledgement, and the last chunk is clipped to the image. With
    // 1100 bytes there would be 9 chunks: the eighth reports 1024/1100 and the ninth exactly 1.
    expect(progress).toEqual(
      Array.from({ length: chunks }, (_, i) => Math.min(length, (i + 1) * UPLOAD_CHUNK_SIZE) / length),
    );
    const slot = bootloader.images.slots[1];
    expect(slot?.bytes).toEqual(firmware.image);
    expect(slot?.hash).toEqual(firmware.bootHash);
    expect(slot?.pending).toBe(true);
    // Exactly one mark, naming the image by its boot hash; confirm stays false so that the upload
    // alone never makes the image permanent.
    expect(bootloader.marks).toEqual([
      new Map<string, unknown>([
        ['hash', firmware.bootHash],
        ['confirm', false],
      ]),
    ]);
  });

  it('announces the image in the first chunk only', async () => {
    const radio = new SimulatedRadio({ latencyMs: 0 });
    const bootloader = new SimSmpBootloader();
    radio.add(bootloader);
    const payloads: string[][] = [];
    // Bound because it is called later as a plain function, when it would otherwise lose its
    // `this`.
    const original = bootloader.images.upload.bind(bootloader.images);
    bootloader.images.upload = (request) => {
      payloads.push([...request.keys()]);
      return original(request);
    };
    const client = await openSmpClient(radio, bootloader.deviceId);
    await client.upload(firmware);
    expect(payloads[0]).toEqual(['off', 'data', 'len', 'sha', 'image']);
    expect(payloads.slice(1).every((keys) => keys.join() === 'off,data')).toBe(true);
  });

  // The client always starts at offset 0 and learns from the first answer how much is held. With
  // 640 bytes held, the second request starts at 640; with everything held, the first request is
  // also the last chunk.
  it.each([
    ['part of the image', 640],
    ['the whole image', 1000 + 300],
  ])('goes on from where a bootloader that holds %s acknowledges', async (_label, held) => {
    const { bootloader, client } = await setup();
    // 1300 is meant to exceed the image, so the minimum turns it into the image's exact length.
    const holding = Math.min(held, firmware.image.length);
    bootloader.images.hold(firmware.image, firmware.hash, holding);
    const progress: number[] = [];
    await client.upload(firmware, (fraction) => progress.push(fraction));
    expect(progress[0]).toBe(holding / firmware.image.length);
    expect(uploadsSent(bootloader)).toBe(
      1 + Math.ceil((firmware.image.length - holding) / UPLOAD_CHUNK_SIZE),
    );
    expect(bootloader.images.slots[1]?.bytes).toEqual(firmware.image);
  });

  it('resumes after a dropped connection', async () => {
    const { radio, bootloader, client } = await setup();
    let drops = 0;
    // The counter limits this to a single disconnect. The chunk that triggered it is already
    // acknowledged, so it is the next request that rejects.
    const dropped = client.upload(firmware, (fraction) => {
      if (fraction > 0.4 && drops++ === 0) void radio.disconnect(bootloader.deviceId);
    });
    await expect(dropped).rejects.toThrow(new Error('Bluetooth device is not connected.'));
    const again = await openSmpClient(radio, bootloader.deviceId);
    const progress: number[] = [];
    await again.upload(firmware, (fraction) => progress.push(fraction));
    // A restart from nothing would report at most 128/1000 first, so a value above 0.4 shows that
    // the stored part was used.
    expect(progress[0]).toBeGreaterThan(0.4);
    expect(bootloader.images.slots[1]?.bytes).toEqual(firmware.image);
  });

  const ack = (off: (offset: number, chunkEnd: number) => unknown): SmpFault => ({
    kind: 'ack',
    off: off as never,
  });
  // Faults are queued one for each answer, and null leaves that answer alone. After one honest
  // answer the offset is 128 and the second chunk ends at 256, so 257 is too far and 127 goes
  // back.
  it.each<[string, (SmpFault | null)[]]>([
    ['a later one past the chunk sent', [null, ack((_o, end) => end + 1)]],
    ['a later one that does not move', [null, null, ack((offset) => offset)]],
    ['a later one that goes back', [null, ack((offset) => offset - 1)]],
    ['a first one past the image', [ack(() => 1_000_000)]],
    ['a first one of zero', [ack(() => 0)]],
    ['an offset as text', [ack((_o, end) => String(end))]],
    ['no offset', [ack(() => null)]],
  ])('refuses an acknowledgement: %s', async (_label, faults) => {
    const { bootloader, client } = await setup();
    bootloader.faults.push(...faults);
    await expect(client.upload(firmware)).rejects.toThrow(new Error(INVALID_ACKNOWLEDGEMENT));
    // A refused acknowledgement must end the upload before the mark, or a partly stored image
    // could be booted.
    expect(bootloader.marks).toEqual([]);
  });
});

describe('activeImage', () => {
  afterEach(() => {
    // Runs even when a test fails halfway, so fake timers cannot leak into the next one.
    vi.useRealTimers();
  });

  it('finds the running image by its boot hash, and none for an image that does not run', async () => {
    const { bootloader, client } = await setup();
    const running = bootloader.images.slots[0]?.hash as Uint8Array;
    const entry = await client.activeImage(running);
    expect(entry?.get('confirmed')).toBe(true);
    await client.upload(firmware);
    // The image is stored by now but not active until a reset, and being stored is not enough for
    // a match.
    expect(await client.activeImage(firmware.bootHash)).toBeNull();
  });

  it('finds the test image unconfirmed after the reset', async () => {
    // Must come before the reset, so that the reboot delay runs on the fake clock.
    vi.useFakeTimers();
    const { radio, bootloader, client } = await setup();
    await client.upload(firmware);
    await client.request(SMP_OP.write, SMP_GROUP.os, SMP_COMMAND.reset, {});
    await vi.advanceTimersByTimeAsync(REBOOT_DELAY_MS);
    expect(radio.isConnected(bootloader.deviceId)).toBe(false);
    // The reboot ended the first connection, so the list has to be read through a new client.
    const again = await openSmpClient(radio, bootloader.deviceId);
    const entry = await again.activeImage(firmware.bootHash);
    expect(entry?.get('active')).toBe(true);
    expect(entry?.get('confirmed')).toBe(false);
  });

  // The lookup asks for 32 bytes of 0xaa, and the last three rows each miss that by one detail:
  // the hash type, the flag or the length.
  it.each<[string, unknown]>([
    ['no image list', {}],
    ['a list that is not one', { images: 'none' }],
    ['entries that are not maps', { images: [1, null] }],
    ['the hash as text', { images: [{ active: true, hash: 'aa'.repeat(32) }] }],
    ['an active flag that is not true', { images: [{ active: 1, hash: new Uint8Array(32).fill(0xaa) }] }],
    ['a hash one byte short', { images: [{ active: true, hash: new Uint8Array(31).fill(0xaa) }] }],
  ])('finds none in an answer with %s', async (_label, answer) => {
    const { bootloader, client } = await setup();
    bootloader.images.stateAnswer = () => new Map(Object.entries(answer as object)) as never;
    expect(await client.activeImage(new Uint8Array(32).fill(0xaa))).toBeNull();
  });
});
