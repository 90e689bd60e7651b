// Picks the host and the radio, then starts the app. The simulator is loaded only in demo mode.
import { startApp } from './app';
import {
  type BleCentral,
  browserVibration,
  createBrowserShell,
  detectHost,
  localStore,
  type NativeBridge,
  phoneShellRadio,
  WebBluetoothCentral,
} from './platform';

const DEMO_DATABASE = 'zt540-navo-demo';

async function main(): Promise<void> {
  const host = detectHost(globalThis, location.search);
  let bridge: NativeBridge | null = host.bridge;
  if (host.kind === 'browser') bridge = createBrowserShell(host.demo ? { databaseName: DEMO_DATABASE } : {});
  let ble: BleCentral = phoneShellRadio() ?? new WebBluetoothCentral();
  if (host.demo) {
    const { startDemo } = await import('../sim/demo');
    ble = startDemo(document.body).radio;
  }
  await startApp({
    ble,
    bridge,
    store: localStore(),
    isVisible: () => document.visibilityState !== 'hidden',
    // The phone shell's bridge has no vibration; a browser may.
    vibrate: host.kind === 'phone' ? undefined : browserVibration(),
  });
}

void main();
