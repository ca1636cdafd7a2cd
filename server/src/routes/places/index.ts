import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../lib/http_error.ts';
import { originBytes, withFlags } from '../../lib/json_text.ts';
import { AnswerCache } from '../../answers/answer_cache.ts';
import { ReadyAnswer, sendKept } from '../../answers/compressed_forms.ts';
import { bookingsOf, favouritesOf, sendBuilt, sendCachedList, sendFinished } from '../../answers/render.ts';
import { requireUser, userOf } from '../../plugins/request_context.ts';
import { pathId } from '../ids.ts';
import { proposePlace } from '../../services/propose.ts';
import placeRatingsRoutes from './ratings.ts';
import { CATEGORY_NOT_FOUND, nearbyBody, PLACE_NOT_FOUND, searchBody } from './schema.ts';

/** How many finished search answers are kept. */
export const SEARCH_ANSWERS = 256;

export default async function placesRoutes(app: FastifyInstance): Promise<void> {
  const { places, lookups, db, views } = app.store;
  // Typing sends the same few texts over and over: their finished answers (with compressed forms)
  // are kept for the origins that may be cached. About 60 KB each at most.
  const searched = new AnswerCache<ReadyAnswer>(db, views, SEARCH_ANSWERS);

  app.get('/places', async (request, reply) =>
    sendCachedList(request, reply, 'places', () => places.list(request.lang)),
  );

  app.get<{ Params: { id: string } }>('/categoryPlaces/:id', async (request, reply) => {
    const id = pathId(request.params.id, CATEGORY_NOT_FOUND);
    if (!lookups.isCategory(id)) throw new HttpError(404, CATEGORY_NOT_FOUND);
    return sendCachedList(request, reply, `category ${id}`, () => places.inCategory(request.lang, id));
  });

  app.get<{ Params: { id: string } }>('/place/:id', async (request, reply) => {
    const id = pathId(request.params.id, PLACE_NOT_FOUND);
    const found = places.answer(request.lang, id, request.origin, request.originCached);
    // A kept answer goes out in this turn; only one to be read waits for the turn's reads.
    const answer = found instanceof Promise ? await found : found;
    if (!answer) throw new HttpError(404, PLACE_NOT_FOUND);
    if (request.userId !== null) {
      const { plain } = answer;
      const marked = withFlags(withFlags(plain, 'is_fav', favouritesOf(request)), 'is_booked', bookingsOf(request));
      if (marked !== plain) return reply.type('application/json; charset=utf-8').send(marked);
    }
    return sendKept(request, reply, answer);
  });

  app.post<{ Body: { lat: number; long: number } }>(
    '/nearByPlaces',
    { schema: { body: nearbyBody } },
    async (request, reply) => {
      const { plain, gzip } = places.nearbyForms(
        request.lang,
        request.body.lat,
        request.body.long,
        originBytes(request.origin),
      );
      return sendBuilt(request, reply, plain, gzip);
    },
  );

  app.post<{ Body: { name: string } }>('/placeSearch', { schema: { body: searchBody } }, async (request, reply) => {
    const { lang, origin } = request;
    const { name } = request.body;
    const build = () => places.search(lang, name, originBytes(origin));
    if (!request.originCached) return sendFinished(request, reply, build());
    const kept = searched.get(`${lang}|${origin}|${places.searchKey(name)}`, () => new ReadyAnswer(build()));
    return sendFinished(request, reply, kept.plain, kept);
  });

  app.post('/addPlace', { preHandler: requireUser }, async (request, reply) => {
    const id = await proposePlace(request, userOf(request));
    return reply.send({ data: { id, status: 'pending' } });
  });

  await app.register(placeRatingsRoutes);
}
