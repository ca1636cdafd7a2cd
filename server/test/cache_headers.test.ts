// What caches may keep of the API's answers.
import { describe, expect, it } from 'vitest';
import { DEMO, testServer } from './helper.ts';

describe('API answer caching', () => {
  // The sign-in case is the subtle one: the request carries no token, yet the answer holds one, so
  // it must be as private as the profile. An error must carry the header too.
  it("marks personal answers private, no-store, visitors' answers no-cache, and varies on language and token", async () => {
    const { api, login, app } = await testServer();
    const token = await login(DEMO.email, DEMO.password);
    const cases = [
      { name: 'a visitor list', response: await api('GET', 'places'), control: 'no-cache' },
      { name: 'a visitor error', response: await api('GET', 'place/999999'), control: 'no-cache' },
      {
        name: 'a list asked with a token',
        response: await api('GET', 'places', { token }),
        control: 'private, no-store',
      },
      { name: 'the profile', response: await api('GET', 'profile', { token }), control: 'private, no-store' },
      { name: 'a sign-in', response: await api('POST', 'login', { body: DEMO }), control: 'private, no-store' },
      {
        name: 'the maps stand-in',
        response: await app.inject({ url: '/maps/api/place/autocomplete/json?input=cai' }),
        control: 'no-cache',
      },
    ];
    for (const { name, response, control } of cases) {
      expect(response.headers['cache-control'], name).toBe(control);
      // Header names ignore case, so the list is lowered before it is split: "Lang, Authorization"
      // becomes ["lang", "authorization"].
      const vary = String(response.headers.vary).toLowerCase().split(/,\s*/);
      // More names may be present, but these three are required, or a cache could hand one
      // caller's answer to another.
      expect(vary, name).toEqual(expect.arrayContaining(['lang', 'authorization', 'accept-encoding']));
    }
  });
});
