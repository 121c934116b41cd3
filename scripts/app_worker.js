/* global self, caches, fetch, URL, Response, AbortController, setTimeout, clearTimeout */
// The app's service worker: keeps the built app so that it starts without network. The build (the
// plugin in scripts/service_worker.mjs) fills in the files of this build and its id.
const BUILD_ID = '__BUILD_ID__';
const BUILD_FILES = __BUILD_FILES__;
const CACHE = `tm-app-${BUILD_ID}`;
const PAGE = '/index.html';
/** Without a kept page, a page request that takes longer falls back to any older build's page. */
const PAGE_TIMEOUT_MS = 4000;
/** Never kept: the platform API, the push stream, the sandbox's test doors, uploaded and served files. */
const NEVER = ['/api/', '/push/', '/__sandbox/', '/static/', '/oauth/', '/rest/'];

/** Where the browser supports it, requests the worker never answers bypass it: no wake-up per API call. */
function routePastWorker(event) {
  if (typeof event.addRoutes !== 'function' || typeof self.URLPattern !== 'function') return Promise.resolve();
  const routes = NEVER.map((prefix) => ({
    condition: { urlPattern: new self.URLPattern({ pathname: `${prefix}*` }) },
    source: 'network',
  }));
  try {
    return Promise.resolve(event.addRoutes(routes)).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(routePastWorker(event));
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(BUILD_FILES))
      .then(
        () => self.skipWaiting(),
        // A copy the weak link broke off is no copy: left behind, a later build's worker would keep it as
        // "the build before" and delete the full copy of the build still running.
        (error) =>
          caches.delete(CACHE).then(() => {
            throw error;
          }),
      ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => {
        // The build before this one stays: a page it started keeps loading its on-demand files from there
        // after this worker took over. Names come in the order the caches were made.
        const older = names.filter((n) => n.startsWith('tm-app-') && n !== CACHE);
        return Promise.all(older.slice(0, -1).map((n) => caches.delete(n)));
      })
      .then(() => self.clients.claim()),
  );
});

async function pageFromNetwork(request) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PAGE_TIMEOUT_MS);
  try {
    const response = await fetch(request, { signal: abort.signal });
    if (response.ok && response.type === 'basic') {
      const cache = await caches.open(CACHE);
      await cache.put(PAGE, response.clone());
    }
    return response;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The page this worker's build installed, at once: on a weak signal even a quick page request costs a
 * round trip before anything can draw. A new build comes as a new worker (the browser looks for one at
 * every start), which installs its own page, so it runs from the start after the one that found it. The
 * network answers only when the kept page is missing.
 */
async function page(request) {
  const kept = await caches.match(PAGE, { cacheName: CACHE });
  if (kept !== undefined) return kept;
  try {
    return await pageFromNetwork(request);
  } catch {
    return (await caches.match(PAGE)) ?? Response.error();
  }
}

/** Cache first for the hashed files: their names change with their content. */
async function asset(request) {
  const kept = await caches.match(request);
  if (kept !== undefined) return kept;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NEVER.some((p) => url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  if (url.pathname.startsWith('/assets/') || BUILD_FILES.includes(url.pathname)) event.respondWith(asset(request));
});
