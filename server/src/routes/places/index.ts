import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../lib/http_error.ts';
import { recordAnswer, sendCachedList, sendList, sendRecord } from '../../plugins/app/render.ts';
import { requireUser } from '../../plugins/app/request_context.ts';
import { pathId } from '../ids.ts';
import { proposePlace } from './propose.ts';
import placeRatingsRoutes from './ratings.ts';
import { CATEGORY_NOT_FOUND, nearbyBody, PLACE_NOT_FOUND, searchBody } from './schema.ts';

export default async function placesRoutes(app: FastifyInstance): Promise<void> {
  const { places, lookups } = app.store;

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
    const place = places.one(request.lang, id);
    if (!place) throw new HttpError(404, PLACE_NOT_FOUND);
    // The kept answer's closure holds the text and the origin, not the request.
    const origin = request.origin;
    return sendRecord(request, reply, place, () =>
      places.finished(request.lang, id, place, origin, () => recordAnswer(origin, place)),
    );
  });

  app.post<{ Body: { lat: number; long: number } }>(
    '/nearByPlaces',
    { schema: { body: nearbyBody } },
    async (request, reply) =>
      sendList(request, reply, places.nearby(request.lang, request.body.lat, request.body.long), 'is_fav'),
  );

  app.post<{ Body: { name: string } }>('/placeSearch', { schema: { body: searchBody } }, async (request, reply) =>
    sendList(request, reply, places.search(request.lang, request.body.name), 'is_fav'),
  );

  app.post('/addPlace', { preHandler: requireUser }, async (request, reply) => {
    const id = await proposePlace(request);
    return reply.send({ data: { id, status: 'pending' } });
  });

  await app.register(placeRatingsRoutes);
}
