// Picks the host and the radio, then starts the app. The simulator is loaded only in demo mode;
// the browser shell's worker and storage ask load once the page has.
import { startApp } from './app';
import { setStorageKept, showActionNotice } from './core';
import type { Offline } from './offline';
import {
  type BleCentral,
  browserVibration,
  createBrowserShell,
  detectHost,
  type KeyValueStore,
  localStore,
  type NativeBridge,
  pagesOfThisBrowser,
  phoneShellRadio,
  WebBluetoothCentral,
} from './platform';

const DEMO_DATABASE = 'zt540-navo-demo';
const APP_DATABASE = 'zt540-navo';
/**
 * What the build's loader of every chunk fires at the window when a chunk or its styles cannot be
 * fetched, before the code that asked for it hears of the failure.
 */
const CHUNK_FAILED_EVENT = 'vite:preloadError';

/** Starts the browser shell's offline part on first need: after the page loaded, or at a save. */
function offlineStarter(demo: boolean, store: KeyValueStore): () => Promise<Offline> {
  let offline: Promise<Offline> | undefined;
  return () => {
    offline ??= import('./offline').then(({ startOffline }) =>
      startOffline({ demo, store, showActionNotice, onStorageKept: setStorageKept }),
    );
    return offline;
  };
}

/** Once the page has loaded and the first frames are drawn, so nothing of this delays them. */
function whenSettled(run: () => void): void {
  const idle = () => (globalThis.requestIdleCallback ?? ((next: () => void) => setTimeout(next, 1)))(run);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

async function main(): Promise<void> {
  const store = localStore();
  const host = detectHost(globalThis, location.search);
  let bridge: NativeBridge | null = host.bridge;
  const offline = host.kind === 'browser' ? offlineStarter(host.demo, store) : null;
  if (offline) {
    bridge = createBrowserShell({
      ...(host.demo ? { databaseName: DEMO_DATABASE } : {}),
      onSaved: () => void offline().then((started) => started.saved()),
    });
  }
  let ble: BleCentral = phoneShellRadio() ?? new WebBluetoothCentral();
  if (host.demo) {
    const { startDemo } = await import('../sim/demo');
    ble = startDemo(document.body).radio;
  }
  // The core is made as startApp begins; what reports into it starts after that.
  const started = startApp({
    ble,
    bridge,
    store,
    host: host.kind,
    isVisible: () => document.visibilityState !== 'hidden',
    // The phone shell's bridge has no vibration; a browser may.
    vibrate: host.kind === 'phone' ? undefined : browserVibration(),
    // The phone shell runs one page; in a browser the app may be open in several windows.
    ...(host.kind === 'phone' ? {} : { pages: pagesOfThisBrowser(host.demo ? DEMO_DATABASE : APP_DATABASE) }),
  });
  if (offline) {
    whenSettled(() => void offline());
    // A chunk of this version that is gone (another window took a newer version) brings the offer
    // of that version back; the code that asked for the chunk still says what it could not do.
    window.addEventListener(CHUNK_FAILED_EVENT, () => {
      // With the offline part's own chunk gone too there is nothing to offer.
      offline()
        .then((started) => started.codeMissing())
        .catch(() => {});
    });
  }
  await started;
}

void main();
