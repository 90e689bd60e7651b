// The worker's address passes a Trusted Types policy of the app's own: under the page's
// `require-trusted-types-for 'script'` a plain text is refused as a script address, and the
// policy lets through exactly one address, the app's worker.

/** Listed in the page's `trusted-types` directive; no other policy may be made. */
export const WORKER_POLICY_NAME = 'navo-worker';

export const WORKER_URL_REFUSED = 'Only the app worker may be registered.';

/** The little of the Trusted Types API the page uses; browsers without it take plain text. */
export interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(input: string): string },
  ): { createScriptURL(input: string): unknown };
}

/** The worker's address as the browser will take it for `serviceWorker.register`. */
export function trustedWorkerUrl(url: string, factory: TrustedTypesFactory | undefined): string {
  if (!factory) return url;
  const policy = factory.createPolicy(WORKER_POLICY_NAME, {
    createScriptURL(input) {
      if (input !== url) throw new TypeError(WORKER_URL_REFUSED);
      return input;
    },
  });
  // A TrustedScriptURL, which `register` takes wherever it takes the text.
  return policy.createScriptURL(url) as string;
}
