// The client against the simulated bootloader: framing across notifications, matching, the
// bootloader's refusals and faults, and the time-out.
import { SimulatedRadio } from '../../sim/radio';
import { openSmpClient, SimSmpBootloader, type SmpFault } from '../../sim/smp';
import { SMP_TIMEOUT_MS, type SmpClient, smpMessages } from './smp-client';
import { SMP_COMMAND, SMP_GROUP, SMP_OP } from './smp-frame';

/**
 * A fresh radio, bootloader and client for each call, so sequence numbers start at 0 and no queued
 * fault carries over from another test.
 */
async function setup(options: { timeout?: number; pieceSize?: number } = {}) {
  const radio = new SimulatedRadio({ latencyMs: 0 });
  const bootloader = new SimSmpBootloader();
  radio.add(bootloader);
  const client = await openSmpClient(radio, bootloader.deviceId, options);
  return { radio, bootloader, client };
}

const readState = (client: SmpClient) =>
  client.request(SMP_OP.read, SMP_GROUP.image, SMP_COMMAND.imageState, {});
/**
 * Turns a rejection into a plain value at once. A request that fails while fake time advances then
 * has a handler already, instead of raising an unhandled rejection before the test awaits it.
 */
const settle = <T>(promise: Promise<T>) =>
  promise.then(
    (value) => ({ value }),
    (error: Error) => ({ error }),
  );
const imageCount = (response: Map<string, unknown>) => (response.get('images') as unknown[]).length;

// Runs after a failed test as well, so fake timers cannot leak into tests that rely on the real
// clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('SmpClient over the simulated bootloader', () => {
  // The numbers are byte offsets at which the answer is cut into notifications; null sends it in
  // one piece. A cut at 3 falls inside the 8-byte SMP header, and one at 8 falls exactly between
  // header and payload. The last column limits the size of the request writes instead.
  it.each<[string, number[] | null, number | undefined]>([
    ['whole', null, undefined],
    ['split inside the header', [3], undefined],
    ['split at every few bytes', [1, 2, 5, 8, 9, 20, 40, 41], undefined],
    ['whole, with requests written 20 bytes at a time', null, 20],
  ])('reads an answer sent %s', async (_label, splitAt, pieceSize) => {
    const { bootloader, client } = await setup(pieceSize === undefined ? {} : { pieceSize });
    bootloader.splitAt = splitAt;
    const response = await readState(client);
    expect(imageCount(response)).toBe(1);
    expect(client.buffer.length).toBe(0);
  });

  it('takes the first of two answers in one notification and drops the second', async () => {
    const { bootloader, client } = await setup();
    // A queued fault is used up by one request, so the second read below gets a normal answer.
    // That read succeeds only if the duplicate was not kept and matched against it.
    bootloader.faults.push({ kind: 'duplicate' });
    expect(imageCount(await readState(client))).toBe(1);
    expect(client.buffer.length).toBe(0);
    expect(imageCount(await readState(client))).toBe(1);
  });

  it('wraps the sequence number to 0 after 255', async () => {
    const { bootloader, client } = await setup();
    // 257 requests use the numbers 0 to 255 and then 0 again; slice(254) keeps the last three.
    for (let i = 0; i < 257; i += 1) await readState(client);
    expect(bootloader.received.slice(254).map((h) => h.sequence)).toEqual([254, 255, 0]);
  });

  // A null message means the request succeeds. An rc of 0 counts as success at the top level and
  // inside an err map, while a nonzero one is a refusal in both places. An answer with the wrong
  // identity fails the request instead of being skipped.
  it.each<[string, SmpFault, string | null]>([
    ['rc 0', { kind: 'rc', rc: 0 }, null],
    ['rc 3', { kind: 'rc', rc: 3 }, smpMessages.rejected],
    ['rc 1', { kind: 'rc', rc: 1 }, smpMessages.rejected],
    ['rc 3 inside an err map', { kind: 'rc', rc: 3, inErr: true }, smpMessages.rejected],
    ['rc 0 inside an err map', { kind: 'rc', rc: 0, inErr: true }, null],
    ['an answer for another sequence number', { kind: 'wrong-sequence' }, smpMessages.identity],
    ['an answer for another command', { kind: 'other-command' }, smpMessages.identity],
  ])('answered with %s', async (_label, fault, message) => {
    const { bootloader, client } = await setup();
    bootloader.faults.push(fault);
    const result = await settle(readState(client));
    if (message === null) expect(result).toHaveProperty('value');
    else expect(result).toEqual({ error: new Error(message) });
    // The failure ended only that request.
    expect(imageCount(await readState(client))).toBe(1);
  });

  it('fails on an answer larger than any frame', async () => {
    const { bootloader, client } = await setup();
    // The request ends with the size error and not with a time-out, so the client does not wait
    // for the rest of such an answer.
    bootloader.faults.push({ kind: 'oversized' });
    expect(await settle(readState(client))).toEqual({ error: new Error(smpMessages.tooLarge) });
  });

  it('fails with the bootloader refusal for a command it does not know', async () => {
    const { client } = await setup();
    // No fault is queued here: the simulator itself refuses group 9, and the client reports that
    // with the same message as a nonzero rc.
    expect(await settle(client.request(SMP_OP.read, 9, 0, {}))).toEqual({
      error: new Error(smpMessages.rejected),
    });
  });

  it('times out after 15000 ms of silence and stays usable', async () => {
    // The fake clock must be in place before the request starts its time-out, or advancing it
    // would have no effect on that timer.
    vi.useFakeTimers();
    const { bootloader, client } = await setup();
    bootloader.faults.push({ kind: 'silence' });
    const silent = settle(readState(client));
    await vi.advanceTimersByTimeAsync(SMP_TIMEOUT_MS - 1);
    // The race lists the request first, so it would win if it had already settled. Getting
    // 'waiting' shows it is still open at 14999 ms; the next millisecond ends it.
    await expect(Promise.race([silent, Promise.resolve('waiting')])).resolves.toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(await silent).toEqual({ error: new Error(smpMessages.timedOut) });
    expect(imageCount(await readState(client))).toBe(1);
  });

  it('keeps to a time-out it was given', async () => {
    vi.useFakeTimers();
    const { bootloader, client } = await setup({ timeout: 500 });
    bootloader.faults.push({ kind: 'silence' });
    const silent = settle(readState(client));
    await vi.advanceTimersByTimeAsync(500);
    expect(await silent).toEqual({ error: new Error(smpMessages.timedOut) });
  });

  it('fails the current request with a late answer to an earlier one', async () => {
    vi.useFakeTimers();
    const { bootloader, client } = await setup();
    // The answer to the first request is held back past its time-out. It then reaches the client
    // while the second request is pending and carries the older sequence number, so the second
    // request fails on identity. The buffer must be empty afterwards, or the leftover answer would
    // spoil the third read too.
    bootloader.faults.push({ kind: 'late' });
    const first = settle(readState(client));
    await vi.advanceTimersByTimeAsync(SMP_TIMEOUT_MS);
    expect(await first).toEqual({ error: new Error(smpMessages.timedOut) });
    // The late answer to the first request arrives with the answer to the second.
    expect(await settle(readState(client))).toEqual({ error: new Error(smpMessages.identity) });
    expect(client.buffer.length).toBe(0);
    expect(imageCount(await readState(client))).toBe(1);
  });

  it('refuses a second request while one is pending', async () => {
    const { client } = await setup();
    const first = readState(client);
    // The first request is deliberately not awaited yet. The refusal must leave its pending state
    // alone, since its answer still has to arrive and match.
    expect(await settle(readState(client))).toEqual({ error: new Error(smpMessages.pending) });
    expect(imageCount(await first)).toBe(1);
  });

  it('fails with the write failure and takes the next request', async () => {
    const { radio, bootloader, client } = await setup();
    // With the link down, the write itself fails and the radio's message passes through unchanged.
    // The second attempt must give the same error and not the pending one, which shows that a
    // failed write clears the pending request.
    await radio.disconnect(bootloader.deviceId);
    const failure = { error: new Error('Bluetooth device is not connected.') };
    expect(await settle(readState(client))).toEqual(failure);
    expect(await settle(readState(client))).toEqual(failure);
  });

  it('uses no sequence number for a payload it cannot encode', async () => {
    const { bootloader, client } = await setup();
    // The fraction 0.5 cannot be encoded, and the request fails before a sequence number is taken
    // or anything is sent. The bootloader therefore sees a single request, the later read, with
    // number 0.
    expect(await settle(client.request(SMP_OP.write, SMP_GROUP.image, 0, { confirm: 0.5 }))).toEqual({
      error: new Error('Invalid CBOR value.'),
    });
    await readState(client);
    expect(bootloader.received.map((h) => h.sequence)).toEqual([0]);
  });
});
