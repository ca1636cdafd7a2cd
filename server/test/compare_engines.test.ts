// The same requests to the server on each engine, both made from the same seeded data: every answer
// is the same after decoding, in both languages. Runs against a scratch cluster (DATABASE_URL).
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.ts';
import { templateOptions } from './helper_options.ts';
import { NEARBY_LIMIT } from '../src/repositories/places_repository.ts';
import { freshPgUrl, PG_URL } from './pg_helper.ts';

/**
 * Null gives a server on its own copy of the seeded SQLite template, and an address gives one on
 * that PostgreSQL database. The copy keeps the places a test inserts out of the template and out
 * of other tests.
 */
async function server(databaseUrl: string | null): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-compare-'));
  if (!databaseUrl) copyFileSync(inject('templateDatabase'), join(dir, 'db.sqlite'));
  // A fixed origin, so that the picture addresses are the same on both.
  const app = await buildApp({
    ...templateOptions(dir),
    databaseUrl,
    publicUrl: 'https://quendals.example',
    logger: false,
  });
  // The app is closed first, since it may still hold files open in the folder.
  onTestFinished(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return app;
}

type Ask = { method: 'GET' | 'POST'; url: string; body?: unknown };

/**
 * Latitude first, then longitude. The last point lies thousands of kilometres from the others, so
 * far distances are compared too.
 */
const NEARBY: Array<[number, number]> = [
  [30.0444, 31.2357],
  [30.06, 31.22],
  [29.97, 31.13],
  [31.2, 29.92],
  [0, 0],
];
/**
 * Covers plain and accented Latin, Arabic with a final ه where ة is the usual spelling, very short
 * terms, and %, which is a wildcard in SQL's LIKE.
 */
const SEARCHES = ['park', 'Café', 'القاهره', 'حديقة', 'a', 'al', 'garden of the', '%', 'zzzz'];

/**
 * Gives the same 125 requests on every call, 24 of them map tiles (six tiles with four queries
 * each). The test relies on this when it calls it again for the count.
 */
function requests(): Ask[] {
  // Both helpers add the API prefix; the two page addresses at the end of the list lie outside it
  // and are written out in full.
  const get = (url: string): Ask => ({ method: 'GET', url: `/public/api/${url}` });
  const post = (url: string, body: unknown): Ask => ({ method: 'POST', url: `/public/api/${url}`, body });
  return [
    ...['places', 'categories', 'tags', 'benefits', 'questions', 'upComingEvents', 'about', 'privacy', 'terms'].map(
      get,
    ),
    ...[1, 2, 3, 4, 5, 6, 7, 8, 999].map((id) => get(`categoryPlaces/${id}`)),
    ...Array.from({ length: 45 }, (_, i) => get(`place/${i + 1}`)),
    ...Array.from({ length: 10 }, (_, i) => get(`placeRatings/${i + 1}`)),
    ...Array.from({ length: 12 }, (_, i) => get(`event/${i + 1}`)),
    ...NEARBY.map(([lat, long]) => post('nearByPlaces', { lat, long })),
    ...SEARCHES.map((name) => post('placeSearch', { name })),
    // Map tiles around Cairo from the country to a street, by category and open on a Friday morning.
    ...['3/4/3', '7/75/52', '10/600/422', '13/4806/3378', '16/38454/27029', '0/0/0'].flatMap((tile) =>
      ['', '?category=2', '?open_at=2025-01-10T07:30Z', '?category=3&open_at=2025-01-11T20:00Z'].map((query) =>
        get(`tiles/${tile}${query}`),
      ),
    ),
    { method: 'GET', url: '/p/1' },
    { method: 'GET', url: '/e/1' },
  ];
}

describe.skipIf(!PG_URL)('the two engines', () => {
  it('answer every request the same, in English and in Arabic', async () => {
    const [sqlite, postgres] = await Promise.all([server(null), server(await freshPgUrl())]);
    let compared = 0;
    for (const lang of ['en', 'ar']) {
      for (const ask of requests()) {
        // The language goes in both headers, so a route that reads either one gets the same
        // choice. A GET is sent without a payload.
        const send = (app: FastifyInstance) =>
          app.inject({
            method: ask.method,
            url: ask.url,
            headers: { lang, 'accept-language': lang },
            ...(ask.body === undefined ? {} : { payload: ask.body as object }),
          });
        // Asked side by side, so that an answer depending on the present time is taken at nearly
        // the same moment on both.
        const [a, b] = await Promise.all([send(sqlite), send(postgres)]);
        const what = `${lang} ${ask.method} ${ask.url} ${JSON.stringify(ask.body ?? '')}`;
        expect(b.statusCode, what).toBe(a.statusCode);
        // The SQLite answer's content type decides for both bodies. JSON is compared as values, so
        // key order and spacing do not matter; other bodies must match character for character.
        const decode = (body: string) =>
          a.headers['content-type']?.toString().includes('json') ? JSON.parse(body) : body;
        expect(decode(b.body), what).toEqual(decode(a.body));
        compared += 1;
      }
    }
    // Guards against an empty loop passing: 125 requests in two languages make 250.
    expect(compared).toBe(requests().length * 2);
  });

  it('take places at one spot by id, however many, behind nearer ones', async () => {
    // A building of many places (one geocoded spot) 100 m away, and three places where one stands:
    // the index's distances differ from the measured ones in their last digits, the ids decide.
    const apps = await Promise.all([server(null), server(await freshPgUrl())]);
    const building = Array.from({ length: 45 }, (_, i) => `Mall Shop ${i}`);
    const found = await Promise.all(
      apps.map(async (app) => {
        // Both servers get the same places in the same order. The spot must have no seeded place
        // nearer than the building, or the expected list would not hold.
        const add = (name: string, lat: number) =>
          app.store.places.insert({
            nameEn: name,
            nameAr: name,
            descriptionEn: '',
            descriptionAr: '',
            lat,
            lng: 28.0,
            categoryId: 1,
            status: 'approved',
            proposerId: null,
            images: [],
            tagIds: [1],
            benefitIds: [1],
          });
        // Awaited one by one so that ids rise in the order of the names. 0.0009 degrees of
        // latitude is about 100 m.
        for (const name of building) await add(name, 25.5009);
        // Inserted after the building, so their ids are higher and only distance can put them
        // first.
        for (const name of ['Here A', 'Here B', 'Here C']) await add(name, 25.5);
        const answer = await app.inject({
          method: 'POST',
          url: '/public/api/nearByPlaces',
          payload: { lat: 25.5, long: 28.0 },
        });
        return (answer.json() as { data: Array<{ name: string }> }).data.map((place) => place.name);
      }),
    );
    // The three nearest lead, and the rest of the limit is filled from the building in id order.
    expect(found[0]).toEqual(['Here A', 'Here B', 'Here C', ...building.slice(0, NEARBY_LIMIT - 3)]);
    expect(found[1]).toEqual(found[0]);
  });

  it('find the nearest across longitude 180 and past a pole, where nearer on the map is farther away', async () => {
    // Each time, a crowd nearer in degrees on the same side and a few nearer in metres across the line.
    const apps = await Promise.all([server(null), server(await freshPgUrl())]);
    // As many names as an answer holds, so the crowd alone could fill it and push out the place
    // across the line.
    const crowd = (prefix: string) => Array.from({ length: NEARBY_LIMIT }, (_, i) => `${prefix} ${i}`);
    // In the first case the place across is 0.001 degrees away, about 106 m, though the raw
    // longitudes differ by 359.999; the crowd is about 5.3 km off. In the second, the way over the
    // pole is 0.01 + 0.005 degrees, about 1.7 km, against 0.04 degrees, about 4.4 km, to the
    // crowd.
    const cases = [
      {
        at: [-17, 179.9995],
        across: ['Across 180'],
        beyond: [-17, -179.9995],
        crowd: crowd('West'),
        near: [-17, 179.95],
      },
      { at: [89.99, 0], across: ['Past the pole'], beyond: [89.995, 180], crowd: crowd('South'), near: [89.95, 0] },
    ] as const;
    // The cases share the two databases, which works because their places lie at opposite ends of
    // the globe.
    for (const { at, across, beyond, crowd: names, near } of cases) {
      const found = await Promise.all(
        apps.map(async (app) => {
          const add = (name: string, [lat, lng]: readonly [number, number]) =>
            app.store.places.insert({
              nameEn: name,
              nameAr: name,
              descriptionEn: '',
              descriptionAr: '',
              lat,
              lng,
              categoryId: 1,
              status: 'approved',
              proposerId: null,
              images: [],
              tagIds: [1],
              benefitIds: [1],
            });
          // The crowd goes in first and takes the lower ids, so the place across cannot lead by
          // id.
          for (const name of names) await add(name, near);
          for (const name of across) await add(name, beyond);
          const answer = await app.inject({
            method: 'POST',
            url: '/public/api/nearByPlaces',
            payload: { lat: at[0], long: at[1] },
          });
          return (answer.json() as { data: Array<{ name: string }> }).data.map((place) => place.name);
        }),
      );
      // The place across takes one position, so the last of the crowd drops out.
      expect(found[1], `near ${at.join(',')}`).toEqual([...across, ...names.slice(0, NEARBY_LIMIT - across.length)]);
      expect(found[0], `near ${at.join(',')} on SQLite`).toEqual(found[1]);
    }
  });
});
