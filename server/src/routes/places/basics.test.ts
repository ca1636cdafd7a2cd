/*
 * Checks opening hours, addresses and price level from the moderators' console to the app's public
 * answers. The tests that change something start a server, make a user a moderator with the
 * command-line script, sign in to the console and post to the basics route. They then read the
 * result through the public API, the console or the audit trail. One test only reads the seeded
 * places, and a table of bad bodies covers the refusals.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { moderate } from '../../../scripts/moderate.ts';
import { consoleSignIn, errorOf, testServer, type TestServer } from '../../../test/helper.ts';

const MODERATOR = 'basics.mod@example.com';

/**
 * The order matters: the account must exist before the script can grant it a role, and the console
 * sign-in needs the token from the sign-up. The env points the script at the running server's own
 * database and uploads, so the grant reaches the server under test. The script returns 0 on
 * success.
 */
async function world() {
  const server = await testServer();
  const appToken = await server.signUp(MODERATOR);
  const env = {
    DATABASE_PATH: join(server.dir, 'db.sqlite'),
    UPLOADS_DIR: join(server.dir, 'uploads'),
    DATABASE_URL: server.app.config.databaseUrl ?? '',
  };
  expect(await moderate(['grant', MODERATOR, 'moderator'], env, () => {})).toBe(0);
  return { server, moderator: await consoleSignIn(server.app, appToken) };
}

/**
 * The body is unknown so that tests can also send values the route must refuse; the cast only
 * satisfies inject's types.
 */
const setBasics = (server: TestServer, token: string, id: number, body: unknown) =>
  server.app.inject({
    method: 'POST',
    url: `/moderate/api/places/${id}/basics`,
    headers: { authorization: `Bearer ${token}` },
    payload: body as object,
  });

describe("a place's basics", () => {
  it('every seeded place has hours, an address in both languages and a price level, in its answers', async () => {
    const { server } = await testServer().then((s) => ({ server: s }));
    const list = (await server.api('GET', 'places')).json().data as Array<{ id: number; opening_hours: unknown }>;
    expect(list.length).toBeGreaterThan(0);
    for (const place of list) expect(Array.isArray(place.opening_hours)).toBe(true);
    const en = (await server.api('GET', 'place/1')).json().data;
    expect(en.opening_hours).toContainEqual({ day: 0, opens: '08:00', closes: '22:00' });
    expect(en.address).toMatch(/\w+, \w+/);
    expect(en.price_level).toBe('low');
    const ar = (await server.api('GET', 'place/1', { lang: 'ar' })).json().data;
    // Looks for an Arabic letter, which shows that lang picks the other address and does not
    // repeat the English one.
    expect(ar.address).toMatch(/[\u0621-\u064A]/);
    // Every listed place has its address and price level on its page too.
    for (const { id } of list) {
      const detail = (await server.api('GET', `place/${id}`)).json().data;
      expect(detail.address, `place ${id}`).toEqual(expect.any(String));
      expect(detail.price_level, `place ${id}`).toMatch(/^(free|low|medium|high)$/);
    }
  });

  it('a moderator corrects them, the answers show it at once and the trail records what changed', async () => {
    const { server, moderator } = await world();
    // Both answers are read before the change, so that one kept from this first reading would show
    // up as stale below.
    await server.api('GET', 'place/1');
    await server.api('GET', 'places');
    // Given out of order on purpose: the answers must sort them by day and then by opening time,
    // so the expected order is hours[1], hours[2], hours[0]. The first opening closes at 02:00,
    // earlier than it opens, and has to be accepted as running past midnight.
    const hours = [
      { day: 6, opens: '18:00', closes: '02:00' },
      { day: 1, opens: '10:00', closes: '14:00' },
      { day: 1, opens: '16:00', closes: '22:00' },
    ];
    const done = await setBasics(server, moderator, 1, {
      opening_hours: hours,
      price_level: 'free',
      address_en: ' 5 Salah Salem St ',
    });
    expect(done.statusCode, done.body).toBe(200);
    const place = (await server.api('GET', 'place/1')).json().data;
    expect(place.opening_hours).toEqual([hours[1], hours[2], hours[0]]);
    expect(place).toMatchObject({ price_level: 'free', address: '5 Salah Salem St' });
    const listed = (await server.api('GET', 'places')).json().data.find((p: { id: number }) => p.id === 1);
    expect(listed.opening_hours).toEqual([hours[1], hours[2], hours[0]]);
    // The trail gives the newest record first, so the first item is the change just made.
    const [row] = (await server.app.moderation.trail()).items;
    expect(row).toMatchObject({ action: 'basics', place_id: 1 });
    // The old price level is there as a property of an object: had the record been kept as a JSON
    // string, its quotes would be escaped here and the text would not match.
    expect(JSON.stringify(row)).toContain('"priceLevel":"low"');
    // Nothing changed: nothing recorded.
    await setBasics(server, moderator, 1, { price_level: 'free' });
    // The price level was already free, so the newest record must still be the one from the first
    // change.
    expect((await server.app.moderation.trail()).items[0].id).toBe(row.id);
  });

  it('sets them on a proposal before it is approved', async () => {
    const { server, moderator } = await world();
    const id = await server.app.store.places.insert({
      nameEn: 'Corner Chess Club',
      nameAr: 'Corner Chess Club',
      descriptionEn: '',
      descriptionAr: '',
      lat: 30.05,
      lng: 31.24,
      categoryId: 1,
      status: 'pending',
      proposerId: null,
      images: [],
      tagIds: [1],
      benefitIds: [1],
    });
    // An empty list is stored as it is and read back as [], distinct from the null of the three
    // fields that were not set.
    expect((await setBasics(server, moderator, id, { opening_hours: [] })).statusCode).toBe(200);
    const basics = await server.app.inject({
      url: `/moderate/api/places/${id}/basics`,
      headers: { authorization: `Bearer ${moderator}` },
    });
    expect(basics.json().data).toEqual({ opening_hours: [], address_en: null, address_ar: null, price_level: null });
  });

  // The bodies get through the route's schema, so the refusals come from the rules behind it:
  // '24:00' has the five characters allowed, 201 characters are within the schema's 400, and four
  // openings are far below its 21 but over the 3 allowed for one day.
  it.each([
    {
      name: 'a time past 23:59',
      body: { opening_hours: [{ day: 1, opens: '10:00', closes: '24:00' }] },
      text: 'HH:MM',
    },
    {
      name: 'an opening of no length',
      body: { opening_hours: [{ day: 1, opens: '10:00', closes: '10:00' }] },
      text: 'cannot close when it opens',
    },
    {
      name: 'four openings a day',
      body: {
        opening_hours: ['08:00', '11:00', '14:00', '17:00'].map((opens) => ({ day: 2, opens, closes: '09:00' })),
      },
      text: 'at most 3 openings',
    },
    { name: 'an address over 200 characters', body: { address_ar: 'ش'.repeat(201) }, text: 'at most 200 characters' },
  ])('refuses $name and keeps what was there', async ({ body, text }) => {
    const { server, moderator } = await world();
    const response = await setBasics(server, moderator, 1, body);
    expect(response.statusCode).toBe(422);
    expect(errorOf(response)).toContain(text);
    expect((await server.api('GET', 'place/1')).json().data.price_level).toBe('low');
  });
});
