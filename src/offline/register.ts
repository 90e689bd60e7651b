// The page's side of the app's worker: registers it, looks for new versions in the background
// and offers each one. The page never reloads by itself, so a new version cannot cut into a set:
// it reloads only when the user takes the offer.
import { WORKER_MESSAGES } from './messages';
import { type TrustedTypesFactory, trustedWorkerUrl } from './trusted-url';

/** Beside the page; its folder is the worker's scope, so every address of the app is covered. */
export const WORKER_URL = './sw.js';
export const UPDATE_READY_TEXT = 'A new version of ZT540 Navo is ready.';
export const UPDATE_ACTION = 'Reload';
/** A page left open (a whole training day, say) looks for a new version this often. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;
/** How long the page waits for the new version to take over before it reloads anyway. */
export const TAKE_OVER_WAIT_MS = 3000;

export interface AppWorkerScope {
  container: ServiceWorkerContainer;
  trustedTypes: TrustedTypesFactory | undefined;
  /** Tells when the page is back online. */
  window: Pick<Window, 'addEventListener'>;
  /** Tells when the page is back in front. */
  document: Pick<Document, 'addEventListener' | 'visibilityState'>;
  reload(): void;
}

export interface AppWorkerOptions {
  /** Demo mode is open: its files are kept from now on. */
  demo: boolean;
  /** A new version is ready; `apply` reloads the page into it. */
  onUpdateReady(apply: () => void): void;
  scope: AppWorkerScope;
}

export interface AppWorker {
  /** Asks the server for a new version now; failures (no network) wait for the next chance. */
  checkForUpdate(): Promise<void>;
  /**
   * Code of this version could not be fetched. Once another window took a newer version, the files
   * of this one are gone, so the newer version is offered again, even after Later; while none is
   * known, the server is asked for one, which is then offered as it installs.
   */
  codeMissing(): void;
  /** Stops looking for new versions. */
  stop(): void;
}

/**
 * Registers the worker; null where the page cannot have one (a private window, an address that
 * is not secure), which then works as a page does, while the network lasts.
 */
export async function registerAppWorker(options: AppWorkerOptions): Promise<AppWorker | null> {
  const { container } = options.scope;
  let registration: ServiceWorkerRegistration;
  try {
    const url = trustedWorkerUrl(WORKER_URL, options.scope.trustedTypes);
    registration = await container.register(url, { scope: './', updateViaCache: 'none' });
  } catch {
    return null;
  }
  const offerAgain = offerUpdates(registration, options);
  if (options.demo) {
    void container.ready.then((ready) => ready.active?.postMessage({ type: WORKER_MESSAGES.cacheDemo }));
  }
  return watchForUpdates(registration, options.scope, offerAgain);
}

/** Offers each new version; gives what offers the known one again, false while none is known. */
function offerUpdates(registration: ServiceWorkerRegistration, options: AppWorkerOptions): () => boolean {
  const { container, reload } = options.scope;
  let applying = false;
  let offered: ServiceWorker | 'taken over' | null = null;
  const offer = (what: ServiceWorker | 'taken over') => {
    if (offered === what) return;
    offered = what;
    options.onUpdateReady(apply);
  };
  const apply = () => {
    if (applying) return;
    applying = true;
    const waiting = registration.waiting;
    if (!waiting) {
      reload();
      return;
    }
    // The reload follows the new worker's taking over (controllerchange below), or comes anyway.
    waiting.postMessage({ type: WORKER_MESSAGES.skipWaiting });
    setTimeout(reload, TAKE_OVER_WAIT_MS);
  };
  // Installed beside an active worker means a new version; the very first install is none.
  const follow = (worker: ServiceWorker) => {
    const settle = () => {
      if (worker.state === 'installed' && registration.active) offer(worker);
    };
    worker.addEventListener('statechange', settle);
    settle();
  };
  if (registration.waiting) follow(registration.waiting);
  if (registration.installing) follow(registration.installing);
  registration.addEventListener('updatefound', () => {
    if (registration.installing) follow(registration.installing);
  });
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (applying) reload();
    // Another window of the app took the new version: this page still runs the old code.
    else if (controlled) offer('taken over');
    controlled = true;
  });
  return () => {
    if (offered === null) return false;
    // Taken already: the page is on its way to the new version.
    if (!applying) options.onUpdateReady(apply);
    return true;
  };
}

function watchForUpdates(
  registration: ServiceWorkerRegistration,
  scope: AppWorkerScope,
  offerAgain: () => boolean,
): AppWorker {
  let stopped = false;
  const checkForUpdate = async () => {
    if (stopped) return;
    try {
      await registration.update();
    } catch {
      // Offline, or the server is away: the next check tries again.
    }
  };
  scope.window.addEventListener('online', () => void checkForUpdate());
  scope.document.addEventListener('visibilitychange', () => {
    if (scope.document.visibilityState === 'visible') void checkForUpdate();
  });
  const timer = setInterval(() => {
    if (scope.document.visibilityState === 'visible') void checkForUpdate();
  }, UPDATE_CHECK_MS);
  return {
    checkForUpdate,
    codeMissing() {
      if (!offerAgain()) void checkForUpdate();
    },
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}

/** This page's side of the worker; none where the browser offers no workers. */
export function pageWorkerScope(): AppWorkerScope | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return {
    container: navigator.serviceWorker,
    trustedTypes: (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes,
    window,
    document,
    reload: () => location.reload(),
  };
}
