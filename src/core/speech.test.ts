/*
 * Drives status documents and connection texts through the core and compares the lines that reach
 * a fake synthesizer. start() has to come first in a test that feeds documents: it builds the
 * core, empties the shared recorders, installs the fake and normally turns the preference on. A
 * first status then gives the baseline, and reps() feeds later counts on the fake clock. A line
 * lasts 800 ms, so counts 200 ms apart meet a busy voice, while counts 1500 ms apart find it
 * quiet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupCore, type TestCore } from '../../tests/helpers/core';
import type { SpeechOutput } from '../platform';
import { app } from './context';
import { ingestStatus } from './intake';
import { handleConnectionText } from './live';
import { loadPreferences, PREFERENCES_KEY } from './preferences';
import { setSpeakCount, speechOffered } from './speech-lines';
import { beginConnect, endConnect } from './transitions';
import type { StationSnapshot } from './types';

/** How long the fake synthesizer takes to say a line. */
const LINE_MS = 800;

let t: TestCore;
/** Every line handed to the synthesizer, in order, and what else happened around them. */
let said: string[];
let timeline: string[];
let output: SpeechOutput;
let cancel: ReturnType<typeof vi.fn<() => void>>;
/**
 * Counts calls of the loader, which outputOf() makes again for each line, so an exact number holds
 * only before anything is said.
 */
let loads: number;

const station = (over: Partial<StationSnapshot> = {}): StationSnapshot => ({
  id: 1,
  rep_count: 0,
  target_reps: 10,
  start_time: 'set-1',
  timer_state: 'running',
  no_rep_count_total: 0,
  ...over,
});

/** Lets the lines' code and the synthesizer load, and what they start run. */
async function settle(): Promise<void> {
  // The first event imports speech-lines dynamically, so that import has to finish before the
  // promises behind it can run. Advancing by 0 ms then flushes them without ending a line that is
  // being said.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
}

async function status(over: Partial<StationSnapshot>, first = false): Promise<void> {
  ingestStatus({ station: station(over) }, first);
  await settle();
}

/** A set followed from its first status; each further count comes `gap` ms after the one before. */
async function reps(counts: number[], gap: number, over: Partial<StationSnapshot> = {}): Promise<void> {
  // settle() adds no time, so the gaps alone move the clock: four counts with a gap of 200 arrive
  // at 200, 400, 600 and 800 ms.
  for (const rep_count of counts) {
    await vi.advanceTimersByTimeAsync(gap);
    await status({ ...over, rep_count });
  }
}

function start(options: { speech?: boolean; on?: boolean } = {}) {
  t = setupCore();
  said = [];
  timeline = [];
  loads = 0;
  cancel = vi.fn<() => void>();
  // say() in speech-lines awaits this promise before it looks at the waiting count, so its LINE_MS
  // delay is what makes the voice busy.
  output = {
    say: vi.fn((text: string) => {
      said.push(text);
      timeline.push(`say ${text}`);
      return new Promise<void>((done) => setTimeout(done, LINE_MS));
    }),
    cancel,
  };
  // Must be set before anything is heard or speechOffered() is asked: the voice reads
  // platform.speech once per core and keeps it. null means no speech, whereas undefined would fall
  // back to browserSpeech().
  app.platform.speech =
    options.speech === false
      ? null
      : async () => {
          loads += 1;
          return output;
        };
  // Bound because the method is called apart from its object. The wrapper notes the kind in the
  // timeline and still passes the request on.
  const sound = app.platform.bridge?.sound.bind(app.platform.bridge);
  if (app.platform.bridge && sound) {
    app.platform.bridge.sound = (request) => {
      timeline.push(`sound ${request.kind}`);
      return sound(request);
    };
  }
  // Set directly, since setSpeakCount() would call the loader at once and raise `loads` before the
  // test begins.
  if (options.on !== false) app.prefs = { ...app.prefs, speakCount: true };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the spoken count', () => {
  it('says each rep of a steady set as its number', async () => {
    start();
    await status({ rep_count: 0 }, true);
    await reps([1, 2, 3], 1500);
    expect(said).toEqual(['1', '2', '3']);
  });

  it('gives the latest count of a quick run of reps once the line before is said, not a queue', async () => {
    start();
    await status({ rep_count: 0 }, true);
    // 1 is said from 200 to 1000 ms. The later counts overwrite the single waiting slot, so 4 is
    // what remains when the line ends.
    await reps([1, 2, 3, 4], 200);
    expect(said).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(LINE_MS);
    expect(said).toEqual(['1', '4']);
    // No new status arrives in this time, so a queue holding 2 and 3 would show itself here.
    await vi.advanceTimersByTimeAsync(LINE_MS * 5);
    expect(said).toEqual(['1', '4']);
  });

  // A milestone m is said only if the target is at least 2 × m, more than m were left before, and
  // at most m are left now. With 20 reps, going from 14 to 17 takes the reps left from 6 to 3,
  // which passes 5, and the line names the 3. With 15 reps, 10 left stays unsaid because 15 is
  // below 20.
  it.each<[string, number, number, number, string]>([
    ['5 left of 10', 10, 4, 5, '5, 5 to go'],
    ['1 left of 10', 10, 8, 9, '9, 1 to go'],
    ['no milestone', 10, 5, 6, '6'],
    ['10 left of 20', 20, 9, 10, '10, 10 to go'],
    ['5 left of 20', 20, 14, 15, '15, 5 to go'],
    ['10 left of 15, in its first half', 15, 4, 5, '5'],
    ['5 left of 6, in its first half', 6, 0, 1, '1'],
    ['1 left of 6', 6, 4, 5, '5, 1 to go'],
    ['1 left of 2', 2, 0, 1, '1, 1 to go'],
    ['a milestone passed in one document', 20, 14, 17, '17, 3 to go'],
    ['a count past the target', 10, 10, 11, '11'],
  ])('says %s', async (_name, target_reps, from, to, line) => {
    start();
    await status({ rep_count: from, target_reps }, true);
    await reps([to], 1500, { target_reps });
    expect(said).toEqual([line]);
  });

  it('keeps a milestone that a quick run passed, with the reps left of the latest count', async () => {
    start();
    await status({ rep_count: 12, target_reps: 20 }, true);
    // 15 brings the reps left from 6 to 5 while 13 is still being said. The `passed` mark is
    // carried over when 16 replaces 15 in the waiting slot, so the line becomes "16, 4 to go".
    await reps([13, 14, 15, 16], 200, { target_reps: 20 });
    await vi.advanceTimersByTimeAsync(LINE_MS);
    expect(said).toEqual(['13', '16, 4 to go']);
  });

  it('hands the line over only after the cue sound of the same status', async () => {
    start();
    // A function, so that the timestamp is the fake clock's time at the status that carries the
    // impact.
    const impact = (id: string) => ({ id, kind: 'hit', peak_g: 3, timestamp: new Date().toISOString() });
    await status({ rep_count: 0 }, true);
    await vi.advanceTimersByTimeAsync(1500);
    await status({ rep_count: 1, latest_impact: impact('a') });
    expect(timeline).toEqual(['sound rep', 'say 1']);
  });
});

describe('a set nobody started here says nothing', () => {
  it('stays silent at the first status of a set already under way, as after a reload', async () => {
    start();
    await status({ rep_count: 7 }, true);
    // The same count again gains no rep. The 8 that follows shows that the voice worked and merely
    // had nothing to say.
    await reps([7], 500);
    expect(said).toEqual([]);
    await reps([8], 1500);
    expect(said).toEqual(['8']);
  });

  it('stays silent while a connect runs, and follows the set from then on', async () => {
    start();
    beginConnect();
    await status({ rep_count: 3 }, true);
    await reps([4, 5], 500);
    endConnect();
    await settle();
    // speakEvent() drops set events while connectBusy holds and does not keep them, so 4 and 5 are
    // not made up for once the connect ends.
    expect(said).toEqual([]);
    await reps([6], 1500);
    expect(said).toEqual(['6']);
  });

  it('stays silent for the counts gained while the app was hidden', async () => {
    start();
    await status({ rep_count: 3 }, true);
    t.setVisible(false);
    await reps([4, 5], 1500);
    t.setVisible(true);
    // The app is visible again, but this status comes 5000 ms after the one before, and the 6
    // stays unsaid as well.
    await reps([6], 5000);
    expect(said).toEqual([]);
  });
});

describe('the news of a set', () => {
  // Time is cut to whole seconds: 754 900 ms gives 754, which is 12 × 60 + 34, so 12:34. Seconds
  // are padded to two digits, and without elapsed_ms the time is left out.
  it.each<[number, number | undefined, string]>([
    [10, 32_400, 'Set complete, 10 reps in 0:32'],
    [1, 5_000, 'Set complete, 1 rep in 0:05'],
    [30, 754_900, 'Set complete, 30 reps in 12:34'],
    [10, undefined, 'Set complete, 10 reps'],
  ])('says the end of a set of %d reps in %s ms', async (target_reps, elapsed_ms, line) => {
    start();
    await status({ rep_count: target_reps - 1, target_reps }, true);
    await reps([target_reps], 1500, { target_reps, elapsed_ms });
    expect(said).toEqual([line]);
  });

  it('says the end at once, in place of the count still waiting', async () => {
    start();
    await status({ rep_count: 7 }, true);
    await reps([8, 9], 200);
    // 10 arrives at 600 ms, while 8 is being said and 9 waits. sayAtOnce() empties the slot and
    // takes a new line number, so when the promise of 8 resolves at 1000 ms it finds itself
    // outdated and says nothing more.
    await reps([10], 200, { elapsed_ms: 61_000 });
    await vi.advanceTimersByTimeAsync(LINE_MS * 3);
    expect(said).toEqual(['8', 'Set complete, 10 reps in 1:01']);
  });

  it('says "No rep" at once, and the waiting count is dropped', async () => {
    start();
    await status({ rep_count: 3 }, true);
    await reps([4, 5], 200);
    await vi.advanceTimersByTimeAsync(200);
    // rep_count stays at 5 and only the no-rep total rises, so this status brings no count of its
    // own.
    await status({ rep_count: 5, no_rep_count_total: 1, no_rep_breakdown: { target_miss_count: 1 } });
    await vi.advanceTimersByTimeAsync(LINE_MS * 3);
    expect(said).toEqual(['4', 'No rep']);
  });

  it('says a dropped link with its connection text, and "Reconnected" when it is back', async () => {
    start();
    await status({ rep_count: 3 }, true);
    t.link.ready = false;
    handleConnectionText('Reconnecting to counter…');
    await settle();
    // No time has passed since the lost link was announced, so "Reconnected" is handed over while
    // that line is still being said.
    t.link.ready = true;
    handleConnectionText('Connected over Bluetooth');
    await settle();
    await vi.advanceTimersByTimeAsync(LINE_MS);
    expect(said).toEqual(['Reconnecting to counter…', 'Reconnected']);
  });
});

describe('the preference', () => {
  it('says nothing and loads nothing while it is off', async () => {
    start({ on: false });
    await status({ rep_count: 8 }, true);
    await reps([9, 10], 1500);
    expect(said).toEqual([]);
    // speakEvent() returns on the preference before it imports the lines or reaches the loader.
    expect(loads).toBe(0);
  });

  it('loads the synthesizer when turned on, and stops what is said when turned off', async () => {
    start({ on: false });
    setSpeakCount(true);
    await settle();
    expect(loads).toBe(1);
    await status({ rep_count: 2 }, true);
    await reps([3, 4, 5], 200);
    setSpeakCount(false);
    await settle();
    expect(cancel).toHaveBeenCalled();
    // The fake cancel() does not settle the promise of 3. It resolves in this time, finds its line
    // number replaced, and leaves 4 and 5 unsaid.
    await vi.advanceTimersByTimeAsync(LINE_MS * 3);
    expect(said).toEqual(['3']);
  });

  it('is not offered, and says nothing, where the host has no speech synthesis', async () => {
    start({ speech: false });
    expect(speechOffered()).toBe(false);
    await status({ rep_count: 2 }, true);
    await reps([3], 1500);
    expect(said).toEqual([]);
  });

  it("is not offered where the browser's page has no speech synthesis", () => {
    t = setupCore();
    // Pins what the next check rests on: the test environment itself offers no speech synthesis.
    expect('speechSynthesis' in globalThis).toBe(false);
    expect(speechOffered()).toBe(false);
  });

  // Speaking is opt-in: a missing member reads as off, and so does "yes", though it is truthy.
  it.each<[string, string | null, boolean]>([
    ['nothing stored', null, false],
    ['a record from before the preference', '{"repSound":false,"goSeconds":4}', false],
    ['it on', '{"speakCount":true}', true],
    ['a value that is no boolean', '{"speakCount":"yes"}', false],
  ])('reads %s as %s', (_name, stored, on) => {
    t = setupCore({ store: stored === null ? {} : { [PREFERENCES_KEY]: stored } });
    expect(loadPreferences(app.platform.store).speakCount).toBe(on);
  });

  it('stores only its own member beside the record as it was', () => {
    t = setupCore({ store: { [PREFERENCES_KEY]: '{"repSound":false,"future":1}' } });
    app.prefs = loadPreferences(app.platform.store);
    setSpeakCount(true);
    // repSound keeps its stored false and the unknown member `future` survives the write, while
    // settings the record lacked are written out too.
    expect(JSON.parse(app.platform.store.get(PREFERENCES_KEY) ?? '{}')).toEqual({
      low: 2,
      high: 5,
      max: 8,
      go: true,
      goSeconds: 3,
      darkMode: true,
      repSound: false,
      finishSound: true,
      noRepSound: true,
      speakCount: true,
      future: 1,
    });
  });
});
