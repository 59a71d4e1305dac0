// Service worker: keeps the app shell (the first page's files, and each area once opened) and network pictures, so a second start opens
// without the network until the first request. API calls, development routes, backend web pages and
// signed media always go to the network and are never stored.

// The build replaces this line with the list of built files and a version.
const PRECACHE = { version: 'dev', files: [] };

const SHELL_CACHE = `molan-shell-${PRECACHE.version}`;
const PICTURE_CACHE = 'molan-pictures-v1';
const PICTURE_LIMIT = 300;
const NETWORK_ONLY = ['/api/', '/dev/', '/html/', '/vod/', '/player-demo/'];

const scopePath = new URL(self.registration.scope).pathname;
const shellUrl = (file) => new URL(file, self.registration.scope).href;

/** A shell file as the HTTP cache holds it (asked for only when it holds none), failing unless it is whole. */
async function cached(url, mode) {
  const res = await fetch(url, { cache: mode });
  if (!res.ok) throw new TypeError(`${url}: ${res.status}`);
  return res;
}

/**
 * The page that registers the worker has just loaded the shell: its files are taken from the HTTP
 * cache instead of being asked for again. A hashed file never changes under its name; the page
 * itself is taken only if it names this build's files, and asked for again otherwise.
 */
async function precache(cache) {
  const files = PRECACHE.files.map(async (file) => {
    const url = shellUrl(file);
    await cache.put(url, await cached(url, file.startsWith('assets/') ? 'force-cache' : 'default'));
  });
  const page = (async () => {
    const url = shellUrl('./');
    let res = await cached(url, 'force-cache');
    const text = await res.clone().text();
    const built = PRECACHE.files.filter((f) => f.startsWith('assets/'));
    if (!built.every((f) => text.includes(f))) res = await cached(url, 'no-cache');
    await cache.put(url, res);
  })();
  await Promise.all([...files, page]);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then(precache)
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('molan-shell-') && k !== SHELL_CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** Stores a copy; a full quota (or any storage failure) must never fail the request itself. */
async function keep(cache, key, res) {
  try {
    await cache.put(key, res.clone());
    return true;
  } catch {
    return false;
  }
}

async function trimPictures() {
  const cache = await caches.open(PICTURE_CACHE);
  const keys = await cache.keys();
  for (let i = 0; i < keys.length - PICTURE_LIMIT; i++) await cache.delete(keys[i]);
}

async function picture(request) {
  const cache = await caches.open(PICTURE_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if ((res.ok || res.type === 'opaque') && (await keep(cache, request, res))) {
    void trimPictures().catch(() => undefined);
  }
  return res;
}

async function shellFile(request) {
  const cache = await caches.open(SHELL_CACHE);
  const hit = await cache.match(request);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok) await keep(cache, request, res);
  return res;
}

async function navigation(request) {
  let res;
  try {
    res = await fetch(request);
  } catch (err) {
    const cache = await caches.open(SHELL_CACHE);
    const hit = (await cache.match(shellUrl('./'))) || (await cache.match(shellUrl('index.html')));
    if (hit) return hit;
    throw err;
  }
  if (res.ok) await keep(await caches.open(SHELL_CACHE), shellUrl('./'), res);
  return res;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const sameOrigin = url.origin === self.location.origin;
  const path = sameOrigin ? url.pathname.slice(scopePath.length - 1) : '';
  if (sameOrigin && NETWORK_ONLY.some((p) => path.startsWith(p))) return;
  if (url.pathname.includes('/api/v1/') || url.pathname.includes('/vod/')) return;

  if (request.destination === 'image' && (url.protocol === 'http:' || url.protocol === 'https:')) {
    event.respondWith(picture(request));
    return;
  }
  if (!sameOrigin) return;
  if (request.mode === 'navigate') {
    event.respondWith(navigation(request));
    return;
  }
  if (path.startsWith('/assets/') || PRECACHE.files.includes(path.slice(1))) {
    event.respondWith(shellFile(request));
  }
});
