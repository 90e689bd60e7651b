/*
 * Drives the simulated counter from both sides: bench calls on the object itself, and reads,
 * writes and notifications over a zero-latency radio. What comes back is decoded by the app's own
 * parsers, so the simulator's encoding and the app's decoding are checked against each other. Each
 * test starts with a new, connected counter, and time moves only when a test advances the fake
 * timers.
 */
import { parseRepPage, parseWorkoutFrame } from '../../src/link/direct';
import { SimulatedRadio } from '../radio';
import { SIM_WORKOUT, SimDirectCounter } from '.';

const SET = { goal: 3, threshold: 1000, spacing: 400 };

let radio: SimulatedRadio;
let counter: SimDirectCounter;

beforeEach(async () => {
  // Must come before the counter is built, because its constructor already reads the clock that
  // uptime is measured from.
  vi.useFakeTimers();
  radio = new SimulatedRadio({ latencyMs: 0 });
  // Uptime starts 1000 ms short of the 32-bit wrap, so advancing by 1000 ms brings it to 0.
  counter = new SimDirectCounter({ uptimeStartMs: 2 ** 32 - 1000 });
  radio.add(counter);
  await radio.connect(counter.deviceId, () => {});
});

afterEach(() => vi.useRealTimers());

const readFrame = async () =>
  parseWorkoutFrame(await radio.read(counter.deviceId, SIM_WORKOUT.service, SIM_WORKOUT.frame));
const control = (...bytes: number[]) =>
  radio.write(counter.deviceId, SIM_WORKOUT.service, SIM_WORKOUT.control, Uint8Array.of(...bytes));

describe('the simulated direct counter', () => {
  it('advertises the workout-v2 service under the shared model name', () => {
    expect(counter.advertised).toEqual(['6e8a0001-b5a3-f393-e0a9-e50e24dcca9e']);
    expect(counter.name).toBe('ZT540 TESK COUNTER');
  });

  it('runs a set from armed through the first rep to complete, across the uptime wrap', async () => {
    // Opcode 1 arms; then come three little-endian 16-bit values: goal 3, threshold 0xe8 + 3 × 256
    // = 1000, spacing 0x90 + 1 × 256 = 400. The key read back is boot number, then session number.
    await control(1, 3, 0, 0xe8, 3, 0x90, 1);
    expect(await readFrame()).toMatchObject({
      status: 1,
      goal: 3,
      threshold: 1000,
      spacing: 400,
      key: '1-1',
    });
    counter.throwRep(1500);
    expect((await readFrame()).status).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    counter.throwRep(1500);
    // No time has passed since the second rep at uptime 0, so `throwReps` moves the counter's
    // clock on by the 400 ms spacing. The third rep lands at 400, which is why `last` is below
    // `first`.
    counter.throwReps(1, 1500);
    const frame = await readFrame();
    expect(frame).toMatchObject({ status: 3, count: 3 });
    expect(frame.last).toBeLessThan(frame.first);
    // Opcode 3 sets where the next page read starts. Offset 1 skips the first rep, so the page
    // begins with index 2.
    await control(3, 1, 0);
    const page = parseRepPage(
      await radio.read(counter.deviceId, SIM_WORKOUT.service, SIM_WORKOUT.repPage),
      frame,
      1,
    );
    expect(page.map((r) => [r.index, r.peak_g])).toEqual([
      [2, 1.5],
      [3, 1.5],
    ]);
  });

  // In the first case `&&` makes the second arm run only if the first was accepted, so the single
  // refusal comes from the second.
  it.each<[string, (c: SimDirectCounter) => void, string]>([
    ['an arm while a set is active', (c) => c.arm(SET) && c.arm(SET), 'arm while a set is active'],
    ['an arm outside the ranges', (c) => c.arm({ ...SET, spacing: 100 }), 'arm outside the ranges'],
    ['a stop without an active set', (c) => c.stopSet(), 'stop without an active set'],
  ])('refuses %s', (_why, act, reason) => {
    act(counter);
    expect(counter.refused).toEqual([reason]);
  });

  it('counts a throw only at the threshold and after the spacing', () => {
    counter.arm(SET);
    expect(counter.throwRep(999)).toBe(false);
    expect(counter.throwRep(1000)).toBe(true);
    // Hard enough, but 0 ms after the counted throw. At exactly 400 ms the next one counts, as the
    // spacing is a minimum.
    expect(counter.throwRep(5000)).toBe(false);
    vi.advanceTimersByTime(400);
    expect(counter.throwRep(5000)).toBe(true);
    expect(counter.count).toBe(2);
  });

  it('counts nothing before a set is armed or after it was stopped', () => {
    expect(counter.throwRep()).toBe(false);
    counter.arm(SET);
    counter.stopSet();
    expect(counter.throwReps(3)).toBe(0);
    expect(counter.status).toBe(4);
  });

  it('notifies a change for every change, and a burst on demand', async () => {
    const seen: number[] = [];
    await radio.startNotifications(counter.deviceId, SIM_WORKOUT.service, SIM_WORKOUT.change, (v) =>
      seen.push(v[0]!),
    );
    counter.arm(SET);
    counter.throwRep();
    counter.setBattery(3600);
    counter.storm(3);
    await vi.advanceTimersByTimeAsync(0);
    // One each for the arm, the throw and the battery, plus three from the storm.
    expect(seen).toHaveLength(6);
  });

  it('comes back from a reboot idle, with a new boot number and the link dropped', async () => {
    counter.arm(SET);
    counter.throwRep();
    counter.reboot();
    expect(radio.isConnected(counter.deviceId)).toBe(false);
    await radio.connect(counter.deviceId, () => {});
    // The session restarts at 0, so it is the raised boot number that keeps new set keys apart
    // from old ones.
    expect(await readFrame()).toMatchObject({ status: 0, boot: 2, session: 0, count: 0, key: '2-0' });
  });

  it('offers no workout-v2 characteristics on older firmware', () => {
    counter.faults.legacyFirmware = true;
    expect(counter.gatt()[0]?.characteristics.map((c) => c.uuid)).toEqual([SIM_WORKOUT.battery]);
  });
});
