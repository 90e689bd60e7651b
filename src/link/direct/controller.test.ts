/*
 * Runs the direct link end to end against a simulated counter and radio on a fake clock. Each test
 * starts from a fresh rig, sets the counter up, connects, and then moves the clock so that
 * notifications and polls fall due. The link is judged by what comes out of it: the documents, the
 * state texts, and the reads and page requests that the rig records. Timers fire only when the
 * clock is moved, so a check after a change on the counter first needs `settle` or a longer
 * advance.
 */
import { type DirectRig, directRig, runTimers } from '../../../sim/direct';

let rig: DirectRig;

const run = runTimers;
const connect = () => run(rig.link.start(rig.entry));
/** Lets the notification of a change at the counter reach the link and its sync finish. */
const settle = () => vi.advanceTimersByTimeAsync(50);

const lastDoc = () => rig.docs.at(-1)!.doc;

beforeEach(() => {
  // The fake clock goes in before the rig is built, so timers set from then on obey it.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T10:00:00.000Z'));
  rig = directRig();
});

afterEach(async () => {
  // Stopping comes before the real clock returns, because the link's poll and retry timers belong
  // to the fake one.
  await run(rig.link.stop());
  vi.useRealTimers();
});

describe('connecting', () => {
  it('runs the first sync and reports the counter connected', async () => {
    await connect();
    expect(rig.texts).toEqual(['Connecting over Bluetooth…', 'Connected over Bluetooth']);
    expect(rig.docs.map((d) => d.first)).toEqual([true]);
    expect(rig.link).toMatchObject({ ready: true, manual: false, connecting: false, capabilities: [] });
    expect(lastDoc()).toMatchObject({
      descriptor: {
        schema_version: 'zt540.product/v1',
        product: 'tesk',
        role: 'counter',
        device_id: 'ZT540 TESK COUNTER',
        features: { counting: true, impact_peak_g: true, battery_status: true },
      },
      batteryLabel: 'Battery ≈70% · 3.90 V',
      station: { id: 1, rep_count: 0, start_time: null, timer_state: 'stopped' },
      tesk: { status: 0, key: '1-0' },
    });
  });

  it('syncs exactly once more after notifications that arrive during the first sync', async () => {
    const read = rig.radio.read;
    let stormed = false;
    // The first read of a sync is the frame, so the five notifications land while the link is busy
    // and after `pending` was cleared. They only set that flag again, which gives one more sync:
    // two frames in all.
    rig.radio.read = async (...args) => {
      const value = await read(...args);
      if (!stormed) {
        stormed = true;
        rig.counter.storm(5);
      }
      return value;
    };
    await connect();
    // Half a second is shorter than the poll interval, so the second frame cannot come from a
    // poll.
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.readsOf('frame')).toBe(2);
    expect(rig.docs.map((d) => d.first)).toEqual([true, false]);
  });

  it.each([
    [
      'no workout-v2 characteristics',
      'legacyFirmware',
      'This counter needs workout firmware v2. If supplied, use its private setup card.',
    ],
    [
      'a malformed frame',
      'malformedFrame',
      'Unsupported workout data. Check the selected counter and its firmware.',
    ],
  ] as const)('gives up on a counter with %s', async (_why, fault, message) => {
    rig.counter.faults[fault] = true;
    const started = rig.link.start(rig.entry);
    // The expectation is attached before the clock moves; otherwise the rejection would happen
    // with no handler on it.
    const outcome = expect(started).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(50);
    await outcome;
    // Ten seconds is over three times the reconnect delay, so a retry scheduled by mistake would
    // have changed the last text by now.
    await vi.advanceTimersByTimeAsync(10000);
    expect(rig.link).toMatchObject({ manual: true, ready: false, connecting: false, descriptor: null });
    expect(rig.texts.at(-1)).toBe('Awaiting connection');
    expect(rig.docs).toEqual([]);
    expect(rig.radio.isConnected(rig.counter.deviceId)).toBe(false);
  });

  it('gives up with "Bluetooth disconnected." when the counter drops the link while connecting', async () => {
    const connects = vi.spyOn(rig.radio, 'connect');
    const read = rig.radio.read;
    rig.radio.read = async (...args) => {
      // The drop comes in the middle of the first sync, while `connecting` is still true, so
      // `lost` records it and `start` rejects with that reason.
      rig.counter.disconnect();
      return read(...args);
    };
    const started = rig.link.start(rig.entry);
    const outcome = expect(started).rejects.toThrow('Bluetooth disconnected.');
    await vi.advanceTimersByTimeAsync(50);
    await outcome;
    await vi.advanceTimersByTimeAsync(10000);
    expect(connects).toHaveBeenCalledTimes(1);
    expect(rig.link.manual).toBe(true);
  });
});

describe('reading the reps', () => {
  it('reads 45 reps in pages from 0, 20 and 40, then only the frame while idle', async () => {
    rig.counter.arm({ goal: 50, threshold: 1200, spacing: 500 });
    expect(rig.counter.throwReps(45)).toBe(45);
    await connect();
    // Each request starts at the number of reps already held: 20 + 20 + 5 makes 45, and the loop
    // ends.
    expect(rig.pageRequests()).toEqual([0, 20, 40]);
    expect(rig.link.reps.map((r) => r.index)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    // An impact's id is the frame key followed by the rep's index, so rep 2 of set `1-1` is
    // `1-1-2`.
    expect(
      lastDoc()
        .impacts?.map((i) => i.id)
        .slice(0, 2),
    ).toEqual(['1-1-1', '1-1-2']);
    expect(lastDoc().station?.latest_impact).toMatchObject({ id: '1-1-45', kind: 'accepted', peak_g: 2.5 });

    const before = rig.radio.stats.readBytes;
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    // 36 bytes is exactly one frame: a single poll fell due, the count had not moved and the
    // battery was not yet due.
    expect(rig.radio.stats.readBytes - before).toBe(36);
    expect(rig.pageRequests()).toEqual([0, 20, 40]);
  });

  it('reads only the new reps of the same set, from where it left off', async () => {
    rig.counter.arm({ goal: 30, threshold: 1200, spacing: 500 });
    rig.counter.throwReps(21);
    await connect();
    rig.counter.throwReps(2);
    await settle();
    // The last request starts at 21, the number of reps held, and not at a multiple of 20.
    expect(rig.pageRequests()).toEqual([0, 20, 21]);
    expect(rig.link.reps.map((r) => r.index).slice(19)).toEqual([20, 21, 22, 23]);
  });

  it('empties the reps for a new set and reads it from index 0', async () => {
    rig.counter.arm({ goal: 30, threshold: 1200, spacing: 500 });
    rig.counter.throwReps(3);
    await connect();
    // The next set runs past the old set's count before the link sees it.
    rig.screen.visible = false;
    rig.counter.stopSet();
    rig.counter.arm({ goal: 30, threshold: 1200, spacing: 500 });
    rig.counter.throwReps(5);
    rig.screen.visible = true;
    rig.link.refresh();
    await settle();
    // The new count of 5 is not below the 3 reps held, so only the changed key tells the sets
    // apart. Without that test the second request would start at 3 and mix two sets.
    expect(rig.pageRequests()).toEqual([0, 0]);
    expect(rig.link.reps.map((r) => r.index)).toEqual([1, 2, 3, 4, 5]);
    expect(lastDoc().impacts?.map((i) => i.id)).toEqual(['1-2-1', '1-2-2', '1-2-3', '1-2-4', '1-2-5']);
  });

  it('empties the reps when the count falls within a set', async () => {
    rig.counter.arm({ goal: 30, threshold: 1200, spacing: 500 });
    rig.counter.throwReps(3);
    await connect();
    // A counter that takes back a rep it had counted.
    rig.counter.reps.pop();
    rig.link.refresh();
    await settle();
    // The key is unchanged here; the count of 2 falling below the 3 reps held is what empties the
    // list.
    expect(rig.pageRequests()).toEqual([0, 0]);
    expect(rig.link.reps.map((r) => r.index)).toEqual([1, 2]);
  });

  it('keeps the elapsed time and the rep times right across the uptime wrap', async () => {
    // The uptime starts 2000 ms before it wraps at 32 bits, so the third rep, 3000 ms after the
    // first, gets a small number again.
    rig = directRig({ uptimeStartMs: 2 ** 32 - 2000 });
    rig.counter.arm({ goal: 10, threshold: 1200, spacing: 500 });
    await connect();
    const thrownAt: number[] = [];
    for (const wait of [0, 1500, 1500]) {
      await vi.advanceTimersByTimeAsync(wait);
      rig.counter.throwRep(3000);
      thrownAt.push(Date.now());
    }
    await vi.advanceTimersByTimeAsync(1000);
    rig.counter.stopSet();
    await settle();
    const [first, , third] = rig.counter.reps;
    expect(third!.uptime).toBeLessThan(first!.uptime);
    // From the first rep to the stop is 1500 + 1500 + 1000 = 4000 ms, and the two gaps between
    // three reps average 1.5 s.
    expect(lastDoc().station).toMatchObject({ rep_count: 3, elapsed_ms: 4000, rep_avg_seconds: 1.5 });
    expect(lastDoc().impacts?.map((i) => i.timestamp)).toEqual(
      thrownAt.map((t) => new Date(t).toISOString()),
    );
  });
});

describe('polling', () => {
  it('reads nothing while the app is hidden', async () => {
    rig.counter.arm();
    await connect();
    rig.screen.visible = false;
    const reads = rig.radio.stats.reads;
    rig.counter.throwReps(3);
    await vi.advanceTimersByTimeAsync(5000);
    // While hidden, `refresh` returns before it sets `pending`, so neither the reps nor the five
    // polls leave anything queued.
    expect(rig.radio.stats.reads).toBe(reads);
    rig.screen.visible = true;
    rig.link.refresh();
    await settle();
    expect(lastDoc().station?.rep_count).toBe(3);
  });

  it('reads the battery at most every 15000 ms', async () => {
    await connect();
    // The battery was read during the first sync, so at 14000 ms it is not due and the label must
    // still show the old voltage.
    await vi.advanceTimersByTimeAsync(14000);
    rig.counter.setBattery(3705, true);
    expect(rig.readsOf('battery')).toBe(1);
    expect(lastDoc().batteryLabel).toBe('Battery ≈70% · 3.90 V');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(rig.readsOf('battery')).toBe(2);
    expect(lastDoc().batteryLabel).toBe('Battery ≈21% · 3.71 V · USB power');
    expect(rig.readsOf('frame')).toBeGreaterThan(15);
  });

  it('never reads a battery the counter does not have', async () => {
    rig = directRig({ battery: null });
    await connect();
    // This runs past the 15000 ms battery interval, so a scheduled read would have shown up.
    await vi.advanceTimersByTimeAsync(20000);
    expect(rig.readsOf('battery')).toBe(0);
    expect(lastDoc().batteryLabel).toBeNull();
  });

  it('collapses a storm of notifications into one more sync', async () => {
    await connect();
    const frames = rig.readsOf('frame');
    rig.counter.storm(200);
    await vi.advanceTimersByTimeAsync(100);
    // The first notification starts a sync and the other 199 only set `pending`, which yields one
    // more: two frames.
    expect(rig.readsOf('frame') - frames).toBe(2);
  });
});
