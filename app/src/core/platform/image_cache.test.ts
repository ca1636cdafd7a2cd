// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';
import { forgetPictures, registerImageCache, type ServiceWorkerHost } from './image_cache';

describe('registerImageCache', () => {
  // The base address carries a file name and a hash on purpose: both must be gone from the
  // worker's address and its scope.
  const host = (register: () => Promise<unknown>, isSecureContext = true): ServiceWorkerHost => ({
    isSecureContext,
    baseURI: 'https://localhost/app/index.html#/debug/views',
    serviceWorker: { register: vi.fn(register) as never, getRegistration: vi.fn() as never },
  });

  it.each([
    { name: 'in a browser, keeping the app shell too', options: undefined, script: 'image_cache_sw.js?shell=1' },
    { name: 'in the Android shell, pictures only', options: { shell: false }, script: 'image_cache_sw.js' },
  ])("registers the worker beside the page, for the app's own scope: $name", async ({ options, script }) => {
    const h = host(() => Promise.resolve({}));
    expect(await registerImageCache(h, options)).toBe(true);
    expect(h.serviceWorker?.register).toHaveBeenCalledWith(`https://localhost/app/${script}`, {
      scope: 'https://localhost/app/',
    });
  });

  it.each([
    { name: 'an insecure page', h: host(() => Promise.resolve({}), false) },
    { name: 'a refused registration', h: host(() => Promise.reject(new Error('blocked'))) },
    { name: 'no service workers at all', h: { isSecureContext: true, baseURI: 'https://localhost/' } },
  ])('$name leaves the pictures to the network', async ({ h }) => {
    // The first and last cases return before any registration is tried; the refused one rejects,
    // and the rejection is caught and becomes false.
    expect(await registerImageCache(h)).toBe(false);
  });
});

describe('forgetPictures', () => {
  it('hands the whole addresses to the active worker and waits for its answer', async () => {
    const posted: unknown[] = [];
    const worker = {
      // Plays the active worker: it takes the transferred port from the second argument and
      // replies on it after 5 ms, far inside the 3000 ms that `forgetPictures` waits at most.
      postMessage: (data: unknown, [port]: MessagePort[]) => {
        posted.push(data);
        setTimeout(() => port.postMessage({ forgotten: 1 }), 5);
      },
    };
    const getRegistration = vi.fn(() => Promise.resolve({ active: worker } as never));
    const h: ServiceWorkerHost = {
      isSecureContext: true,
      baseURI: 'https://localhost/app/index.html',
      serviceWorker: { register: vi.fn() as never, getRegistration },
    };
    await forgetPictures(['/uploads/me.jpg', undefined], h);
    expect(getRegistration).toHaveBeenCalledWith('https://localhost/app/');
    // The leading slash resolves against the origin, not against `/app/`, and the undefined entry
    // is filtered out before posting.
    expect(posted).toEqual([{ type: 'forget', urls: ['https://localhost/uploads/me.jpg'] }]);
    // With nothing but undefined the list is empty, so the call returns before it looks for a
    // worker and the count of posts stays at one.
    await forgetPictures([undefined], h);
    expect(posted).toHaveLength(1);
  });
});

// ---- The worker itself, run against an in-memory Cache Storage and a fake network.

const origin = 'https://app.test';
/**
 * Read as text because the worker is a plain script that needs its own global scope; `startWorker`
 * runs it in a fresh context each time.
 */
const workerSource = readFileSync(fileURLToPath(new URL('../../../public/image_cache_sw.js', import.meta.url)), 'utf8');

type Stored = Response | OpaqueResponse;
interface OpaqueResponse {
  readonly type: 'opaque';
  readonly status: 0;
  clone(): OpaqueResponse;
}
/**
 * A real opaque response cannot be built by hand, since the `Response` constructor refuses status
 * 0. This has just the parts the double needs, and no body to read.
 */
const opaque = (): OpaqueResponse => ({ type: 'opaque', status: 0, clone: () => opaque() });

/**
 * Entries are found by address alone; method and headers play no part in the match.
 */
const keyOf = (r: RequestInfo | string) => (typeof r === 'string' ? r : r.url);

class MemoryCache {
  readonly entries = new Map<string, Stored>();
  match(r: RequestInfo) {
    // A response body can be read only once, so each match gives out a clone and the stored
    // response stays unread for the next one.
    return Promise.resolve(this.entries.get(keyOf(r))?.clone());
  }
  put(r: RequestInfo, response: Stored) {
    this.entries.set(keyOf(r), response);
    return Promise.resolve();
  }
  delete(r: RequestInfo) {
    return Promise.resolve(this.entries.delete(keyOf(r)));
  }
  keys() {
    // The real Cache lists its keys as `Request` objects, so the stored addresses are wrapped
    // again here.
    return Promise.resolve([...this.entries.keys()].map((url) => new Request(url)));
  }
}

class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();
  open(name: string) {
    // Opening creates a missing cache, as in the browser. `cachedUrls` therefore also works before
    // the worker has stored anything, but leaves an empty cache behind.
    if (!this.caches.has(name)) this.caches.set(name, new MemoryCache());
    return Promise.resolve(this.caches.get(name) as MemoryCache);
  }
  keys() {
    return Promise.resolve([...this.caches.keys()]);
  }
  delete(name: string) {
    return Promise.resolve(this.caches.delete(name));
  }
}

/**
 * A `Request` made by a script has an empty `destination`; a browser sets `image` only for its own
 * picture loads. Overriding the getter lets a test say which kind of request the worker sees.
 */
class PictureRequest extends Request {
  constructor(
    url: string,
    private readonly kind: RequestDestination = 'image',
    init?: RequestInit,
  ) {
    super(url, init);
  }
  override get destination(): RequestDestination {
    return this.kind;
  }
}

type Listener = (event: unknown) => void;

/** Loads the worker script as a browser would, with its own global scope. */
function startWorker(storage = new MemoryCacheStorage()) {
  const listeners = new Map<string, Listener>();
  // A clock that moves only when `send` advances it, so two requests answered by the same worker
  // get different times and the order of use does not depend on the speed of the machine.
  let now = 1_000;
  let online = true;
  const network = new Map<string, () => Stored>();
  // Offline, it rejects with a `TypeError` as a browser's fetch does. Online, an address nobody
  // serves answers 404, which is a completed request and not a network failure.
  const fetch = vi.fn((request: Request) => {
    if (!online) return Promise.reject(new TypeError('Failed to fetch'));
    const answer = network.get(request.url);
    return Promise.resolve(answer ? answer() : new Response('missing', { status: 404 }));
  });
  // The globals the worker script finds. A new context brings only the language's own objects, so
  // web classes such as `Request` and `URL` must be handed in, and `Date` is replaced to put the
  // clock under the test's control.
  const scope: Record<string, unknown> = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    location: new URL(`${origin}/image_cache_sw.js`),
    registration: { scope: `${origin}/` },
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve() },
    caches: storage,
    fetch,
    Request,
    Response,
    URL,
    Date: { now: () => now },
  };
  // Makes `self.caches` and plain `caches` reach the same object, as in a real worker.
  scope.self = scope;
  // Running the script once lets its `addEventListener` calls fill `listeners`; the helpers below
  // then fire those events by hand.
  vm.runInContext(workerSource, vm.createContext(scope));

  /** Sends one request through the worker; undefined when the worker lets it through. */
  async function send(request: Request): Promise<Stored | undefined> {
    // Stays undefined when the listener never calls `respondWith`, which in a browser means that
    // the request takes its normal way.
    let responded: Promise<Stored> | undefined;
    const pending: Promise<unknown>[] = [];
    listeners.get('fetch')?.({
      request,
      respondWith: (p: Promise<Stored>) => (responded = p),
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
    if (!responded) return undefined;
    const response = await responded;
    // Taken one by one, not with `Promise.all`, so work added through `waitUntil` while an earlier
    // promise is awaited is waited for too. Without this a test could look into the cache before
    // the worker has finished writing.
    while (pending.length) await pending.shift();
    now += 1;
    return response;
  }

  /** Posts a message to the worker, as the page does, and waits for its reply. */
  async function message(data: unknown): Promise<unknown> {
    const pending: Promise<unknown>[] = [];
    let reply: unknown;
    listeners.get('message')?.({
      data,
      ports: [{ postMessage: (m: unknown) => (reply = m) }],
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
    await Promise.all(pending);
    return reply;
  }

  async function activate() {
    const pending: Promise<unknown>[] = [];
    listeners.get('activate')?.({ waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  }

  return {
    fetch,
    send,
    message,
    activate,
    storage,
    // Resolving against the origin leaves a full address as it is, so the same helper serves
    // pictures from other origins.
    serve: (path: string, body: () => Stored) => network.set(new URL(path, origin).href, body),
    goOffline: () => (online = false),
    async cachedUrls(): Promise<string[]> {
      const cache = await storage.open('quendals-images-v1');
      // The worker keeps its index as an entry in the same cache, so it is left out to count
      // pictures only.
      return [...cache.entries.keys()].filter((u) => !u.endsWith('__image_cache_index__'));
    },
  };
}

const text = async (r: Stored | undefined) => (r instanceof Response ? r.text() : r);

describe('the picture cache worker', () => {
  it('forgets the pictures it is told to, and only those; a picture forgotten is fetched again', async () => {
    const w = startWorker();
    for (const name of ['me', 'place'])
      w.serve(`/uploads/${name}.jpg`, () => new Response(name, { headers: { 'Content-Type': 'image/jpeg' } }));
    await w.send(new PictureRequest(`${origin}/uploads/me.jpg`));
    await w.send(new PictureRequest(`${origin}/uploads/place.jpg`));
    // The 7 is not an address: it must be skipped without failing the message, and the reply
    // counts just the one picture dropped.
    expect(await w.message({ type: 'forget', urls: [`${origin}/uploads/me.jpg`, 7] })).toEqual({ forgotten: 1 });
    expect(await w.cachedUrls()).toEqual([`${origin}/uploads/place.jpg`]);
    // The index must lose the entry together with the cache, or it would still list a picture that
    // is gone.
    const index = await (await w.storage.open('quendals-images-v1')).match(`${origin}/__image_cache_index__`);
    expect(Object.keys((await (index as Response).json()) as object)).toEqual([`${origin}/uploads/place.jpg`]);
    await w.send(new PictureRequest(`${origin}/uploads/me.jpg`));
    // Three downloads: `me`, `place`, and `me` again after it was forgotten.
    expect(w.fetch).toHaveBeenCalledTimes(3);
    expect(await w.message({ type: 'other' })).toBeUndefined();
  });

  it('downloads a picture once, then answers from the device, also without a network', async () => {
    const w = startWorker();
    w.serve('/media/places/1.jpg', () => new Response('picture one', { headers: { 'Content-Type': 'image/jpeg' } }));
    const url = `${origin}/media/places/1.jpg`;
    expect(await text(await w.send(new PictureRequest(url)))).toBe('picture one');
    expect(await text(await w.send(new PictureRequest(url)))).toBe('picture one');
    expect(w.fetch).toHaveBeenCalledTimes(1);
    w.goOffline();
    const offline = (await w.send(new PictureRequest(url))) as Response;
    expect(await offline.text()).toBe('picture one');
    expect(offline.headers.get('content-type')).toBe('image/jpeg');
  });

  it('a picture never downloaded fails without a network, so the view shows its error mark', async () => {
    const w = startWorker();
    w.goOffline();
    await expect(w.send(new PictureRequest(`${origin}/uploads/new.png`))).rejects.toThrow('Failed to fetch');
  });

  it('keeps only complete answers: a missing picture is asked for again', async () => {
    const w = startWorker();
    const url = `${origin}/uploads/gone.png`;
    expect(((await w.send(new PictureRequest(url))) as Response).status).toBe(404);
    await w.send(new PictureRequest(url));
    // A 404 that had been stored would have answered the second request, and a picture added later
    // would stay missing.
    expect(w.fetch).toHaveBeenCalledTimes(2);
    expect(await w.cachedUrls()).toEqual([]);
  });

  it.each([
    { name: "the app's own assets", request: () => new PictureRequest(`${origin}/assets/icons/back.svg`) },
    { name: 'the API', request: () => new PictureRequest(`${origin}/public/api/places`, '') },
    {
      name: 'a POST to a picture path',
      request: () => new PictureRequest(`${origin}/uploads/x.png`, 'image', { method: 'POST', body: 'x' }),
    },
    {
      name: 'a JSON request to another origin',
      request: () => new PictureRequest('https://api.other.test/public/api/places', ''),
    },
    {
      name: 'a range request',
      request: () => new PictureRequest(`${origin}/media/v.jpg`, 'image', { headers: { Range: 'bytes=0-10' } }),
    },
  ])('lets $name through untouched', async ({ request }) => {
    const w = startWorker();
    expect(await w.send(request())).toBeUndefined();
  });

  it('keeps pictures from other origins too, even when they cannot be read', async () => {
    const w = startWorker();
    const url = 'https://images.other.test/cafe.jpg';
    w.serve(url, opaque);
    await w.send(new PictureRequest(url));
    w.goOffline();
    // An opaque answer shows status 0 even when the picture loaded, so a check for status 200
    // alone would not keep it.
    expect((await w.send(new PictureRequest(url)))?.type).toBe('opaque');
    expect(await w.cachedUrls()).toEqual([url]);
  });

  it('holds at most 500 pictures, dropping the one used longest ago', async () => {
    const w = startWorker();
    const url = (i: number) => `${origin}/media/p${i}.jpg`;
    for (let i = 0; i <= 500; i++) w.serve(url(i), () => new Response(`p${i}`));
    for (let i = 0; i < 500; i++) await w.send(new PictureRequest(url(i)));
    await w.send(new PictureRequest(url(0))); // used again: now the newest
    // This is picture 501, one over the limit. Since p0 was used again after p499, p1 is now the
    // one used longest ago and has to go.
    await w.send(new PictureRequest(url(500)));
    const kept = await w.cachedUrls();
    expect(kept).toHaveLength(500);
    expect(kept).toContain(url(0));
    expect(kept).not.toContain(url(1));
  });

  it('holds at most 50 MB, and the order of use survives a restart of the worker', async () => {
    const storage = new MemoryCacheStorage();
    // Two pictures of 20 MB fit into 50 MB; the third would make 60, so one must be dropped.
    const big = () => new Response(new Uint8Array(20 * 1024 * 1024));
    const url = (name: string) => `${origin}/media/${name}.jpg`;
    const first = startWorker(storage);
    for (const name of ['a', 'b']) first.serve(`/media/${name}.jpg`, big);
    await first.send(new PictureRequest(url('a')));
    await first.send(new PictureRequest(url('b')));
    await first.send(new PictureRequest(url('a')));

    // A new scope over the same storage: whatever the first worker held in variables is gone, so
    // the order a, b, a can only come from what it stored. That order makes b the one to drop.
    const second = startWorker(storage);
    second.serve('/media/c.jpg', big);
    await second.send(new PictureRequest(url('c')));
    expect((await second.cachedUrls()).sort()).toEqual([url('a'), url('c')]);
  });

  it('on activation drops the caches of older versions only', async () => {
    const storage = new MemoryCacheStorage();
    // Cache Storage belongs to the whole origin, so activation has to tell the worker's own older
    // caches from those of others.
    await storage.open('quendals-images-v0');
    await storage.open('someone-else');
    const w = startWorker(storage);
    await w.activate();
    expect(await storage.keys()).toEqual(['someone-else']);
  });
});
