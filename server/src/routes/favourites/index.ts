/*
 * Lists the signed-in user's favourite places and flips the mark on a single place, working
 * through app.store. Both routes run requireUser before the handler.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../lib/http_error.ts';
import { sendList } from '../../answers/render.ts';
import { requireUser, userOf } from '../../plugins/request_context.ts';
import { idSchema } from '../ids.ts';
import { PLACE_NOT_FOUND } from '../places/schema.ts';

const toggleBody = { type: 'object', required: ['place_id'], properties: { place_id: idSchema } } as const;

export default async function favouritesRoutes(app: FastifyInstance): Promise<void> {
  const { favourites, places } = app.store;

  app.get('/favPlaces', { preHandler: requireUser }, async (request, reply) =>
    sendList(request, reply, favourites.list(request.lang, userOf(request)), 'is_fav'),
  );

  // The app sends the same request to mark and to unmark: the server flips the mark.
  app.post<{ Body: { place_id: number } }>(
    '/addToFav',
    { preHandler: requireUser, schema: { body: toggleBody } },
    async (request) => {
      // Comes before the toggle, so a place that is not approved gets a 404 and its mark is left
      // as it was.
      if (!(await places.isApproved(request.body.place_id))) throw new HttpError(404, PLACE_NOT_FOUND);
      // The request does not say which state it wants, so the answer has to report the one it
      // ended in.
      const isFav = await favourites.toggle(userOf(request), request.body.place_id);
      return { data: { place_id: request.body.place_id, is_fav: isFav } };
    },
  );
}
