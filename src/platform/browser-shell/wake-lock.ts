// Keeps the screen on through the Screen Wake Lock API. The browser drops the lock whenever the page
// is hidden, so it is asked for again each time the page comes back while the screen should stay on.

export const WAKE_LOCK_UNAVAILABLE = 'This browser cannot keep the screen on.';

export interface ScreenKeeper {
  set(enabled: boolean): Promise<void>;
}

export function createScreenKeeper(nav: Navigator, doc: Document): ScreenKeeper {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let acquiring: Promise<void> | null = null;
  let watching = false;

  async function request(): Promise<void> {
    if (typeof nav.wakeLock?.request !== 'function') throw new Error(WAKE_LOCK_UNAVAILABLE);
    const lock = await nav.wakeLock.request('screen');
    // Turned off while the request was out: give the lock straight back.
    if (!wanted) await lock.release();
    else sentinel = lock;
  }

  function acquire(): Promise<void> {
    if (!wanted || (sentinel && !sentinel.released)) return Promise.resolve();
    // A hidden page is refused a lock; coming back into view asks again.
    if (doc.visibilityState !== 'visible') return Promise.resolve();
    acquiring ??= request().finally(() => {
      acquiring = null;
    });
    return acquiring;
  }

  function watch(): void {
    if (watching) return;
    watching = true;
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') acquire().catch(() => {});
    });
  }

  return {
    async set(enabled) {
      wanted = enabled;
      if (enabled) {
        watch();
        await acquire();
        return;
      }
      const held = sentinel;
      sentinel = null;
      if (held && !held.released) await held.release();
    },
  };
}
