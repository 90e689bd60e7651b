/*
 * These tests drive a link to a simulated counter under a fake clock, and compare what the link
 * reports with what the counter received and did. The first group covers arming and stopping,
 * where an action names the set it is meant for by its key and must be refused, confirmed or
 * reported as unconfirmed. The second covers a lost connection, a page of reps from another set, a
 * malformed frame and a final stop. Time passes only when a test advances it, so the waits state
 * how long the link may take.
 */
import { type DirectRig, directRig, runTimers } from '../../../sim/direct';
import { DirectLinkError } from '.';

const SETTINGS = { goal: 10, threshold: 1200, spacing: 500 };

let rig: DirectRig;

const run = runTimers;
const connect = () => run(rig.link.start(rig.entry));
/** Lets the notification of a change at the counter reach the link and its sync finish. */
const settle = () => vi.advanceTimersByTimeAsync(50);

// The fake clock comes first, so that whatever timers the rig and its link set are under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T10:00:00.000Z'));
  rig = directRig();
});

// The link is stopped while the clock is still fake, because `run` depends on it. Real timers come
// back only afterwards.
afterEach(async () => {
  await run(rig.link.stop());
  vi.useRealTimers();
});

describe('arm and stop', () => {
  // Arming raises the session from 0 to 1, so the key changes from 1-0 to 1-1 and the stop has to
  // name the new one. Stopping keeps the key and the counted rep and turns `active` off.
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
    ['null', null],
    ['undefined', undefined],
  ] as const)('stops the running set when the settings are %s', async (_what, settings) => {
    // Armed at the counter before connecting, so the first sync already finds the running set 1-1.
    rig.counter.arm();
    await connect();
    rig.counter.throwRep();
    await settle();
    await run(rig.link.action('1-1', settings));
    // The first byte tells the commands apart: 2 is stop, 1 is arm. Missing settings must not be
    // taken for an arm, which the unchanged session confirms.
    expect(rig.counter.written.at(-1)?.[0]).toBe(2);
    expect(rig.counter).toMatchObject({ status: 4, session: 1, refused: [] });
    expect(rig.link.frame).toMatchObject({ key: '1-1', active: false, count: 1 });
  });

  // In both cases the counter changes after the last sync and the clock is not advanced before the
  // action, so the caller acts on an outdated view. For the stop, a matching key is not enough to
  // go by, since a stopped set can keep its key, as the first test shows.
  it.each<[string, () => unknown, () => unknown, string, typeof SETTINGS | null]>([
    ['an arm of a set armed at the counter meanwhile', () => {}, () => rig.counter.arm(), '1-0', SETTINGS],
    [
      'a stop of a set stopped at the counter meanwhile',
      () => rig.counter.arm(),
      () => rig.counter.stopSet(),
      '1-1',
      null,
    ],
  ])(
    'refuses %s with "The set changed." and sends nothing',
    async (_why, prepare, meanwhile, key, settings) => {
      prepare();
      await connect();
      meanwhile();
      const written = rig.counter.written.length;
      // Kept in one variable so that both assertions look at the same rejection instead of sending
      // a second action.
      const attempt = run(rig.link.action(key, settings));
      await expect(attempt).rejects.toBeInstanceOf(DirectLinkError);
      await expect(attempt).rejects.toThrow('The set changed. Check the current workout.');
      expect(rig.counter.written.length).toBe(written);
      // Longer than the 3000 ms after which a lost link tries again, so a reconnection caused by
      // the refusal would show up in the texts.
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
    async (_what, key, settings, prepare) => {
      prepare();
      await connect();
      // Set only after connecting. The command still arrives and is recorded, but the counter's
      // state does not change, so reading the frame again cannot confirm it.
      rig.counter.faults.ignoreCommands = true;
      await expect(run(rig.link.action(key, settings))).rejects.toThrow(
        'Action unconfirmed. Check the current workout.',
      );
      expect(rig.counter.written.at(-1)?.[0]).toBe(settings ? 1 : 2);
      const docs = rig.docs.length;
      await vi.advanceTimersByTimeAsync(3000);
      expect(rig.texts).not.toContain('Reconnecting to counter…');
      // New documents after the failure show that the link goes on reading the counter.
      expect(rig.docs.length).toBeGreaterThan(docs);
    },
  );

  // The same message covers two states: no sync has finished yet, or another action is under way.
  it('refuses a second action while one runs, and any action before the first sync', async () => {
    await expect(run(rig.link.action('1-0', SETTINGS))).rejects.toThrow(
      'Wait for the counter to finish syncing.',
    );
    await connect();
    // Left unawaited on purpose, so it is still running when the second action is tried. The
    // session of 1 at the end shows that only one arm was carried out.
    const first = rig.link.action('1-0', SETTINGS);
    await expect(run(rig.link.action('1-0', SETTINGS))).rejects.toThrow(
      'Wait for the counter to finish syncing.',
    );
    await vi.advanceTimersByTimeAsync(50);
    await first;
    expect(rig.counter.session).toBe(1);
  });

  // A goal of 0 is below the minimum of 1. After the failure `sending` has to be false, or later
  // actions would be blocked.
  it('refuses settings out of range before sending anything', async () => {
    await connect();
    await expect(run(rig.link.action('1-0', { ...SETTINGS, goal: 0 }))).rejects.toThrow(
      'Check the goal, impact threshold and minimum spacing.',
    );
    expect(rig.counter.written).toEqual([]);
    expect(rig.link.sending).toBe(false);
  });

  // Unlike a second action, an action during a sync is not refused: it waits for the sync and then
  // arms the set.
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
    // Removed from the radio before the disconnect, so that the attempts to reconnect fail until
    // the counter is added again.
    rig.radio.peripherals.delete(rig.counter.deviceId);
    rig.counter.disconnect();
    expect(rig.texts.at(-1)).toBe('Reconnecting to counter…');
    expect(rig.link.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(2990);
    expect(connects).toHaveBeenCalledTimes(0);
    // The clock stands at 2990 ms, just short of the first attempt. Steps of 3000 ms to 5990, 8990
    // and 11990 each take in one more attempt, near 3000, 6000 and 9000.
    for (const attempts of [1, 2, 3]) {
      await vi.advanceTimersByTimeAsync(3000);
      expect(connects).toHaveBeenCalledTimes(attempts);
    }
    rig.radio.add(rig.counter);
    await vi.advanceTimersByTimeAsync(3000);
    expect(connects).toHaveBeenCalledTimes(4);
    expect(rig.link.ready).toBe(true);
    expect(rig.texts.at(-1)).toBe('Connected over Bluetooth');
    // One document marked `first` for each successful connection: the initial one and the one
    // after the counter came back.
    expect(rig.docs.filter((d) => d.first)).toHaveLength(2);
  });

  // The first sync asks for reps from 0 and gets 5, and the new rep makes it ask from 5. The
  // answer belongs to another set, so the link reconnects and asks from 0 again, ending with all 6
  // reps.
  it('reconnects after a rep page of another set and reads the reps afresh', async () => {
    rig.counter.arm({ goal: 30, threshold: 1200, spacing: 500 });
    rig.counter.throwReps(5);
    await connect();
    rig.counter.faults.foreignRepPages = true;
    rig.counter.throwReps(1);
    await settle();
    expect(rig.texts.at(-1)).toBe('Reconnecting to counter…');
    rig.counter.faults.foreignRepPages = false;
    // Covers the 3000 ms wait before the attempt and leaves 100 ms for connecting and syncing.
    await vi.advanceTimersByTimeAsync(3100);
    expect(rig.link.ready).toBe(true);
    expect(rig.pageRequests()).toEqual([0, 5, 0]);
    expect(rig.link.reps).toHaveLength(6);
  });

  // Unlike a lost connection, unsupported data ends the attempts: the link turns `manual` and
  // disconnects.
  it('gives up on a malformed frame after it was ready, and nothing reaches the intake', async () => {
    await connect();
    const docs = rig.docs.length;
    rig.counter.faults.malformedFrame = true;
    // Nothing changes at the counter here, so the bad frame is found by the link's regular
    // reading, which needs time to come round.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(rig.texts.at(-1)).toBe('Unsupported workout data. Check the selected counter and its firmware.');
    expect(rig.link).toMatchObject({ manual: true, ready: false });
    const reads = rig.radio.stats.reads;
    // More than three retry periods, so neither polling nor a reconnection can go unnoticed in the
    // number of reads.
    await vi.advanceTimersByTimeAsync(10000);
    expect(rig.radio.stats.reads).toBe(reads);
    expect(rig.docs.length).toBe(docs);
    expect(rig.radio.isConnected(rig.counter.deviceId)).toBe(false);
  });

  // The disconnect leaves a reconnection pending, which `stop` has to cancel. The clean-up after
  // each test stops the link once more, so stopping twice must work as well.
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
