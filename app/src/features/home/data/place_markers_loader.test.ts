// @vitest-environment node
// Real sockets: the loader's own request, against a local server that answers in pieces.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MarkerColumns } from './marker_columns';
import { groupBandOrder } from '../models/marker_band';
import { decodePlaceMarkers, decodePlaceRun } from './place_markers_decoder';
import {
  fetchMarkers,
  inlineRunDecoder,
  PlaceMarkersLoader,
  type LoadAnswer,
  type LoaderAnswer,
  type LoadRequest,
  type RunDecoder,
} from './place_markers_loader';

/**
 * One variable holds the server of the running test, and `serve` overwrites it. A test that starts
 * a second server has to close the first itself, since the hook below closes only the latest.
 */
let server: Server | undefined;

/**
 * Port 0 lets the system pick a free port, so the address can be read only after listening has
 * begun. The handlers here ignore the path.
 */
async function serve(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<string> {
  server = createServer(handler);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/public/api/places`;
}

afterEach(async () => {
  // Connections are dropped before closing: `close` calls back only once they have all ended, and
  // an unfinished or kept-alive one would hold the hook up.
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers `body` in pieces of `piece` bytes, `pauseMs` apart. */
const inPieces =
  (body: string, piece: number, pauseMs = 0, status = 200) =>
  async (_: IncomingMessage, res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    const bytes = Buffer.from(body);
    // The cut is by bytes, so a piece may end in the middle of a place or a string. `subarray`
    // stops at the end of the buffer, which leaves the last piece shorter.
    for (let at = 0; at < bytes.length; at += piece) {
      res.write(bytes.subarray(at, at + piece));
      if (pauseMs > 0) await sleep(pauseMs);
    }
    res.end();
  };

/**
 * `surveyNow` has to equal the text `wholly` passes, or the compared columns could differ for a
 * reason that has nothing to do with the runs.
 */
const request = (url: string, stallMs = 5000): LoadRequest => ({
  type: 'load',
  url,
  headers: { lang: 'ar', Authorization: 'Bearer t1' },
  stallMs,
  surveyNow: 'Survey Now',
});

/** Decodes runs later, and the later a run came the sooner it is done, so that order must be kept. */
function shuffledRuns(): RunDecoder & { used: number } {
  let pending = 0;
  const decoder = {
    used: 0,
    decode: async (bytes: Uint8Array, surveyNow: string): Promise<MarkerColumns | undefined> => {
      decoder.used += 1;
      pending += 1;
      // `pending` is never lowered, so the waits are 25, 20, 15, 10 and 5 ms, then 0 from the
      // sixth run on. Early runs cut close together therefore finish in reverse.
      await sleep(Math.max(0, 30 - pending * 5));
      return decodePlaceRun(bytes, surveyNow);
    },
    close: () => undefined,
  };
  return decoder;
}

/**
 * The name carries quotes, a backslash and `},{`, so a cut made at those characters without
 * tracking strings would land inside a place. The rating repeats every hundred ids: place 149 gets
 * "49", place 200 gets "0".
 */
const place = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Place ${id} "quoted" \\ },{`,
  lat: String(30 + id / 1000),
  long: '31.2',
  images: [],
  results: [{ id, rate_name: 'Safety', result: String(id % 100) }],
  ...extra,
});
/**
 * `bad.at` counts from 0 while ids start at 1, so `at: 1500` changes the place with id 1501. Its
 * fields win because `place` spreads them last.
 */
const places = (count: number, bad?: { at: number; with: Record<string, unknown> }) =>
  Array.from({ length: count }, (_, i) => place(i + 1, bad && bad.at === i ? bad.with : {}));

/** What the whole-answer decoding gives: the columns, or the error's text. */
function wholly(body: string): LoadAnswer {
  try {
    return { type: 'markers', columns: decodePlaceMarkers(new TextEncoder().encode(body), 'Survey Now') };
  } catch (error) {
    // Same shape as the loader's own answer, so comparing with `toEqual` checks the error text
    // too.
    return { type: 'unreadable', message: (error as Error).message };
  }
}

describe('fetchMarkers', () => {
  it('an answer arriving in pieces is cut into runs decoded side by side, with the same columns as a whole decoding', async () => {
    const body = JSON.stringify({ data: places(3000) });
    const url = await serve(inPieces(body, 50_000, 5));
    const runs = shuffledRuns();
    const answer = await fetchMarkers(request(url), runs, 20_000);
    // The body is over 400,000 bytes, about twenty runs of 20,000. Without this count the test
    // would also pass if the answer were only decoded whole.
    expect(runs.used).toBeGreaterThan(10);
    // The loader adds `cut: undefined` when the header is absent; `toEqual` ignores undefined
    // keys, which `toStrictEqual` would not.
    expect(answer).toEqual(wholly(body));
  });

  it.each([
    { name: 'a list of one run', count: 3, more: false },
    { name: 'a list of many runs', count: 3000, more: true },
  ])('$name tells the decoder that more runs follow: $more', async ({ count, more }) => {
    const body = JSON.stringify({ data: places(count) });
    const url = await serve(inPieces(body, 50_000, 0));
    let told = 0;
    // Three places fit in one run that ends with the list, so `expectMore` is not called. With
    // 3000 it may be called many times, and only zero or not zero matters.
    const runs = { ...inlineRunDecoder, expectMore: () => void (told += 1) };
    expect(await fetchMarkers(request(url), runs, 20_000)).toEqual(wholly(body));
    expect(told > 0).toBe(more);
  });

  it('says when the server cut the list at its limit', async () => {
    const body = JSON.stringify({ data: places(3) });
    const url = await serve((_, res) => {
      // The loader looks only at whether this header is present, not at its number.
      res.writeHead(200, { 'Content-Type': 'application/json', 'X-Place-List-Cut': '3' });
      res.end(body);
    });
    const answer = await fetchMarkers(request(url), inlineRunDecoder);
    expect(answer).toMatchObject({ type: 'markers', cut: true });
  });

  // The runs are checked, and where anything is off the answer is decoded whole: the same result
  // and the same error text as the places repository.
  it.each([
    [
      'a place that does not decode, in the middle',
      JSON.stringify({ data: places(2000, { at: 1500, with: { lat: 30.1 } }) }),
    ],
    ['a place that is no object', JSON.stringify({ data: [...places(1000), 7] })],
    ['another key before "data"', JSON.stringify({ status: true, data: places(1000) })],
    [
      'a place without an id or with a bad position',
      JSON.stringify({ data: [place(1, { id: null }), place(2, { lat: 'north' }), place(3)] }),
    ],
    ['not JSON', '{"data":[{"id":1}'],
    ['an empty body', ''],
  ])('%s', async (_, body) => {
    const url = await serve(inPieces(body, 7_000));
    // The expected answer is computed rather than written out, so a case may end in columns or in
    // an error, as long as both ways agree.
    expect(await fetchMarkers(request(url), inlineRunDecoder)).toEqual(wholly(body));
  });

  it('any status but 200 comes back with its body, undecoded, and the request carries the given headers', async () => {
    let headers: IncomingMessage['headers'] = {};
    const url = await serve((req, res) => {
      headers = req.headers;
      res.writeHead(404, { 'Content-Type': 'application/json' });
      res.end('{"errors":[{"message":"No such category"}]}');
    });
    const answer = await fetchMarkers(request(url), inlineRunDecoder);
    expect(answer.type).toBe('refused');
    // Narrows the type for the lines below; any other type has already failed the expectation
    // above.
    if (answer.type !== 'refused') return;
    expect(answer.status).toBe(404);
    expect(new TextDecoder().decode(answer.body)).toBe('{"errors":[{"message":"No such category"}]}');
    // Node gives header names in lower case, hence `authorization`. `toMatchObject` lets through
    // the headers that fetch adds itself.
    expect(headers).toMatchObject({ lang: 'ar', authorization: 'Bearer t1' });
  });

  it('an answer that stops moving for the stall limit ends as stalled; a slow one that keeps moving does not', async () => {
    const body = JSON.stringify({ data: places(200) });
    const stalling = await serve((_, res) => {
      res.writeHead(200);
      res.write(body.slice(0, 1000)); // then nothing more
    });
    const started = Date.now();
    expect(await fetchMarkers(request(stalling, 400), inlineRunDecoder)).toEqual({ type: 'stalled', stallMs: 400 });
    // The bound is 50 ms under the limit, leaving room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(350);
    await new Promise((resolve) => server!.close(resolve));
    server?.closeAllConnections();

    // At most six pieces with 150 ms after each take about 900 ms, more than twice the 400 ms
    // limit, while each pause stays below it. This passes only if every piece restarts the timer.
    const slow = await serve(inPieces(body, Math.ceil(body.length / 6), 150));
    const answer = await fetchMarkers(request(slow, 400), inlineRunDecoder);
    expect(answer).toEqual(wholly(body));
  });

  it('a server that cannot be reached', async () => {
    // Starting and closing a server yields an address where nothing listens any more.
    const url = await serve(() => undefined);
    await new Promise((resolve) => server!.close(resolve));
    server = undefined;
    expect((await fetchMarkers(request(url), inlineRunDecoder)).type).toBe('unreachable');
  });
});

describe('PlaceMarkersLoader', () => {
  it('hands over the columns first, then answers the newest query of the map from the grouping index', async () => {
    const body = JSON.stringify({ data: places(600) });
    const url = await serve(inPieces(body, 10_000));
    const answers: LoaderAnswer[] = [];
    const loader = new PlaceMarkersLoader(
      (answer) => answers.push(answer),
      () => inlineRunDecoder,
    );
    // Not awaited, so both queries below arrive before the index is built.
    const loading = loader.handle(request(url));
    // Queries before the index exists wait; only the newest is answered.
    await loader.handle({ type: 'query', query: 1, bounds: [-180, -85, 180, 85], zoom: 3 });
    await loader.handle({ type: 'query', query: 2, bounds: [-180, -85, 180, 85], zoom: 18 });
    await loading;
    // Exactly two answers: query 2 replaced query 1 while waiting, so query 1 never gets one.
    expect(answers.map((a) => a.type)).toEqual(['markers', 'groups']);
    const groups = answers[1];
    if (groups.type !== 'groups') return;
    expect(groups.query).toBe(2);
    // Zoomed in to the end, every place is its own pin, by its index in the columns.
    expect(groups.items.map((item) => (item.kind === 'point' ? item.index : -1)).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 600 }, (_, i) => i),
    );
    // The index is kept after loading, so this query is answered before `handle` returns.
    await loader.handle({ type: 'query', query: 3, bounds: [-180, -85, 180, 85], zoom: 3 });
    const grouped = answers[2];
    expect(grouped.type === 'groups' && grouped.items.every((item) => item.kind === 'cluster')).toBe(true);
    // Places 1 to 49 are rated below 50: the groups holding them say so.
    const bands = grouped.type === 'groups' ? grouped.items.map((i) => i.kind === 'cluster' && i.level) : [];
    // A level is a position in `groupBandOrder`, so 0 reads as "low". A lone pin would add "point"
    // and a missing level undefined, and either would break the equality.
    expect(new Set(bands.map((level) => (level === false ? 'point' : groupBandOrder[level ?? -1])))).toEqual(
      new Set(['low']),
    );
  });
});
