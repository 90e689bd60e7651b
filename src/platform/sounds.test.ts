/*
 * Plays cues on a fake audio context and inspects the tones it recorded. Each oscillator adds an
 * entry that its setters and the gain node's `connect` fill in, so the tests can compare wave,
 * pitch and timing without sound. The volume ramps are accepted but not recorded.
 */
import { CUES, createCuePlayer, SOUND_UNAVAILABLE } from './sounds';

/** An audio context that records the tones scheduled on it. */
function fakeContext(state: AudioContextState = 'running') {
  const tones: { wave: string; hz: number; start: number; stop: number; heard: boolean }[] = [];
  const destination = {};
  // A clock that does not start at zero exposes a cue scheduled from 0 instead of from the current
  // time.
  const context = {
    state,
    currentTime: 5,
    destination,
    resume: vi.fn(async () => {
      context.state = 'running';
    }),
    createGain() {
      // A tone counts as heard only when its gain reaches the destination. The newest entry is the
      // right one because the player finishes wiring one tone before it creates the next.
      const gain = { gain: ramp(), connect: (node: unknown) => (tone().heard = node === destination) };
      return gain;
    },
    createOscillator() {
      const entry = { wave: '', hz: 0, start: -1, stop: -1, heard: false };
      tones.push(entry);
      return {
        set type(wave: string) {
          entry.wave = wave;
        },
        frequency: { setValueAtTime: (hz: number) => (entry.hz = hz) },
        connect: () => {},
        start: (at: number) => (entry.start = at),
        stop: (at: number) => (entry.stop = at),
      };
    },
  };
  const tone = () => tones[tones.length - 1]!;
  return { context, tones, make: vi.fn(() => context as unknown as AudioContext) };
}

function ramp() {
  return { setValueAtTime() {}, linearRampToValueAtTime() {}, exponentialRampToValueAtTime() {} };
}

describe('workout cues', () => {
  it('makes one audio context on the first cue and schedules from its current time', async () => {
    const { tones, make } = fakeContext();
    const play = createCuePlayer(make);
    await play('rep');
    await play('complete');
    expect(make).toHaveBeenCalledTimes(1);
    expect(tones).toHaveLength(CUES.rep.length + CUES.complete.length);
    // The second tone of `complete`, for example, starts at 5 + 0.12 = 5.12 and stops at 5.24.
    expect(tones.every((t) => t.heard && t.start >= 5 && t.stop > t.start)).toBe(true);
  });

  it('plays three cues that differ from one another and are short', async () => {
    const heard = new Map<string, string>();
    for (const kind of ['rep', 'complete', 'no_rep'] as const) {
      const { tones, make } = fakeContext();
      await createCuePlayer(make)(kind);
      heard.set(kind, JSON.stringify(tones.map((t) => [t.wave, t.hz, t.stop - t.start])));
      // The longest cue is `complete`: its last tone starts at 0.24 and lasts 0.28, so it ends
      // after 0.52 seconds.
      expect(Math.max(...tones.map((t) => t.stop)) - 5).toBeLessThan(1);
    }
    expect(new Set(heard.values()).size).toBe(3);
  });

  it('wakes a context that the browser suspended', async () => {
    const { context, make, tones } = fakeContext('suspended');
    await createCuePlayer(make)('no_rep');
    expect(context.resume).toHaveBeenCalledTimes(1);
    expect(tones).toHaveLength(CUES.no_rep.length);
  });

  it('hands failures to the caller', async () => {
    const { context, make } = fakeContext('suspended');
    context.resume.mockRejectedValueOnce(new Error('The sound was not allowed.'));
    await expect(createCuePlayer(make)('rep')).rejects.toThrow('The sound was not allowed.');
    // The default factory looks up `AudioContext` when the first cue plays, so removing the global
    // beforehand makes that cue reject.
    vi.stubGlobal('AudioContext', undefined);
    await expect(createCuePlayer()('rep')).rejects.toThrow(new Error(SOUND_UNAVAILABLE));
    vi.unstubAllGlobals();
  });
});
