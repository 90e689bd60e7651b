// How hard the hostile-input suites try. `npm test` runs each in a short form; `npm run fuzz`
// runs the long form and prints what was tried.
export const LONG = process.env.NAVO_FUZZ === 'long';

/** Runs, seeds or simulated faults for this form of the suite. */
export function budget(short: number, long: number): number {
  return LONG ? long : short;
}

/** Prints one line of a suite's counts in the long form, where a person reads them. */
export function report(suite: string, counts: Record<string, number | string>): void {
  if (!LONG) return;
  const parts = Object.entries(counts).map(([name, value]) => `${name} ${value}`);
  console.log(`[fuzz] ${suite}: ${parts.join(', ')}`);
}
