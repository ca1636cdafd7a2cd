/*
 * Checks fields that several place answers share: the distance on nearby places, the key on rating
 * results, and the texts in each language. Each test starts a server with testServer and compares
 * its answers with the seed data or with a formula kept in this file. A recursive helper gathers
 * rating results from any answer shape, so one check covers lists, single places and favourites
 * alike. The last test asks for everything twice, in both languages, plain and gzipped, to show
 * that kept answers do not mix.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeList, decodeOne, PlaceModel } from '../../../test/app_decoders.ts';
import { testServer } from '../../../test/helper.ts';
import { EVENTS, PLACES, RATES } from '../../seed/seed_data.ts';

type Json = Record<string, unknown>;

// Written out here rather than taken from the server, so that a wrong radius or formula shows.
function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  // The haversine term runs from 0 for the same point to 1 for opposite points. One degree of
  // latitude gives a of about 0.0000762, and the return line turns that into about 111.195 km.
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(a));
}

/** Every rating result anywhere in an answer. */
function resultsIn(value: unknown, found: Json[] = []): Json[] {
  // The same found array is handed down through the recursion, so results from all depths end up
  // in one list. The next branch tests the value itself first because typeof null is also
  // 'object'.
  if (Array.isArray(value)) for (const item of value) resultsIn(item, found);
  else if (value && typeof value === 'object') {
    const object = value as Json;
    // A rating result is recognised by having rate_id, whatever its value. Its children are still
    // walked afterwards.
    if ('rate_id' in object) found.push(object);
    for (const child of Object.values(object)) resultsIn(child, found);
  }
  return found;
}

describe('distance on nearby places', () => {
  it.each([
    { name: 'the busy centre', lat: 30.0444, long: 31.2357 },
    { name: 'a sparse suburb', lat: 29.9695, long: 30.935 },
  ])('gives each place its great-circle distance in km, to the metre, in $name', async ({ lat, long }) => {
    const { api } = await testServer();
    const data = (await api('POST', 'nearByPlaces', { body: { lat, long } })).json().data as Json[];
    // Without this an empty answer would pass, since the loop below would check nothing.
    expect(data.length).toBeGreaterThan(0);
    for (const place of data) {
      expect(typeof place.distance).toBe('number');
      const exact = haversineKm(lat, long, Number(place.lat), Number(place.long));
      // 0.001 km is one metre. Rounding to whole metres is off by at most half of that, which
      // leaves room for floating-point differences.
      expect(Math.abs((place.distance as number) - exact)).toBeLessThanOrEqual(0.001);
    }
    const distances = data.map((p) => p.distance as number);
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });

  it('gives 0 at the place itself, and carries no distance where no position was asked', async () => {
    const { api } = await testServer();
    const first = PLACES[0];
    const [here] = (await api('POST', 'nearByPlaces', { body: { lat: first.lat, long: first.lng } })).json().data;
    expect(here).toMatchObject({ name: first.en, distance: 0 });
    // Searches the raw body text, so a distance nested at any depth would be caught as well.
    for (const path of ['places', 'place/1', 'categoryPlaces/1'])
      expect((await api('GET', path)).body, path).not.toContain('"distance"');
  });
});

describe('rating results', () => {
  it('carry the key of their kind in every answer that holds places', async () => {
    const server = await testServer();
    const { api } = server;
    const token = await server.signUp();
    // Without a favourite the favPlaces answer would hold no places, and the check for at least
    // one result would fail.
    await api('POST', 'addToFav', { token, body: { place_id: 1 } });
    // Looked up by English name, so it fits only answers given in English; the requests below set
    // no language.
    const keyOf = new Map(RATES.map((r) => [r.en, r.key]));
    const answers = {
      places: await api('GET', 'places'),
      category: await api('GET', 'categoryPlaces/2'),
      place: await api('GET', 'place/1'),
      placeWithMarks: await api('GET', 'place/1', { token }),
      nearby: await api('POST', 'nearByPlaces', { body: { lat: 30.0444, long: 31.2357 } }),
      search: await api('POST', 'placeSearch', { body: { name: 'park' } }),
      favourites: await api('GET', 'favPlaces', { token }),
    };
    for (const [name, response] of Object.entries(answers)) {
      const results = resultsIn(response.json());
      expect(results.length, name).toBeGreaterThan(0);
      for (const r of results) expect(r.key, `${name}: ${String(r.rate_name)}`).toBe(keyOf.get(r.rate_name as string));
    }
    // The loop above compares answers with the seed, so a key renamed in the seed would pass
    // there. This literal list pins the names and their order.
    expect(RATES.map((r) => r.key)).toEqual(['safety', 'cleanliness', 'price', 'family_friendly', 'accessibility']);
  });
});

describe('texts in the reader language', () => {
  it('names the rating kinds, descriptions and events in Arabic for "lang: ar", with the same keys', async () => {
    const { api } = await testServer();
    const en = (await api('GET', 'place/1', { lang: 'en' })).json().data;
    const ar = (await api('GET', 'place/1', { lang: 'ar' })).json().data;
    const names = (place: { results: Json[] }) => place.results.map((r) => [r.key, r.rate_name]);
    // Compares pairs in order, so a swapped order of kinds fails as well as a wrong name.
    expect(names(en)).toEqual(RATES.map((r) => [r.key, r.en]));
    expect(names(ar)).toEqual(RATES.map((r) => [r.key, r.ar]));
    expect(en.description).toBe(PLACES[0].descriptionEn);
    expect(ar.description).toBe(PLACES[0].descriptionAr);
    const event = EVENTS.find((e) => e.place === PLACES[0].en)!;
    expect(decodeOne({ data: ar }, PlaceModel).events![0]).toMatchObject({
      name: event.ar,
      description: event.descriptionAr,
      place: PLACES[0].ar,
    });
    expect(en.events[0]).toMatchObject({ name: event.en, description: event.descriptionEn });
  });

  it('keeps finished answers apart per language, plain and compressed', async () => {
    const { api } = await testServer();
    const rateNames = (body: unknown) => new Set(resultsIn(body).map((r) => r.rate_name));
    const english = new Set(RATES.map((r) => r.en));
    const arabic = new Set(RATES.map((r) => r.ar));
    const gzip = { 'accept-encoding': 'gzip' };
    // Whether to unzip is decided by the answer's own header, not by what was asked, so a reply
    // the server chose to leave uncompressed is still read correctly.
    const read = async (method: 'GET' | 'POST', path: string, lang: string, compressed: boolean, body?: unknown) => {
      const response = await api(method, path, { lang, body, headers: compressed ? gzip : {} });
      const raw =
        response.headers['content-encoding'] === 'gzip' ? gunzipSync(response.rawPayload) : response.rawPayload;
      return JSON.parse(raw.toString('utf8')) as unknown;
    };
    const requests: Array<['GET' | 'POST', string, unknown?]> = [
      ['GET', 'places'],
      ['GET', 'categoryPlaces/2'],
      ['GET', 'place/1'],
      ['POST', 'nearByPlaces', { lat: 30.0444, long: 31.2357 }],
      ['POST', 'placeSearch', { name: 'park' }],
    ];
    // Twice over, so the second round is answered from whatever was kept in the first.
    for (let round = 0; round < 2; round += 1)
      for (const compressed of [false, true])
        for (const [method, path, body] of requests) {
          const label = `${path} round ${round} ${compressed ? 'gzip' : 'plain'}`;
          // English is asked just before Arabic for the same path and form, so an answer kept
          // without its language would show up in the Arabic read. Five requests, two forms and
          // two rounds make 20 passes, each with two reads.
          const en = rateNames(await read(method, path, 'en', compressed, body));
          const ar = rateNames(await read(method, path, 'ar', compressed, body));
          // The size check is needed because every() is true for an empty array.
          expect([...en].every((n) => english.has(n as string)) && en.size > 0, label).toBe(true);
          expect([...ar].every((n) => arabic.has(n as string)) && ar.size > 0, label).toBe(true);
        }
    expect(decodeList((await api('GET', 'places', { lang: 'ar' })).json(), PlaceModel).length).toBe(PLACES.length);
  });
});
