// The service worker (built into sw.js): the offline copy of the game.
//
// The precache holds what a start needs without a network: the page, the bundles, sql.js and its
// wasm, the level database asset, the pictures, the short sounds and the fonts. The music and the
// animations (and the animation player) are large and come later in a visit, so they are kept
// the first time the game plays them instead of being downloaded for the offline copy at install.
//
// The install fetches the files the page has just loaded through the HTTP cache, revalidated:
// the server answers 304 for every file the page already holds, so a first visit downloads no
// file twice. A new version still gets the current bytes of every file that changed.
//
// Updates wait: the page asks a waiting version to take over at the next start
// (src/platform/web/service_worker.ts), never under a running game.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL } from 'workbox-precaching';
import { precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import { clientsClaim } from 'workbox-core';

interface WorkerScope {
  readonly __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  skipWaiting(): Promise<void>;
}

declare const self: WorkerScope;

/** Files kept at their first use; they are not in the precache (vite.config.ts leaves them out). */
const KEPT_AT_FIRST_USE = 'parvello-first-use';

addPlugins([
  {
    // Workbox asks for a file with a revision bypassing the HTTP cache: a full download, also of
    // the files the page fetched a moment ago. A revalidation gets the same current bytes.
    requestWillFetch: ({ request }) => Promise.resolve(new Request(request, { cache: 'no-cache' })),
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The very first worker takes the page it was installed from, so that page's later loads (the
// music, the animations) are kept offline already.
clientsClaim();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The animation player's chunk has a hashed name: what is kept never changes.
registerRoute(
  ({ url }) => /\/static\/lottie[^/]*\.js$/.test(url.pathname),
  new CacheFirst({ cacheName: KEPT_AT_FIRST_USE }),
);
// The music and the animations keep their names across builds: served from what is kept, and
// brought up to date behind it.
registerRoute(
  ({ url }) => /\/assets\/(sound\.mp3|[^/]+\.json)$/.test(url.pathname),
  new StaleWhileRevalidate({ cacheName: KEPT_AT_FIRST_USE }),
);

self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
