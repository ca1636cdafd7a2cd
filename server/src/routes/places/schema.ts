import { message } from '../../lib/messages.ts';
// Requests of the places resource. Responses are the ready-made texts of answers/views.ts:
// {"id", "is_fav", "lat" (text), "long" (text), "name", "category", "results": [{"id", "result" (text),
// "rate_id", "rate_name", "key"}], "images": [URL]} in lists, plus "description", "benefits", "tags",
// "total_reviews" and "events" for one place; nearby places also carry "distance" (km, a number).

export const nearbyBody = {
  type: 'object',
  required: ['lat', 'long'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    long: { type: 'number', minimum: -180, maximum: 180 },
  },
} as const;

export const searchBody = {
  type: 'object',
  required: ['name'],
  properties: { name: { type: 'string', maxLength: 200 } },
} as const;

export const PLACE_NOT_FOUND = message('place_not_found');
export const CATEGORY_NOT_FOUND = message('category_not_found');

/** Set on a list answer that holds only the newest places, to the count it holds. */
export const LIST_CUT_HEADER = 'x-place-list-cut';

/** A tile changes only with the places: shared caches may keep it a minute, then ask again by its ETag. */
export const TILE_CACHE_CONTROL = 'public, max-age=60';

export const TILE_NOT_FOUND = message('tile_not_found');
