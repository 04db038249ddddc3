// The web build's service worker, bundled with Workbox by addServiceWorker.ts into the export's
// sw.js. It keeps the build's own files for return visits, and the last featured, latest and
// category replies of the site, which it answers with at once while it asks the site anew.
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies';

import { FRESH_REPLY_MESSAGE, KEPT_AT_HEADER, isKeptSiteRequest, isAppAddress, type FreshReplyMessage } from './serviceWorkerRoutes';

interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  skipWaiting(): Promise<void>;
  clients: { get(id: string): Promise<{ postMessage(message: unknown): void } | undefined> };
}

declare const self: WorkerScope;

// The build's files: each new build comes with a new worker, which takes over at once and drops
// the files of the build before, so a page is never given one build's scripts with another's.
// The page itself is not answered from here but by the page route below, even at "/".
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '', cleanURLs: false });
cleanupOutdatedCaches();
void self.skipWaiting();
clientsClaim();

// Pages come from the network, the build's own page standing in when the site cannot be reached.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isAppAddress(url.pathname),
  new NetworkOnly({
    plugins: [{ handlerDidError: async () => (await matchPrecache('/index.html')) ?? Response.error() }],
  }),
);

/** Whether a reply is one to keep: a list answered with 200 (never the site's error object). */
function keptList(status: number, text: string): boolean {
  if (status !== 200) return false;
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

/** Keeps list replies only, marked with the time they were kept. */
const keepListsOnly: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    const text = await response.clone().text();
    if (!keptList(response.status, text)) return null;
    const headers = new Headers(response.headers);
    headers.set(KEPT_AT_HEADER, String(Date.now()));
    return new Response(text, { status: 200, statusText: response.statusText, headers });
  },
};

/** Tells the page that asked how its fresh request went: the fresh reply, or that it failed. */
async function tell(event: unknown, url: string, response?: Response): Promise<void> {
  const id = (event as { clientId?: string } | undefined)?.clientId;
  const client = id ? await self.clients.get(id) : undefined;
  if (!client) return;
  const body = response ? await response.text() : undefined;
  const message: FreshReplyMessage = { type: FRESH_REPLY_MESSAGE, url, ok: !!response && body !== undefined && keptList(response.status, body), body };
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

registerRoute(
  ({ url }) => isKeptSiteRequest(url),
  new StaleWhileRevalidate({
    cacheName: 'tavrel-site-replies',
    plugins: [keepListsOnly, reportFreshReplies, new ExpirationPlugin({ maxEntries: 60, maxAgeSeconds: 14 * 24 * 3600 })],
  }),
);
