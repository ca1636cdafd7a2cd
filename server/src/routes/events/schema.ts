// Events answer with the ready-made texts of answers/views.ts: {"id", "is_booked", "name",
// "date" (words), "link", "place", "description", "total_clients", "images": [URL], "starts_at" and
// "ends_at" (ISO times in UTC), "place_id", "lat", "long" (texts)}.
import { idSchema } from '../ids.ts';

export const bookingBody = {
  type: 'object',
  required: ['event_id'],
  properties: { event_id: idSchema },
} as const;

export const EVENT_NOT_FOUND = 'This event does not exist';

export const EVENT_STARTED = 'This event has already started, so its booking can no longer be cancelled';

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
