/*
 * The app's picture cache. Pictures of places, events and profiles are shown from the device once
 * they have been downloaded, also without a network: cache-first for the server's picture paths
 * (/media/, /uploads/) and for every picture from another origin. In a browser (registered with
 * ?shell=1) it also keeps the built app so it starts offline; see "The app shell" below. The API
 * and everything else go to the network untouched.
 *
 * The cache is capped by size and by count; the pictures used longest ago go first. What each
 * entry weighs and when it was last used is kept in an index stored in the same cache. Pictures
 * the app keeps for offline reading are pinned: they never go for room, only when forgotten.
 */
'use strict';

const CACHE = 'quendals-images-v1';
const CACHE_PREFIX = 'quendals-images-';
const MAX_BYTES = 50 * 1024 * 1024;
const MAX_ENTRIES = 500;
// Pictures from origins that do not allow reading them arrive opaque: their size is unknown,
// so they count as this much, and they are checked again after a day in case they were errors.
const OPAQUE_BYTES = 256 * 1024;
const OPAQUE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const INDEX_URL = new URL('__image_cache_index__', self.registration.scope).href;
const PICTURE_PATH = /\/(?:media|uploads)\//;

/** Whether this request is a picture the cache answers. */
function isPictureRequest(request) {
  if (request.method !== 'GET' || request.headers.has('range')) return false;
  const url = new URL(request.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin === self.location.origin) return PICTURE_PATH.test(url.pathname);
  return request.destination === 'image';
}

// ---- The index: url -> { size, usedAt, storedAt, opaque }. Changes run one after another.

let indexPromise;
let queue = Promise.resolve();

function serially(task) {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

async function loadIndex(cache) {
  let index = {};
  const stored = await cache.match(INDEX_URL);
  if (stored) {
    try {
      const parsed = await stored.json();
      if (parsed && typeof parsed === 'object') index = parsed;
    } catch {
      index = {};
    }
  }
  // Entries stored while an index write was lost are counted too (and go first).
  const keys = await cache.keys();
  const present = new Set();
  for (const request of keys) {
    if (request.url === INDEX_URL) continue;
    present.add(request.url);
    if (!index[request.url]) index[request.url] = { size: OPAQUE_BYTES, usedAt: 0, storedAt: 0, opaque: false };
  }
  for (const url of Object.keys(index)) if (!present.has(url)) delete index[url];
  return index;
}

function openIndex(cache) {
  if (!indexPromise) indexPromise = loadIndex(cache);
  return indexPromise;
}

function saveIndex(cache, index) {
  return cache.put(INDEX_URL, new Response(JSON.stringify(index), { headers: { 'Content-Type': 'application/json' } }));
}

/** Drops the pictures used longest ago until the cache is within its caps. */
async function evict(cache, index, keep) {
  const urls = Object.keys(index).sort((a, b) => index[a].usedAt - index[b].usedAt);
  let bytes = urls.reduce((sum, url) => sum + index[url].size, 0);
  let count = urls.length;
  for (const url of urls) {
    if (bytes <= MAX_BYTES && count <= MAX_ENTRIES) break;
    if (url === keep || index[url].pinned) continue;
    bytes -= index[url].size;
    count -= 1;
    delete index[url];
    await cache.delete(url);
  }
}

function touch(cache, url) {
  return serially(async () => {
    const index = await openIndex(cache);
    if (!index[url]) return;
    index[url].usedAt = Date.now();
    await saveIndex(cache, index);
  });
}

async function store(cache, request, response, pinned = false) {
  const opaque = response.type === 'opaque';
  let copy = response;
  let size = OPAQUE_BYTES;
  if (!opaque) {
    const body = await response.blob();
    size = body.size;
    copy = new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  }
  // A picture larger than the whole cache is shown but not kept.
  if (size > MAX_BYTES) return;
  await serially(async () => {
    const index = await openIndex(cache);
    await cache.put(request, copy);
    const now = Date.now();
    index[request.url] = { size, usedAt: now, storedAt: now, opaque, pinned: pinned || !!index[request.url]?.pinned };
    await evict(cache, index, request.url);
    await saveIndex(cache, index);
  });
}

function keepable(response) {
  return response.status === 200 || response.type === 'opaque';
}

async function fromNetwork(cache, request, event) {
  const response = await fetch(request);
  if (keepable(response)) event.waitUntil(store(cache, request, response.clone()));
  return response;
}

async function answer(request, event) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(request, { ignoreVary: true });
  if (!hit) return fromNetwork(cache, request, event);
  const index = await openIndex(cache);
  const entry = index[request.url];
  if (entry && entry.opaque && Date.now() - entry.storedAt > OPAQUE_MAX_AGE_MS) {
    try {
      return await fromNetwork(cache, request, event);
    } catch {
      // Offline: the old copy is better than nothing.
    }
  }
  event.waitUntil(touch(cache, request.url));
  return hit;
}

/** Drops the given pictures (a signed-out user's own picture, say) from the cache and its index. */
function forget(urls) {
  return serially(async () => {
    const cache = await caches.open(CACHE);
    const index = await openIndex(cache);
    for (const url of urls) {
      delete index[url];
      await cache.delete(url, { ignoreVary: true });
    }
    await saveIndex(cache, index);
  });
}

/** Keeps the given pictures out of eviction, downloading those not stored yet. */
async function pin(urls) {
  const cache = await caches.open(CACHE);
  for (const url of urls) {
    const known = await serially(async () => {
      const index = await openIndex(cache);
      if (!index[url] || !(await cache.match(url, { ignoreVary: true }))) return false;
      index[url].pinned = true;
      await saveIndex(cache, index);
      return true;
    });
    if (known) continue;
    try {
      const request = new Request(url, { credentials: 'same-origin' });
      const response = await fetch(request);
      if (keepable(response)) await store(cache, request, response, true);
    } catch {
      // Offline now: the picture is pinned on a later keep.
    }
  }
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || (data.type !== 'forget' && data.type !== 'pin') || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((url) => typeof url === 'string');
  const reply = event.ports && event.ports[0];
  if (data.type === 'pin') {
    event.waitUntil(
      pin(urls).then(
        () => reply && reply.postMessage({ pinned: urls.length }),
        () => reply && reply.postMessage({ pinned: 0 }),
      ),
    );
    return;
  }
  event.waitUntil(
    forget(urls).then(
      () => reply && reply.postMessage({ forgotten: urls.length }),
      () => reply && reply.postMessage({ forgotten: 0 }),
    ),
  );
});

// ---- The app shell (browsers only: the Android shell has its files in the package). The built
// files listed in shell.json are kept so the app starts offline once it has been opened; a new
// build (a new version in the list) is fetched whole before the old one is dropped.

const SHELL_PREFIX = 'quendals-shell-';
const SHELL_ON = new URL(self.location.href).searchParams.get('shell') === '1';
const SCOPE = self.registration.scope;
const SHELL_LIST = new URL('shell.json', SCOPE).href;
const SHELL_PAGE = new URL('index.html', SCOPE).href;
const SHELL_CHECK_MS = 60 * 1000;

let shellChecked = 0;
let shellRefresh;
// The kept files' addresses, so a fetch is answered from the shell only for them (the API, the
// console and uploads go to the network untouched).
let shellUrls = new Set();

async function loadShellUrls() {
  const cache = await currentShell();
  shellUrls = new Set(cache ? (await cache.keys()).map((request) => request.url) : []);
}
if (SHELL_ON) loadShellUrls().catch(() => undefined);

async function currentShell() {
  const names = (await caches.keys()).filter((name) => name.startsWith(SHELL_PREFIX));
  return names.length ? caches.open(names[names.length - 1]) : undefined;
}

/** Keeps the build the server has now, if it is not kept already; the previous one goes after. */
function refreshShell() {
  if (shellRefresh) return shellRefresh;
  shellChecked = Date.now();
  shellRefresh = (async () => {
    const response = await fetch(SHELL_LIST, { cache: 'reload' });
    if (!response.ok) return;
    const list = await response.json();
    if (!list || typeof list.version !== 'string' || !Array.isArray(list.files)) return;
    const name = SHELL_PREFIX + list.version;
    if (!(await caches.has(name))) {
      const fresh = list.files.map((file) => new Request(new URL(file, SCOPE).href, { cache: 'reload' }));
      const cache = await caches.open(name);
      try {
        // All or nothing: a build half kept would start half.
        await cache.addAll(fresh);
      } catch (error) {
        await caches.delete(name);
        throw error;
      }
    }
    for (const other of await caches.keys()) {
      if (other.startsWith(SHELL_PREFIX) && other !== name) await caches.delete(other);
    }
    await loadShellUrls();
  })()
    .catch(() => undefined)
    .finally(() => {
      shellRefresh = undefined;
    });
  return shellRefresh;
}

/** The page from the network while there is one (so a new build shows at once), else the kept one. */
async function shellNavigation(request, event) {
  if (Date.now() - shellChecked > SHELL_CHECK_MS) event.waitUntil(refreshShell());
  try {
    return await fetch(request);
  } catch (error) {
    const cache = await currentShell();
    const kept = cache && (await cache.match(SHELL_PAGE));
    if (kept) return kept;
    throw error;
  }
}

/** A built file: the kept copy (its name changes with its content), else the network. */
async function shellFile(request) {
  const cache = await currentShell();
  const kept = cache && (await cache.match(request, { ignoreSearch: false }));
  return kept || fetch(request);
}

const OUTSIDE_SHELL = /^\/(?:public|moderate|media|uploads|maps)(?:\/|$)/;

/** A page of the app opened in this tab (not the console's, not an API address). */
function isShellNavigation(request) {
  if (!SHELL_ON || request.method !== 'GET' || request.mode !== 'navigate') return false;
  const url = new URL(request.url);
  return url.href.startsWith(SCOPE) && !OUTSIDE_SHELL.test(url.pathname);
}

function isShellFile(request) {
  return SHELL_ON && request.method === 'GET' && shellUrls.has(request.url.split('#')[0]);
}

self.addEventListener('install', (event) => {
  self.skipWaiting();
  // The shell is kept before this worker takes over, so the first offline start finds it.
  if (SHELL_ON) event.waitUntil(refreshShell());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
        // A worker without the shell (the Android web view) keeps none.
        if (!SHELL_ON && name.startsWith(SHELL_PREFIX)) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (isPictureRequest(request)) event.respondWith(answer(request, event));
  else if (isShellNavigation(request)) event.respondWith(shellNavigation(request, event));
  else if (isShellFile(request)) event.respondWith(shellFile(request));
});
