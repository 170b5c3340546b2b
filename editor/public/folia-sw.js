// The editor page's caching worker: every GET of the page's own files goes to
// the network first; the answer is kept in the cache "Folia" and served only
// when the network fails.
// Entries older than 36,000 s are not served and are dropped.
const CACHE = 'Folia';
const PREFIX = 'folia';
const MAX_AGE_MS = 36000 * 1000;
const STORED_AT = 'x-folia-stored-at';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    // Caches of earlier workers under our prefix that are not the current one.
    const names = await caches.keys();
    await Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n)));
    await self.clients.claim();
  })());
});

async function store(request, response) {
  if (response.status !== 0 && response.status !== 200) return;
  try {
    const cache = await caches.open(CACHE);
    if (response.type === 'opaque') {
      await cache.put(request, response);
      return;
    }
    const headers = new Headers(response.headers);
    headers.set(STORED_AT, String(Date.now()));
    const body = await response.blob();
    await cache.put(request, new Response(body, { status: response.status, statusText: response.statusText, headers }));
  } catch (err) {
    // A full quota or a refused entry only means this answer is not kept.
    console.log('folia cache: not stored', err && err.name);
  }
}

async function fromCache(request) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request);
  if (!hit) return undefined;
  const at = Number(hit.headers.get(STORED_AT));
  if (at && Date.now() - at > MAX_AGE_MS) {
    await cache.delete(request);
    return undefined;
  }
  return hit;
}

/**
 * Only the editor's own files are the worker's to answer: GETs of the page's
 * own server. Anything else (another origin, another port of this machine: a
 * deck's picture, the local API) the browser asks for itself, with the page's
 * own request and its marks, so the worker never sends a request on the
 * page's behalf that the page could not send.
 */
function ownFile(request) {
  if (request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return false;
  // The settings document carries keys: it is read from the host every time and never kept.
  return url.pathname !== '/api/editor-settings.json';
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (!ownFile(request)) return;
  event.respondWith((async () => {
    try {
      const response = await fetch(request);
      event.waitUntil(store(request, response.clone()));
      return response;
    } catch (err) {
      const hit = await fromCache(request);
      if (hit) return hit;
      throw err;
    }
  })());
});
