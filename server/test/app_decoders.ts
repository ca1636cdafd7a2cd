// The app's own record decoders, loaded at run time (not imported statically) so that the server's
// type check does not compile the app's sources with the server's settings.
type Json = Record<string, unknown>;
interface Decoder<T> {
  fromJson(json: Json): T;
}

const base = new URL('../../app/src/features/', import.meta.url).pathname;

/**
 * The cast is not checked at run time: a wrong export name gives undefined here and fails at the
 * first fromJson call.
 */
async function decoder<T>(path: string, name: string): Promise<Decoder<T>> {
  const module = (await import(/* @vite-ignore */ base + path)) as Record<string, Decoder<T>>;
  return module[name];
}

/**
 * These shapes are written by hand, because the app's own types are not imported. A field renamed
 * in the app's models must be renamed here too, as the type check cannot notice the difference.
 */
export interface Place {
  id?: number;
  lat?: string;
  long?: string;
  name?: string;
  isFav?: boolean;
  category?: string;
  results?: Array<{ result?: string; rateName?: string }>;
  benefits?: Array<{ id?: number; name?: string }>;
  tags?: Array<{ id?: number; name?: string }>;
  images: string[];
  events?: AppEvent[];
}
export interface AppEvent {
  id?: number;
  name?: string;
  date?: string;
  link?: string;
  place?: string;
  isBooked?: boolean;
  totalClients?: number;
  description?: string;
  images: string[];
  startsAt?: string;
  endsAt?: string;
  placeId?: number;
  lat?: string;
  long?: string;
}
export interface User {
  id?: number;
  name?: string;
  email?: string;
  score?: string;
  image?: string;
  gender?: string;
  events?: AppEvent[];
}
export interface Lookup {
  id?: number;
  name?: string;
}

/**
 * Top-level await: a test file that imports this module starts once all six decoders have loaded,
 * and a model that cannot be loaded fails that import.
 */
export const PlaceModel = await decoder<Place>('places/data/models/place_model.ts', 'PlaceModel');
export const EventModel = await decoder<AppEvent>('events/data/models/event_model.ts', 'EventModel');
export const UserModel = await decoder<User>('profile/data/models/user_model.ts', 'UserModel');
export const CategoryModel = await decoder<Lookup>('categories/data/models/category_model.ts', 'CategoryModel');
export const TagModel = await decoder<Lookup>('tags/data/models/tag_model.ts', 'TagModel');
export const BenefitModel = await decoder<Lookup>('benefits/data/models/benefit_model.ts', 'BenefitModel');

/** Decodes {"data": [...]} the way the app's list repositories do. */
export function decodeList<T>(body: unknown, model: Decoder<T>): T[] {
  // A missing or null "data" counts as an empty list; any other value that is not an array throws.
  const data = (body as { data?: unknown }).data ?? [];
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  return data.map((item) => model.fromJson(item as Json));
}

/**
 * Stricter than decodeList: a missing "data" throws here. Arrays need their own test because
 * typeof [] is also "object".
 */
export function decodeOne<T>(body: unknown, model: Decoder<T>): T {
  const data = (body as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('"data" is not an object');
  return model.fromJson(data as Json);
}
