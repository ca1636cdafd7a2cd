/*
 * Registers the routes for browsing events and for booking and cancelling them. Reads take answers
 * from app.store.events in the request's language and send them through sendList or sendRecord.
 * Writes get an outcome word back from the store, and the handlers turn a refusal into a 404 or
 * 422 and anything else into a plain result.
 */
import type { FastifyInstance } from 'fastify';
import { message } from '../../lib/messages.ts';
import { HttpError } from '../../lib/http_error.ts';
import { sendList, sendRecord } from '../../answers/render.ts';
import { requireUser, userOf } from '../../plugins/request_context.ts';
import { pathId } from '../ids.ts';
import { bookingBody, cancelAnswer, EVENT_NOT_FOUND, EVENT_STARTED } from './schema.ts';

export default async function eventsRoutes(app: FastifyInstance): Promise<void> {
  const { events } = app.store;

  app.get('/upComingEvents', async (request, reply) =>
    sendList(request, reply, events.upcoming(request.lang), 'is_booked'),
  );

  // The signed-in user's booked events, soonest first; the app splits them into upcoming and past.
  app.get('/myBookings', { preHandler: requireUser }, async (request, reply) =>
    sendList(request, reply, events.ofUser(request.lang, userOf(request)), 'is_booked'),
  );

  app.get<{ Params: { id: string } }>('/event/:id', async (request, reply) => {
    const found = events.one(request.lang, pathId(request.params.id, EVENT_NOT_FOUND));
    // The store may hand back the event itself or a Promise of it. Awaiting only a Promise spares
    // an extra turn of the microtask queue when the event is at hand.
    const event = found instanceof Promise ? await found : found;
    if (!event) throw new HttpError(404, EVENT_NOT_FOUND);
    return sendRecord(request, reply, event);
  });

  app.post<{ Body: { event_id: number } }>(
    '/eventRegistration',
    { preHandler: requireUser, schema: { body: bookingBody } },
    async (request) => {
      const outcome = await events.book(userOf(request), request.body.event_id);
      // Booking the same event again is no refusal: it reaches the 200 below like a first booking.
      if (outcome === 'missing') throw new HttpError(404, EVENT_NOT_FOUND);
      if (outcome === 'past') throw new HttpError(422, message('event_past'));
      return { data: { event_id: request.body.event_id, is_booked: true } };
    },
  );

  // Cancelling what is not booked answers as the first cancel did, so a retry is harmless.
  app.post<{ Body: { event_id: number } }>(
    '/cancelBooking',
    { preHandler: requireUser, schema: { body: bookingBody, response: { 200: cancelAnswer } } },
    async (request) => {
      const eventId = request.body.event_id;
      // The total comes from the cancel itself, so the answer needs no second read that other
      // bookings could have changed.
      const { outcome, totalClients } = await events.cancel(userOf(request), eventId);
      if (outcome === 'missing') throw new HttpError(404, EVENT_NOT_FOUND);
      if (outcome === 'started') throw new HttpError(422, EVENT_STARTED);
      return { data: { event_id: eventId, is_booked: false, total_clients: totalClients } };
    },
  );
}
