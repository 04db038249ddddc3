// The web build's service worker, bundled with Workbox by addServiceWorker.ts into the export's
// sw.js. It keeps the build's own files for return visits, and the last featured, latest and
// category replies of the site, which it answers with at once while it asks the site anew.
import { cacheNames, clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheOnly, StaleWhileRevalidate } from 'workbox-strategies';

import { readsAsKeptContent } from './keptReplies';
import { FRESH_REPLY_MESSAGE, KEPT_AT_HEADER, isKeptSiteRequest, isAppAddress, type FreshReplyMessage } from './serviceWorkerRoutes';

declare const caches: CacheStorage;

interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
  clients: { get(id: string): Promise<{ postMessage(message: unknown): void } | undefined> };
  addEventListener(type: 'install', listener: (event: { waitUntil(p: Promise<unknown>): void }) => void): void;
}

declare const self: WorkerScope;

/** The scripts of the build before this worker's, kept for the pages of that build still open. */
const PREVIOUS_BUILD_CACHE = 'tavrel-previous-build';

const manifest = self.__WB_MANIFEST;

// Before this build's files replace the build before's, that build's scripts are kept aside:
// a page of it still open may yet ask for a file it fetches late (the rest of the app, the
// video player), and the site serves only the new build's.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const mine = new Set(manifest.map((e) => new URL(typeof e === 'string' ? e : e.url, location.href).pathname));
      const precache = await caches.open(cacheNames.precache);
      const older = (await precache.keys()).filter((r) => {
        const path = new URL(r.url).pathname;
        return path.startsWith('/_expo/static/js/') && !mine.has(path);
      });
      if (older.length === 0) return;
      await caches.delete(PREVIOUS_BUILD_CACHE);
      const kept = await caches.open(PREVIOUS_BUILD_CACHE);
      for (const request of older) {
        const response = await precache.match(request);
        if (response) await kept.put(new URL(request.url).pathname, response);
      }
    })(),
  );
});

// The build's files: each new build comes with a new worker, which takes over at once and drops
// the files of the build before, so a page is never given one build's scripts with another's.
// The page itself is answered by the page route below, even at "/".
precacheAndRoute(manifest, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();
void self.skipWaiting();
clientsClaim();

// A script of the build before, for a page of that build still open.
registerRoute(
  ({ url }) => url.pathname.startsWith('/_expo/static/js/'),
  new CacheOnly({
    cacheName: PREVIOUS_BUILD_CACHE,
    plugins: [{ cacheKeyWillBeUsed: async ({ request }) => new URL(request.url).pathname, handlerDidError: async ({ request }) => fetch(request) }],
  }),
);

// Pages come from this worker's own build at once: the page and its scripts are of one build,
// and a new build arrives with its new worker (the page after that is the new build's). The
// network stands in only where the build's page is not kept.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppAddress(url.pathname),
  async ({ request }) => (await matchPrecache('/index.html')) ?? fetch(request),
);

/** Whether a reply is one to keep: one that reads as content (never the site's error object, never empty fields). */
function keptList(url: string, status: number, text: string): boolean {
  return readsAsKeptContent(new URL(url).pathname, status, text);
}

const CACHE_NAME = 'tavrel-site-replies';

/** The reply as kept: its text, marked with the time it was kept. */
function markedKept(response: Response, text: string): Response {
  const headers = new Headers(response.headers);
  headers.set(KEPT_AT_HEADER, String(Date.now()));
  return new Response(text, { status: 200, statusText: response.statusText, headers });
}

/** Keeps list replies only, and only those that read as content: a worse reply leaves the kept one. */
const keepListsOnly: WorkboxPlugin = {
  cacheWillUpdate: async ({ request, response }) => {
    const text = await response.clone().text();
    if (!keptList(request.url, response.status, text)) return null;
    return markedKept(response, text);
  },
};

/** Tells the page that asked how its fresh request went: the fresh reply, or that it failed. */
async function tell(event: unknown, url: string, response?: Response): Promise<void> {
  const id = (event as { clientId?: string } | undefined)?.clientId;
  const client = id ? await self.clients.get(id) : undefined;
  if (!client) return;
  const body = response ? await response.text() : undefined;
  const message: FreshReplyMessage = {
    type: FRESH_REPLY_MESSAGE,
    url,
    ok: !!response && body !== undefined && keptList(url, response.status, body),
    body,
    status: response ? response.status : 0,
  };
  client.postMessage(message);
}

const reportFreshReplies: WorkboxPlugin = {
  fetchDidSucceed: async ({ request, response, event }) => {
    void tell(event, request.url, response.clone());
    return response;
  },
  fetchDidFail: async ({ request, event }) => {
    void tell(event, request.url);
  },
};

const keptReplies = new StaleWhileRevalidate({
  cacheName: CACHE_NAME,
  plugins: [keepListsOnly, reportFreshReplies, new ExpirationPlugin({ maxEntries: 60, maxAgeSeconds: 14 * 24 * 3600 })],
});

/**
 * A request sent with `cache: 'no-store'` (a retry the reader or the app asked for) goes to
 * the network first, past the browser's HTTP cache; the kept copy answers only when the
 * network fails. A fresh reply that reads as content is kept in place of the old one.
 */
async function networkFirst(request: Request, event: unknown): Promise<Response> {
  const cache = await caches.open(CACHE_NAME);
  let response: Response;
  try {
    response = await fetch(request);
  } catch (err) {
    const kept = await cache.match(request.url);
    // The page is given the kept copy and told at once that no fresh one came.
    if (kept) {
      void tell(event, request.url);
      return kept;
    }
    throw err;
  }
  const text = await response.clone().text();
  if (keptList(request.url, response.status, text)) await cache.put(request.url, markedKept(response, text));
  return response;
}

registerRoute(
  ({ url }) => isKeptSiteRequest(url),
  (options) => {
    const request = options.request as Request;
    return request.cache === 'no-store' ? networkFirst(request, options.event) : keptReplies.handle(options);
  },
);
