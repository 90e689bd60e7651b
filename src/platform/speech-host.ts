// Whether the page can speak, and its speech synthesis, whose code is fetched on first need.

/** Says short lines aloud, one at a time. */
export interface SpeechOutput {
  /** Says a line, cutting off what is still said; settles when it ends, fails or is cut off. */
  say(text: string): Promise<void>;
  /** Stops what is said and drops what waits. */
  cancel(): void;
}

export type SpeechLoader = () => Promise<SpeechOutput>;

/** What the speech synthesis needs of a page: its synthesizer and its language. */
export interface SpeechScope {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  document?: Document;
  navigator?: Navigator;
}

/** The language lines are said in: the page's, else the browser's. */
function pageLanguage(scope: SpeechScope): string {
  return scope.document?.documentElement.lang || scope.navigator?.language || 'en';
}

/** The page's speech synthesis, none where the browser (or the phone shell's web view) has none. */
export function browserSpeech(scope: SpeechScope = globalThis): SpeechLoader | null {
  const synth = scope.speechSynthesis;
  const Utterance = scope.SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== 'function') return null;
  let loaded: Promise<SpeechOutput> | undefined;
  return () => {
    loaded ??= import('./speech').then(({ createSpeech }) =>
      createSpeech(synth, Utterance, pageLanguage(scope)),
    );
    // A chunk that could not be fetched is asked for again next time.
    loaded.catch(() => {
      loaded = undefined;
    });
    return loaded;
  };
}
