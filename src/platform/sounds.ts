// The three workout cues, synthesized with Web Audio: a short blip for a rep, a rising run of notes
// for a completed set, and a low double buzz for a no-rep.
import type { SoundKind } from './bridge';

export const SOUND_UNAVAILABLE = 'This browser cannot play sounds.';

export interface Tone {
  /** Seconds after the cue starts. */
  at: number;
  /** Seconds the tone sounds, fade-out included. */
  length: number;
  hz: number;
  wave: OscillatorType;
}

export const CUES = {
  rep: [{ at: 0, length: 0.08, hz: 1046.5, wave: 'sine' }],
  complete: [
    { at: 0, length: 0.12, hz: 659.25, wave: 'triangle' },
    { at: 0.12, length: 0.12, hz: 880, wave: 'triangle' },
    { at: 0.24, length: 0.28, hz: 1318.5, wave: 'triangle' },
  ],
  no_rep: [
    { at: 0, length: 0.14, hz: 196, wave: 'square' },
    { at: 0.18, length: 0.2, hz: 147, wave: 'square' },
  ],
} as const satisfies Record<SoundKind, readonly Tone[]>;

/** Loudness of a tone at its peak, and how fast it rises to it (seconds). */
const PEAK_GAIN = 0.25 as const;
const ATTACK_S = 0.01 as const;
/** Exponential ramps cannot reach zero; this is silent enough. */
const SILENT_GAIN = 0.0001 as const;

export type PlayCue = (kind: SoundKind) => Promise<void>;

function defaultContext(): AudioContext {
  const Context = globalThis.AudioContext;
  if (typeof Context !== 'function') throw new Error(SOUND_UNAVAILABLE);
  return new Context();
}

function schedule(context: AudioContext, tone: Tone, start: number): void {
  const begin = start + tone.at;
  const end = begin + tone.length;
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = tone.wave;
  oscillator.frequency.setValueAtTime(tone.hz, begin);
  gain.gain.setValueAtTime(SILENT_GAIN, begin);
  gain.gain.linearRampToValueAtTime(PEAK_GAIN, begin + ATTACK_S);
  gain.gain.exponentialRampToValueAtTime(SILENT_GAIN, end);
  oscillator.connect(gain);
  gain.connect(context.destination);
  oscillator.start(begin);
  oscillator.stop(end);
}

/**
 * A player that makes its audio context on the first cue (browsers allow sound only after a tap)
 * and wakes it when the browser has suspended it. Failures go to the caller.
 */
export function createCuePlayer(makeContext: () => AudioContext = defaultContext): PlayCue {
  let context: AudioContext | null = null;
  return async (kind) => {
    if (!context || context.state === 'closed') context = makeContext();
    if (context.state === 'suspended') await context.resume();
    const start = context.currentTime;
    for (const tone of CUES[kind]) schedule(context, tone, start);
  };
}
