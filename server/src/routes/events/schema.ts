// Events answer with the ready-made texts of answers/views.ts: {"id", "is_booked", "name",
// "date" (words), "link", "place", "description", "total_clients", "images": [URL], "starts_at" and
// "ends_at" (ISO times in UTC), "place_id", "lat", "long" (texts)}.
import { idSchema } from '../ids.ts';
import { message } from '../../lib/messages.ts';

export const bookingBody = {
  type: 'object',
  required: ['event_id'],
  properties: { event_id: idSchema },
} as const;

export const EVENT_NOT_FOUND = message('event_not_found');

export const EVENT_STARTED = message('event_started');

export const cancelAnswer = {
  type: 'object',
  required: ['data'],
  properties: {
    data: {
      type: 'object',
      required: ['event_id', 'is_booked', 'total_clients'],
      properties: {
        event_id: { type: 'integer' },
        is_booked: { type: 'boolean' },
        total_clients: { type: 'integer', minimum: 0 },
      },
    },
  },
} as const;
