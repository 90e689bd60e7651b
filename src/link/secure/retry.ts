// Which failures end retrying at once: no number of new attempts fixes a wrong key, another
// identity, another protocol or software that is not compatible.

/** Words that end the four start attempts at once. */
export const START_FINAL_WORDS = [
  'identity',
  'auth',
  'unsupported',
  'compatible',
  'invalid_or_unauthorized',
] as const;
/** Words that end automatic reconnection. */
export const LOOP_FINAL_WORDS = ['identity', 'auth', 'unsupported', 'compatible', 'invalid_key'] as const;

export function endsRetrying(error: unknown, words: readonly string[]): boolean {
  const message = (error instanceof Error ? error.message : String(error)).toLowerCase();
  return words.some((word) => message.includes(word));
}
