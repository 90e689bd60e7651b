/*
 * Checks which voice is picked, when a spoken line settles, and how the synthesis is loaded on
 * demand, all without a real speech engine. The fake synthesizer keeps the utterances it is handed
 * and ends the last one only through its `end` or `cancel`, so a test decides when a line is over.
 * Fake timers are installed just for the tests of saying a line, where the fallback timeout is
 * reached by moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSpeech, LONGEST_LINE_MS, pickVoice } from './speech';
import { browserSpeech } from './speech-host';

const voice = (name: string, lang: string, localService: boolean, isDefault = false) =>
  ({ name, lang, localService, default: isDefault, voiceURI: name }) as SpeechSynthesisVoice;

const onDevice = voice('device en-GB', 'en-GB', true);
const onDeviceUs = voice('device en-US', 'en-US', true);
const networkUs = voice('network en-US', 'en-US', false);
/**
 * The user's default, yet German: being the default must not outweigh the language, so it is
 * passed over for English even when it is the only voice.
 */
const german = voice('device de-DE', 'de-DE', true, true);
const android = voice('android en_US', 'en_US', true);

describe('the voice', () => {
  // For 'en-US' the ranks are 0 for `onDeviceUs`, 1 for `onDevice` (local, other region) and 2 for
  // `networkUs` (network, same region), and the lowest wins wherever it stands in the list.
  it.each<[string, SpeechSynthesisVoice[], string, SpeechSynthesisVoice | null]>([
    ['a local voice of the very language', [networkUs, onDevice, onDeviceUs], 'en-US', onDeviceUs],
    [
      'a local voice of the language over a network one of the very region',
      [networkUs, onDevice],
      'en-US',
      onDevice,
    ],
    ['a network voice when the device has none of the language', [german, networkUs], 'en', networkUs],
    ['no voice of another language', [german], 'en-US', null],
    ['a voice whose language is written with an underscore', [android], 'en-us', android],
    ['no voice at all', [], 'en', null],
  ])('takes %s', (_name, voices, language, chosen) => {
    expect(pickVoice(voices, language)).toBe(chosen);
  });

  it("prefers the user's default among equal voices", () => {
    // Both voices rank 0, and the default one comes second, so the tie-break has to replace a best
    // voice already found.
    const other = voice('device en-US 2', 'en-US', true, true);
    expect(pickVoice([onDeviceUs, other], 'en-US')).toBe(other);
  });
});

/** A synthesizer that says one line at a time, as the browser's does. */
function fakeSynth(voices: SpeechSynthesisVoice[] = [onDeviceUs]) {
  const spoken: SpeechSynthesisUtterance[] = [];
  const synth = {
    speaking: false,
    pending: false,
    cancel: vi.fn(() => {
      // `speaking` is cleared first, then the last utterance gets its error synchronously, which
      // is how a line that is cut off comes to settle.
      synth.speaking = false;
      spoken.at(-1)?.onerror?.({} as SpeechSynthesisErrorEvent);
    }),
    speak: vi.fn((utterance: SpeechSynthesisUtterance) => {
      synth.speaking = true;
      spoken.push(utterance);
    }),
    getVoices: () => voices,
  };
  class Utterance {
    lang = '';
    voice: SpeechSynthesisVoice | null = null;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(readonly text: string) {}
  }
  const end = () => {
    synth.speaking = false;
    spoken.at(-1)?.onend?.({} as SpeechSynthesisEvent);
  };
  return {
    synth,
    spoken,
    end,
    Utterance: Utterance as unknown as typeof SpeechSynthesisUtterance,
  };
}

describe('saying a line', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('says it in the chosen voice and the page language, and settles when it ends', async () => {
    const fake = fakeSynth();
    const speech = createSpeech(fake.synth as unknown as SpeechSynthesis, fake.Utterance, 'en-US');
    let settled = false;
    void speech.say('3').then(() => {
      settled = true;
    });
    expect(fake.spoken.map((u) => [u.text, u.lang, u.voice])).toEqual([['3', 'en-US', onDeviceUs]]);
    expect(fake.synth.cancel).not.toHaveBeenCalled();
    // Advancing by zero runs no fallback but lets pending promise callbacks run, so `settled` is
    // still false because the line goes on and not because its callback was waiting.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    fake.end();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });

  it('cuts off the line still said, which settles too', async () => {
    const fake = fakeSynth();
    const speech = createSpeech(fake.synth as unknown as SpeechSynthesis, fake.Utterance, 'en-US');
    const first = speech.say('3');
    void speech.say('No rep');
    // The second `say` finds `speaking` true and cancels before it hands over its own utterance,
    // so the error reaches '3' and not 'No rep'.
    expect(fake.synth.cancel).toHaveBeenCalledTimes(1);
    await expect(first).resolves.toBeUndefined();
    expect(fake.spoken.map((u) => u.text)).toEqual(['3', 'No rep']);
  });

  it('takes a line whose end never comes as ended after a while', async () => {
    const fake = fakeSynth([]);
    const speech = createSpeech(fake.synth as unknown as SpeechSynthesis, fake.Utterance, 'en');
    let settled = false;
    void speech.say('7').then(() => {
      settled = true;
    });
    expect(fake.spoken[0]?.voice).toBeNull();
    // At 5999 ms the line still counts as said; the last millisecond reaches the 6000 ms fallback,
    // with no event from the synthesizer.
    await vi.advanceTimersByTimeAsync(LONGEST_LINE_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});

describe("the page's speech synthesis", () => {
  // Each scope has just one of the two parts needed, and the answer is null at once, before any
  // loading starts.
  it.each([
    ['no synthesizer', { SpeechSynthesisUtterance: fakeSynth().Utterance }],
    ['no utterances', { speechSynthesis: fakeSynth().synth as unknown as SpeechSynthesis }],
  ])('is none with %s', (_name, scope) => {
    expect(browserSpeech(scope)).toBeNull();
  });

  it("loads once, and speaks in the page's language", async () => {
    // 'fi' and 'fi-FI' differ as tags but share their primary language, so the Finnish voice
    // matches while the utterance keeps the page's own 'fi'.
    const fake = fakeSynth([onDevice, voice('device fi', 'fi-FI', true)]);
    const document = { documentElement: { lang: 'fi' } } as Document;
    const load = browserSpeech({
      speechSynthesis: fake.synth as unknown as SpeechSynthesis,
      SpeechSynthesisUtterance: fake.Utterance,
      document,
    });
    const speech = await load?.();
    expect(await load?.()).toBe(speech);
    void speech?.say('5, 5 to go');
    expect(fake.spoken.map((u) => [u.text, u.lang, u.voice?.name])).toEqual([
      ['5, 5 to go', 'fi', 'device fi'],
    ]);
  });
});
