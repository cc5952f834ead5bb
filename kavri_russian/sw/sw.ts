/// <reference lib="webworker" />
// The app's service worker: the shell and every screen's code from the precache, so the app opens
// without a network; what the learner opened (content answers, lists, pictures, recordings) kept for
// reading offline in bounded caches, learning state always asked first.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute, Route, Router } from 'workbox-routing';
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from 'workbox-strategies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The first install takes the open page at once, so what the first session opens is kept already. A later
// build waits for the learner's word (SKIP_WAITING from the update prompt) before it takes over.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

// Every page of the app is the one index.html; the service's own pages are not.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/\/api\//, /\/corpus\//] }),
);

const ok = new CacheableResponsePlugin({ statuses: [200] });
const api = (pattern: string) => new RegExp(`/api/(?:${pattern})(?:[/?]|$)`);
const days = (n: number) => n * 86_400;

// The runtime routes. The page also hands over what it fetched before this worker controlled it
// (CACHE_URLS), and the same routes keep those.
const kept = new Router();

// Content changes only with an import: shown from the cache at once and refreshed behind it. Answers for a
// signed-in reader vary by its token, and the cache keeps them apart by that header.
kept.registerRoute(
  new Route(
    ({ url }) =>
      api('word|forms|sentences|all/article|search|search2|book/list/(?:[1-9]|10)/|privacy').test(
        url.pathname,
      ) || /\/corpus\/unstable\/sentences\//.test(url.pathname),
    new StaleWhileRevalidate({
      cacheName: 'content',
      plugins: [ok, new ExpirationPlugin({ maxEntries: 3000, maxAgeSeconds: days(30) })],
    }),
  ),
);

// A player asks for a range ("bytes=0-"), whose 206 answer no cache can keep: the whole file is fetched
// and kept, and later ranges are cut from it.
const wholeFile = {
  requestWillFetch: async ({ request }: { request: Request }) => {
    if (!request.headers.has('range')) return request;
    const headers = new Headers(request.headers);
    headers.delete('range');
    return new Request(request.url, { headers, credentials: 'same-origin' });
  },
};

// Recordings and handwriting videos never change for a name.
kept.registerRoute(
  new Route(
    ({ url }) => api('s/audio|s/letter|s/video').test(url.pathname) || /\/corpus\/audio\//.test(url.pathname),
    new CacheFirst({
      cacheName: 'audio',
      plugins: [
        wholeFile,
        ok,
        new RangeRequestsPlugin(),
        new ExpirationPlugin({ maxEntries: 2000, maxAgeSeconds: days(90), purgeOnQuotaError: true }),
      ],
    }),
  ),
);

// Book covers and avatars: an uploaded picture never changes under its name.
kept.registerRoute(
  new Route(
    ({ url }) => api('files').test(url.pathname),
    new CacheFirst({
      cacheName: 'pictures',
      plugins: [
        ok,
        new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: days(90), purgeOnQuotaError: true }),
      ],
    }),
  ),
);

// What the learner did matters more than speed: the service first, the last answer only without a network.
// Learning is not among them: offline the app's own records answer, with what was learned since (and an
// old "learn/increase" would report a new group that was never made).
kept.registerRoute(
  new Route(
    ({ url }) =>
      api(
        'book/mine|book/share|book/buy/orders|book/list/\\d+|points/record|auxiliary|invite|writing/status',
      ).test(url.pathname) || url.pathname.endsWith('/config.json'),
    new NetworkFirst({
      cacheName: 'state',
      networkTimeoutSeconds: 4,
      plugins: [ok, new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: days(14) })],
    }),
  ),
);

kept.addFetchListener();
kept.addCacheListener();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// A study reminder tapped: back to the app where it was, or open it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) await open.focus();
      else await self.clients.openWindow('/');
    })(),
  );
});
