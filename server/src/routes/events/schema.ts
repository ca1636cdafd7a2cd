// Events answer with the ready-made texts of plugins/app/views.ts: {"id", "is_booked", "name",
// "date" (words), "link", "place", "description", "total_clients", "images": [URL]}.
import { idSchema } from '../ids.ts';

export const bookingBody = {
  type: 'object',
  required: ['event_id'],
  properties: { event_id: idSchema },
} as const;

export const EVENT_NOT_FOUND = 'This event does not exist';
