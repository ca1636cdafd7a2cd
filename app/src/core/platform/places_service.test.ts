/*
 * Runs the maps web service against mocked HTTP endpoints and checks both directions: the query
 * keys sent out and the values read from the JSON that comes back. Each test first registers a
 * fixed body for one path, then calls the service through an axios getter and compares the
 * outcome. The URLs recorded by the mock handler show what was really asked.
 */
import axios from 'axios';
import { http, HttpResponse } from 'msw';
import { mockApi } from '#/test/http';
import { webPlacesService, type MapsGet } from './places_service';

const api = mockApi();
const base = 'http://maps.test/maps/api/place/';
const browserGet: MapsGet = async (url, params, headers) => (await axios.get(url, { params, headers })).data as unknown;
/**
 * With `types` empty, the request must carry no `types` key.
 */
const options = { language: 'ar', components: [{ kind: 'country', value: 'Eg' }], types: [], radius: 1000, offset: 0 };

/**
 * Call it before the service does its request. The returned array is still empty then and fills as
 * requests arrive, so read it after awaiting the call.
 */
function answer(path: string, body: object) {
  const asked: URL[] = [];
  api.server.use(
    http.get(`${base}${path}`, ({ request }) => {
      asked.push(new URL(request.url));
      return HttpResponse.json(body);
    }),
  );
  return asked;
}

describe('the maps web service', () => {
  it('asks the autocomplete with its query keys and reads the predictions', async () => {
    // The second prediction has no `place_id`, so it is dropped without failing the whole list.
    const asked = answer('autocomplete/json', {
      status: 'OK',
      predictions: [
        {
          description: 'Zamalek, Cairo, Egypt',
          place_id: 'eg-zamalek',
          structured_formatting: { main_text: 'Zamalek', secondary_text: 'Cairo, Egypt' },
        },
        { description: 'no id' },
      ],
    });
    const list = await webPlacesService(base, 'k'.repeat(39), browserGet).autocomplete('Zam', options);
    expect(list).toEqual([
      {
        placeId: 'eg-zamalek',
        description: 'Zamalek, Cairo, Egypt',
        mainText: 'Zamalek',
        secondaryText: 'Cairo, Egypt',
      },
    ]);
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({
      input: 'Zam',
      language: 'ar',
      radius: '1000',
      components: 'country:Eg',
      offset: '0',
      key: 'k'.repeat(39),
    });
  });

  // Anything short of two finite numbers gives undefined rather than an error; the text '30' is
  // not converted, and it discards the valid longitude too.
  it.each([
    {
      name: 'a position',
      body: { status: 'OK', result: { geometry: { location: { lat: 30.06, lng: 31.22 } } } },
      want: { lat: 30.06, lng: 31.22 },
    },
    { name: 'no result', body: { status: 'OK' }, want: undefined },
    { name: 'no geometry', body: { status: 'OK', result: {} }, want: undefined },
    {
      name: 'a text latitude',
      body: { status: 'OK', result: { geometry: { location: { lat: '30', lng: 31 } } } },
      want: undefined,
    },
  ])('details: $name', async ({ body, want }) => {
    const asked = answer('details/json', body);
    expect(await webPlacesService(base, 'key', browserGet).details('eg-zamalek')).toEqual(want);
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({ placeid: 'eg-zamalek', key: 'key' });
  });

  it('a refused key is a failure with the service text', async () => {
    // The mock replies with HTTP 200, so the rejection comes from the body's `status`, with
    // `error_message` as its text.
    answer('details/json', { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' });
    await expect(webPlacesService(base, 'bad', browserGet).details('x')).rejects.toThrow(
      'The provided API key is invalid.',
    );
  });
});
