/// <reference lib="webworker" />
// The app's worker: it keeps every file of this version, the chunks loaded later included, so the
// app starts and works with no network after one visit, and answers every address of the app with
// the one page. A new version installs beside the running one and waits until the user takes it.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { createDemoCache, splitManifest } from './demo-cache';
import { isWorkerMessage, WORKER_MESSAGES } from './messages';

declare const self: ServiceWorkerGlobalScope;

const PAGE = 'index.html';

const { app, demo } = splitManifest(self.__WB_MANIFEST);
const demoCache = createDemoCache(
  demo.map((url) => new URL(url, self.location.href).href),
  self.caches,
  (request) => fetch(request),
);

precacheAndRoute(app);
cleanupOutdatedCaches();
// `?app`, `?demo`, `?plain` and any other address of the app open the same page.
registerRoute(new NavigationRoute(createHandlerBoundToURL(PAGE)));
registerRoute(
  ({ url }) => demoCache.owns(url.href),
  ({ request }) => demoCache.respond(request),
);

self.addEventListener('install', (event) => event.waitUntil(demoCache.refreshIfOpened()));
self.addEventListener('activate', (event) => {
  // The first version takes the page that installed it at once, so that visit already works offline;
  // later versions get here only when the user chose them.
  event.waitUntil(Promise.all([demoCache.dropStale(), self.clients.claim()]));
});
self.addEventListener('message', (event) => {
  if (isWorkerMessage(event.data, WORKER_MESSAGES.skipWaiting)) event.waitUntil(self.skipWaiting());
  else if (isWorkerMessage(event.data, WORKER_MESSAGES.cacheDemo)) event.waitUntil(demoCache.fill());
});
