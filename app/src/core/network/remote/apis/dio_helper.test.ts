/*
 * Calls DioHelper against a mocked server and checks both what leaves the client and what comes
 * back. A case seeds the store with `initApp`, queues an answer with `api.reply`, makes the call
 * and then reads the captured requests from `api.sent`. DioHelper keeps its base address, client
 * and printer in static fields, so cases that need another base or printer set it after `initApp`.
 */
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { ServerFailure, FailureTexts } from '#/core/errors/failure';
import { TransportError, TransportErrorKind } from '#/core/errors/transport_error';
import { initApp, mockApi } from '#/test/http';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { DioHelper } from './dio_helper';

/**
 * Cases read `api.sent[0]` or compare the whole list, so they rely on the record being empty when
 * each test starts.
 */
const api = mockApi();

describe('request headers', () => {
  it.each([
    { name: 'visitor', token: undefined, auth: null },
    { name: 'signed in', token: 'abc123', auth: 'Bearer abc123' },
  ])('$name: lang always, Authorization only with a token', async ({ token, auth }) => {
    await initApp({ token, lang: 'ar' });
    api.reply('get', 'categories', 200, { data: [] });
    await DioHelper.getData('categories');
    const headers = api.sent[0].headers;
    // `Headers.get` gives null for an absent header, which is why the visitor row expects null and
    // not undefined.
    expect(headers.get('authorization')).toBe(auth);
    expect(headers.get('lang')).toBe('ar');
  });

  it('reads the store afresh for every request', async () => {
    await initApp({ token: 'old' });
    api.reply('get', 'profile', 200, { data: {} });
    await DioHelper.getData('profile');
    // The same client sends all three requests, so a token fixed when the client was created would
    // still show as 'Bearer old' on the second one.
    await CacheHelper.removeData('token');
    await DioHelper.getData('profile');
    await CacheHelper.saveData('token', 'new');
    await DioHelper.getData('profile');
    expect(api.sent.map((r) => r.headers.get('authorization'))).toEqual(['Bearer old', null, 'Bearer new']);
  });

  it('a multipart body carries its own boundary and still the token and language', async () => {
    await initApp({ token: 'tok' });
    api.reply('post', 'updateProfileImage', 200, {});
    const form = new FormData();
    form.append('image', new Blob(['png'], { type: 'image/png' }), 'a.png');
    await DioHelper.postDate('updateProfileImage', { data: form });
    const req = api.sent[0];
    // The interceptor clears the JSON default for a form, since the boundary is only known once
    // the form is serialised. With the default left in place the server could not split the parts.
    expect(req.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.get('authorization')).toBe('Bearer tok');
    expect(req.headers.get('lang')).toBe('en');
  });
});

describe('the status rule', () => {
  // A 404 resolves as an ordinary answer because `validateStatus` accepts it; turning it into a
  // failure is left to the caller, as `requestAs` does.
  it('hands every status below 500 to the caller', async () => {
    await initApp();
    api.reply('post', 'login', 404, { errors: [] });
    expect(await DioHelper.postDate('login', { data: { email: 'a', password: 'b' } })).toEqual({
      statusCode: 404,
      data: { errors: [] },
    });
    expect(JSON.parse(api.sent[0].body)).toEqual({ email: 'a', password: 'b' });
    expect(api.sent[0].headers.get('content-type')).toBe('application/json');
  });

  it('raises a bad-response transport error at 500 and above', async () => {
    await initApp();
    api.reply('get', 'places', 500, {});
    // Catching into a value lets the assertions inspect the rejection. If the call resolved
    // instead, `error` would be a plain response and the instance check would fail.
    const error = await DioHelper.getData('places').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe(TransportErrorKind.badResponse);
    expect(ServerFailure.fromDioError(error).message).toBe(FailureTexts.internal);
  });

  it('an unreachable server reads as no connection', async () => {
    await initApp();
    api.replyNetworkError('get', 'places');
    const error = await DioHelper.getData('places').catch((e: unknown) => e);
    expect(ServerFailure.fromDioError(error).message).toBe(FailureTexts.noInternet);
  });

  it('logout is a POST without a body; deleteClient a DELETE', async () => {
    await initApp({ token: 't' });
    api.reply('post', 'logout', 200, {});
    api.reply('delete', 'deleteClient', 200, {});
    await DioHelper.postDate('logout');
    await DioHelper.deleteData('deleteClient');
    // An empty captured body shows that `postDate` without `data` takes the same bodiless route as
    // `deleteData`.
    expect(api.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'logout', ''],
      ['DELETE', 'deleteClient', ''],
    ]);
  });

  it('every request carries the JSON content type, bodiless ones too', async () => {
    await initApp({ token: 't' });
    api.reply('get', 'categories', 200, { data: [] });
    api.reply('post', 'logout', 200, {});
    api.reply('delete', 'deleteClient', 200, {});
    await DioHelper.getData('categories');
    await DioHelper.postDate('logout');
    await DioHelper.deleteData('deleteClient');
    expect(api.sent.map((r) => r.headers.get('content-type'))).toEqual(Array(3).fill('application/json'));
    // `describeGet` builds its headers by hand without the axios client, so its content type has
    // to be kept equal to the client's default.
    expect(DioHelper.describeGet('places').headers['Content-Type']).toBe('application/json');
  });
});

describe('a request described for a worker to send', () => {
  // The rows cover the joining rules: a slash on either side, or none doubled, gives exactly one;
  // a base without an origin resolves against the page; an absolute `url` ignores the base.
  it.each([
    { base: 'http://api.test/public/api/', url: 'places', want: 'http://api.test/public/api/places' },
    { base: 'http://api.test/public/api', url: '/tiles/3/4/5', want: 'http://api.test/public/api/tiles/3/4/5' },
    { base: '/public/api/', url: 'categoryPlaces/2', want: `${location.origin}/public/api/categoryPlaces/2` },
    { base: 'http://api.test/public/api/', url: 'https://other.test/x', want: 'https://other.test/x' },
  ])('$base with $url is $want, with the token and the language', async ({ base, url, want }) => {
    await initApp({ token: 'tok', lang: 'ar' });
    // No client needs to load here: `describeGet` reads only the base address and the store.
    DioHelper.init(base);
    const described = DioHelper.describeGet(url);
    expect(described.url).toBe(want);
    expect(described.headers).toMatchObject({ Authorization: 'Bearer tok', lang: 'ar' });
  });
});

describe('sending', () => {
  it.each([
    { name: 'the first touch', start: () => window.dispatchEvent(new Event('pointerdown')) },
    { name: 'the first request', start: () => DioHelper.getData('categories') },
  ])("the client's code loads with $name, not with start-up", async ({ start }) => {
    await initApp();
    const base = `${location.origin}/public/api/`;
    api.server.use(http.get(`${base}categories`, () => HttpResponse.json({ data: [] })));
    // `create` runs as soon as the axios import resolves, so a call to it marks the moment the
    // client's code is in. The spy goes in before `init` so that an eager load would be caught.
    const create = vi.spyOn(axios, 'create');
    try {
      DioHelper.init(base);
      // An import settles asynchronously, so checking straight after `init` would pass even if
      // loading had begun. The pause gives such a load time to show.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(create).not.toHaveBeenCalled();
      const started = start();
      // Listeners left by earlier `init` calls hear the same touch, but they skip loading when the
      // base differs or a load is under way, so one call is expected.
      await vi.waitFor(() => expect(create).toHaveBeenCalledTimes(1));
      // Lets the request finish before the test ends; for the touch, `started` is only a boolean.
      await started;
    } finally {
      create.mockRestore();
    }
  });

  it('goes out at once to its own origin: no wait on the browser cookie store for an XSRF cookie', async () => {
    await initApp({ token: 't' });
    // A cookie store that never answers, as a busy browser process feels to the page.
    const get = vi.fn(() => new Promise<never>(() => undefined));
    vi.stubGlobal('cookieStore', { get });
    try {
      // The page's own origin matters: by default axios looks for an XSRF cookie only on
      // same-origin requests, so another host would not exercise this path.
      const base = `${location.origin}/public/api/`;
      DioHelper.init(base);
      api.server.use(http.get(`${base}categories`, () => HttpResponse.json({ data: [] })));
      // If the client did wait on the stubbed store, this call could not return 200 and would end
      // at the stall limit.
      expect((await DioHelper.getData('categories')).statusCode).toBe(200);
      expect(get).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('the request log', () => {
  it('never prints the token', async () => {
    await initApp({ token: 'secret-token-value' });
    const lines: string[] = [];
    // The fallback to '' keeps the word "undefined" out of a line that has no detail.
    DioHelper.printer = (line, detail) => lines.push(line + JSON.stringify(detail ?? ''));
    api.reply('get', 'profile', 200, { data: { id: 1 } });
    await DioHelper.getData('profile');
    // One line for the request and one for the answer; without this check an empty log would pass
    // the next one.
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expect(lines.join('\n')).not.toContain('secret-token-value');
    // The mask proves the Authorization header was present when the request was logged, so the
    // token's absence is not just a log taken before the stamp.
    expect(lines.join('\n')).toContain('<hidden>');
  });
});
