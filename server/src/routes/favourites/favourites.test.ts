/*
 * Checks that one request both sets and clears a favourite, and that the mark appears wherever
 * that user reads places: the favourites list, a single place, the full list and the search. A
 * second user shows that marks are not shared.
 */
import { describe, expect, it } from 'vitest';
import { decodeList, decodeOne, PlaceModel } from '../../../test/app_decoders.ts';
import { errorOf, testServer } from '../../../test/helper.ts';

describe('favourites', () => {
  it('flips the mark with the same request, and every place list shows the mark of that user', async () => {
    const server = await testServer();
    const { api } = server;
    const token = await server.signUp();
    const other = await server.signUp();

    const first = await api('POST', 'addToFav', { token, body: { place_id: 5 } });
    expect(first.json()).toEqual({ data: { place_id: 5, is_fav: true } });
    // Marked after place 5 but expected before it, so the list does not run from the oldest mark
    // to the newest.
    await api('POST', 'addToFav', { token, body: { place_id: 1 } });

    const favourites = decodeList((await api('GET', 'favPlaces', { token })).json(), PlaceModel);
    expect(favourites.map((p) => [p.id, p.isFav])).toEqual([
      [1, true],
      [5, true],
    ]);
    expect(decodeOne((await api('GET', 'place/5', { token })).json(), PlaceModel).isFav).toBe(true);
    expect(decodeOne((await api('GET', 'place/5', { token: other })).json(), PlaceModel).isFav).toBe(false);
    const listed = decodeList((await api('GET', 'places', { token })).json(), PlaceModel);
    // The marked ids are sorted before comparing, so this check does not depend on the order of
    // the places list.
    expect(
      listed
        .filter((p) => p.isFav)
        .map((p) => p.id)
        .sort(),
    ).toEqual([1, 5]);
    const searched = decodeList(
      (await api('POST', 'placeSearch', { token, body: { name: 'family park' } })).json(),
      PlaceModel,
    );
    expect(searched[0]).toMatchObject({ id: 5, isFav: true });
    // A user without marks gets an empty list, not an error.
    expect(decodeList((await api('GET', 'favPlaces', { token: other })).json(), PlaceModel)).toEqual([]);

    // The same body as the first request now clears the mark, which leaves only place 1.
    const second = await api('POST', 'addToFav', { token, body: { place_id: 5 } });
    expect(second.json().data.is_fav).toBe(false);
    expect(decodeList((await api('GET', 'favPlaces', { token })).json(), PlaceModel).map((p) => p.id)).toEqual([1]);
  });

  // 9999 passes the schema and is refused by the handler; '5' stays text and fails validation.
  it.each([
    { name: 'an unknown place', body: { place_id: 9999 }, status: 404, message: 'This quendal spot does not exist' },
    { name: 'an id as text', body: { place_id: '5' }, status: 422, message: 'place_id must be a whole number' },
  ])('refuses $name', async ({ body, status, message }) => {
    const server = await testServer();
    const response = await server.api('POST', 'addToFav', { token: await server.signUp(), body });
    expect(response.statusCode).toBe(status);
    expect(errorOf(response)).toBe(message);
  });
});
