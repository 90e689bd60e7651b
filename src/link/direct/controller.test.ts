import { type DirectRig, directRig } from '../../../sim/direct';
import { DirectLinkError } from '.';

const SETTINGS = { goal: 10, threshold: 1200, spacing: 500 };
const START = new Date('2025-03-01T10:00:00.000Z');

let rig: DirectRig;

/** Runs the radio's timers until the work ends, the way a user waits for it. */
async function run<T>(work: Promise<T>): Promise<T> {
  let done = false;
  work.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  for (let step = 0; !done && step < 1000; step += 1) await vi.advanceTimersByTimeAsync(1);
  return work;
}

const connect = () => run(rig.link.start(rig.entry));

/** Lets the notification of a change at the counter reach the link and its sync finish. */
const settle = () => vi.advanceTimersByTimeAsync(50);

const lastDoc = () => rig.docs.at(-1)!.doc;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  rig = directRig();
});

afterEach(async () => {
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
    rig.radio.read = async (...args) => {
      const value = await read(...args);
      if (!stormed) {
        stormed = true;
        rig.counter.storm(5);
      }
      return value;
    };
    await connect();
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
    const outcome = expect(started).rejects.toThrow(message);
    await vi.advanceTimersByTimeAsync(50);
    await outcome;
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
    expect(rig.pageRequests()).toEqual([0, 20, 40]);
    expect(rig.link.reps.map((r) => r.index)).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(
      lastDoc()
        .impacts?.map((i) => i.id)
        .slice(0, 2),
    ).toEqual(['1-1-1', '1-1-2']);
    expect(lastDoc().station?.latest_impact).toMatchObject({ id: '1-1-45', kind: 'accepted', peak_g: 2.5 });

    const before = rig.radio.stats.readBytes;
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(rig.radio.stats.readBytes - before).toBe(36);
    expect(rig.pageRequests()).toEqual([0, 20, 40]);
  });

  it('reads only the new reps of the same set, from where it left off', async () => {
    rig.counter.arm({ goal: 30, threshold: 1200, spacing: 500 });
    rig.counter.throwReps(21);
    await connect();
    rig.counter.throwReps(2);
    await settle();
    expect(rig.pageRequests()).toEqual([0, 20, 21]);
    expect(rig.link.reps.map((r) => r.index).slice(19)).toEqual([20, 21, 22, 23]);
  });

  it('empties the reps for a new set and reads it from index 0', async () => {
    rig.counter.arm({ goal: 30, threshold: 1200, spacing: 500 });
    rig.counter.throwReps(25);
    await connect();
    rig.counter.stopSet();
    rig.counter.arm({ goal: 30, threshold: 1200, spacing: 500 });
    await settle();
    expect(rig.link.reps).toEqual([]);
    rig.counter.throwReps(3);
    await settle();
    expect(rig.pageRequests()).toEqual([0, 20, 0]);
    expect(rig.link.reps.map((r) => r.index)).toEqual([1, 2, 3]);
    expect(lastDoc().impacts?.map((i) => i.id)).toEqual(['1-2-1', '1-2-2', '1-2-3']);
  });

  it('keeps the elapsed time and the rep times right across the uptime wrap', async () => {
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
    expect(rig.radio.stats.reads).toBe(reads);
    rig.screen.visible = true;
    rig.link.refresh();
    await settle();
    expect(lastDoc().station?.rep_count).toBe(3);
  });

  it('reads the battery at most every 15000 ms', async () => {
    await connect();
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
    await vi.advanceTimersByTimeAsync(20000);
    expect(rig.readsOf('battery')).toBe(0);
    expect(lastDoc().batteryLabel).toBeNull();
  });

  it('collapses a storm of notifications into one more sync', async () => {
    await connect();
    const frames = rig.readsOf('frame');
    rig.counter.storm(200);
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.readsOf('frame') - frames).toBeLessThanOrEqual(2);
  });
});

describe('arm and stop', () => {
  it('arms a set and stops it, each confirmed by reading the frame again', async () => {
    await connect();
    await run(rig.link.action('1-0', SETTINGS));
    expect(rig.counter).toMatchObject({ status: 1, session: 1, settings: SETTINGS });
    expect(rig.link.frame).toMatchObject({ key: '1-1', active: true });
    rig.counter.throwRep();
    await settle();
    await run(rig.link.action('1-1', null));
    expect(rig.counter.status).toBe(4);
    expect(rig.link.frame).toMatchObject({ key: '1-1', active: false, status: 4, count: 1 });
    expect(rig.counter.refused).toEqual([]);
  });

  it.each([
    ['armed at the counter meanwhile', (r: DirectRig) => r.counter.arm(), '1-0', SETTINGS],
    [
      'stopped at the counter meanwhile',
      (r: DirectRig) => r.counter.arm() && r.counter.stopSet(),
      '1-1',
      null,
    ],
  ] as const)(
    'refuses a set %s with "The set changed." and sends nothing',
    async (_why, change, key, settings) => {
      await connect();
      if (settings === null) {
        rig.counter.arm();
        await settle();
        rig.counter.stopSet();
      } else change(rig);
      const written = rig.counter.written.length;
      await expect(run(rig.link.action(key, settings))).rejects.toThrow(
        new DirectLinkError('The set changed. Check the current workout.'),
      );
      expect(rig.counter.written.length).toBe(written);
      await vi.advanceTimersByTimeAsync(5000);
      expect(rig.texts).not.toContain('Reconnecting to counter…');
      expect(rig.link.ready).toBe(true);
    },
  );

  it.each([
    ['an arm', '1-0', SETTINGS, () => {}],
    ['a stop', '1-1', null, () => rig.counter.arm()],
  ] as const)(
    'reports %s the counter did not carry out as unconfirmed, without reconnecting',
    async (_what, key, settings, before) => {
      before();
      await connect();
      rig.counter.faults.ignoreCommands = true;
      await expect(run(rig.link.action(key, settings))).rejects.toThrow(
        'Action unconfirmed. Check the current workout.',
      );
      expect(rig.counter.written.at(-1)?.[0]).toBe(settings ? 1 : 2);
      const docs = rig.docs.length;
      await vi.advanceTimersByTimeAsync(3000);
      expect(rig.texts).not.toContain('Reconnecting to counter…');
      expect(rig.docs.length).toBeGreaterThan(docs);
    },
  );

  it('refuses a second action while one runs, and any action before the first sync', async () => {
    await expect(run(rig.link.action('1-0', SETTINGS))).rejects.toThrow(
      'Wait for the counter to finish syncing.',
    );
    await connect();
    const first = rig.link.action('1-0', SETTINGS);
    await expect(run(rig.link.action('1-0', SETTINGS))).rejects.toThrow(
      'Wait for the counter to finish syncing.',
    );
    await vi.advanceTimersByTimeAsync(50);
    await first;
    expect(rig.counter.session).toBe(1);
  });

  it('refuses settings out of range before sending anything', async () => {
    await connect();
    await expect(run(rig.link.action('1-0', { ...SETTINGS, goal: 0 }))).rejects.toThrow(
      'Check the goal, impact threshold and minimum spacing.',
    );
    expect(rig.counter.written).toEqual([]);
    expect(rig.link.sending).toBe(false);
  });

  it('waits for a running sync before it starts', async () => {
    await connect();
    rig.link.refresh();
    expect(rig.link.busy).toBe(true);
    const armed = rig.link.action('1-0', SETTINGS);
    await vi.advanceTimersByTimeAsync(50);
    await armed;
    expect(rig.counter.session).toBe(1);
    expect(rig.link.busy).toBe(false);
  });
});

describe('losing the counter', () => {
  it('reports "Reconnecting to counter…" and tries again every 3000 ms until the counter is back', async () => {
    await connect();
    const connects = vi.spyOn(rig.radio, 'connect');
    rig.radio.peripherals.delete(rig.counter.deviceId);
    rig.counter.disconnect();
    expect(rig.texts.at(-1)).toBe('Reconnecting to counter…');
    expect(rig.link.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(2990);
    expect(connects).toHaveBeenCalledTimes(0);
    for (const attempts of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(3000);
      expect(connects).toHaveBeenCalledTimes(attempts);
    }
    rig.radio.add(rig.counter);
    await vi.advanceTimersByTimeAsync(3000);
    expect(connects).toHaveBeenCalledTimes(4);
    expect(rig.link.ready).toBe(true);
    expect(rig.texts.at(-1)).toBe('Connected over Bluetooth');
    expect(rig.docs.filter((d) => d.first)).toHaveLength(2);
  });

  it('reconnects after a rep page of another set and reads the reps afresh', async () => {
    rig.counter.arm({ goal: 30, threshold: 1200, spacing: 500 });
    rig.counter.throwReps(5);
    await connect();
    rig.counter.faults.foreignRepPages = true;
    rig.counter.throwReps(1);
    await settle();
    expect(rig.texts.at(-1)).toBe('Reconnecting to counter…');
    rig.counter.faults.foreignRepPages = false;
    await vi.advanceTimersByTimeAsync(3100);
    expect(rig.link.ready).toBe(true);
    expect(rig.pageRequests()).toEqual([0, 5, 0]);
    expect(rig.link.reps).toHaveLength(6);
  });

  it('gives up on a malformed frame after it was ready, and nothing reaches the intake', async () => {
    await connect();
    const docs = rig.docs.length;
    rig.counter.faults.malformedFrame = true;
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(rig.texts.at(-1)).toBe('Unsupported workout data. Check the selected counter and its firmware.');
    expect(rig.link).toMatchObject({ manual: true, ready: false });
    const reads = rig.radio.stats.reads;
    await vi.advanceTimersByTimeAsync(10000);
    expect(rig.radio.stats.reads).toBe(reads);
    expect(rig.docs.length).toBe(docs);
    expect(rig.radio.isConnected(rig.counter.deviceId)).toBe(false);
  });

  it('ends polling and reconnection once stopped', async () => {
    await connect();
    rig.counter.disconnect();
    await run(rig.link.stop());
    const connects = vi.spyOn(rig.radio, 'connect');
    await vi.advanceTimersByTimeAsync(10000);
    expect(connects).not.toHaveBeenCalled();
    expect(rig.texts.at(-1)).toBe('Awaiting connection');
    expect(rig.link.descriptor).toBeNull();
  });
});
