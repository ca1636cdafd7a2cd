/*
 * Holds `HomeMapRepo` to the behaviour of `PlacesRepoImpel` by giving both the same mocked HTTP
 * answer and comparing what they return. A second group swaps the loading thread for a scripted
 * port, to reach outcomes such as a stall or a crash without waiting for one. The last group
 * replaces the global `Worker` with a fake and counts how many threads are started. `outcome`
 * brings results of different types into one comparable shape for the first two groups.
 */
import { FailureTexts } from '#/core/errors/failure';
import type { FailureOr } from '#/core/errors/failure_or';
import { PlacesRepoImpel } from '#/features/places/data/repos/places_repo_impel';
import { initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import { HomeMapRepo, warmLoader, type LoaderPort } from './home_map_repo';
import type { LoadAnswer } from './place_markers_loader';

const api = mockApi();

beforeAll(async () => {
  await withTranslations('en');
});
beforeEach(async () => {
  await initApp();
});

interface Outcome {
  failure?: string;
  ids?: number[];
}
/**
 * The two repositories succeed with different types (columns and a list of places), so a result is
 * cut down to its ids or its failure message. The kind of failure is not compared, just its text.
 */
const outcome = <T>(result: FailureOr<T>, ids: (value: T) => number[]): Outcome =>
  result.fold<Outcome>(
    (failure) => ({ failure: failure.message }),
    (value) => ({ ids: ids(value) }),
  );

const place = (id: number) => ({ id, name: `P${id}`, lat: '30', long: '31', images: [] });

// The home map reads the same answers as the places repository, so it must accept and refuse
// exactly what the repository does, with the same texts.
describe('HomeMapRepo reads a list answer as the places repository does', () => {
  // The rows name no expected result: a row passes when both repositories do the same, so a change
  // made to one decoder alone shows up here.
  it.each([
    { name: 'a list', status: 200, body: { data: [place(1), place(2)] } },
    { name: 'no "data"', status: 200, body: {} },
    { name: '"data" an object', status: 200, body: { data: { id: 1 } } },
    { name: 'one place without "images"', status: 200, body: { data: [place(1), { id: 2, lat: '1', long: '2' }] } },
    { name: 'a "lat" that is a number', status: 200, body: { data: [{ ...place(1), lat: 30.1 }] } },
    { name: 'no body', status: 200, body: undefined },
    { name: 'a refusal with a message', status: 404, body: { errors: [{ message: 'This category does not exist' }] } },
    { name: 'a refusal without a message', status: 401, body: {} },
    { name: 'a server error', status: 500, body: {} },
  ])('$name', async ({ status, body }) => {
    api.reply('get', 'categoryPlaces/4', status, body);
    // The ids come in a typed array, which `toEqual` would not match with the plain array of the
    // other side.
    const home = outcome(await new HomeMapRepo('Survey Now').getMarkers(4), ({ columns }) => Array.from(columns.ids));
    const places = outcome(await new PlacesRepoImpel().getCategoryPlaces(4), (list) => list.map((p) => p.id!));
    expect(home).toEqual(places);
  });

  it('a body that is no JSON', async () => {
    api.replyText('get', 'places', 200, 'not json');
    const home = outcome(await new HomeMapRepo('Survey Now').getMarkers(undefined), ({ columns }) =>
      Array.from(columns.ids),
    );
    const places = outcome(await new PlacesRepoImpel().getPlaces(), (list) => list.map((p) => p.id!));
    expect(home).toEqual(places);
    // Equality alone would also hold if both took the text for an empty list; this pins it as a
    // failure.
    expect(home).toHaveProperty('failure');
  });

  it('a server that cannot be reached', async () => {
    api.replyNetworkError('get', 'places');
    const home = outcome(await new HomeMapRepo('Survey Now').getMarkers(undefined), ({ columns }) =>
      Array.from(columns.ids),
    );
    const places = outcome(await new PlacesRepoImpel().getPlaces(), (list) => list.map((p) => p.id!));
    expect(home).toEqual(places);
  });

  it('asks "places" for all places and "categoryPlaces/" with the id for one category, with the client\'s headers', async () => {
    // Runs after the `initApp` of `beforeEach` and replaces its settings, so the token and
    // language below must reach the headers of both requests.
    await initApp({ token: 'tok-1', lang: 'ar' });
    api.reply('get', 'places', 200, { data: [] });
    api.reply('get', 'categoryPlaces/12', 200, { data: [] });
    await new HomeMapRepo('Survey Now').getMarkers(undefined);
    await new HomeMapRepo('Survey Now').getMarkers(12);
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET places', 'GET categoryPlaces/12']);
    expect(api.sent.map((r) => [r.headers.get('authorization'), r.headers.get('lang')])).toEqual([
      ['Bearer tok-1', 'ar'],
      ['Bearer tok-1', 'ar'],
    ]);
  });
});

// The loading thread reports what happened; the texts are the ones the API client gives.
describe("HomeMapRepo turns what the loading thread reports into the client's failure texts", () => {
  // The body travels as bytes, as the thread posts it, so `jsonOf` is exercised too. The status
  // picks the path in `failureFor`: 503 is wrapped in a `TransportError`, while 403 and 404 go
  // straight to `ServerFailure.fromResponse`.
  const refused = (status: number, body: unknown): LoadAnswer => ({
    type: 'refused',
    status,
    body: new TextEncoder().encode(JSON.stringify(body)).buffer as ArrayBuffer,
  });
  const scripted =
    (answer: LoadAnswer | { crash: string }): (() => LoaderPort) =>
    () => ({
      send: () => undefined,
      // The answer waits for a microtask so that it arrives after `PortGroups` has finished
      // listening and sending, in the order a real thread keeps.
      listen: (onAnswer, onCrash) =>
        queueMicrotask(() => ('crash' in answer ? onCrash(answer.crash) : onAnswer(answer))),
      close: () => undefined,
    });

  // The texts are functions because this table is built while tests are collected, before
  // `beforeAll` has loaded the translations.
  const cases: Array<[string, LoadAnswer | { crash: string }, () => string]> = [
    ['no progress for the stall limit', { type: 'stalled', stallMs: 30_000 }, () => FailureTexts.connectionTimeout],
    ['no connection', { type: 'unreachable', message: 'fetch failed' }, () => FailureTexts.noInternet],
    ['a 503 with a message', refused(503, { errors: [{ message: 'The server is busy' }] }), () => 'The server is busy'],
    ['a 500 without one', refused(500, {}), () => FailureTexts.internal],
    ['a 403 with its error', refused(403, { error: 'Not for you' }), () => 'Not for you'],
    ['a 404 whose "errors" is no list', refused(404, { errors: 'x' }), () => '"errors" must be a list'],
    [
      'a list that did not decode',
      { type: 'unreadable', message: '"lat" must be a text' },
      () => '"lat" must be a text',
    ],
    ['the loading thread failed', { crash: 'The places could not be read' }, () => 'The places could not be read'],
  ];
  it.each(cases)('%s', async (_, answer, text) => {
    const result = await new HomeMapRepo('Survey Now', scripted(answer)).getMarkers(undefined);
    expect(outcome(result, () => [])).toEqual({ failure: text() });
  });
});

describe('the loader thread', () => {
  it('a thread started ahead is the one the first list is sent to; the next list starts its own', () => {
    const threads: { sent: unknown[] }[] = [];
    // Never answers, so the lists asked for below stay pending and are not awaited.
    class FakeWorker {
      readonly sent: unknown[] = [];
      onmessage: unknown;
      onerror: unknown;
      constructor() {
        threads.push(this);
      }
      postMessage(message: unknown) {
        this.sent.push(message);
      }
      terminate() {}
    }
    // Must come before `warmLoader`, which looks for `Worker` at the moment it is called.
    vi.stubGlobal('Worker', FakeWorker);
    try {
      warmLoader();
      warmLoader();
      expect(threads).toHaveLength(1);
      const repo = new HomeMapRepo('Survey now!');
      // `getMarkers` runs up to its first await within this call, so the request is already posted
      // when the next lines look.
      void repo.getMarkers(undefined);
      expect(threads).toHaveLength(1);
      expect(threads[0].sent).toHaveLength(1);
      // The first list took the spare thread and cleared it, so this one has to start another.
      void repo.getMarkers(undefined);
      expect(threads).toHaveLength(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
