// What the set says aloud, in a few words: a counted rep as its number, how many are left near
// the end, "No rep", the set's end with its time, and link changes. A count never queues behind
// another: while a line is said only the latest count waits, and news of the set cuts in at once.
import { browserSpeech, type SpeechLoader, type SpeechOutput } from '../platform';
import { app, type Core } from './context';
import type { SpeechEvent } from './speech';
import { spokenTexts } from './spoken';
import { setPreferences } from './transitions';
import type { StationSnapshot } from './types';

/** Reps left that are said after the count, each only once half the set is done. */
export const MILESTONES = [10, 5, 1] as const;

/** "0:32": minutes, then two digits of seconds. */
function minutesAndSeconds(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export const speechTexts = {
  count: (reps: number) => String(reps),
  toGo: (reps: number, left: number) => `${reps}, ${left} to go`,
  noRep: 'No rep',
  complete: (reps: number, elapsedMs: number | undefined) => {
    const counted = `Set complete, ${reps} ${reps === 1 ? 'rep' : 'reps'}`;
    return typeof elapsedMs === 'number' && Number.isFinite(elapsedMs)
      ? `${counted} in ${minutesAndSeconds(elapsedMs)}`
      : counted;
  },
  reconnected: spokenTexts.reconnected,
} as const;

interface WaitingCount {
  reps: number;
  target: number;
  /** A milestone was passed since the last count said. */
  passed: boolean;
}

interface Voice {
  source: SpeechLoader | null;
  /** The synthesizer once it was loaded. */
  output: SpeechOutput | null;
  /** The number of the line being said (or being prepared); 0 when quiet. */
  saying: number;
  lines: number;
  count: WaitingCount | null;
}

const voices = new WeakMap<Core, Voice>();

function voiceOf(core: Core): Voice {
  let voice = voices.get(core);
  if (!voice) {
    const given = core.platform.speech;
    voice = {
      source: given === undefined ? browserSpeech() : given,
      output: null,
      saying: 0,
      lines: 0,
      count: null,
    };
    voices.set(core, voice);
  }
  return voice;
}

/** Whether this host can speak at all; where it cannot, the preference is not offered. */
export function speechOffered(): boolean {
  return voiceOf(app).source !== null;
}

const speaking = (voice: Voice) => voice.source !== null && app.prefs.speakCount === true;

function leftOf(station: StationSnapshot): number {
  return station.target_reps - station.rep_count;
}

function passesMilestone(previous: StationSnapshot | null, station: StationSnapshot): boolean {
  const target = station.target_reps;
  const left = leftOf(station);
  const before = previous ? leftOf(previous) : left;
  return MILESTONES.some((m) => target >= 2 * m && before > m && left <= m);
}

export function hear(event: SpeechEvent): void {
  const voice = voiceOf(app);
  if (!speaking(voice)) return;
  if (event.kind === 'count') heardCount(voice, event.previous, event.station);
  else if (event.kind === 'end')
    sayAtOnce(voice, speechTexts.complete(event.station.rep_count, event.station.elapsed_ms));
  else if (event.kind === 'noRep') sayAtOnce(voice, speechTexts.noRep);
  else if (event.kind === 'lost') sayAtOnce(voice, event.text);
  else sayAtOnce(voice, speechTexts.reconnected);
}

function heardCount(voice: Voice, previous: StationSnapshot | null, station: StationSnapshot): void {
  const passed = (voice.count?.passed ?? false) || passesMilestone(previous, station);
  voice.count = { reps: station.rep_count, target: station.target_reps, passed };
  if (voice.saying === 0) sayWaitingCount(voice);
}

function sayWaitingCount(voice: Voice): void {
  const count = voice.count;
  if (!count) return;
  voice.count = null;
  const left = count.target - count.reps;
  void say(
    voice,
    count.passed && left > 0 ? speechTexts.toGo(count.reps, left) : speechTexts.count(count.reps),
  );
}

/** News of the set: the count still waiting is stale, and what is being said is cut off. */
function sayAtOnce(voice: Voice, text: string): void {
  voice.count = null;
  void say(voice, text);
}

async function say(voice: Voice, text: string): Promise<void> {
  voice.lines += 1;
  const line = voice.lines;
  voice.saying = line;
  const output = await outputOf(voice);
  // A newer line was asked for while the synthesizer loaded: this one is stale.
  if (voice.saying !== line) return;
  if (!output || !speaking(voice)) {
    voice.saying = 0;
    return;
  }
  await output.say(text);
  if (voice.saying !== line) return;
  voice.saying = 0;
  sayWaitingCount(voice);
}

async function outputOf(voice: Voice): Promise<SpeechOutput | null> {
  try {
    voice.output = (await voice.source?.()) ?? null;
    return voice.output;
  } catch {
    return null;
  }
}

/**
 * Turns speaking on, fetching the synthesizer at once while the user still holds the phone, or
 * off, stopping what is said.
 */
export function setSpeakCount(on: boolean): void {
  setPreferences({ speakCount: on });
  const voice = voiceOf(app);
  if (speaking(voice)) {
    void outputOf(voice);
    return;
  }
  voice.count = null;
  voice.lines += 1;
  voice.saying = 0;
  voice.output?.cancel();
}
