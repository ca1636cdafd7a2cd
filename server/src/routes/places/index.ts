import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../lib/http_error.ts';
import { originBytes } from '../../lib/json_text.ts';
import { AnswerCache } from '../../answers/answer_cache.ts';
import { ReadyAnswer, sendKept, sendReady } from '../../answers/compressed_forms.ts';
import { sendCachedList, sendFinished, withBothFlags } from '../../answers/render.ts';
import { requireUser, userOf } from '../../plugins/request_context.ts';
import { pathId } from '../ids.ts';
import { proposePlace } from '../../services/propose.ts';
import placeRatingsRoutes from './ratings.ts';
import { isTile } from '../../answers/place_tiles.ts';
import { cairoWeekMinute } from '../../lib/place_basics.ts';
import {
  CATEGORY_NOT_FOUND,
  LIST_CUT_HEADER,
  nearbyBody,
  OPEN_AT_INVALID,
  openAtOf,
  openTileCacheControl,
  PLACE_NOT_FOUND,
  searchBody,
  TILE_CACHE_CONTROL,
  TILE_NOT_FOUND,
} from './schema.ts';
import { andThen, type Maybe } from '../../lib/maybe.ts';

/** How many finished search answers are kept. */
const SEARCH_ANSWERS = 256;
/** How many finished tile answers are kept (a few dozen KB each at most). */
const TILE_ANSWERS = 1024;
/** How many finished nearby answers are kept (up to about 16 KB each with their compressed forms). */
const NEARBY_ANSWERS = 1024;

interface KeptTile {
  answer: ReadyAnswer;
  etag: string;
}

export default async function placesRoutes(app: FastifyInstance): Promise<void> {
  const { places, lookups, changes, views } = app.store;
  // Typing sends the same few texts over and over: their finished answers (with compressed forms)
  // are kept for the origins that may be cached. About 60 KB each at most.
  const searched = new AnswerCache<ReadyAnswer>(changes, views, SEARCH_ANSWERS);
  const cut = new AnswerCache<boolean>(changes, views, 1024);
  const tiles = new AnswerCache<KeptTile>(changes, views, TILE_ANSWERS);
  // A device that has not moved, or whose position the system keeps, asks again from the same
  // position: its answer is kept, compressed once, until anything changes.
  const nearby = new AnswerCache<ReadyAnswer>(changes, views, NEARBY_ANSWERS);

  // A list cut at its limit says so in a header, so that the map can load the rest by tiles; the
  // body stays as it always was.
  // Kept: on SQLite the lists answer without waiting a turn.
  const markCut = (reply: { header(name: string, value: string): unknown }, categoryId?: number): Maybe<void> => {
    const key = String(categoryId ?? 'all');
    const mark = (isCut: boolean) => {
      if (isCut) reply.header(LIST_CUT_HEADER, String(places.listCap));
    };
    const known = cut.peek(key);
    if (known !== undefined) return mark(known);
    return andThen(places.listCut(categoryId), (found) => mark(cut.get(key, () => found)));
  };

  app.get('/places', async (request, reply) => {
    const marked = markCut(reply);
    if (marked instanceof Promise) await marked;
    return sendCachedList(request, reply, 'places', () => places.list(request.lang));
  });

  app.get<{ Params: { id: string } }>('/categoryPlaces/:id', async (request, reply) => {
    const id = pathId(request.params.id, CATEGORY_NOT_FOUND);
    const known = lookups.isCategory(id);
    if (!(known instanceof Promise ? await known : known)) throw new HttpError(404, CATEGORY_NOT_FOUND);
    const marked = markCut(reply, id);
    if (marked instanceof Promise) await marked;
    return sendCachedList(request, reply, `category ${id}`, () => places.inCategory(request.lang, id));
  });

  app.get<{ Params: { z: string; x: string; y: string }; Querystring: { category?: string; open_at?: string } }>(
    '/tiles/:z/:x/:y',
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) =>
        /^\d{1,7}$/.test(v) ? Number(v) : NaN,
      );
      if (!isTile(z, x, y)) throw new HttpError(404, TILE_NOT_FOUND);
      const category =
        request.query.category === undefined ? undefined : pathId(request.query.category, CATEGORY_NOT_FOUND);
      if (category !== undefined && !(await lookups.isCategory(category))) throw new HttpError(404, CATEGORY_NOT_FOUND);
      // "Open now": only the places open at that minute, as the app's list filter counts them.
      const openText = request.query.open_at;
      const openAt = openText === undefined ? undefined : openAtOf(openText);
      if (openText !== undefined && openAt === undefined) throw new HttpError(400, OPEN_AT_INVALID);
      const openMinute = openAt === undefined ? undefined : cairoWeekMinute(openAt);
      const { lang } = request;
      // The same for every reader of a language (no marks of the user): a proxy may keep it a while.
      // Open tiles of the same Cairo minute of the week are the same answer.
      const key = `${lang}|${z}/${x}/${y}|${category ?? ''}|${openMinute ?? ''}`;
      let kept = tiles.peek(key);
      if (!kept) {
        const plain = await places.tile(lang, z, x, y, category, openMinute);
        const etag = `"${createHash('sha1').update(plain).digest('base64url').slice(0, 20)}"`;
        kept = tiles.get(key, () => ({ answer: new ReadyAnswer(plain), etag }));
      }
      reply
        .header('cache-control', openAt === undefined ? TILE_CACHE_CONTROL : openTileCacheControl(openAt, Date.now()))
        .header('etag', kept.etag);
      const match = request.headers['if-none-match'];
      if (match && match.split(',').some((tag) => tag.trim().replace(/^W\//, '') === kept.etag))
        return reply.code(304).send();
      return sendReady(request, reply, kept.answer);
    },
  );

  app.get<{ Params: { id: string } }>('/place/:id', async (request, reply) => {
    const id = pathId(request.params.id, PLACE_NOT_FOUND);
    const found = places.answer(request.lang, id, request.origin, request.originCached);
    // A kept answer goes out in this turn; only one to be read waits for the turn's reads.
    const answer = found instanceof Promise ? await found : found;
    if (!answer) throw new HttpError(404, PLACE_NOT_FOUND);
    if (request.userId !== null) {
      const { plain } = answer;
      const flagged = withBothFlags(request, plain);
      const marked = flagged instanceof Promise ? await flagged : flagged;
      if (marked !== plain) return reply.type('application/json; charset=utf-8').send(marked);
    }
    return sendKept(request, reply, answer);
  });

  app.post<{ Body: { lat: number; long: number } }>(
    '/nearByPlaces',
    { schema: { body: nearbyBody } },
    async (request, reply) => {
      const { lang, origin } = request;
      const { lat, long } = request.body;
      // Each distinct number prints as its own text, so equal keys are equal positions.
      const key = `${lang}|${origin}|${lat}|${long}`;
      let kept = request.originCached ? nearby.peek(key) : undefined;
      if (!kept) {
        const mark = nearby.mark();
        const found = places.nearby(lang, lat, long, originBytes(origin));
        const built = found instanceof Promise ? await found : found;
        // Copied out of the block the answer was built in, which a kept view would hold on to. Most
        // positions are never asked for again: their forms are made at a live compressor's cost.
        const plain = Buffer.allocUnsafeSlow(built.length);
        built.copy(plain);
        const answer = new ReadyAnswer(plain, undefined, 'light');
        kept = request.originCached ? nearby.keep(key, mark, answer) : answer;
      }
      return sendFinished(request, reply, kept.plain, kept);
    },
  );

  app.post<{ Body: { name: string } }>('/placeSearch', { schema: { body: searchBody } }, async (request, reply) => {
    const { lang, origin } = request;
    const { name } = request.body;
    const build = () => places.search(lang, name, originBytes(origin));
    if (!request.originCached) {
      const found = build();
      return sendFinished(request, reply, found instanceof Promise ? await found : found);
    }
    const key = `${lang}|${origin}|${places.searchKey(name)}`;
    let kept = searched.peek(key);
    if (!kept) {
      const found = build();
      const answer = new ReadyAnswer(found instanceof Promise ? await found : found);
      kept = searched.get(key, () => answer);
    }
    return sendFinished(request, reply, kept.plain, kept);
  });

  app.post('/addPlace', { preHandler: requireUser }, async (request, reply) => {
    const id = await proposePlace(request, userOf(request));
    return reply.send({ data: { id, status: 'pending' } });
  });

  await app.register(placeRatingsRoutes);
}
