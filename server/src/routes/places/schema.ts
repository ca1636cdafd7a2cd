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
export const OPEN_AT_INVALID = message('open_at_invalid');

/** "open_at": the moment of an "open now" tile, to the minute, so that one minute's readers share its answers. */
const OPEN_AT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})Z$/;

/** The moment (ms since 1970) an "open_at" text names, or undefined when it names none. */
export function openAtOf(text: string): number | undefined {
  const parts = OPEN_AT.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hour, minute] = parts.slice(1).map(Number);
  const time = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(time);
  // 2027-02-30 is no day, 24:00 no time.
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23 || minute > 59) return undefined;
  return time;
}

/**
 * An "open now" tile is of its minute: a shared cache keeps it only until that minute ends (as this
 * server's clock has it), so it never answers for a later one; one of another minute, as a plain tile.
 */
export function openTileCacheControl(openAt: number, now: number): string {
  const left = Math.ceil((openAt + 60_000 - now) / 1000);
  return `public, max-age=${left > 60 ? 60 : Math.max(0, left)}`;
}
