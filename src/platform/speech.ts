// The browser's speech synthesis, saying one line at a time in a voice of the page's language:
// a voice of the device itself when there is one, since it needs no network.
import type { SpeechOutput } from './speech-host';

/** A line whose engine never reports its end is taken as ended after this long. */
export const LONGEST_LINE_MS = 6000;

/** A voice's language, for comparing: lower case, parts joined by a hyphen. */
const tagOf = (lang: string) => lang.toLowerCase().replace(/_/g, '-');
const primaryOf = (tag: string) => tag.split('-')[0];

/**
 * Lower is better: a local voice of the very language, then a local one of its primary language,
 * then the same two among network voices; none of another language.
 */
function rank(voice: SpeechSynthesisVoice, tag: string): number | null {
  const lang = tagOf(voice.lang);
  const match = lang === tag ? 0 : primaryOf(lang) === primaryOf(tag) ? 1 : null;
  if (match === null) return null;
  return (voice.localService ? 0 : 2) + match;
}

/** The voice lines are said in; none leaves it to the browser's default for the language. */
export function pickVoice(
  voices: readonly SpeechSynthesisVoice[],
  language: string,
): SpeechSynthesisVoice | null {
  const tag = tagOf(language);
  let best: SpeechSynthesisVoice | null = null;
  let bestRank = Number.POSITIVE_INFINITY;
  for (const voice of voices) {
    const r = rank(voice, tag);
    // Among equals, the voice the user made their default.
    if (r !== null && (r < bestRank || (r === bestRank && voice.default && !best?.default))) {
      best = voice;
      bestRank = r;
    }
  }
  return best;
}

export function createSpeech(
  synth: SpeechSynthesis,
  Utterance: typeof SpeechSynthesisUtterance,
  language: string,
): SpeechOutput {
  // Held while it is said: some engines drop the end of an utterance nothing refers to.
  let current: SpeechSynthesisUtterance | null = null;
  const cancel = () => {
    if (synth.speaking || synth.pending) synth.cancel();
  };
  return {
    say(text) {
      cancel();
      const utterance = new Utterance(text);
      utterance.lang = language;
      const voice = pickVoice(synth.getVoices(), language);
      if (voice) utterance.voice = voice;
      current = utterance;
      return new Promise<void>((settle) => {
        const done = () => {
          clearTimeout(fallback);
          if (current === utterance) current = null;
          settle();
        };
        const fallback = setTimeout(done, LONGEST_LINE_MS);
        utterance.onend = done;
        utterance.onerror = done;
        synth.speak(utterance);
      });
    },
    cancel,
  };
}
