// The service worker of the web app: the app shell, fonts and artwork are stored at install, so
// the app opens offline; the scanner's model and inference runtime (about 17 MB) are stored the
// first time the scanner fetches them, not at install. A new version waits until the user takes
// it from the app's "A new version is ready" offer.
/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};
// Replaced at build time by a hash of the scanner's files: a changed model or runtime gets a
// fresh cache, and the old one is dropped when this worker takes over.
declare const __SCANNER_REV__: string;

const SCANNER_CACHE = `scanner-${__SCANNER_REV__}`;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));
registerRoute(
  ({ url }) =>
    url.origin === self.location.origin &&
    (url.pathname.includes('/vendor/') || url.pathname.endsWith('/model/scanner.onnx')),
  new CacheFirst({ cacheName: SCANNER_CACHE }),
);

// On a browser's very first visit the page fetched the scanner before this worker was in control,
// so those fetches never passed through it; the page asks for them once it sees it was used.
const SCANNER_FILES = [
  'vendor/ort-wasm-simd-threaded.wasm',
  'vendor/ort-wasm-simd-threaded.mjs',
  'model/scanner.onnx',
];
async function keepScanner(): Promise<void> {
  const cache = await caches.open(SCANNER_CACHE);
  for (const f of SCANNER_FILES) {
    const url = new URL(f, self.registration.scope).href;
    if (!(await cache.match(url))) await cache.add(url);
  }
}

self.addEventListener('activate', (ev) => {
  ev.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('scanner-') && k !== SCANNER_CACHE).map((k) => caches.delete(k)),
        ),
      ),
  );
});

// The first install takes the open page at once (there is nothing older to clash with); an update
// waits for the page to ask, so it never swaps code under a grower in the middle of a task.
clientsClaim();
self.addEventListener('message', (ev) => {
  const type = (ev.data as { type?: string } | null)?.type;
  if (type === 'SKIP_WAITING') void self.skipWaiting();
  else if (type === 'KEEP_SCANNER') ev.waitUntil(keepScanner().then(() => ev.ports[0]?.postMessage(true)));
});
