/**
 * Test doubles at the network edge: requests go through the real API client and are answered
 * by msw, which also records what was sent.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { CacheHelper } from '#/core/network/local/cache/cache_helper';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { MemoryKeyValueStore, type StoredValue } from '#/core/platform/key_value_store';

export const apiBase = 'http://api.test/public/api/';

interface SentRequest {
  method: string;
  path: string;
  headers: Headers;
  body: string;
}

type Method = 'get' | 'post' | 'delete';

/** Starts an msw server for the test file; `reply` answers one path, `sent` lists what arrived. */
export function mockApi() {
  const server = setupServer();
  const sent: SentRequest[] = [];
  server.events.on('request:start', async ({ request }) => {
    const url = new URL(request.url);
    sent.push({
      method: request.method,
      path: url.pathname.replace('/public/api/', ''),
      headers: request.headers,
      body: await request.clone().text(),
    });
  });
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    server.resetHandlers();
    sent.length = 0;
  });
  afterAll(() => server.close());

  return {
    server,
    sent,
    /** Answers `method path` with a JSON body (or none when `body` is undefined). */
    reply(method: Method, path: string, status: number, body?: JsonBodyType) {
      server.use(
        http[method](`${apiBase}${path}`, () =>
          body === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status }),
        ),
      );
    },
    /** Answers with a raw text body, for bodies that are not JSON. */
    replyText(method: Method, path: string, status: number, text: string) {
      server.use(http[method](`${apiBase}${path}`, () => new HttpResponse(text, { status })));
    },
    /** Makes the request fail as if the server could not be reached. */
    replyNetworkError(method: Method, path: string) {
      server.use(http[method](`${apiBase}${path}`, () => HttpResponse.error()));
    },
  };
}

const text = (value: string): StoredValue => ({ kind: 'text', value });

/** Opens the settings store in memory and creates the API client against the test base. */
export async function initApp(settings: { token?: string; lang?: string; firstUse?: boolean } = {}) {
  const initial: Record<string, StoredValue> = {};
  if (settings.token !== undefined) initial.token = text(settings.token);
  if (settings.lang !== undefined) initial.lang = text(settings.lang);
  if (settings.firstUse !== undefined) initial.first_use = { kind: 'bool', value: settings.firstUse };
  const store = new MemoryKeyValueStore(initial);
  await CacheHelper.init(store);
  if (settings.lang === undefined) await CacheHelper.saveData('lang', 'en');
  DioHelper.printer = () => undefined;
  DioHelper.init(apiBase);
  // As a moment after start-up: the client's code is in, and requests go out when they are made.
  await DioHelper.ready();
  return store;
}
