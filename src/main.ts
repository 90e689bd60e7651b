// Picks the host and the radio, then starts the app.
import { startApp } from './app';
import { detectHost, localStore } from './platform';

const host = detectHost(globalThis, location.search);
void startApp({
  ble: undefined as never,
  bridge: host.bridge,
  store: localStore(),
  isVisible: () => document.visibilityState !== 'hidden',
});
