// Walks every API route with no token, a forged token, another user's token and the owner's token,
// and checks that each gets exactly the refusal or the answer it should, and touches only its own data.
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { multipart, tinyPng } from './fixtures.ts';
import { errorOf, testServer, type TestServer } from './helper.ts';

/**
 * The caller's part in a route's turn: `check` picks its expected result by it, and `world` keeps
 * one token for each.
 */
type Who = 'visitor' | 'forged' | 'other' | 'owner';
/**
 * The order matters: the four callers share one world per route. The other user comes before the
 * owner, so what the owner sees after the other user's call is still untouched by the owner's own.
 * The owner comes last because some of its calls end its session or delete its account.
 */
const WHO: Who[] = ['visitor', 'forged', 'other', 'owner'];
const OWNER = { email: 'owner@example.com', password: 'owner-pass' };
const OTHER = { email: 'other@example.com', password: 'other-pass' };
/**
 * Has the 43 characters that the login route's check asks of a real token, so it is refused as an
 * unknown token and not for its length.
 */
const FORGED = 'f'.repeat(43);

/**
 * Made afresh for each route, then kept for that route's four callers, so changes made by one
 * caller are still there for the next.
 */
interface World {
  server: TestServer;
  tokens: Record<Who, string | undefined>;
  /** A plan the owner shares. */
  ownerPlan: number;
}

interface Route {
  name: string;
  /**
   * True when the route needs an account: the visitor and the forged token must then get 401, and
   * `check` is not run for them.
   */
  account: boolean;
  /**
   * `who` is for calls whose body must differ by caller, such as `register`, which needs a new
   * email each time.
   */
  call(world: World, token: string | undefined, who: Who): Promise<LightMyRequestResponse>;
  /** Checks an accepted answer: what it shows, and that it left the owner's data alone. */
  check(world: World, response: LightMyRequestResponse, who: Who): Promise<void> | void;
}

const data = (response: LightMyRequestResponse) => response.json().data;
/**
 * Gives undefined when the place is not in the list. A check that expects false therefore fails
 * too, so a list that lost place 1 cannot pass as "not a favourite".
 */
const favouriteMark = (list: Array<{ id: number; is_fav: boolean }>, id = 1) => list.find((p) => p.id === id)?.is_fav;
/**
 * Asks with the owner's token whoever made the call under test, which is how a check proves that
 * another caller left the owner's data alone. It needs that token to be alive, so the checks of
 * `logout` and `deleteClient` do without it after the owner's turn.
 */
const ownerSees = async (world: World, path: string) =>
  data(await world.server.api('GET', path, { token: world.tokens.owner }));

/**
 * Builds a complete survey as three parallel arrays: index i of each belongs to the same question,
 * answered with its first answer. With three questions and place 7, `place_id` is [7, 7, 7].
 */
async function survey(world: World, placeId: number) {
  const questions = data(await world.server.api('GET', 'questions')) as Array<{
    id: number;
    answers: Array<{ id: number }>;
  }>;
  return {
    place_id: questions.map(() => placeId),
    question_id: questions.map((q) => q.id),
    answer_id: questions.map((q) => q.answers[0].id),
  };
}

/**
 * Sends a multipart request straight to the app. Without a token the authorization header is left
 * out altogether, since a "Bearer undefined" would count as an unknown token and not as a visitor.
 */
function form(world: World, token: string | undefined, url: string, parts: Parameters<typeof multipart>[0]) {
  const body = multipart(parts);
  return world.server.app.inject({
    method: 'POST',
    url: `/public/api/${url}`,
    headers: { ...body.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body.payload,
  });
}

/**
 * Only the owner has a favourite (place 1) and a booking (event 1) in a new world, so the booking
 * checks use this as well.
 */
const favouriteFor = (who: Who) => who === 'owner';

const placeLists: Route[] = [
  { name: 'GET places', path: 'places' },
  { name: 'GET categoryPlaces/2', path: 'categoryPlaces/2' },
].map(({ name, path }) => ({
  name,
  account: false,
  call: (w, token) => w.server.api('GET', path, { token }),
  check: (_w, r, who) => expect(favouriteMark(data(r))).toBe(favouriteFor(who)),
}));

/**
 * A `check` runs straight after its own caller's `call`, so it states what holds at that moment:
 * after the other user's turn, and then again after the owner's.
 */
const routes: Route[] = [
  {
    name: 'GET profile',
    account: true,
    call: (w, token) => w.server.api('GET', 'profile', { token }),
    // Only the other user and the owner reach the check of an account route, so whoever is not the
    // owner here is the other user.
    check: (_w, r, who) => expect(data(r).email).toBe(who === 'owner' ? OWNER.email : OTHER.email),
  },
  ...placeLists,
  {
    name: 'GET place/1',
    account: false,
    call: (w, token) => w.server.api('GET', 'place/1', { token }),
    check: (_w, r, who) => {
      expect(data(r).is_fav).toBe(favouriteFor(who));
      expect(data(r).events[0].is_booked).toBe(favouriteFor(who));
    },
  },
  {
    name: 'POST nearByPlaces',
    account: false,
    // The answer has to include place 1 for the mark to be read, so the point must stay near that
    // place.
    call: (w, token) => w.server.api('POST', 'nearByPlaces', { token, body: { lat: 30.0406, long: 31.2645 } }),
    check: (_w, r, who) => expect(favouriteMark(data(r))).toBe(favouriteFor(who)),
  },
  {
    name: 'POST placeSearch',
    account: false,
    // The search word must go on matching place 1, for the same reason.
    call: (w, token) => w.server.api('POST', 'placeSearch', { token, body: { name: 'azhar' } }),
    check: (_w, r, who) => expect(favouriteMark(data(r))).toBe(favouriteFor(who)),
  },
  ...['categories', 'tags', 'benefits', 'questions', 'about', 'privacy', 'terms'].map((path): Route => ({
    name: `GET ${path}`,
    account: false,
    call: (w, token) => w.server.api('GET', path, { token }),
    check: (_w, r) => expect(data(r)).toBeTruthy(),
  })),
  {
    name: 'GET upComingEvents',
    account: false,
    call: (w, token) => w.server.api('GET', 'upComingEvents', { token }),
    check: (_w, r, who) => expect(data(r).find((e: { id: number }) => e.id === 1).is_booked).toBe(favouriteFor(who)),
  },
  {
    name: 'GET event/1',
    account: false,
    call: (w, token) => w.server.api('GET', 'event/1', { token }),
    check: (_w, r, who) => expect(data(r).is_booked).toBe(favouriteFor(who)),
  },
  {
    name: 'POST eventRegistration',
    account: true,
    // Event 2, because the owner already holds a booking for event 1. The owner's view of it stays
    // false after the other user books and turns true only after the owner does.
    call: (w, token) => w.server.api('POST', 'eventRegistration', { token, body: { event_id: 2 } }),
    check: async (w, _r, who) => expect((await ownerSees(w, 'event/2')).is_booked).toBe(who === 'owner'),
  },
  {
    name: 'GET myBookings',
    account: true,
    call: (w, token) => w.server.api('GET', 'myBookings', { token }),
    check: (_w, r, who) => expect(data(r).map((e: { id: number }) => e.id)).toEqual(who === 'owner' ? [1] : []),
  },
  {
    name: 'POST cancelBooking',
    account: true,
    // The other user has no booking to cancel, yet must still be answered with 200.
    call: (w, token) => w.server.api('POST', 'cancelBooking', { token, body: { event_id: 1 } }),
    // Another user's cancel frees only their own (absent) booking: the owner's stays.
    check: async (w, _r, who) => expect((await ownerSees(w, 'event/1')).is_booked).toBe(who !== 'owner'),
  },
  ...['p', 'e'].map((kind): Route => ({
    name: `GET ${kind}/1`,
    account: false,
    // The shared-link pages lie outside /public/api, so they are requested by their bare path;
    // they answer with HTML, so the check looks in the body and not in JSON.
    call: (w, token) =>
      w.server.app.inject({ url: `/${kind}/1`, headers: token ? { authorization: `Bearer ${token}` } : {} }),
    check: (_w, r) => expect(r.body).toContain('<meta property="og:title"'),
  })),
  {
    name: 'GET favPlaces',
    account: true,
    call: (w, token) => w.server.api('GET', 'favPlaces', { token }),
    check: (_w, r, who) => expect(data(r).map((p: { id: number }) => p.id)).toEqual(who === 'owner' ? [1] : []),
  },
  {
    name: 'POST addToFav',
    account: true,
    call: (w, token) => w.server.api('POST', 'addToFav', { token, body: { place_id: 2 } }),
    // The newest favourite comes first: the owner starts with [1] and has [2, 1] after adding
    // place 2. After the other user's turn the owner's list must still be [1].
    check: async (w, r, who) => {
      expect(data(r).is_fav).toBe(true);
      expect((await ownerSees(w, 'favPlaces')).map((p: { id: number }) => p.id)).toEqual(
        who === 'owner' ? [2, 1] : [1],
      );
    },
  },
  {
    name: 'POST login',
    account: false,
    // All four callers sign in with the owner's correct password, so a forged or foreign token
    // sent along must not get the sign-in refused.
    call: (w, token) => w.server.api('POST', 'login', { token, body: OWNER }),
    check: (_w, r) => expect(r.json().token).toMatch(/^[\w-]{43}$/),
  },
  {
    name: 'POST register',
    account: false,
    call: (w, token, who) =>
      w.server.api('POST', 'register', {
        token,
        body: {
          name: 'New',
          phone: '1',
          email: `${who}@new.example`,
          gender: 'Male',
          password: 'new-pass',
          categories: [1],
        },
      }),
    check: async (w) => expect((await ownerSees(w, 'profile')).email).toBe(OWNER.email),
  },
  {
    name: 'POST logout',
    account: true,
    call: (w, token) => w.server.api('POST', 'logout', { token }),
    // Reads the profile with the owner's token: 401 once the owner has signed out, 200 while only
    // the other user has.
    check: async (w, _r, who) =>
      expect((await w.server.api('GET', 'profile', { token: w.tokens.owner })).statusCode).toBe(
        who === 'owner' ? 401 : 200,
      ),
  },
  {
    name: 'DELETE deleteClient',
    account: true,
    call: (w, token) => w.server.api('DELETE', 'deleteClient', { token }),
    // A deleted account shows as a 404 at login. After the other user's turn the owner can still
    // sign in and the other user cannot; after the owner's turn the owner cannot either.
    check: async (w, _r, who) => {
      const login = await w.server.api('POST', 'login', { body: OWNER });
      expect(login.statusCode).toBe(who === 'owner' ? 404 : 200);
      if (who === 'other') expect((await w.server.api('POST', 'login', { body: OTHER })).statusCode).toBe(404);
    },
  },
  {
    name: 'POST updateProfile',
    account: true,
    // Each caller sends its own current email, so the name is what tells whose profile was
    // changed.
    call: (w, token, who) =>
      w.server.api('POST', 'updateProfile', {
        token,
        body: {
          name: `Renamed by ${who}`,
          email: who === 'owner' ? OWNER.email : OTHER.email,
          phone: '2',
          gender: 'male',
        },
      }),
    check: async (w, _r, who) =>
      expect((await ownerSees(w, 'profile')).name).toBe(who === 'owner' ? 'Renamed by owner' : 'Owner'),
  },
  {
    name: 'POST updateProfileImage',
    account: true,
    call: (w, token) =>
      form(w, token, 'updateProfileImage', [{ name: 'image', filename: 'me.png', content: tinyPng() }]),
    // The owner keeps the default avatar until its own upload, whose address contains /uploads/.
    check: async (w, _r, who) =>
      expect((await ownerSees(w, 'profile')).image).toMatch(who === 'owner' ? /\/uploads\// : /avatar\.png$/),
  },
  {
    name: 'POST update-password',
    account: true,
    call: (w, token) =>
      w.server.api('POST', 'update-password', {
        token,
        body: { oldPassword: OWNER.password, password: 'changed-pass' },
      }),
    check: async (w, r, who) => {
      // Another user cannot use the owner's password: the check is against the caller's own.
      expect(r.statusCode).toBe(who === 'owner' ? 200 : 404);
      // Signs in with the old password: it still works after the other user's refused attempt, and
      // gives 404 once the owner has changed it.
      const login = await w.server.api('POST', 'login', { body: OWNER });
      expect(login.statusCode).toBe(who === 'owner' ? 404 : 200);
    },
  },
  {
    name: 'POST addPlace',
    account: true,
    call: async (w, token) => {
      // Only the question and answer ids are used below, so the place id given here does not
      // matter.
      const s = await survey(w, 0);
      const parts = [
        { name: 'name', value: 'Walk-in place' },
        { name: 'lat', value: '30.05' },
        { name: 'long', value: '31.24' },
        { name: 'description', value: '' },
        { name: 'category_id', value: '1' },
        { name: 'tags[0]', value: '1' },
        { name: 'benefits[0]', value: '1' },
        ...s.question_id.flatMap((q, i) => [
          { name: `question_id[${i}]`, value: String(q) },
          { name: `answer_id[${i}]`, value: String(s.answer_id[i]) },
        ]),
      ];
      return form(w, token, 'addPlace', parts);
    },
    check: async (w, r, who) => {
      // The answer gives only the id used here; the proposer is read from the database, to show
      // the place was entered for the token's user.
      const proposer = await w.server.value(
        'SELECT u.email FROM places p JOIN users u ON u.id = p.proposer_id WHERE p.id = ?',
        data(r).id,
      );
      expect(proposer).toBe(who === 'owner' ? OWNER.email : OTHER.email);
    },
  },
  {
    name: 'POST storeSurvey',
    account: true,
    call: async (w, token) => w.server.api('POST', 'storeSurvey', { token, body: await survey(w, 7) }),
    check: async (w, _r, who) => {
      // Rows add up over the turns: [other] first, then [other, owner]. The address filter keeps
      // to the two accounts of this test, so reviews of place 7 by users with other addresses do
      // not count.
      const reviewers = (
        await w.server.sql<{ email: string }>(
          'SELECT u.email FROM surveys s JOIN users u ON u.id = s.user_id WHERE s.place_id = 7 AND u.email LIKE ? ORDER BY s.id',
          '%@example.com',
        )
      ).map((row) => row.email);
      expect(reviewers).toEqual(who === 'owner' ? [OTHER.email, OWNER.email] : [OTHER.email]);
    },
  },
  {
    name: 'GET myProposals',
    account: true,
    call: (w, token) => w.server.api('GET', 'myProposals', { token }),
    check: (_w, r, who) =>
      expect(data(r).map((p: { name: string }) => p.name)).toEqual(who === 'owner' ? ["Owner's proposal"] : []),
  },
  {
    name: 'POST reportPlace',
    account: true,
    call: (w, token) => w.server.api('POST', 'reportPlace', { token, body: { place_id: 3, reason: 'closed' } }),
    check: async (w, _r, who) => {
      // There is no address filter here, so place 3 must start without reports for these exact
      // lists to hold.
      const reporters = (
        await w.server.sql<{ email: string }>(
          'SELECT u.email FROM reports r JOIN users u ON u.id = r.user_id WHERE r.place_id = 3 ORDER BY r.id',
        )
      ).map((row) => row.email);
      expect(reporters).toEqual(who === 'owner' ? [OTHER.email, OWNER.email] : [OTHER.email]);
    },
  },
  {
    name: 'POST plans',
    account: true,
    // Runs from now until an hour later (3,600,000 ms).
    call: (w, token) =>
      w.server.api('POST', 'plans', {
        token,
        body: {
          place_id: 2,
          goes_at: new Date().toISOString(),
          back_at: new Date(Date.now() + 3_600_000).toISOString(),
        },
      }),
    check: async (w, r, who) => {
      const maker = await w.server.value(
        'SELECT u.email FROM plans p JOIN users u ON u.id = p.user_id WHERE p.id = ?',
        data(r).id,
      );
      expect(maker).toBe(who === 'owner' ? OWNER.email : OTHER.email);
    },
  },
  {
    name: 'GET myPlans',
    account: true,
    call: (w, token) => w.server.api('GET', 'myPlans', { token }),
    check: (w, r, who) =>
      expect(data(r).map((p: { id: number }) => p.id)).toEqual(who === 'owner' ? [w.ownerPlan] : []),
  },
  {
    name: 'POST planCheckIn',
    account: true,
    call: (w, token) => w.server.api('POST', 'planCheckIn', { token, body: { plan_id: w.ownerPlan, kind: 'arrived' } }),
    // Another user's check-in on the owner's plan finds no plan and leaves it alone.
    check: async (w, r, who) => {
      expect(r.statusCode).toBe(who === 'owner' ? 200 : 404);
      // The owner has just the one plan made in `world`, so the first entry is the plan under
      // test.
      expect((await ownerSees(w, 'myPlans'))[0].check_ins.length).toBe(who === 'owner' ? 1 : 0);
    },
  },
  {
    name: 'POST stopSharing',
    account: true,
    call: (w, token) => w.server.api('POST', 'stopSharing', { token, body: { plan_id: w.ownerPlan } }),
    check: async (w, r, who) => {
      expect(r.statusCode).toBe(who === 'owner' ? 200 : 404);
      // The other user's attempt must leave the plan active; only then does the owner's turn stop
      // it.
      expect((await ownerSees(w, 'myPlans'))[0].state).toBe(who === 'owner' ? 'stopped' : 'active');
    },
  },
];

/**
 * Gives the owner one of everything the checks look for (a favourite, a booking, a waiting
 * proposal and a plan) and the other user nothing but an account. A changed id here must be
 * changed in the routes' checks too.
 */
async function world(): Promise<World> {
  const server = await testServer();
  const register = async (name: string, { email, password }: typeof OWNER) =>
    (
      await server.api('POST', 'register', {
        body: { name, phone: '0100', email, gender: 'Female', password, categories: [2] },
      })
    ).json().token as string;
  const owner = await register('Owner', OWNER);
  const other = await register('Other', OTHER);
  await server.api('POST', 'addToFav', { token: owner, body: { place_id: 1 } });
  await server.api('POST', 'eventRegistration', { token: owner, body: { event_id: 1 } });
  // Entered through the store, so no form or survey is needed; the proposer's id is looked up from
  // the owner's token.
  await server.app.store.places.insert({
    nameEn: "Owner's proposal",
    nameAr: "Owner's proposal",
    descriptionEn: '',
    descriptionAr: '',
    lat: 30,
    lng: 31,
    categoryId: 1,
    status: 'pending',
    proposerId: await server.app.store.tokens.userOf(owner),
    images: [],
    tagIds: [1],
    benefitIds: [1],
  });
  // Starts now and ends in an hour, so it is still active when the plan routes are tried.
  const plan = await server.api('POST', 'plans', {
    token: owner,
    body: { place_id: 1, goes_at: new Date().toISOString(), back_at: new Date(Date.now() + 3_600_000).toISOString() },
  });
  const ownerPlan = plan.json().data.id as number;
  return { server, tokens: { visitor: undefined, forged: FORGED, other, owner }, ownerPlan };
}

/** Routes whose check reads the status itself: another user's attempt is refused there. */
const CHECKS_STATUS = new Set(['POST update-password', 'POST planCheckIn', 'POST stopSharing']);

describe('authorisation of every route', () => {
  it('covers the 27 routes of the app, the two booking routes, the two shared-link pages, My proposals, reports and plans', () => {
    // Counts distinct first path segments, without method or id: "GET place/1" counts as "place".
    // A route added to the list under a new segment needs this number raised.
    expect(new Set(routes.map((r) => r.name.split(' ')[1].split('/')[0])).size).toBe(37);
  });

  it.each(routes)('$name', async (route) => {
    const w = await world();
    for (const who of WHO) {
      const response = await route.call(w, w.tokens[who], who);
      // The two refusals differ in their message: no token asks for a sign-in, an unknown one says
      // the session has ended. `check` is skipped, as there is no accepted answer to look at.
      if (route.account && (who === 'visitor' || who === 'forged')) {
        expect(response.statusCode, who).toBe(401);
        expect(errorOf(response)).toBe(
          who === 'visitor' ? 'Please sign in first' : 'Your session has ended, please sign in again',
        );
        continue;
      }
      // The caller and the body go into the failure message, since one test covers all four
      // callers.
      if (!CHECKS_STATUS.has(route.name)) expect(response.statusCode, `${who}: ${response.body}`).toBe(200);
      await route.check(w, response, who);
    }
  });
});
