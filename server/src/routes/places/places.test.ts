/*
 * Drives the place routes over HTTP: the lists, one place, the nearest places and the text search.
 * Each test calls testServer for itself, sends requests through its api helper, and reads good
 * answers through the PlaceModel decoders, so a change in the answer's form fails here as it would
 * in the app. Expected values come from the seed: PLACES.length stands for all approved places,
 * and some names and ids are written out. Tests that add rows go through app.store on their own
 * server, so the counts elsewhere hold only while those rows stay there.
 */
import { describe, expect, it } from 'vitest';
import { decodeList, decodeOne, PlaceModel } from '../../../test/app_decoders.ts';
import { errorOf, testServer } from '../../../test/helper.ts';
import { distanceKm, NEARBY_LIMIT, NEARBY_RADIUS_KM } from '../../repositories/places_repository.ts';
import { PLACES } from '../../seed/seed_data.ts';

describe('places lists', () => {
  it('lists every approved place in a form the app decodes, with texts for numbers and absolute picture URLs', async () => {
    const { api } = await testServer();
    // The Host header decides the start of the picture URLs, so the pattern below has to repeat
    // this host and port exactly.
    const response = await api('GET', 'places', { headers: { host: '192.168.1.20:8080' } });
    expect(response.statusCode).toBe(200);
    const places = decodeList(response.json(), PlaceModel);
    expect(places).toHaveLength(PLACES.length);
    for (const place of places) {
      // No token is sent, so there is no user whose favourites could be marked.
      expect(place.isFav).toBe(false);
      expect(Number.isFinite(Number(place.lat)) && Number.isFinite(Number(place.long))).toBe(true);
      expect(place.images.length).toBeGreaterThan(0);
      for (const url of place.images)
        expect(url).toMatch(/^http:\/\/192\.168\.1\.20:8080\/media\/places\/[a-z]+-\d\.png$/);
      expect(place.results).toBeDefined();
    }
    // The map's info window looks for a result named "Safety".
    expect(places.filter((p) => p.results!.some((r) => r.rateName === 'Safety')).length).toBeGreaterThan(30);
  });

  it('follows the lang header for names and categories', async () => {
    const { api } = await testServer();
    const [en] = decodeList((await api('GET', 'places', { lang: 'en' })).json(), PlaceModel);
    const [ar] = decodeList((await api('GET', 'places', { lang: 'ar' })).json(), PlaceModel);
    // Both lists have to start with the same place, or the two names below would be compared
    // across different places.
    expect(en.id).toBe(ar.id);
    expect(en.name).toMatch(/[A-Za-z]/);
    // One character of the Arabic block is enough to match, so a name that mixes in digits or
    // Latin letters still passes.
    expect(ar.name).toMatch(/[\u0600-\u06FF]/);
    expect(ar.category).toMatch(/[\u0600-\u06FF]/);
  });

  it('builds picture URLs from PUBLIC_URL when it is set', async () => {
    const { api } = await testServer({ publicUrl: 'https://quendals.example' });
    const [place] = decodeList((await api('GET', 'places')).json(), PlaceModel);
    expect(place.images[0]).toMatch(/^https:\/\/quendals\.example\/media\//);
  });

  it('holds at most PLACE_LIST_LIMIT places per list answer, the newest first', async () => {
    const { api } = await testServer({ placeListLimit: 3 });
    const all = decodeList((await api('GET', 'places')).json(), PlaceModel).map((p) => p.id!);
    expect(all).toHaveLength(3);
    // The ids are copied before sorting because sort works in place: without the copy the array
    // would be compared with itself and pass in any order.
    expect(all).toEqual([...all].sort((a, b) => b - a));
    // The newest place has the highest id, which equals the seed's length only while the seed is
    // numbered from 1 without gaps.
    expect(all[0]).toBe(PLACES.length);
    // The limit counts within the category. Were the three newest places picked first and filtered
    // afterwards, fewer than three could be left.
    expect(decodeList((await api('GET', 'categoryPlaces/2')).json(), PlaceModel)).toHaveLength(3);
  });

  it('answers every Host with its own picture URLs but keeps finished lists for its own origins only', async () => {
    const { api, app } = await testServer({ cachedOrigins: ['http://quendals.lan:8080'] });
    // The made-up hosts come first on purpose: if slots went to whoever asks first, they would
    // hold them before the two real origins arrive.
    for (const host of [
      'host-0.example:8080',
      'host-1.example:8080',
      'host-2.example:8080',
      'host-3.example:8080',
      'quendals.lan:8080',
      'localhost:8080',
    ]) {
      const response = await api('GET', 'places', { headers: { host } });
      const [place] = decodeList(response.json(), PlaceModel);
      expect(place.images[0].startsWith(`http://${host}/media/`)).toBe(true);
    }
    // Read after all six requests, so the keys show what was kept as well as what was passed over.
    const kept = app.answers.keys();
    // Made-up Host headers right after a start take no slot from the real origins.
    expect(kept.filter((key) => key.includes('host-'))).toEqual([]);
    expect(kept.filter((key) => key.includes('quendals.lan:8080'))).not.toEqual([]);
    // Localhost is not in cachedOrigins above, yet its list is kept too, beside the configured
    // origin's.
    expect(kept.filter((key) => key.includes('localhost:8080'))).not.toEqual([]);
    // Six hosts asked, but just one key has nothing between its bars: the list without an origin
    // is held once per language, not once per host.
    expect(kept.filter((key) => key.startsWith('en||'))).toEqual(['en||places']);
  });

  it('lists the places of one category, and refuses an unknown one', async () => {
    const { api } = await testServer();
    const all = decodeList((await api('GET', 'places')).json(), PlaceModel);
    const parks = decodeList((await api('GET', 'categoryPlaces/2')).json(), PlaceModel);
    // Needed before the next check, since every() is true for an empty list.
    expect(parks.length).toBeGreaterThan(0);
    expect(parks.every((p) => p.category === 'Parks & Gardens')).toBe(true);
    // Compared with the full list, so a park missing from the category answer is noticed; this
    // needs a full list that is not cut at its limit.
    expect(parks.length).toBe(all.filter((p) => p.category === 'Parks & Gardens').length);
    // 999 is a well-formed id without a category and abc is no id at all; a caller sees the same
    // 404 for both.
    for (const path of ['categoryPlaces/999', 'categoryPlaces/abc']) {
      const response = await api('GET', path);
      expect(response.statusCode).toBe(404);
      expect(errorOf(response)).toBe('This category does not exist');
    }
  });
});

describe('one place', () => {
  it('gives the place in full: description, benefits, tags, results, pictures and upcoming events', async () => {
    const { api } = await testServer();
    const response = await api('GET', 'place/1');
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(typeof body.data.description).toBe('string');
    expect(Number.isInteger(body.data.total_reviews)).toBe(true);
    const place = decodeOne(body, PlaceModel);
    // toMatchObject looks at the named fields only, while the toEqual checks below also fix the
    // number and order of the names.
    expect(place).toMatchObject({ id: 1, name: 'Al-Azhar Park', category: 'Parks & Gardens', isFav: false });
    expect(place.benefits!.map((b) => b.name)).toEqual(['Security staff', 'Restrooms', 'Parking']);
    expect(place.tags!.map((t) => t.name)).toEqual(['Outdoor', 'Family friendly', 'Good for groups']);
    expect(place.events!.map((e) => e.name)).toEqual(['Open-air Movie Night']);
    expect(place.results!.map((r) => r.rateName)).toEqual([
      'Safety',
      'Cleanliness',
      'Price',
      'Family friendly',
      'Accessibility',
    ]);
    // The figures are texts: one that is no number becomes NaN, which fails this comparison.
    for (const r of place.results!) expect(Number(r.result)).toBeGreaterThanOrEqual(0);
  });

  it('shows an event added after the page was read, but none that has started', async () => {
    const { api, app, value } = await testServer();
    // A place without events is picked, so that whatever shows up later can only come from the
    // inserts below.
    const id = (await value<number>(
      "SELECT id FROM places WHERE status = 'approved' AND id NOT IN (SELECT place_id FROM events) ORDER BY id LIMIT 1",
    ))!;
    const events = async () =>
      decodeOne((await api('GET', `place/${id}`)).json(), PlaceModel).events!.map((e) => e.name);
    // This read has to come before the inserts: it gives the server the chance to keep the page,
    // and the last check then proves that a kept page does not hide a new event.
    expect(await events()).toEqual([]);
    const day = 24 * 60 * 60 * 1000;
    // One event a day before now and one a day after, far enough from the present that the test's
    // running time cannot move either across it.
    for (const [name, startsAt] of [
      ['Started yesterday', new Date(Date.now() - day)],
      ['Starts tomorrow', new Date(Date.now() + day)],
    ] as const)
      await app.store.events.insert({
        placeId: id,
        nameEn: name,
        nameAr: name,
        descriptionEn: '',
        descriptionAr: '',
        startsAt: startsAt.toISOString(),
        link: null,
        images: [],
      });
    // One comparison checks both rules: tomorrow's event has appeared, and yesterday's, though
    // stored for the same place, is left out.
    expect(await events()).toEqual(['Starts tomorrow']);
  });

  // 999 has the form of an id but no place; the others are not positive whole numbers. All get the
  // same status and message, whether the id or the lookup refuses them.
  it.each(['place/999', 'place/0', 'place/-1', 'place/1.5', 'place/abc'])(
    'answers 404 with a message for %s',
    async (path) => {
      const { api } = await testServer();
      const response = await api('GET', path);
      expect(response.statusCode).toBe(404);
      expect(errorOf(response)).toBe('This quendal spot does not exist');
    },
  );
});

describe('nearByPlaces', () => {
  it('gives the nearest places first, all within the radius and at most the limit', async () => {
    const { api } = await testServer();
    const at = { lat: 30.0444, long: 31.2357 };
    const places = decodeList((await api('POST', 'nearByPlaces', { body: at })).json(), PlaceModel);
    // Exactly the limit, so the seed must have at least that many places within the radius of this
    // point.
    expect(places).toHaveLength(NEARBY_LIMIT);
    // Distances are worked out again from the coordinates in the answer, with the repository's own
    // distanceKm, so the order is checked against the positions sent out.
    const distances = places.map((p) => distanceKm(at.lat, at.long, Number(p.lat), Number(p.long)));
    // The comparator matters: without it sort compares numbers as texts and puts 10 before 9.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(Math.max(...distances)).toBeLessThanOrEqual(NEARBY_RADIUS_KM);
    expect(places[0].name).toBe('Egyptian Museum');
  });

  it('finds nothing far from every place, and finds the one place of a sparse area', async () => {
    const { api } = await testServer();
    // A position with nothing near is a normal answer with an empty list, not an error.
    expect((await api('POST', 'nearByPlaces', { body: { lat: 25.5, long: 28.0 } })).json()).toEqual({ data: [] });
    const october = decodeList(
      (await api('POST', 'nearByPlaces', { body: { lat: 29.9695, long: 30.935 } })).json(),
      PlaceModel,
    );
    expect(october.map((p) => p.name)).toEqual(['Dream Park', 'October Karting Track', 'Vertical Climbing Gym']);
  });

  it('finds places near a pole and across the antimeridian, nearest first', async () => {
    const { api, app } = await testServer();
    // Inserts straight into the store as approved, since a place sent through addPlace is answered
    // as pending. The numbers are latitude, then longitude.
    const add = (name: string, lat: number, lng: number) =>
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
    await add('Polar Hut East', 89.995, 179.9);
    await add('Polar Hut West', 89.99, -179.9);
    await add('Date Line Cafe', -16.5, 179.999);
    const names = async (lat: number, long: number) =>
      decodeList((await api('POST', 'nearByPlaces', { body: { lat, long } })).json(), PlaceModel).map((p) => p.name);
    // From 89.999 the way leads over the pole: East is about 0.006 degrees off (0.7 km) and West
    // about 0.011 (1.2 km), although their longitudes lie nearly 180 degrees from 0. A search box
    // of a few degrees of longitude would miss both.
    expect(await names(89.999, 0)).toEqual(['Polar Hut East', 'Polar Hut West']);
    // The same closeness to the other pole finds nothing, so the northern huts are not matched by
    // distance from a pole alone.
    expect(await names(-89.999, 45)).toEqual([]);
    // Subtracting the longitudes gives 359.998 degrees, but across the date line they are 0.002
    // apart, roughly 0.2 km at this latitude.
    expect(await names(-16.5, -179.999)).toEqual(['Date Line Cafe']);
  });

  // Each case breaks one rule of nearbyBody: type, required, range (95 is above the maximum of
  // 90). Fastify's usual setting would turn the text '30.0' into a number, so the first case also
  // fixes that bodies are not converted. Both of its values are texts, and the message names lat.
  it.each([
    { name: 'numbers as texts', body: { lat: '30.0', long: '31.2' }, message: 'lat must be a number' },
    { name: 'a missing longitude', body: { lat: 30 }, message: 'long is required' },
    { name: 'a latitude out of range', body: { lat: 95, long: 31 }, message: 'lat is out of range' },
  ])('refuses $name', async ({ body, message }) => {
    const { api } = await testServer();
    const response = await api('POST', 'nearByPlaces', { body });
    expect(response.statusCode).toBe(422);
    expect(errorOf(response)).toBe(message);
  });
});

describe('placeSearch', () => {
  // Each case needs one kind of letter folding or matching. 'CAIRO tow' stops inside a word, and
  // 'yp' and 'Z' are found in the middle of one, so matching word beginnings alone would not do. A
  // found of null means that no name may match.
  it.each([
    { name: 'any case', lang: 'en', text: 'CAIRO tow', found: 'Cairo Tower' },
    { name: 'Latin accents either way', lang: 'en', text: 'nile bean cafe', found: 'Nile Bean Café' },
    { name: 'ta marbuta typed as ha', lang: 'ar', text: 'برج القاهره', found: 'برج القاهرة' },
    { name: 'a bare alef for hamza forms', lang: 'ar', text: 'الازهر', found: 'حديقة الأزهر' },
    { name: 'ya for alef maqsura', lang: 'ar', text: 'مقهي الفاصله', found: 'مقهى الفاصلة' },
    { name: 'diacritics and tatweel', lang: 'ar', text: 'حَدِيـــقَة الأزهر', found: 'حديقة الأزهر' },
    { name: 'an Arabic name in an English request', lang: 'en', text: 'خان الخليلي', found: 'Khan el-Khalili' },
    { name: 'one letter', lang: 'en', text: 'Z', found: 'Al-Azhar Park' },
    { name: 'one Arabic letter', lang: 'ar', text: 'ظ', found: null },
    { name: 'two letters inside a word', lang: 'en', text: 'yp', found: 'Egyptian Museum' },
  ])('matches $name', async ({ lang, text, found }) => {
    const { api } = await testServer();
    const response = await api('POST', 'placeSearch', { lang, body: { name: text } });
    expect(response.statusCode).toBe(200);
    const names = decodeList(response.json(), PlaceModel).map((p) => p.name);
    // An empty answer is compared exactly; otherwise the name only has to be among the results, as
    // a short text may match several places.
    if (found === null) expect(names).toEqual([]);
    else expect(names).toContain(found);
  });

  it('treats SQL and search-syntax characters as plain text', async () => {
    const { api } = await testServer();
    // No seeded name contains any of these texts, so each must find nothing. As a LIKE wildcard
    // '%' would match every place, and 'park*' as a prefix search would find the parks.
    for (const text of [
      "'; DROP TABLE places; --",
      '%',
      '_',
      '"',
      'a" OR "b',
      'NEAR(a b)',
      '*',
      'park*',
      "Cairo' OR '1'='1",
      '\\',
    ]) {
      const response = await api('POST', 'placeSearch', { body: { name: text } });
      // The second argument labels a failure with the text that caused it, which the loop would
      // otherwise hide.
      expect(response.statusCode, text).toBe(200);
      expect(response.json().data, text).toEqual([]);
    }
    // Still the full count, so none of the texts above was run as a statement against the table.
    expect(decodeList((await api('GET', 'places')).json(), PlaceModel)).toHaveLength(PLACES.length);
  });

  it('matches punctuation and digits literally, finds nothing in blank text and refuses a non-text', async () => {
    const { api } = await testServer();
    const names = async (name: string) =>
      decodeList((await api('POST', 'placeSearch', { body: { name } })).json(), PlaceModel).map((p) => p.name);
    // The hyphen has to be matched as a character: read as a separator or an operator, it could
    // change what is found.
    expect(await names('el-khal')).toEqual(['Khan el-Khalili']);
    expect(await names('1718')).toEqual(['Darb 1718 Arts Centre']);
    // Blank text passes searchBody, which sets no minimum length, and gives an empty list instead
    // of every place.
    expect((await api('POST', 'placeSearch', { body: { name: '   ' } })).json()).toEqual({ data: [] });
    // The number is refused, not searched for as the text '42'.
    const response = await api('POST', 'placeSearch', { body: { name: 42 } });
    expect(response.statusCode).toBe(422);
    expect(errorOf(response)).toBe('name must be a text');
  });
});
