/*
 * Checks the map tile answers over HTTP against a real test server: which places a tile holds, how
 * crowded ones are grouped, and how answers are cached and renewed. A test usually starts its own
 * server, fills an area with `crowd`, finds the tile with `tileAt`, reads it with `tile` and
 * compares totals with `count`. Writes go through the store or straight to the database, so a
 * later read must show them even when the same tile was read before. The suite runs on SQLite or
 * Postgres depending on `PG_URL`, and a few checks run only on Postgres.
 */
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/helper.ts';
import { TILE_ENTRIES, tileBox } from '../../answers/place_tiles.ts';
import { PLACES } from '../../seed/seed_data.ts';
import { openTileCacheControl } from './schema.ts';
import { PG_URL } from '../../../test/pg_helper.ts';
import type { Db } from '../../db/database.ts';
import type { Pg } from '../../db/postgres.ts';

/**
 * A place shown on its own in a tile. The field names are those of the JSON answer, so renaming
 * one here without the route breaks the checks, not the compiler.
 */
interface TilePlace {
  id: number;
  name: string;
  lat: number;
  lng: number;
  band: string;
  safety: string | null;
  category: number;
}
/**
 * Several places drawn as one entry: `lat` and `lng` are where it is drawn, and the four sides are
 * the extent it covers.
 */
interface TileGroup {
  count: number;
  lat: number;
  lng: number;
  band: string;
  south: number;
  west: number;
  north: number;
  east: number;
}
/**
 * A place appears either in `places` or inside the `count` of a group, so neither list alone tells
 * how much a tile holds.
 */
interface Tile {
  zoom: number;
  rate_name: string;
  places: TilePlace[];
  groups: TileGroup[];
}

/** The tile of zoom `z` that holds the position. */
function tileAt(z: number, lat: number, lng: number): [number, number, number] {
  // Web Mercator numbering: zoom z cuts the world into 2^z columns and as many rows, with row 0 in
  // the north. For zoom 3 at 30, 31 there are 8: x is floor(211 / 360 * 8) = 4 and y is
  // floor(0.4126 * 8) = 3, which is the tile 3/4/3 written out by hand in tests below.
  const n = 2 ** z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
  return [z, x, y];
}

/**
 * Reads a tile that must exist: any status but 200 fails the test at once, with the response body
 * as the message. Tests of refusals therefore call `server.api` themselves.
 */
async function tile(server: TestServer, [z, x, y]: number[], query = '', lang = 'en'): Promise<Tile> {
  const response = await server.api('GET', `tiles/${z}/${x}/${y}${query}`, { lang });
  expect(response.statusCode, response.body).toBe(200);
  return response.json().data as Tile;
}

/**
 * Adds the single places to the sizes of the groups, so the total does not depend on how the
 * server chose to group them.
 */
const count = (t: Tile) => t.places.length + t.groups.reduce((sum, g) => sum + g.count, 0);

/** `n` approved places spread over a square of `spread` degrees at the position, each rated `rating`. */
async function crowd(
  server: TestServer,
  n: number,
  lat: number,
  lng: number,
  spread: number,
  rating: (i: number) => number,
): Promise<void> {
  const rows = Array.from({ length: n }, (_, i) => {
    // 7919 is prime, so for the sizes used here `at` takes each value from 0 to n - 1 once, in
    // scattered order. With n = 300, i = 1 gives at = 119: 19 hundredths of the spread north and
    // 119/300 of it east. The offsets stay below `spread`, and no two places of one call share a
    // longitude.
    const at = (i * 7919) % n;
    return {
      en: `Crowd ${i}`,
      lat: lat + ((at % 100) / 100) * spread,
      lng: lng + (at / n) * spread,
      rating: rating(i),
    };
  });
  if (PG_URL) {
    const { pg } = server.app.store as unknown as { pg: Pg };
    // One statement adds places and ratings together. The ratings are joined back by name because
    // RETURNING gives the new ids without them; names are unique within a call, and `added` holds
    // only this call's rows, so a second crowd on the same server may reuse "Crowd 0".
    await pg.run(
      `WITH added AS (
         INSERT INTO places (name_en, name_ar, lat, lng, category_id, status)
         SELECT en, en, lat, lng, 1, 'approved' FROM unnest($1::text[], $2::float8[], $3::float8[]) AS t(en, lat, lng)
         RETURNING id, name_en)
       INSERT INTO place_results (place_id, rate_id, result)
       SELECT added.id, (SELECT id FROM rates WHERE key = 'safety'), t.rating
         FROM added JOIN unnest($1::text[], $4::float8[]) AS t(en, rating) ON t.en = added.name_en`,
      [rows.map((r) => r.en), rows.map((r) => r.lat), rows.map((r) => r.lng), rows.map((r) => r.rating)],
    );
    return;
  }
  const { db } = server.app.store as unknown as { db: Db };
  const insert = db.prepare(
    "INSERT INTO places (name_en, name_ar, lat, lng, category_id, status) VALUES (?, ?, ?, ?, 1, 'approved')",
  );
  const rate = db.prepare(
    "INSERT INTO place_results (place_id, rate_id, result) VALUES (?, (SELECT id FROM rates WHERE key = 'safety'), ?)",
  );
  // One transaction for the whole crowd saves a commit per row, which matters with thousands of
  // rows. The function it returns is called right away by the closing parentheses.
  db.transaction(() => {
    // The place goes in first, because its new row id is what the rating refers to.
    for (const r of rows) rate.run(Number(insert.run(r.en, r.en, r.lat, r.lng).lastInsertRowid), r.rating);
  })();
}

describe('place lists cut at their limit', () => {
  it('say so in a header and keep their body; a list within the limit has no header', async () => {
    const cut = await testServer({ placeListLimit: 3 });
    const places = await cut.api('GET', 'places');
    expect(places.headers['x-place-list-cut']).toBe('3');
    expect(places.json().data).toHaveLength(3);
    // The body has no key besides `data`, so a client learns of the cut from the header alone.
    expect(Object.keys(places.json())).toEqual(['data']);
    expect((await cut.api('GET', 'categoryPlaces/2')).headers['x-place-list-cut']).toBe('3');

    // With the default limit the seeded list fits, so the header is absent rather than empty or
    // zero.
    const whole = await testServer();
    expect((await whole.api('GET', 'places')).headers['x-place-list-cut']).toBeUndefined();
  });
});

describe('map tiles', () => {
  it('hold the places of their box with what a pin needs, in the reader language', async () => {
    const server = await testServer();
    // At zoom 3 one tile holds all of Egypt: the seeded places, each once, as places or in groups.
    const egypt = await tile(server, tileAt(3, 30, 31));
    expect(count(egypt)).toBe(PLACES.length);
    expect(egypt.rate_name).toBe('Safety');

    const seeded = PLACES[0];
    // A tile at zoom 19 is about 0.0007 degrees wide, narrow enough for the seeded place to come
    // back as a place of its own instead of inside a group.
    const near = await tile(server, tileAt(19, seeded.lat, seeded.lng));
    const place = near.places.find((p) => p.lat === seeded.lat && p.lng === seeded.lng);
    expect(place).toMatchObject({ name: seeded.en, category: expect.any(Number) });
    expect(['high', 'medium', 'low', 'unrated']).toContain(place!.band);
    const ar = await tile(server, tileAt(19, seeded.lat, seeded.lng), '', 'ar');
    expect(ar.rate_name).toBe('الأمان');
    // The same id is looked up in both answers, so this shows one place changing its name with the
    // language. The pattern is the Arabic Unicode block.
    expect(ar.places.find((p) => p.id === place!.id)!.name).toMatch(/[\u0600-\u06FF]/);
  });

  it('cut touching tiles without sharing a place: four children hold what their parent holds', async () => {
    const server = await testServer();
    await crowd(server, 3000, 30.0, 31.2, 0.2, (i) => (i % 3) * 40);
    // This tile's northern edge lies near latitude 30.14 while the crowd reaches almost to 30.2,
    // so it holds a part of the 3000, and the check below asks for more than 1000 rather than an
    // exact number. The border between its left and right children, near longitude 31.29, runs
    // through the crowd.
    const [z, x, y] = tileAt(9, 30.1, 31.3);
    const parent = count(await tile(server, [z, x, y]));
    let children = 0;
    // Going one zoom deeper doubles both numbers, so the children of x, y are 2x or 2x + 1 across
    // and 2y or 2y + 1 down.
    for (const [dx, dy] of [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ])
      children += count(await tile(server, [z + 1, 2 * x + dx, 2 * y + dy]));
    expect(parent).toBeGreaterThan(1000);
    // A place counted by two neighbours would make the sum larger, and one dropped at a shared
    // edge would make it smaller.
    expect(children).toBe(parent);
  });

  it('group a crowded area within the entry cap, each group with its extent and lowest rated band', async () => {
    const server = await testServer();
    // Away from the seeded places: high and medium places mixed, then a corner of high ones alone.
    await crowd(server, 5000, 26.92, 29.02, 0.05, (i) => (i % 2 === 0 ? 90 : 60));
    await crowd(server, 300, 27.02, 29.12, 0.005, () => 95);
    // Both crowds fall in this one tile, which runs from about 26.90 to 27.06 north and from 29.00
    // to 29.18 east.
    const answer = await tile(server, tileAt(11, 26.95, 29.05));
    expect(answer.places.length + answer.groups.length).toBeLessThanOrEqual(TILE_ENTRIES);
    expect(answer.groups.length).toBeGreaterThan(0);
    // A group's point must lie inside its own extent, edges included, or it would be drawn away
    // from the places it stands for.
    for (const g of answer.groups) {
      expect(g.lat).toBeGreaterThanOrEqual(g.south);
      expect(g.lat).toBeLessThanOrEqual(g.north);
      expect(g.lng).toBeGreaterThanOrEqual(g.west);
      expect(g.lng).toBeLessThanOrEqual(g.east);
    }
    // Collects the bands of the large groups between two latitudes. The 5000 places lie in 100
    // rows of 50, alternately rated 90 and 60, so a group of more than 100 reaches over at least
    // three rows and mixes both ratings; smaller groups may hold one rating only and are left out.
    const bands = (from: number, to: number) =>
      new Set(answer.groups.filter((g) => g.count > 100 && g.lat >= from && g.lat < to).map((g) => g.band));
    // The mixed groups take the band of their lowest rating, 60, which is medium; the corner rated
    // 95 throughout stays high.
    expect(bands(26.9, 26.98)).toEqual(new Set(['medium']));
    expect(bands(27, 27.05)).toEqual(new Set(['high']));

    const box = tileBox(...tileAt(11, 26.95, 29.05));
    // The box includes its southern edge and excludes its northern one, so a place on the line
    // between two tiles belongs to one of them.
    expect(answer.places.every((p) => p.lat >= box.south && p.lat < box.north)).toBe(true);
  });

  it('filter by category, and refuse tiles and categories that do not exist', async () => {
    const server = await testServer();
    const egypt = tileAt(3, 30, 31);
    const all = await tile(server, egypt, '', 'en');
    const one = await tile(server, egypt, '?category=2');
    expect(count(one)).toBeLessThan(count(all));
    // The tile must agree with the plain category list, which works because the whole of category
    // 2 lies inside this tile and the list is not cut at the default limit.
    expect(count(one)).toBe((await server.api('GET', 'categoryPlaces/2')).json().data.length);
    expect(one.places.every((p) => p.category === 2)).toBe(true);
    // Each path breaks one rule: a zoom beyond those served, x = 4 where zoom 2 ends at 3, a
    // negative y, a zoom that is no number, and a category that does not exist.
    for (const path of ['tiles/21/0/0', 'tiles/2/4/0', 'tiles/2/0/-1', 'tiles/a/0/0', 'tiles/3/4/3?category=9999'])
      expect((await server.api('GET', path)).statusCode, path).toBe(404);
    expect((await server.api('GET', 'tiles/3/4/3?category=x')).statusCode).toBe(404);
  });

  it('are kept with an ETag and compressed, answered 304 when unchanged and new once a place is added', async () => {
    const server = await testServer();
    await crowd(server, 2000, 30.0, 31.2, 0.2, () => 80);
    const path = `tiles/${tileAt(10, 30.1, 31.3).join('/')}`;
    // Counted from an answer that was not asked for in brotli, so the body can be parsed as JSON.
    const before = count((await server.api('GET', path)).json().data);
    const first = await server.api('GET', path, { headers: { 'accept-encoding': 'br' } });
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers['cache-control']).toBe('public, max-age=60');
    const etag = first.headers.etag as string;
    // A quoted value without the W/ prefix, that is, a strong ETag.
    expect(etag).toMatch(/^".+"$/);
    const again = await server.api('GET', path, { headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');

    // The new place stands at the very position `path` was computed from, so it must land in this
    // tile. It goes in through the store and not a route, so the tile has to notice the write
    // itself.
    await server.app.store.places.insert({
      nameEn: 'New Corner',
      nameAr: 'ركن جديد',
      descriptionEn: '',
      descriptionAr: '',
      lat: 30.1,
      lng: 31.3,
      categoryId: 1,
      status: 'approved',
      proposerId: null,
      images: [],
      tagIds: [],
      benefitIds: [],
    });
    // Sending the old ETag is the point: a tile kept from before the insert would answer 304
    // again.
    const changed = await server.api('GET', path, { headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(count(changed.json().data)).toBe(before + 1);
  });
});

describe('"open now" tiles', () => {
  // Cairo is UTC+2 in January: 2025-01-11 is a Saturday, 2025-01-12 a Sunday.
  const cases = [
    { at: '2025-01-11T21:00Z', open: ['Late', 'Allday'], name: 'Saturday 23:00' },
    { at: '2025-01-11T22:30Z', open: ['Late', 'Sunrise', 'Allday'], name: 'Sunday 00:30, past the week turn' },
    { at: '2025-01-12T00:00Z', open: ['Allday'], name: 'Sunday 02:00, when the late one closes' },
    { at: '2025-01-13T10:00Z', open: [], name: 'Monday noon, nothing' },
  ];

  it.each(cases)('hold only the places open at $name, and ask again each minute', async ({ at, open }) => {
    const server = await testServer();
    const { places } = server.app.store;
    // The order by id matters: the position in `ids` decides which set of opening hours a place
    // gets, and the expected ids are found by the same position.
    const ids = (await server.sql<{ id: number }>("SELECT id FROM places WHERE status = 'approved' ORDER BY id")).map(
      (r) => r.id,
    );
    // Day 0 is Sunday and 6 is Saturday. `Late` opens on Saturday and closes on Sunday at 02:00,
    // so it crosses from the last day of the week to the first: it is open at Sunday 00:30 and
    // closed at 02:00 sharp. `Unknown` has null instead of a list and must not count as open.
    const hours: Record<string, Array<{ day: number; opens: string; closes: string }> | null> = {
      Late: [{ day: 6, opens: '20:00', closes: '02:00' }],
      Sunrise: [{ day: 0, opens: '00:00', closes: '01:00' }],
      Allday: [0, 6].map((day) => ({ day, opens: '00:00', closes: '23:59' })),
      Unknown: null,
    };
    const named = Object.keys(hours);
    const egypt = tileAt(3, 30, 31);
    // Read once before the hours change: the tiles must follow the change itself.
    expect((await server.api('GET', `tiles/${egypt.join('/')}?open_at=${at}`)).statusCode).toBe(200);
    // The first four places take the named hours in order; the rest get an empty list, so no
    // seeded hours can add an open place to the answer.
    for (const [i, id] of ids.entries()) {
      const name = named[i];
      await places.setBasics(id, {
        openingHours: name === undefined ? [] : hours[name],
        addressEn: null,
        addressAr: null,
        priceLevel: null,
      });
    }
    const response = await server.api('GET', `tiles/${egypt.join('/')}?open_at=${at}`);
    expect(response.statusCode, response.body).toBe(200);
    const answer = response.json().data as Tile;
    expect(count(answer)).toBe(open.length);
    // Sorted as numbers, since the default sort compares text and would put 10 before 9.
    const openIds = open.map((name) => ids[named.indexOf(name)]).sort((a, b) => a - b);
    expect(answer.places.map((p) => p.id).sort((a, b) => a - b)).toEqual(openIds);
    // The minute is past: a shared cache must ask again before it answers with it.
    expect(response.headers['cache-control']).toBe('public, max-age=0');
    // Without `open_at` the same tile still holds the approved places, whatever their hours.
    expect(count(await tile(server, egypt))).toBe(ids.length);
  });

  it('are kept by shared caches until their minute ends, and refuse a moment that is not a minute in UTC', async () => {
    const minute = Date.UTC(2027, 0, 9, 21);
    // 15 seconds into the minute, 45 are left. An hour ahead, the next line, the time left is far
    // longer and is capped at 60.
    expect(openTileCacheControl(minute, minute + 15_000)).toBe('public, max-age=45');
    expect(openTileCacheControl(minute, minute - 3_600_000)).toBe('public, max-age=60');
    const server = await testServer();
    // In turn: no date, no zone, seconds given, a day February does not have, and an hour past 23.
    // These answer 400 and name the parameter, unlike the 404 for a bad path or category.
    for (const at of ['now', '2027-01-09T21:00', '2027-01-09T21:00:00Z', '2027-02-30T10:00Z', '2027-01-09T24:00Z']) {
      const response = await server.api('GET', `tiles/3/4/3?open_at=${at}`);
      expect(response.statusCode, at).toBe(400);
      expect(response.json().errors[0].message).toContain('open_at');
    }
  });
});

describe('kept tiles', () => {
  it('follow every write to places and results, whatever makes it', async () => {
    const server = await testServer();
    await crowd(server, 300, 27.02, 29.12, 0.01, () => 95);
    const spot = tileAt(11, 27.025, 29.125);
    // Read before the writes, here and for category 2 below, so that both answers could have been
    // kept and would show up as stale afterwards.
    const before = await tile(server, spot);
    expect(count(before)).toBe(300);
    expect(new Set(before.groups.map((g) => g.band))).toEqual(new Set(['high']));
    expect(count(await tile(server, spot, '?category=2'))).toBe(0);

    const [moved, hidden, other] = await server.sql<{ id: number }>(
      "SELECT id FROM places WHERE name_en IN ('Crowd 0', 'Crowd 1', 'Crowd 2') ORDER BY id",
    );
    const { places } = server.app.store;
    // Three kinds of change, one place each: moved to another tile, hidden, and given another
    // category.
    await places.correct(moved.id, { lat: 24.09, lng: 32.9 });
    await places.setHidden(hidden.id, true);
    await places.correct(other.id, { categoryId: 2 });
    // The moved and the hidden place leave, 300 - 2 = 298; the one that changed category still
    // counts here and is the single one under category 2.
    expect(count(await tile(server, spot))).toBe(298);
    expect(count(await tile(server, spot, '?category=2'))).toBe(1);
    expect(count(await tile(server, tileAt(11, 24.09, 32.9)))).toBe(1);

    // The rest writes behind the store's back, which is checked on Postgres only.
    if (!PG_URL) return;
    // Straight in the database (as a bulk correction would): the next tile read sees it.
    await server.sql(
      "UPDATE place_results SET result = 10 WHERE place_id IN (SELECT id FROM places WHERE name_en LIKE 'Crowd %')",
    );
    const parent = await tile(server, tileAt(9, 27.025, 29.125));
    expect(new Set(parent.groups.filter((g) => g.count > 100).map((g) => g.band))).toEqual(new Set(['low']));
  });
});
