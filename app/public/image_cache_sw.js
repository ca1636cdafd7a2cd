/*
 * The app's picture cache. Pictures of places, events and profiles are shown from the device once
 * they have been downloaded, also without a network: cache-first for the server's picture paths
 * (/media/, /uploads/) and for every picture from another origin. Everything else (the app, the
 * API, the app's own assets) goes to the network untouched.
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

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  if (!isPictureRequest(event.request)) return;
  event.respondWith(answer(event.request, event));
});
