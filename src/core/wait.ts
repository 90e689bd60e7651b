// Waiting and the generation check that every waiting step of a link runs after it wakes.

export const CONNECTION_CANCELLED = 'Connection cancelled.';
/** What a command or an action says while no counter is connected. */
export const CONNECT_FIRST = 'Connect to your counter first.';
/** What a reply or report that breaks the counters' formats fails with. */
export const INVALID_RESPONSE = 'Invalid counter response.';

export function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/**
 * A check for one connection attempt: it fails with "Connection cancelled." once the link's
 * generation has moved on from the one it was made for.
 */
export function generationCheck(link: { readonly generation: number }, generation = link.generation) {
  const check = (): void => {
    if (link.generation !== generation) throw new Error(CONNECTION_CANCELLED);
  };
  check.generation = generation;
  check.current = () => link.generation === generation;
  return check;
}
export type GenerationCheck = ReturnType<typeof generationCheck>;
