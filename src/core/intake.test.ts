/*
 * Sends consecutive status documents through the intake and checks what follows from them: live
 * state, impact log, sounds, overlays, automatic saves and recovery requests. Cues arise from
 * comparing a document with the one before, so most tests first send a baseline with the second
 * argument true and then the document of interest. The clock is faked, which makes impact ages,
 * gaps between documents and overlay times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupCore, type TestCore } from '../../tests/helpers/core';
import { fakeLink } from '../../tests/helpers/fake-link';
import { app, registerHooks } from './context';
import { ingestStatus } from './intake';
import type { Impact, StationSnapshot, StatusDocument, WorkoutFrame } from './types';

let t: TestCore;
/**
 * Runs on across the tests without a reset, so that two impacts made with default ids are never
 * taken for the same one.
 */
let impactNo = 0;

/**
 * The age counts back from the faked present at the moment of the call, so an impact has to be
 * made after the clock was moved. A negative age puts the timestamp in the future.
 */
const impact = (msAgo = 50, id: string | number = `i${++impactNo}`): Impact => ({
  id,
  kind: 'accepted',
  peak_g: 3.2,
  timestamp: new Date(Date.now() - msAgo).toISOString(),
});
/**
 * The defaults describe a running set with no reps and a goal of 10. Overrides are spread last, so
 * an explicit null, as for start_time, replaces the default.
 */
const station = (over: Partial<StationSnapshot> = {}): StationSnapshot => ({
  id: 1,
  rep_count: 0,
  target_reps: 10,
  start_time: 'set-1',
  timer_state: 'running',
  elapsed_ms: 0,
  no_rep_count_total: 0,
  ...over,
});
const doc = (over: Partial<StationSnapshot> = {}, extra: Partial<StatusDocument> = {}): StatusDocument => ({
  station: station(over),
  ...extra,
});
/**
 * Without a bridge this yields an empty list instead of failing.
 */
const sounds = () => (t.bridge?.callsOf('sound') ?? []).map((c) => c.kind);

beforeEach(() => {
  // The clock is faked before the core is built, so that timers and times taken during setup are
  // under the test's control too.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
  t = setupCore();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('cues from consecutive documents', () => {
  it('plays the rep sound for one more rep with a fresh impact', () => {
    ingestStatus(doc({ rep_count: 3, latest_impact: impact() }), true);
    // A quarter of a second is a gap short enough for both documents to be compared. The first one
    // plays nothing although it already holds three reps and a fresh impact, because it has no
    // predecessor.
    vi.advanceTimersByTime(250);
    ingestStatus(doc({ rep_count: 4, latest_impact: impact() }));
    expect(sounds()).toEqual(['rep']);
  });

  it('forgets the previous snapshot across a 5 s gap', () => {
    ingestStatus(doc({ rep_count: 3, latest_impact: impact() }), true);
    // Exactly 5000 ms already counts as a gap. The rep itself is kept, as the count of 4 shows,
    // and only the cue is lost.
    vi.advanceTimersByTime(5000);
    ingestStatus(doc({ rep_count: 4, latest_impact: impact() }));
    expect(sounds()).toEqual([]);
    expect(app.state.live?.station?.rep_count).toBe(4);
  });

  it('logs a repeated impact once and cues once', () => {
    // One object serves both documents, so the id repeats. The second document therefore neither
    // adds to the log nor raises a further cue.
    const same = impact();
    ingestStatus(doc({ rep_count: 3 }), true);
    ingestStatus(doc({ rep_count: 4, latest_impact: same }));
    ingestStatus(doc({ rep_count: 4, latest_impact: same }));
    expect(app.state.impactLog).toEqual([same]);
    expect(sounds()).toEqual(['rep']);
  });

  it.each([
    ['2.5 s old', 2500],
    ['in the future', -500],
  ])('counts a rep with an impact %s but cues nothing', (_name, age) => {
    // The age affects the cue alone: in both cases the impact still enters the log.
    ingestStatus(doc({ rep_count: 3 }), true);
    ingestStatus(doc({ rep_count: 4, latest_impact: impact(age) }));
    expect(sounds()).toEqual([]);
    expect(app.state.impactLog).toHaveLength(1);
  });

  it('completes the set: completion sound and the GO screen for goSeconds', () => {
    // With 2.5 seconds the screen is still up after 2499 ms and gone one millisecond later.
    app.prefs.goSeconds = 2.5;
    ingestStatus(doc({ rep_count: 9 }), true);
    ingestStatus(doc({ rep_count: 10, latest_impact: impact() }));
    expect(sounds()).toEqual(['complete']);
    expect(app.overlays.go).toBe(true);
    vi.advanceTimersByTime(2499);
    expect(app.overlays.go).toBe(true);
    vi.advanceTimersByTime(1);
    expect(app.overlays.go).toBe(false);
  });

  it('plays the rep sound on the completing rep when the completion sound is off', () => {
    // Sound and screen are separate settings. With the completion sound off, the last rep falls
    // back to the ordinary rep sound and the GO screen still appears.
    app.prefs.finishSound = false;
    ingestStatus(doc({ rep_count: 9 }), true);
    ingestStatus(doc({ rep_count: 10, latest_impact: impact() }));
    expect(sounds()).toEqual(['rep']);
    expect(app.overlays.go).toBe(true);
  });

  it('shows no GO screen when it is turned off', () => {
    app.prefs.go = false;
    ingestStatus(doc({ rep_count: 9 }), true);
    ingestStatus(doc({ rep_count: 10, latest_impact: impact() }));
    expect(app.overlays.go).toBe(false);
  });

  it('lets a no-rep win over a rep in the same document', () => {
    ingestStatus(doc({ rep_count: 3 }), true);
    // The rep count and the no-rep total both rise by one here, yet a single sound is played. The
    // banner takes its wording from the breakdown and clears after two seconds.
    ingestStatus(
      doc({
        rep_count: 4,
        latest_impact: impact(),
        no_rep_count_total: 1,
        no_rep_breakdown: { target_miss_count: 1 },
      }),
    );
    expect(sounds()).toEqual(['no_rep']);
    expect(app.overlays.noRep).toBe('Wrong target');
    vi.advanceTimersByTime(2000);
    expect(app.overlays.noRep).toBeNull();
  });

  it('follows the set but raises no cue while hidden, and nothing outside the shell', () => {
    ingestStatus(doc({ rep_count: 3 }), true);
    t.setVisible(false);
    // The document holds a rep and a no-rep, either of which could raise a cue if the app were
    // visible. Count and log still advance, so the set is complete when the user returns.
    ingestStatus(doc({ rep_count: 4, latest_impact: impact(), no_rep_count_total: 1 }));
    expect(sounds()).toEqual([]);
    expect(app.overlays).toEqual({ go: false, noRep: null });
    expect(app.state.impactLog).toHaveLength(1);
    expect(app.state.live?.station?.rep_count).toBe(4);

    // The new core starts with an empty log, so a length of 1 comes from this part alone. The
    // variable t still refers to the earlier core.
    setupCore({ native: false });
    ingestStatus(doc({ rep_count: 3 }), true);
    ingestStatus(doc({ rep_count: 4, latest_impact: impact() }));
    expect(app.state.impactLog).toHaveLength(1);
  });
});

describe('the impact log', () => {
  it('keeps the last 1000 impacts of a set', () => {
    ingestStatus(doc({ rep_count: 0 }), true);
    // Numeric ids make the dropped entry visible: of impacts 1 to 1001 the oldest goes, so the log
    // begins with 2.
    for (let n = 1; n <= 1001; n += 1) ingestStatus(doc({ rep_count: n, latest_impact: impact(0, n) }));
    expect(app.state.impactLog).toHaveLength(1000);
    expect(app.state.impactLog[0]?.id).toBe(2);
    expect(app.state.latestImpact?.id).toBe(1001);
  });

  it('starts again when rep_count falls to 0, even in the same set', () => {
    ingestStatus(doc({ rep_count: 2, latest_impact: impact() }), true);
    // Planted by hand to show that the mark of a manual save is cleared together with the log. The
    // start time stays the same, so the fall of the count from 2 to 0 is the sole trigger.
    app.state.lastManualSaveKey = 'saved';
    ingestStatus(doc({ rep_count: 0 }));
    expect(app.state.impactLog).toEqual([]);
    expect(app.state.latestImpact).toBeNull();
    expect(app.state.lastManualSaveKey).toBeNull();
  });

  it('starts again with a new set identity', () => {
    ingestStatus(doc({ rep_count: 2, latest_impact: impact() }), true);
    // The count stays at 2, so the reset can come only from the changed start time.
    ingestStatus(doc({ rep_count: 2, start_time: 'set-2' }));
    expect(app.state.currentSetStart).toBe('set-2');
    expect(app.state.impactLog).toEqual([]);
  });

  it('ignores an impact whose peak is not a number', () => {
    // NaN is of type number, so a plain typeof test would let it through.
    ingestStatus(doc({ rep_count: 1, latest_impact: { ...impact(), peak_g: Number.NaN } }), true);
    expect(app.state.impactLog).toEqual([]);
  });
});

describe('documents without a usable station', () => {
  it('ignores a station whose counts are not numbers', () => {
    ingestStatus(doc({ rep_count: 2 }), true);
    const before = app.state.live;
    // The cast gets a text count past the type checker, as a counter could send one. Live state
    // remains the very same object, so neither this document nor the one with just an owner is
    // merged.
    ingestStatus({ station: { ...station(), rep_count: '3' as unknown as number } });
    ingestStatus({ owner: 'someone' });
    expect(app.state.live).toBe(before);
  });

  it('takes a descriptor without a station and leaves the previous snapshot', () => {
    ingestStatus(doc({ rep_count: 2 }), true);
    // Held by reference to show that a document without a station does not replace the snapshot,
    // although the live station becomes null.
    const previous = app.state.previousStation;
    ingestStatus({
      descriptor: { schema_version: 'zt540.product/v1', product: 'ovan', device_id: 'o-1', features: {} },
    });
    expect(app.state.live?.station).toBeNull();
    expect(app.state.live?.descriptor?.device_id).toBe('o-1');
    expect(app.state.previousStation).toBe(previous);
    expect(t.changes.filter((area) => area === 'gating')).toHaveLength(2);
  });

  it('throws a refused descriptor back after merging, keeping the last valid one', () => {
    const valid = { schema_version: 'zt540.product/v1', product: 'ovan', device_id: 'o-1', features: {} };
    ingestStatus(doc({ rep_count: 2 }, { descriptor: valid }), true);
    // The error arrives after the merge: the count has moved to 3 although the call threw. The
    // refused descriptor does not displace the one taken before.
    expect(() => ingestStatus(doc({ rep_count: 3 }, { descriptor: { product: 'x' } }))).toThrow(
      'Unsupported ZT540 product descriptor. Update the app or contact support.',
    );
    expect(app.state.live?.station?.rep_count).toBe(3);
    expect(app.state.live?.descriptor?.device_id).toBe('o-1');
  });
});

describe('merging', () => {
  it('keeps members that short documents lack', () => {
    ingestStatus(doc({ rep_count: 1 }, { wifi: { state: 'connected' }, owner: 'Ana' }), true);
    // This document lacks wifi and owner. A missing member means unchanged, not removed.
    ingestStatus(doc({ rep_count: 2 }));
    expect(app.state.live).toMatchObject({ wifi: { state: 'connected' }, owner: 'Ana' });
  });

  it('leaves out the counter’s own network while it runs its access point', () => {
    // In access point mode the connected name is the counter's own network, which is of no use as
    // a network to join, so that entry drops out of the list.
    ingestStatus(
      doc(
        {},
        {
          wifi: {
            connection_mode: 'ap',
            connected_ssid: 'ZT540-Setup',
            networks: [{ ssid: 'ZT540-Setup' }, { ssid: 'Home' }],
          },
        },
      ),
      true,
    );
    expect(app.state.wifiNetworks).toEqual([{ ssid: 'Home' }]);
  });
});

describe('direct documents', () => {
  // Statuses 1 and 2 count as active. The key equals the start time used in the documents below,
  // so frame and station describe the same set.
  const frame = (status: number): WorkoutFrame =>
    ({ status, key: '7-1', active: status === 1 || status === 2 }) as WorkoutFrame;

  it('shows the next-set goal on an idle counter and pulses only on a rising count', () => {
    registerHooks({ nextSetGoal: () => 25 });
    // The goal of 0 in this idle document is replaced by the 25 from the hook.
    ingestStatus(doc({ rep_count: 0, target_reps: 0, start_time: null }, { tesk: frame(0) }), true);
    expect(app.state.live?.station?.target_reps).toBe(25);
    ingestStatus(doc({ rep_count: 0, start_time: '7-1' }, { tesk: frame(1) }));
    // The count goes from 0 to 1, which sets the pulse. The next document repeats the count of 1
    // and clears it again.
    ingestStatus(doc({ rep_count: 1, start_time: '7-1' }, { tesk: frame(2) }));
    expect(app.state.live?.animateHit).toBe(true);
    ingestStatus(doc({ rep_count: 1, start_time: '7-1' }, { tesk: frame(2) }));
    expect(app.state.live?.animateHit).toBe(false);
  });

  it('starts the automatic save on each change, not while a connect runs', async () => {
    const save = vi.fn(async () => {});
    registerHooks({ autoSaveDirectSet: save });
    ingestStatus(doc({ rep_count: 1, start_time: '7-1' }, { tesk: frame(2) }), true);
    // Of the four documents two start a save: the first, and the one that reaches 2 reps. This
    // repeat changes nothing, and the last does change the count but arrives while a connect is
    // busy.
    ingestStatus(doc({ rep_count: 1, start_time: '7-1' }, { tesk: frame(2) }));
    ingestStatus(doc({ rep_count: 2, start_time: '7-1' }, { tesk: frame(2) }));
    app.state.connectBusy = true;
    ingestStatus(doc({ rep_count: 3, start_time: '7-1' }, { tesk: frame(2) }));
    expect(save).toHaveBeenCalledTimes(2);
  });

  it('shows a failing automatic save', async () => {
    registerHooks({ autoSaveDirectSet: async () => Promise.reject(new Error('disk full')) });
    ingestStatus(doc({ rep_count: 1 }, { tesk: frame(3) }), true);
    // The intake does not wait for the save, so its rejection surfaces only after pending promises
    // have run. Advancing by 0 ms lets them.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.hookCalls.showError?.[0]?.[0]).toEqual(new Error('disk full'));
  });
});

describe('recovery details', () => {
  it('fetches them once at a time and retries after a failure', async () => {
    const link = fakeLink({ capabilities: ['wifi_recovery_async'] });
    t = setupCore({ link });
    let fail = true;
    // The answer reads the flag when it is called, so flipping the flag later turns the failure
    // into a success without a new link.
    link.answers.wifi_recovery_details = () => {
      if (fail) throw new Error('operation_failed');
      return { ssid: 'ZT540-AP', password: 'pw' };
    };
    const recovery = doc({}, { wifi: { state: 'recovery_ap' } });
    ingestStatus(recovery, true);
    // Arrives while the first request is still open, so no second one goes out.
    ingestStatus(recovery);
    expect(link.sent).toHaveLength(1);
    // Lets the failed request settle. Only then can a further document start another try.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.state.recoveryDetails).toBeNull();
    fail = false;
    ingestStatus(recovery);
    await vi.advanceTimersByTimeAsync(0);
    expect(link.sent.map((s) => s.capability)).toEqual(['wifi_recovery_async', 'wifi_recovery_async']);
    expect(app.state.recoveryDetails).toEqual({ ssid: 'ZT540-AP', password: 'pw' });
    // The failed try leaves no change signal, so the one counted here belongs to the successful
    // fetch.
    expect(t.changes.filter((area) => area === 'recovery')).toHaveLength(1);
  });
});
