/* global self, caches, fetch, URL, PRECACHE, CACHE_NAME */
// The offline cache. The build prepends PRECACHE (the built files) and
// CACHE_NAME (one per build). The version file, the published content and
// the server's API always go to the network and are never stored.

const NETWORK_ONLY = (pathname) =>
  pathname === '/version.json' || pathname === '/content/content.json' || pathname.startsWith('/api/');

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(PRECACHE))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

async function fromNetworkKeeping(request, key, keep = (response) => response.ok) {
  const response = await fetch(request);
  if (keep(response)) {
    const copy = response.clone();
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.put(key, copy))
      .catch(() => {});
  }
  return response;
}

// Pages: the network first, so a new deployment is seen at once; the kept shell when offline.
async function navigation(request) {
  try {
    return await fromNetworkKeeping(
      request,
      '/index.html',
      (response) => response.ok && (response.headers.get('content-type') || '').includes('text/html'),
    );
  } catch (error) {
    const kept = await caches.match('/index.html');
    if (kept) return kept;
    throw error;
  }
}

// Built files: from the cache; a file missing there (after a version reset emptied it) is fetched and kept.
async function builtFile(request, pathname) {
  const kept = await caches.match(request);
  if (kept) return kept;
  return fromNetworkKeeping(request, pathname);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NETWORK_ONLY(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigation(request));
    return;
  }
  if (PRECACHE.includes(url.pathname)) event.respondWith(builtFile(request, url.pathname));
});
