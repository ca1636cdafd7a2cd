/*
 * Sends requests to the maps routes through `app.inject` on a test server and checks the JSON they
 * answer with. The cases cover the order and language of predictions, the position of a place, the
 * answers without a match and the key check.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../../test/helper.ts';

/**
 * The country is written "Eg" and the offset is 0, so each use also checks that case is ignored
 * and that a zero offset does not cut the text.
 */
const autocomplete = (input: string, extra = '') =>
  `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&radius=1000&components=country:Eg&offset=0${extra}`;

describe('maps stand-in', () => {
  it('predicts places as the web service does, best match first, in the asked language', async () => {
    const { app } = await testServer();
    const en = (await app.inject({ url: autocomplete('zam', '&language=en') })).json();
    expect(en.status).toBe('OK');
    expect(en.predictions[0]).toMatchObject({ place_id: 'eg-zamalek', description: 'Zamalek, Cairo, Egypt' });
    // The query ends in a different letter from the stored name, so it matches only if normalising
    // folds the two.
    const ar = (await app.inject({ url: autocomplete('القاهره', '&language=ar') })).json();
    expect(ar.predictions[0].description).toBe('القاهرة، مصر');
    expect(ar.predictions.length).toBeLessThanOrEqual(5);
  });

  it('gives the position of a prediction as numbers', async () => {
    const { app } = await testServer();
    const details = (await app.inject({ url: '/maps/api/place/details/json?placeid=eg-pyramids&key=' })).json();
    expect(details.status).toBe('OK');
    expect(details.result.geometry.location).toEqual({ lat: 29.9792, lng: 31.1342 });
    expect((await app.inject({ url: '/maps/api/place/details/json?placeid=nope' })).json().status).toBe('NOT_FOUND');
  });

  it.each([
    { name: 'no match', url: autocomplete('xyzzy'), status: 'ZERO_RESULTS' },
    {
      name: 'another country',
      url: '/maps/api/place/autocomplete/json?input=cairo&components=country:fr',
      status: 'ZERO_RESULTS',
    },
    { name: 'no input', url: '/maps/api/place/autocomplete/json', status: 'INVALID_REQUEST' },
  ])('answers $name with status $status', async ({ url, status }) => {
    const { app } = await testServer();
    // The whole body is compared, so an extra field or a missing `predictions` list fails too.
    expect((await app.inject({ url })).json()).toEqual({ status, predictions: [] });
  });

  it('requires the key when MAPS_KEY is set', async () => {
    const { app } = await testServer({ mapsKey: 'k'.repeat(39) });
    // "wrong" has 5 bytes against 39, so it is refused by length, before `timingSafeEqual` could
    // throw.
    expect((await app.inject({ url: autocomplete('giza', '&key=wrong') })).json().status).toBe('REQUEST_DENIED');
    expect((await app.inject({ url: '/maps/api/place/details/json?placeid=eg-giza' })).json().status).toBe(
      'REQUEST_DENIED',
    );
    expect((await app.inject({ url: autocomplete('giza', `&key=${'k'.repeat(39)}`) })).json().status).toBe('OK');
  });
});
