/*
 * Registers two GET routes that answer from the in-memory gazetteer. Both pass the same gates in
 * the same order: one value per parameter, then the key, then the required input, and only then
 * the lookup. The `place_id` in an autocomplete answer is what the details route takes to find the
 * entry again. Apart from a repeated parameter, a failure is told in the body's `status` and the
 * HTTP code is left alone, so a caller has to read `status`.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { normaliseText } from '../../lib/search_text.ts';
import { GAZETTEER, type GazetteerEntry } from './gazetteer.ts';

// A stand-in for the maps web service's place autocomplete and place details, answering in that
// service's format ("status", "predictions", "result.geometry.location") from a small gazetteer, so
// the map picker's search works offline. Mounted at /maps/api/place/.

const MAX_PREDICTIONS = 5;

/**
 * A key repeated in the address arrives as a list, hence `string[]`; `OneValue` is the same object
 * once `single` has ruled lists out.
 */
type Query = Record<string, string | string[] | undefined>;
type OneValue = Record<string, string | undefined>;

/**
 * The query with one value per key. A key given twice (input=a&input=b) has no meaning here; the
 * request is answered 400 in the service's own format instead of failing on a list.
 */
function single(query: Query, reply: FastifyReply, empty: Record<string, unknown[]>): OneValue | null {
  const repeated = Object.keys(query).find((key) => Array.isArray(query[key]));
  if (repeated === undefined) return query as OneValue;
  void reply.code(400).send({
    status: 'INVALID_REQUEST',
    error_message: `The parameter "${repeated}" is given more than once`,
    ...empty,
  });
  return null;
}

/**
 * A null `expected` switches the check off. `timingSafeEqual` throws on buffers of unequal length,
 * so the lengths, counted in bytes, are compared first.
 */
function keyAccepted(expected: string | null, given: string | undefined): boolean {
  if (expected === null) return true;
  const a = Buffer.from(expected);
  const b = Buffer.from(given ?? '');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Names are normalised once at load, and the search text goes through the same function, so both
 * sides of a comparison have one form.
 */
const folded = GAZETTEER.map((entry) => ({ entry, en: normaliseText(entry.en), ar: normaliseText(entry.ar) }));

/** Best first: the whole name starts with the text, then one of its words does, then it contains it. */
function rank(name: string, input: string): number {
  if (name.startsWith(input)) return 0;
  // For "azhar park", the input "park" ranks 1 and "ark" ranks 2. The input must not be empty,
  // since an empty text is a prefix of every name.
  if (name.split(' ').some((word) => word.startsWith(input))) return 1;
  return name.includes(input) ? 2 : -1;
}

function describe(entry: GazetteerEntry, lang: 'en' | 'ar'): { main: string; secondary: string } {
  const country = lang === 'ar' ? 'مصر' : 'Egypt';
  const area = lang === 'ar' ? entry.areaAr : entry.areaEn;
  return {
    main: lang === 'ar' ? entry.ar : entry.en,
    secondary: area ? `${area}${lang === 'ar' ? '، ' : ', '}${country}` : country,
  };
}

export default async function mapsRoutes(app: FastifyInstance): Promise<void> {
  const mapsKey = app.config.mapsKey;
  const denied = { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' };

  app.get<{ Querystring: Query }>('/autocomplete/json', async (request, reply) => {
    const query = single(request.query, reply, { predictions: [] });
    // The 400 is already sent, and returning `reply` tells Fastify not to send a second answer.
    if (!query) return reply;
    if (!keyAccepted(mapsKey, query.key)) return { ...denied, predictions: [] };
    const raw = query.input ?? '';
    const offset = Number(query.offset);
    // An offset inside the text cuts it: "zamalek" with offset 3 searches for "zam". A missing
    // offset (NaN), 0, or one at or past the end leaves the text whole. The cut comes before
    // normalising because the offset counts characters of the raw text.
    const text = normaliseText(
      Number.isInteger(offset) && offset > 0 && offset < raw.length ? raw.slice(0, offset) : raw,
    );
    if (!text) return { status: 'INVALID_REQUEST', predictions: [] };
    // "country:Eg|country:fr" becomes ["eg", "fr"]; other kinds of component are dropped, and
    // without a country there is no filter.
    const countries = (query.components ?? '')
      .split('|')
      .map((c) => c.trim().toLowerCase())
      .filter((c) => c.startsWith('country:'))
      .map((c) => c.slice('country:'.length));
    if (countries.length > 0 && !countries.includes('eg')) return { status: 'ZERO_RESULTS', predictions: [] };
    const lang = query.language?.toLowerCase().startsWith('ar') ? 'ar' : 'en';

    const predictions = folded
      .map(({ entry, en, ar }) => {
        // Both names are tried whatever the asked language. Misses (-1) are dropped before the
        // minimum, or a miss in one language would hide a match in the other.
        const ranks = [rank(en, text), rank(ar, text)].filter((r) => r >= 0);
        return { entry, rank: ranks.length ? Math.min(...ranks) : -1 };
      })
      .filter((m) => m.rank >= 0)
      .sort((a, b) => a.rank - b.rank || a.entry.en.localeCompare(b.entry.en))
      .slice(0, MAX_PREDICTIONS)
      .map(({ entry }) => {
        // The offset of a term is the length of the terms before it plus one separator for each:
        // "Zamalek, Cairo, Egypt" gives 0, 9 and 16.
        const { main, secondary } = describe(entry, lang);
        const separator = lang === 'ar' ? '، ' : ', ';
        return {
          description: `${main}${separator}${secondary}`,
          place_id: entry.id,
          reference: entry.id,
          structured_formatting: { main_text: main, secondary_text: secondary },
          terms: [main, ...secondary.split(separator)].map((value, i, all) => ({
            offset: all.slice(0, i).reduce((sum, v) => sum + v.length + separator.length, 0),
            value,
          })),
          types: entry.types,
        };
      });
    return { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions };
  });

  app.get<{ Querystring: Query }>('/details/json', async (request, reply) => {
    const query = single(request.query, reply, { html_attributions: [] });
    if (!query) return reply;
    if (!keyAccepted(mapsKey, query.key)) return { ...denied, html_attributions: [] };
    if (!query.placeid && !query.place_id) return { status: 'INVALID_REQUEST', html_attributions: [] };
    // Both spellings of the parameter are accepted; `placeid` wins when both are given.
    const entry = GAZETTEER.find((e) => e.id === (query.placeid ?? query.place_id));
    if (!entry) return { status: 'NOT_FOUND', html_attributions: [] };
    const lang = query.language?.toLowerCase().startsWith('ar') ? 'ar' : 'en';
    const { main, secondary } = describe(entry, lang);
    return {
      status: 'OK',
      html_attributions: [],
      result: {
        place_id: entry.id,
        name: main,
        formatted_address: `${main}${lang === 'ar' ? '، ' : ', '}${secondary}`,
        geometry: { location: { lat: entry.lat, lng: entry.lng } },
        types: entry.types,
      },
    };
  });
}
