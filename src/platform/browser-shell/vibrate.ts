// The browser's vibration, where it has one: a phone's browser does, a desktop's mostly not.

export type Vibrate = (pattern: number | readonly number[]) => void;

/** None when the browser cannot vibrate; a refused vibration (no tap on the page yet) is ignored. */
export function browserVibration(nav: Navigator = globalThis.navigator): Vibrate | undefined {
  if (typeof nav?.vibrate !== 'function') return undefined;
  return (pattern) => {
    try {
      nav.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
    } catch {
      // Nothing to tell: a missed vibration changes nothing else.
    }
  };
}
