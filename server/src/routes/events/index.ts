import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../lib/http_error.ts';
import { sendList, sendRecord } from '../../plugins/app/render.ts';
import { requireUser, userOf } from '../../plugins/app/request_context.ts';
import { pathId } from '../ids.ts';
import { bookingBody, EVENT_NOT_FOUND } from './schema.ts';

export default async function eventsRoutes(app: FastifyInstance): Promise<void> {
  const { events } = app.store;

  app.get('/upComingEvents', async (request, reply) =>
    sendList(request, reply, events.upcoming(request.lang), 'is_booked'),
  );

  app.get<{ Params: { id: string } }>('/event/:id', async (request, reply) => {
    const event = events.one(request.lang, pathId(request.params.id, EVENT_NOT_FOUND));
    if (!event) throw new HttpError(404, EVENT_NOT_FOUND);
    return sendRecord(request, reply, event);
  });

  app.post<{ Body: { event_id: number } }>(
    '/eventRegistration',
    { preHandler: requireUser, schema: { body: bookingBody } },
    async (request) => {
      const outcome = events.book(userOf(request), request.body.event_id);
      if (outcome === 'missing') throw new HttpError(404, EVENT_NOT_FOUND);
      if (outcome === 'past') throw new HttpError(422, 'This event has already taken place');
      return { data: { event_id: request.body.event_id, is_booked: true } };
    },
  );
}
