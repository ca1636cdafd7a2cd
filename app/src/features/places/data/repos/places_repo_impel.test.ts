/*
 * Runs the places repository against a mocked server and checks both the requests it sends and
 * what it makes of the answers. The first blocks use hand-written answers for paths, bodies,
 * decoding errors, refusals and an unreachable server. The last block generates answers at random
 * and compares the outcome with a second, separately written set of rules for a good body. In each
 * case a reply has to be registered before the repository is called, and the result is then
 * unpacked from its `FailureOr`.
 */
import fc from 'fast-check';
import { FailureResult, ValueResult, type FailureOr } from '#/core/errors/failure_or';
import { FailureTexts } from '#/core/errors/failure';
import { initApp, mockApi } from '#/test/http';
import type { PlaceModel } from '#/features/places/data/models/place_model';
import { PlacesRepoImpel } from './places_repo_impel';

const api = mockApi();
const repo = new PlacesRepoImpel();

// Runs once per test, not once per generated answer, so the property tests at the end have to
// clear their replies themselves.
beforeEach(async () => {
  await initApp();
});

/**
 * Gives undefined for a value, so comparing with an expected text also fails when the call
 * unexpectedly succeeds.
 */
function failureText<T>(result: FailureOr<T>): string | undefined {
  return result.fold(
    (f) => f.message,
    () => undefined,
  );
}

/**
 * Puts the failure's message into the thrown error, so a broken case shows why decoding or the
 * request failed.
 */
function valueOrThrow<T>(result: FailureOr<T>): T {
  return result.fold(
    (f) => {
      throw new Error(`expected a value, got "${f.message}"`);
    },
    (v) => v,
  );
}

/**
 * The smallest place used here that still has an id to recognise it by; coordinates are texts
 * because a numeric `lat` is refused.
 */
const okPlace = (id: number) => ({ id, name: `Place ${id}`, lat: '30.1', long: '31.2', images: [] });

describe('requests', () => {
  it.each([
    { name: 'getPlaces', run: () => repo.getPlaces(), method: 'GET', path: 'places' },
    { name: 'getCategoryPlaces', run: () => repo.getCategoryPlaces(3), method: 'GET', path: 'categoryPlaces/3' },
    {
      name: 'getNearby',
      run: () => repo.getNearby({ latitude: 30, longitude: 31.5 }),
      method: 'POST',
      path: 'nearByPlaces',
    },
  ])('$name sends $method $path and decodes the list in order', async ({ run, method, path }) => {
    // The ids come as 2, 1 on purpose: a repository that sorted by id would return 1, 2 and fail.
    api.reply(method === 'GET' ? 'get' : 'post', path, 200, { data: [okPlace(2), okPlace(1)] });
    const places = valueOrThrow(await run());
    expect(places.map((p) => p.id)).toEqual([2, 1]);
    // Comparing the whole list of sent requests also proves that exactly one went out.
    expect(api.sent.map((r) => [r.method, r.path])).toEqual([[method, path]]);
  });

  it('getNearby sends the position as JSON numbers', async () => {
    api.reply('post', 'nearByPlaces', 200, { data: [] });
    await repo.getNearby({ latitude: 30, longitude: 31 });
    // Compares the raw text, which fixes the key order and shows that the numbers aren't quoted;
    // parsing alone would hide a change of order.
    expect(api.sent[0].body).toBe('{"lat":30,"long":31}');
    expect(JSON.parse(api.sent[0].body)).toEqual({ lat: 30.0, long: 31.0 });
  });

  it('getPlace sends GET place/<id> and decodes the one place', async () => {
    api.reply('get', 'place/12', 200, { data: { ...okPlace(12), is_fav: true } });
    const place = valueOrThrow(await repo.getPlace(12));
    expect([place.id, place.isFav]).toEqual([12, true]);
    expect(api.sent[0].path).toBe('place/12');
  });
});

describe('list answers', () => {
  // For a list, no `data` means no places. A single place is stricter: the same two bodies are
  // failures there.
  it.each([
    { name: '"data" missing gives an empty list', body: {}, ids: [] },
    { name: '"data" null gives an empty list', body: { data: null }, ids: [] },
    { name: 'an empty "data"', body: { data: [] }, ids: [] },
  ])('$name', async ({ body, ids }) => {
    api.reply('get', 'places', 200, body);
    expect(valueOrThrow(await repo.getPlaces()).map((p) => p.id)).toEqual(ids);
  });

  // One bad element spoils the list: in the row without `images`, place 1 is fine but isn't
  // returned. The failure carries the decoder's own text, so changing a message in the decoding
  // helpers breaks these rows.
  it.each([
    { name: '"data" is an object', body: { data: okPlace(1) }, text: '"data" must be a list, but it is an object' },
    {
      name: 'an element is not an object',
      body: { data: [okPlace(1), 'x'] },
      text: '"data[1]" must be an object, but it is a text',
    },
    {
      name: 'one place lacks "images"',
      body: { data: [okPlace(1), { id: 2 }] },
      text: '"images" is required, but it is missing',
    },
    {
      name: 'one place has a numeric "lat"',
      body: { data: [{ ...okPlace(1), lat: 30.0444 }] },
      text: '"lat" must be a text, but it is a real number',
    },
    { name: 'the body is not an object', body: ['x'], text: 'The response body must be an object, but it is a list' },
  ])('$name: the whole list fails with the decoding text', async ({ body, text }) => {
    api.reply('get', 'places', 200, body);
    expect(failureText(await repo.getPlaces())).toBe(text);
  });

  it('an answer without a body fails', async () => {
    api.reply('get', 'places', 200);
    expect(failureText(await repo.getPlaces())).toMatch(/^The response body must be an object/);
  });
});

describe('one place', () => {
  // Here the text tells "missing" from "null", whereas a required `images` reports both as
  // missing.
  it.each([
    { name: '"data" missing', body: {}, text: '"data" must be an object, but it is missing' },
    { name: '"data" null', body: { data: null }, text: '"data" must be an object, but it is null' },
    { name: '"data" a list', body: { data: [okPlace(1)] }, text: '"data" must be an object, but it is a list' },
  ])('$name fails', async ({ body, text }) => {
    api.reply('get', 'place/1', 200, body);
    expect(failureText(await repo.getPlace(1))).toBe(text);
  });
});

describe('refusals and transport errors', () => {
  // Texts the server sends, under `errors` or `error`, win over the general ones. Without them 500
  // has its own text, while 404 and 503 share the generic one. The 201 row carries a perfectly
  // good place and still fails, because the status decides before the body.
  it.each([
    { name: '404 with an empty body', status: 404, body: {}, text: FailureTexts.generic },
    {
      name: '404 with errors',
      status: 404,
      body: { errors: [{ message: 'Place not found' }] },
      text: 'Place not found',
    },
    { name: '403 with an error text', status: 403, body: { error: 'Blocked' }, text: 'Blocked' },
    { name: '500', status: 500, body: {}, text: FailureTexts.internal },
    { name: '503', status: 503, body: {}, text: FailureTexts.generic },
    { name: '200 is the only accepted status', status: 201, body: { data: okPlace(1) }, text: FailureTexts.generic },
  ])('$name', async ({ status, body, text }) => {
    api.reply('get', 'place/404', status, body);
    expect(failureText(await repo.getPlace(404))).toBe(text);
  });

  it('an unreachable server', async () => {
    api.replyNetworkError('get', 'places');
    expect(failureText(await repo.getPlaces())).toBe(FailureTexts.noInternet);
  });
});

// ---- Arbitrary answers: the repositories always answer with a FailureOr and only decode good bodies.

type Check = (v: unknown) => boolean;
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt: Check = (v) => typeof v === 'number' && Number.isInteger(v);
const isText: Check = (v) => typeof v === 'string';
const isBool: Check = (v) => typeof v === 'boolean';
/**
 * Treats undefined and null alike, as the decoders do for optional keys.
 */
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);
/**
 * An empty array passes, since `every` is true when there is nothing to check.
 */
const listOf =
  (fields: Record<string, Check>): Check =>
  (v) =>
    Array.isArray(v) && v.every((x) => record(fields)(x));
const textList: Check = (v) => Array.isArray(v) && v.every(isText);
/**
 * A key the value doesn't own is handed to its check as undefined, so `optional` accepts it and
 * `textList` refuses it. Keys without a check are ignored: with only `id` listed, { id: 1, x: 2 }
 * passes.
 */
const record =
  (fields: Record<string, Check>): Check =>
  (v) =>
    isObject(v) && Object.entries(fields).every(([key, check]) => check(Object.hasOwn(v, key) ? v[key] : undefined));

// Written from the rules of the records, independently of the decoders under test.
const lookupFields = { id: optional(isInt), name: optional(isText), image: optional(isText) };
const eventFields = {
  id: optional(isInt),
  name: optional(isText),
  date: optional(isText),
  link: optional(isText),
  place: optional(isText),
  location: optional(isText),
  is_booked: optional(isBool),
  description: optional(isText),
  total_clients: optional(isInt),
  images: textList,
};
/**
 * Has to be kept in step with `PlaceModel.fromJson` by hand. If a decoder becomes stricter or
 * looser and this table doesn't, the property tests report a mismatch. Checking the table through
 * the decoders instead would make those tests prove nothing.
 */
const placeFields: Record<string, Check> = {
  id: optional(isInt),
  lat: optional(isText),
  name: optional(isText),
  long: optional(isText),
  is_fav: optional(isBool),
  category: optional(isText),
  description: optional(isText),
  benefits: optional(listOf(lookupFields)),
  client: optional(isText),
  tags: optional(listOf({ id: optional(isInt), name: optional(isText) })),
  feedBacks: optional(
    listOf({
      id: optional(isInt),
      post: optional(isText),
      rate: optional(isText),
      client: optional(isText),
      created_at: optional(isText),
    }),
  ),
  total_reviews: optional(isInt),
  results: optional(
    listOf({ id: optional(isInt), result: optional(isText), rate_id: optional(isInt), rate_name: optional(isText) }),
  ),
  images: textList,
  events: optional(listOf(eventFields)),
};
const isPlace = record(placeFields);
/**
 * Absent or null `data` counts as good, matching the empty list the repository returns for it.
 */
const isGoodListBody = (body: unknown) =>
  isObject(body) &&
  (body.data === undefined || body.data === null || (Array.isArray(body.data) && body.data.every(isPlace)));
/**
 * Needs no test for absent `data`: `isPlace` refuses undefined and null because neither is an
 * object.
 */
const isGoodDetailBody = (body: unknown) => isObject(body) && isPlace(body.data);

// Mostly well-formed values with a fair share of nulls and wrong kinds, so both branches are exercised.
const anyJson = fc.jsonValue({ maxDepth: 2 });
/**
 * The weights add up to 43, so about 93% of the slots hold a good value. A place has many slots
 * and one bad value spoils it, so a much smaller share of good ones would leave hardly any valid
 * places.
 */
const slot = (good: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 40, arbitrary: good },
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: anyJson },
  );
const text = fc.string({ maxLength: 8 });
/**
 * An empty `requiredKeys` lets any key be left out. Tags are generated from this too, although
 * their `image` has no check, so a wrong kind there must not fail a place.
 */
const lookup = fc.record({ id: slot(fc.integer()), name: slot(text), image: slot(text) }, { requiredKeys: [] });
const event = fc.record(
  {
    id: slot(fc.integer()),
    name: slot(text),
    is_booked: slot(fc.boolean()),
    images: slot(fc.array(text, { maxLength: 2 })),
  },
  { requiredKeys: [] },
);
/**
 * `images` gets its own mix without an extra share of nulls, because a null there makes the whole
 * place invalid, unlike in the optional slots. The key can still be left out, which covers the
 * missing case.
 */
const placeArb = fc.record(
  {
    id: slot(fc.integer()),
    lat: slot(text),
    name: slot(text),
    long: slot(text),
    is_fav: slot(fc.boolean()),
    category: slot(text),
    description: slot(text),
    benefits: slot(fc.array(lookup, { maxLength: 2 })),
    client: slot(text),
    tags: slot(fc.array(lookup, { maxLength: 2 })),
    total_reviews: slot(fc.integer()),
    feedBacks: slot(
      fc.array(fc.record({ post: slot(text), rate: slot(text) }, { requiredKeys: [] }), { maxLength: 2 }),
    ),
    results: slot(
      fc.array(
        fc.record({ result: slot(text), rate_name: slot(text), rate_id: slot(fc.integer()) }, { requiredKeys: [] }),
        { maxLength: 2 },
      ),
    ),
    images: fc.oneof({ weight: 30, arbitrary: fc.array(text, { maxLength: 3 }) }, { weight: 1, arbitrary: anyJson }),
    events: slot(fc.array(event, { maxLength: 2 })),
  },
  { requiredKeys: [] },
);
/**
 * Three answers in four have status 200; the body only matters for those, so they get the larger
 * share.
 */
const status = fc.oneof(
  { weight: 3, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 400, 401, 403, 404, 422, 500, 502, 503) },
);

/** A body as it goes over the wire: JSON, raw text, or nothing at all. */
type Wire = { kind: 'json'; body: unknown } | { kind: 'text'; text: string } | { kind: 'none' };
/**
 * Of 12 parts, 8 are an object around `data`, which may be left out, 2 are any JSON, 1 is raw text
 * and 1 has no body.
 */
const wire = (data: fc.Arbitrary<unknown>): fc.Arbitrary<Wire> =>
  fc.oneof(
    { weight: 8, arbitrary: fc.record({ data }, { requiredKeys: [] }).map((body): Wire => ({ kind: 'json', body })) },
    { weight: 2, arbitrary: anyJson.map((body): Wire => ({ kind: 'json', body })) },
    { weight: 1, arbitrary: fc.string().map((t): Wire => ({ kind: 'text', text: t })) },
    { weight: 1, arbitrary: fc.constant<Wire>({ kind: 'none' }) },
  );

/** What the app receives for that body. */
function received(w: Wire): unknown {
  if (w.kind === 'none') return undefined;
  if (w.kind === 'json') return JSON.parse(JSON.stringify(w.body)) as unknown;
  // Raw text may happen to be valid JSON and then counts as such: the text {} arrives as an empty
  // object, which is a good list body. Anything that doesn't parse stays a string and is never a
  // good body.
  try {
    return JSON.parse(w.text) as unknown;
  } catch {
    return w.text;
  }
}

function answer(path: string, statusCode: number, w: Wire) {
  // Drops the reply of the previous run first; many runs share one test, and an older reply for
  // the same path must not answer in place of the new one.
  api.server.resetHandlers();
  if (w.kind === 'json') api.reply('get', path, statusCode, w.body as never);
  else if (w.kind === 'text') api.replyText('get', path, statusCode, w.text);
  else api.reply('get', path, statusCode);
}

/**
 * A rejected promise isn't caught here, so it fails the property: whatever the server answers, the
 * repository must resolve to one of the two result classes, and a failure must carry a text.
 */
async function settle<T>(run: () => Promise<FailureOr<T>>): Promise<FailureOr<T>> {
  const result = await run();
  expect(result instanceof FailureResult || result instanceof ValueResult).toBe(true);
  result.fold(
    (f) => expect(typeof f.message).toBe('string'),
    () => undefined,
  );
  return result;
}

describe('arbitrary answers', () => {
  // The fixed seed repeats the same sequence of answers on each execution, so a failing case can
  // be reproduced. Each property tries 1000 answers, which is why both tests get a limit of 60
  // seconds.
  const options = { seed: 20240611, numRuns: 1000 };

  it('the list operation decodes exactly the good 200 answers', async () => {
    const lists = fc.oneof(
      { weight: 6, arbitrary: fc.array(placeArb, { maxLength: 3 }) },
      { weight: 1, arbitrary: anyJson },
    );
    await fc.assert(
      fc.asyncProperty(status, wire(lists), async (statusCode, w) => {
        answer('places', statusCode, w);
        const result = await settle(() => repo.getPlaces());
        const good = statusCode === 200 && isGoodListBody(received(w));
        // Checks both directions: a good answer must not fail, and a bad one must not slip through
        // as a value. A flawless body with status 404 still counts as bad.
        expect(result.kind).toBe(good ? 'value' : 'failure');
        if (result instanceof ValueResult) {
          // Absent or null `data` stands for zero places, so the length is compared with 0;
          // otherwise no element may be dropped or added.
          const data = (received(w) as { data?: unknown[] | null }).data ?? [];
          expect((result.value as PlaceModel[]).length).toBe(data.length);
        }
      }),
      options,
    );
  }, 60_000);

  it('the detail operation decodes exactly the good 200 answers', async () => {
    await fc.assert(
      fc.asyncProperty(
        status,
        wire(fc.oneof({ weight: 6, arbitrary: placeArb }, { weight: 1, arbitrary: anyJson })),
        async (statusCode, w) => {
          answer('place/7', statusCode, w);
          const result = await settle(() => repo.getPlace(7));
          // Unlike the list, a body without `data` is expected to fail even with status 200.
          expect(result.kind).toBe(statusCode === 200 && isGoodDetailBody(received(w)) ? 'value' : 'failure');
        },
      ),
      options,
    );
  }, 60_000);
});
