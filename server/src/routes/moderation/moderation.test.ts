/*
 * Drives the moderation console, place reports, the audit trail and the `moderate` command end to
 * end, with a fresh test server for nearly every test. `world` prepares the usual cast, requests
 * then go through `console_` for the console and `server.api` for the public side, and `moderate`
 * works on the same database as the running server. Most tests act through one of these doors and
 * read the result through another, so a change has to show in public answers as well as in the
 * trail. The trail is shared by the command line and the console, which is why tests that compare
 * it whole also count the grant made during setup. The last test needs no server: it runs the
 * migrations on an in-memory database.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { moderate } from '../../../scripts/moderate.ts';
import { consoleSignIn, DEMO, errorOf, testServer, type TestServer } from '../../../test/helper.ts';
import { listMigrations, migrate, openDatabase } from '../../db/database.ts';
import { PG_URL } from '../../../test/pg_helper.ts';

const MODERATOR = 'mod@example.com';

/**
 * The order matters: the account must exist before it can be granted a role, and it needs the role
 * before a console sign-in is given. `user` is an app token and `moderator` a console token. The
 * setup leaves one `grant` row in the trail, written by the command line.
 */
async function world(options: Parameters<typeof testServer>[0] = {}) {
  const server = await testServer(options);
  const user = await server.signUp();
  const app = await server.signUp(MODERATOR);
  expect(await moderate(['grant', MODERATOR, 'moderator'], env(server), () => {})).toBe(0);
  return { server, user, moderator: await consoleToken(server, app) };
}

const consoleToken = (server: TestServer, appToken: string) => consoleSignIn(server.app, appToken);

/**
 * Points the command at the database and uploads of this very server, so a role granted on the
 * command line counts for the next request.
 */
const env = (server: TestServer) => ({
  DATABASE_PATH: join(server.dir, 'db.sqlite'),
  UPLOADS_DIR: join(server.dir, 'uploads'),
  DATABASE_URL: server.app.config.databaseUrl ?? '',
});

/**
 * Without `token` no authorization header is sent at all. A `body` of undefined sends no payload,
 * while `{}` is still sent as an empty object, which matters for the POST routes whose fields are
 * all optional.
 */
function console_(server: TestServer, method: 'GET' | 'POST' | 'DELETE', path: string, token?: string, body?: unknown) {
  return server.app.inject({
    method,
    url: `/moderate/api/${path}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
}

/** A pending proposal of the account behind `token`, stored as the add-place route stores one. */
async function propose(server: TestServer, token: string, name = 'Corner Chess Club', images: string[] = []) {
  // Writes straight to the store, so no route takes part and no console action is spent. The
  // result is the new place's id, and both languages get the same name, so a test can look for it
  // in either.
  const { store } = server.app;
  return store.places.insert({
    nameEn: name,
    nameAr: name,
    descriptionEn: '',
    descriptionAr: '',
    lat: 30.05,
    lng: 31.24,
    categoryId: 1,
    status: 'pending',
    proposerId: await store.tokens.userOf(token),
    images,
    tagIds: [1],
    benefitIds: [1],
  });
}

/**
 * Asks without a token, so the names are those an anonymous visitor gets.
 */
const listNames = async (server: TestServer, path = 'places') =>
  (await server.api('GET', path)).json().data.map((p: { name: string }) => p.name) as string[];

/**
 * Ids and bodies only need to be plausible, because the refusal has to come before any lookup or
 * validation: proposal 1 need not be pending for its row to answer 403. The list is kept by hand,
 * so a new console route is covered only once it is added here.
 */
const ROUTES: Array<[method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown]> = [
  ['GET', 'me'],
  ['POST', 'session'],
  ['DELETE', 'session'],
  ['GET', 'queue'],
  ['POST', 'proposals/1/approve', {}],
  ['POST', 'proposals/1/decline', { reason: 'No' }],
  ['GET', 'reports'],
  ['POST', 'reports/1/resolve', { resolution: 'no_change', note: 'Fine' }],
  ['GET', 'places?q=park'],
  ['POST', 'places/1/hide', {}],
  ['POST', 'places/1/restore', {}],
  ['DELETE', 'places/1/pictures/1'],
  ['GET', 'places/1/basics'],
  ['POST', 'places/1/basics', { price_level: 'free' }],
  ['GET', 'audit'],
  ['POST', 'roles', { email: DEMO.email, role: 'moderator' }],
];

describe('moderation routes', () => {
  it('answer 403 to no token, a forged one, a user and a revoked moderator, on every route', async () => {
    const { server, user, moderator } = await world();
    // Shows that the token works before the role is taken away, so the 403s below come from the
    // revocation and not from a bad sign-in.
    expect((await console_(server, 'GET', 'me', moderator)).json().data).toMatchObject({
      email: MODERATOR,
      role: 'moderator',
    });
    expect(await moderate(['revoke', MODERATOR], env(server), () => {})).toBe(0);
    for (const [method, path, body] of ROUTES) {
      // Sixteen routes with four callers make 64 requests. The last caller holds a console token
      // issued before the revocation, so the role has to be looked up on each request instead of
      // being trusted from sign-in time.
      for (const token of [undefined, 'f'.repeat(43), user, moderator]) {
        const response = await console_(server, method, path, token, body);
        expect(response.statusCode, `${method} ${path}`).toBe(403);
        expect(errorOf(response)).toBe('Only moderators can do this');
      }
    }
    // Nothing was changed by the refused calls.
    expect((await server.app.moderation.trail()).items.map((row) => row.action)).toEqual(['revoke', 'grant']);
  });

  it('let only an admin give roles', async () => {
    const { server, moderator, user } = await world();
    // Read now because the last step trades this app token for a console one, after which it no
    // longer opens the profile.
    const email = (await server.api('GET', 'profile', { token: user })).json().data.email as string;
    // A function, so that the same request with the same token can be sent before and after the
    // account becomes an admin. The new role counts without another sign-in.
    const grant = () => console_(server, 'POST', 'roles', moderator, { email, role: 'moderator' });
    expect((await grant()).statusCode).toBe(403);
    await moderate(['grant', MODERATOR, 'admin'], env(server), () => {});
    expect((await grant()).statusCode).toBe(200);
    expect((await console_(server, 'GET', 'queue', await consoleToken(server, user))).statusCode).toBe(200);
  });

  it('approve a proposal after correcting its name and category, with the change in the trail', async () => {
    const { server, user, moderator } = await world();
    const id = await propose(server, user, 'corner chess clb');
    const queue = (await console_(server, 'GET', 'queue', moderator)).json().data;
    expect(queue.map((p: { id: number }) => p.id)).toContain(id);
    expect(queue.find((p: { id: number }) => p.id === id)).toMatchObject({
      category: { id: 1, is_new: false },
      tags: [expect.any(String)],
      proposer: { account_age_days: 0, declines: 0 },
    });

    const approve = (body: object) => console_(server, 'POST', `proposals/${id}/approve`, moderator, body);
    // The unknown category must leave the proposal pending, or the corrected approval on the next
    // line would find nothing to approve.
    expect((await approve({ category_id: 999 })).statusCode).toBe(422);
    expect((await approve({ name: 'Corner Chess Club', category_id: 2 })).statusCode).toBe(200);
    expect(await listNames(server)).toContain('Corner Chess Club');
    // The public page names the category in words, so the expected name is read from the table
    // instead of being written here.
    expect((await server.api('GET', `place/${id}`)).json().data.category).toBe(
      await server.value('SELECT name_en FROM categories WHERE id = 2'),
    );
    // Once approved, the place is no longer a proposal, so a second decision gets 404 and not a
    // second trail row.
    expect((await approve({})).statusCode).toBe(404);

    // The first item is the newest row for this place. It keeps the misspelt name in `before` and
    // the corrected one in `after`, so the trail alone tells what the moderator changed.
    const [row] = (await server.app.moderation.trail({ placeId: id })).items;
    expect(row).toMatchObject({
      actor: MODERATOR,
      action: 'approve',
      before: { status: 'pending', name: 'corner chess clb' },
      after: { status: 'approved', name: 'Corner Chess Club' },
    });
  });

  it('decline a proposal with a reason its proposer, and only its proposer, sees', async () => {
    const { server, user, moderator } = await world();
    const waiting = await propose(server, user, 'Waiting Place');
    const declined = await propose(server, user, 'Declined Place');
    const mine = async (token: string) => (await server.api('GET', 'myProposals', { token })).json().data;
    // The proposer's own list runs newest first: `declined` was proposed second and so comes
    // first.
    expect(await mine(user)).toEqual([
      expect.objectContaining({ id: declined, status: 'pending', reason: null }),
      expect.objectContaining({ id: waiting, status: 'pending' }),
    ]);

    const decline = (reason: string) =>
      console_(server, 'POST', `proposals/${declined}/decline`, moderator, { reason });
    // A reason of spaces alone counts as missing, and the refused call leaves the proposal open
    // for the real decline that follows.
    expect((await decline('   ')).statusCode).toBe(422);
    expect((await decline('The place is a private flat')).statusCode).toBe(200);
    expect(await mine(user)).toContainEqual(
      expect.objectContaining({
        id: declined,
        name: 'Declined Place',
        status: 'declined',
        reason: 'The place is a private flat',
      }),
    );
    // In Arabic, the waiting and the declined one both name their category in Arabic.
    const categories = (await server.api('GET', 'categories', { lang: 'ar' })).json().data as {
      id: number;
      name: string;
    }[];
    // The Arabic name comes from the categories route, so the check holds whatever category 1 is
    // called.
    const arabic = categories.find((c) => c.id === 1)!.name;
    const inArabic = (await server.api('GET', 'myProposals', { token: user, lang: 'ar' })).json().data;
    expect(inArabic.map((p: { category: string }) => p.category)).toEqual([arabic, arabic]);
    // Deciding on a proposal does not make it the moderator's own: the list goes by proposer, and
    // the moderator has proposed nothing.
    expect(await mine(moderator)).toEqual([]);
    expect((await server.api('GET', 'myProposals')).statusCode).toBe(401);
    const queue = (await console_(server, 'GET', 'queue', moderator)).json().data;
    // The queue shows the proposer's history beside each waiting proposal: one of this user's two
    // was declined, so the other now reads 1.
    expect(queue.find((p: { id: number }) => p.id === waiting).proposer.declines).toBe(1);
  });

  it('hide a place from every list, search, map and kept answer at once, and restore it', async () => {
    const { server, user, moderator } = await world();
    // Saved while the place is still visible, and the only favourite of this new user, so a length
    // of 1 in `seen` means that place 1 is shown.
    await server.api('POST', 'addToFav', { token: user, body: { place_id: 1 } });
    const name = (await server.api('GET', 'place/1')).json().data.name as string;
    // Asks six public routes afresh on each call and reduces each answer to whether place 1 is in
    // it. A new public route that lists places belongs here too, or a hidden place could stay
    // visible there unnoticed.
    const seen = async () => ({
      list: (await listNames(server)).includes(name),
      category: (
        await listNames(server, `categoryPlaces/${await server.value('SELECT category_id FROM places WHERE id = 1')}`)
      ).includes(name),
      search: (await server.api('POST', 'placeSearch', { body: { name: 'azhar' } }))
        .json()
        .data.some((p: { id: number }) => p.id === 1),
      nearby: (await server.api('POST', 'nearByPlaces', { body: { lat: 30.0406, long: 31.2645 } }))
        .json()
        .data.some((p: { id: number }) => p.id === 1),
      page: (await server.api('GET', 'place/1')).statusCode === 200,
      favourites: (await server.api('GET', 'favPlaces', { token: user })).json().data.length === 1,
    });
    const everywhere = { list: true, category: true, search: true, nearby: true, page: true, favourites: true };
    // Twice, so that the answers are kept before the place is hidden.
    expect(await seen()).toEqual(everywhere);
    // The second round is answered with whatever the first one left behind. Hiding must therefore
    // drop kept answers, not just change the row.
    expect(await seen()).toEqual(everywhere);

    expect(
      (await console_(server, 'POST', 'places/1/hide', moderator, { note: 'Closed after a fire' })).statusCode,
    ).toBe(200);
    expect(await seen()).toEqual({
      list: false,
      category: false,
      search: false,
      nearby: false,
      page: false,
      favourites: false,
    });
    // A place already hidden answers 409, so repeating the call does not add a second `hide` row
    // to the trail compared below.
    expect((await console_(server, 'POST', 'places/1/hide', moderator, {})).statusCode).toBe(409);
    // Moderators still find the hidden place, with its status, since they need its id to restore
    // it.
    const found = (await console_(server, 'GET', 'places?q=azhar', moderator)).json().data;
    expect(found).toContainEqual(expect.objectContaining({ id: 1, status: 'hidden' }));

    expect((await console_(server, 'POST', 'places/1/restore', moderator, {})).statusCode).toBe(200);
    // The favourite comes back as well, so hiding filters it out of the answer and does not delete
    // it.
    expect(await seen()).toEqual(everywhere);
    expect((await server.app.moderation.trail({ placeId: 1 })).items.map((r) => [r.action, r.after])).toEqual([
      ['restore', { status: 'approved' }],
      ['hide', { status: 'hidden', note: 'Closed after a fire' }],
    ]);
  });

  it('remove one picture of a published place', async () => {
    const { server, moderator } = await world();
    const before = (await server.api('GET', 'place/1')).json().data.images as string[];
    // Takes the first search hit to be place 1. The next check confirms it by comparing picture
    // addresses, and also shows that the console lists pictures in the public order.
    const [first] = (await console_(server, 'GET', 'places?q=azhar', moderator)).json().data[0].pictures;
    expect(first.url).toBe(before[0]);
    expect((await console_(server, 'DELETE', `places/1/pictures/${first.id}`, moderator)).statusCode).toBe(200);
    // The remaining pictures keep their order, with the second one moving up to be first.
    expect((await server.api('GET', 'place/1')).json().data.images).toEqual(before.slice(1));
    expect((await console_(server, 'DELETE', `places/1/pictures/${first.id}`, moderator)).statusCode).toBe(404);
  });
});

describe('reports', () => {
  // An undefined `token` makes the call anonymous, which is how the 401 case is reached.
  const report = (server: TestServer, token: string | undefined, body: object) =>
    server.api('POST', 'reportPlace', { token, body });

  it('are limited to one open report per place and a number a day', async () => {
    const server = await testServer({ reportsPerDay: 3 });
    const token = await server.signUp();
    expect((await report(server, undefined, { place_id: 1, reason: 'closed' })).statusCode).toBe(401);
    expect((await report(server, token, { place_id: 1, reason: 'closed' })).statusCode).toBe(200);
    // A different reason does not help: the limit goes by account and place, not by what is
    // reported.
    const again = await report(server, token, { place_id: 1, reason: 'not_safe' });
    expect(again.statusCode).toBe(429);
    expect(errorOf(again)).toBe('You have already reported this quendal spot; the moderators will look at it');
    expect((await report(server, token, { place_id: 2, reason: 'pictures' })).statusCode).toBe(200);
    expect((await report(server, token, { place_id: 3, reason: 'other', text: 'Loud' })).statusCode).toBe(200);
    // Only accepted reports count towards the day. Places 1, 2 and 3 make three, so place 4 is one
    // too many. Had the refused repeat for place 1 counted, place 3 would already have been turned
    // away.
    const over = await report(server, token, { place_id: 4, reason: 'closed' });
    expect(over.statusCode).toBe(429);
    expect(errorOf(over)).toBe('You can send at most 3 reports a day, please try again tomorrow');
  });

  // Each case gets its own server and account, so neither report limit can be what refuses it. The
  // long text is 501 characters, just one past the limit, and a text of spaces counts as none.
  it.each([
    { name: 'an unknown reason', body: { place_id: 1, reason: 'boring' }, status: 422 },
    { name: 'a text over 500 characters', body: { place_id: 1, reason: 'other', text: 'x'.repeat(501) }, status: 422 },
    { name: '"other" without a text', body: { place_id: 1, reason: 'other', text: '  ' }, status: 422 },
    { name: 'an unknown place', body: { place_id: 99999, reason: 'closed' }, status: 404 },
  ])('refuse $name', async ({ body, status }) => {
    const server = await testServer();
    expect((await report(server, await server.signUp(), body)).statusCode).toBe(status);
  });

  it('are resolved with a note: hiding the place or correcting it', async () => {
    const { server, user, moderator } = await world();
    await report(server, user, { place_id: 1, reason: 'not_safe' });
    await report(server, user, { place_id: 2, reason: 'wrong_position' });
    const open = (await console_(server, 'GET', 'reports', moderator)).json().data;
    // Oldest first, so `open[0]` is the report on place 1 and `open[1]` the one on place 2. The
    // steps below rely on that order.
    expect(open.map((r: { place_id: number; reason: string }) => [r.place_id, r.reason])).toEqual([
      [1, 'not_safe'],
      [2, 'wrong_position'],
    ]);
    const resolve = (id: number, body: object) => console_(server, 'POST', `reports/${id}/resolve`, moderator, body);
    expect((await resolve(open[0].id, { resolution: 'hide', note: '' })).statusCode).toBe(422);
    expect((await resolve(open[0].id, { resolution: 'hide', note: 'Checked: unsafe' })).statusCode).toBe(200);
    // Resolving with `hide` acts on the place as well as on the report: its public page is gone.
    expect((await server.api('GET', 'place/1')).statusCode).toBe(404);
    // A resolved report can't be resolved again. The 404 keeps a later `no_change` from
    // overwriting the first outcome.
    expect((await resolve(open[0].id, { resolution: 'no_change', note: 'Again' })).statusCode).toBe(404);

    // A corrected position needs both coordinates. Taking `lat` alone would pair a new latitude
    // with the old longitude and put the place somewhere nobody meant.
    expect((await resolve(open[1].id, { resolution: 'correct', note: 'Moved', lat: 30.1 })).statusCode).toBe(422);
    expect(
      (await resolve(open[1].id, { resolution: 'correct', note: 'Moved', lat: 30.1, long: 31.3 })).statusCode,
    ).toBe(200);
    expect((await server.api('GET', 'place/2')).json().data).toMatchObject({ lat: '30.1', long: '31.3' });
    // Searching from the corrected point must give place 2 first, which shows that the nearby
    // search follows the move and not only the place's page.
    const nearby = (await server.api('POST', 'nearByPlaces', { body: { lat: 30.1, long: 31.3 } })).json().data;
    expect(nearby[0].id).toBe(2);
    expect((await console_(server, 'GET', 'reports', moderator)).json().data).toEqual([]);
    // The request says `long`, as the public API does, while the trail records the stored name
    // `lng`.
    expect((await server.app.moderation.trail({ placeId: 2 })).items[0]).toMatchObject({
      action: 'resolve_report',
      before: { report: 'open' },
      after: { report: 'correct', note: 'Moved', lat: 30.1, lng: 31.3 },
    });
  });
});

describe('audit trail', () => {
  it('lists actions newest first, filtered by place and by moderator, and refuses every change', async () => {
    const { server, moderator } = await world();
    await console_(server, 'POST', 'places/1/hide', moderator, {});
    await console_(server, 'POST', 'places/2/hide', moderator, {});
    await moderate(['grant', DEMO.email, 'moderator'], env(server), () => {});
    // Returns the whole body, because `actors` stands beside `data` and not inside it.
    const audit = async (query = '') => (await console_(server, 'GET', `audit${query}`, moderator)).json();
    expect((await audit()).data.map((r: { action: string }) => r.action)).toEqual(['grant', 'hide', 'hide', 'grant']);
    expect((await audit('?place_id=2')).data.map((r: { place_id: number }) => r.place_id)).toEqual([2]);
    const me = (await console_(server, 'GET', 'me', moderator)).json().data.id;
    // Only the two hides belong to the moderator's account. Both grants came from the command
    // line, which has no account and so is missing from `actors` too.
    expect((await audit(`?actor_id=${me}`)).data).toHaveLength(2);
    expect((await audit()).actors).toEqual([{ id: me, actor: MODERATOR }]);
    await expect(server.sql("UPDATE audit_trail SET actor = 'someone else'")).rejects.toThrow(/cannot be changed/);
    await expect(server.sql('DELETE FROM audit_trail')).rejects.toThrow(/cannot be changed/);
    // Deleting the moderator's account leaves the trail as it was.
    await server.api('DELETE', 'deleteClient', { token: moderator });
    // The trail must keep the actor's address itself: if it were looked up through the account, it
    // would vanish with it.
    expect((await server.app.moderation.trail()).items.map((r) => r.actor)).toContain(MODERATOR);
  });

  // SQLite's own conflict forms; PostgreSQL's guard is tested with the engine.
  it.skipIf(PG_URL)('cannot be rewritten by any conflict form of an insert, with either guard alone', async () => {
    const { server, moderator } = await world();
    // Adds the second trail row. The `UPDATE OR REPLACE` form below starts from row 2 and tries to
    // move it onto row 1.
    await console_(server, 'POST', 'places/1/hide', moderator, {});
    const db = openDatabase(join(server.dir, 'db.sqlite'));
    onTestFinished(() => void db.close());
    const first = () => db.prepare('SELECT * FROM audit_trail ORDER BY id LIMIT 1').get();
    const original = first();
    // Reuses id 1, the id of the oldest row, so that each insert collides with a row that is
    // already there.
    const values = "(1, 'x', 'forged', 'approve', NULL, NULL, NULL, NULL)";
    const columns = '(id, at, actor, action, place_id, target, before, after)';
    const forms = [
      `REPLACE INTO audit_trail ${columns} VALUES ${values}`,
      `INSERT OR REPLACE INTO audit_trail ${columns} VALUES ${values}`,
      `INSERT OR IGNORE INTO audit_trail ${columns} VALUES ${values}`,
      `INSERT OR FAIL INTO audit_trail ${columns} VALUES ${values}`,
      `INSERT INTO audit_trail ${columns} VALUES ${values} ON CONFLICT (id) DO UPDATE SET actor = 'forged'`,
      `INSERT INTO audit_trail ${columns} VALUES ${values} ON CONFLICT DO NOTHING`,
      "UPDATE OR REPLACE audit_trail SET id = 1, actor = 'forged' WHERE id = 2",
      `INSERT OR REPLACE INTO audit_trail ${columns} SELECT 1, 'x', 'forged', 'approve', NULL, NULL, NULL, NULL`,
    ];
    // Raising an error is not required. The `IGNORE` and `DO NOTHING` forms may pass silently, and
    // `INSERT OR FAIL` may stop at the unique id instead of at a guard. What counts after each
    // form is that the oldest row is unchanged.
    const tryAll = () => {
      for (const sql of forms) {
        try {
          db.prepare(sql).run();
        } catch (error) {
          expect(String(error), sql).toMatch(/cannot be changed|UNIQUE constraint/);
        }
        expect(first(), sql).toEqual(original);
      }
    };
    expect(db.pragma('recursive_triggers', { simple: true })).toBe(1);
    tryAll();
    // Each guard holds alone: the DELETE trigger, which REPLACE fires only with recursive triggers on...
    db.exec('DROP TRIGGER audit_trail_no_replace');
    tryAll();
    // ...and the insert trigger, on a connection that left them off.
    db.exec(listMigrations().find((m) => m.version === 6)!.sql);
    db.pragma('recursive_triggers = OFF');
    tryAll();
  });
});

describe("the console's lists", () => {
  /** Walks every page of a list; the cursor goes into `param`. */
  async function walk(server: TestServer, token: string, path: string, param: string) {
    const pages: number[][] = [];
    let next: string | number | null = null;
    // The first request goes without a cursor, and a null `next` ends the walk. The cap of ten
    // pages keeps a cursor that does not advance from looping for ever.
    do {
      // A path that already has a query gets `&`: `places?q=` becomes `places?q=&before=…`, while
      // `queue` becomes `queue?after=…`. The name hides the imported path `join` inside this loop.
      const join = path.includes('?') ? '&' : '?';
      const url: string = next === null ? path : `${path}${join}${param}=${encodeURIComponent(String(next))}`;
      const response = await console_(server, 'GET', url, token);
      expect(response.statusCode, url).toBe(200);
      const body = response.json() as { data: Array<{ id: number }>; next: string | number | null };
      pages.push(body.data.map((row) => row.id));
      next = body.next;
    } while (next !== null && pages.length < 10);
    return pages;
  }

  // Each `fill` adds rows and returns the ids in the order the list should give them, so the test
  // body needs to know nothing about the sorting of a list.
  it.each([
    {
      list: 'queue',
      path: 'queue',
      param: 'after',
      // Proposed in an order their ids do not follow: the queue goes by the time proposed.
      fill: async (server: TestServer, user: string) => {
        const ids: number[] = [];
        for (let i = 0; i < 60; i += 1) ids.push(await propose(server, user, `Proposal ${i}`));
        // The first proposal gets second 59 and the last gets second 00, so the time order is the
        // reverse of the id order. A queue sorted by id would fail here.
        for (const [i, id] of ids.entries())
          await server.sql(
            'UPDATE places SET created_at = ? WHERE id = ?',
            `2026-01-01T00:00:${String(59 - i).padStart(2, '0')}.000Z`,
            id,
          );
        return [...ids].reverse();
      },
    },
    {
      list: 'reports',
      path: 'reports',
      param: 'after',
      fill: async (server: TestServer) => {
        const ids = async (sql: string) => (await server.sql<{ id: number }>(sql)).map((row) => row.id);
        // Two accounts times thirty places give sixty open reports without any account reporting a
        // place twice. Plain SQL also avoids the daily limit of the route.
        const users = await ids('SELECT id FROM users ORDER BY id LIMIT 2');
        const places = await ids("SELECT id FROM places WHERE status = 'approved' ORDER BY id LIMIT 30");
        const reports: number[] = [];
        for (const u of users)
          for (const p of places)
            reports.push(
              (await server.value<number>(
                "INSERT INTO reports (place_id, user_id, reason) VALUES (?, ?, 'closed') RETURNING id",
                p,
                u,
              ))!,
            );
        return reports;
      },
    },
    {
      list: 'places search',
      path: 'places?q=',
      param: 'before',
      fill: async (server: TestServer, user: string) => {
        // These ten go on top of the places the server starts with. Together they must come to
        // more than 50 and at most 100 for the two pages checked below.
        for (let i = 0; i < 10; i += 1)
          await server.app.store.places.approve(await propose(server, user, `Extra ${i}`));
        return (
          await server.sql<{ id: number }>("SELECT id FROM places WHERE status = 'approved' ORDER BY id DESC")
        ).map((row) => row.id);
      },
    },
    {
      list: 'trail',
      path: 'audit',
      param: 'before',
      fill: async (server: TestServer) => {
        for (let i = 0; i < 60; i += 1)
          await server.sql("INSERT INTO audit_trail (actor, action) VALUES ('command line', 'hide')");
        // Read from the table and not collected while inserting, because the `grant` row from
        // `world` belongs to the list too: 61 rows, so pages of 50 and 11.
        return (await server.sql<{ id: number }>('SELECT id FROM audit_trail ORDER BY id DESC')).map((row) => row.id);
      },
    },
  ])('page the $list 50 rows at a time, in order, to its end', async ({ path, param, fill }) => {
    const { server, user, moderator } = await world();
    const expected = await fill(server, user);
    expect(expected.length).toBeGreaterThan(50);
    const pages = await walk(server, moderator, path, param);
    // Expects exactly two pages, so each list must hold 51 to 100 rows: sixty give 50 and 10. The
    // second page has to say that it is the last, or `walk` would fetch a third.
    expect(pages.map((page) => page.length)).toEqual([50, expected.length - 50]);
    expect(pages.flat()).toEqual(expected);
  });

  it('page the queue without skipping a proposal when the one before was decided meanwhile', async () => {
    const { server, user, moderator } = await world();
    const ids: number[] = [];
    for (let i = 0; i < 52; i += 1) ids.push(await propose(server, user, `Proposal ${i}`));
    const first = (await console_(server, 'GET', 'queue', moderator)).json();
    expect(first.data[0]).toMatchObject({ id: ids[0], tags: [expect.any(String)], pictures: [] });
    // Declines the last proposal of page one, the row at which the cursor stands. Paging by offset
    // would now fail: 51 proposals are left, `ids[50]` has moved up to index 49, and skipping 50
    // rows would start at `ids[51]`.
    await console_(server, 'POST', `proposals/${ids[49]}/decline`, moderator, { reason: 'Duplicate' });
    const rest = (await console_(server, 'GET', `queue?after=${encodeURIComponent(first.next)}`, moderator)).json();
    expect(rest).toMatchObject({ next: null, data: [{ id: ids[50] }, { id: ids[51] }] });
    // A cursor that can't be read is refused. Falling back to the first page would make a broken
    // link look like a working one.
    expect((await console_(server, 'GET', 'queue?after=junk', moderator)).statusCode).toBe(422);
  });
});

describe("the console's sign-in and limits", () => {
  it('works only with a console sign-in, which ends with its time, a sign-out or a password change', async () => {
    const server = await testServer();
    const app = await server.signUp(MODERATOR, 'old-password-1');
    await moderate(['grant', MODERATOR, 'moderator'], env(server), () => {});
    // The account has the role by now, but an app token is not enough: the console wants its own
    // sign-in.
    expect((await console_(server, 'GET', 'queue', app)).statusCode).toBe(403);
    const opened = (await console_(server, 'POST', 'session', app)).json().data;
    // The sign-in lasts twelve hours. The lower bound allows a minute for the test itself, and the
    // upper one holds because the expiry was set before the clock is read here.
    expect(Date.parse(opened.expires_at) - Date.now()).toBeGreaterThan(12 * 3600_000 - 60_000);
    expect(Date.parse(opened.expires_at) - Date.now()).toBeLessThanOrEqual(12 * 3600_000);
    // The app's token was traded in.
    expect((await server.api('GET', 'profile', { token: app })).statusCode).toBe(401);
    const queue = (token: string) => console_(server, 'GET', 'queue', token);
    expect((await queue(opened.token)).statusCode).toBe(200);

    // Ages all tokens at once instead of waiting, so the sign-ins below start from a new login.
    await server.sql("UPDATE access_tokens SET expires_at = '2020-01-01T00:00:00.000Z'");
    expect((await queue(opened.token)).statusCode).toBe(403);

    const second = await consoleToken(server, await server.login(MODERATOR, 'old-password-1'));
    expect((await console_(server, 'DELETE', 'session', second)).statusCode).toBe(200);
    expect((await queue(second)).statusCode).toBe(403);

    const third = await consoleToken(server, await server.login(MODERATOR, 'old-password-1'));
    // A separate app login changes the password. The console token stops working although it took
    // no part in that request, so the change has to end the account's other sign-ins.
    const phone = await server.login(MODERATOR, 'old-password-1');
    const change = await server.api('POST', 'update-password', {
      token: phone,
      body: { oldPassword: 'old-password-1', password: 'new-password-2' },
    });
    expect(change.statusCode).toBe(200);
    expect((await queue(third)).statusCode).toBe(403);
  });

  it('limit the actions of a moderator per minute, with the first refusal of the minute in the trail', async () => {
    // The grant inside `world` runs on the command line and uses up none of the three actions.
    const { server, moderator } = await world({ moderatorActionsPerMinute: 3 });
    const act = (path: string) => console_(server, 'POST', path, moderator, {});
    for (const path of ['places/1/hide', 'places/1/restore', 'places/2/hide'])
      expect((await act(path)).statusCode, path).toBe(200);
    // Three refusals must leave a single `refused` row in the trail. Otherwise a client that keeps
    // retrying could fill a trail from which rows can't be deleted.
    for (let i = 0; i < 3; i += 1) {
      const refused = await act('places/3/hide');
      expect(refused.statusCode).toBe(429);
      expect(errorOf(refused)).toBe('You can take at most 3 actions a minute, please wait a moment');
    }
    // Place 3 is still public, so the limit was applied before the place was hidden and not after.
    expect((await server.api('GET', 'place/3')).statusCode).toBe(200);
    const trail = (await server.app.moderation.trail()).items;
    expect(trail.map((row) => row.action)).toEqual(['refused', 'hide', 'restore', 'hide', 'grant']);
    expect(trail[0]).toMatchObject({ actor: MODERATOR, after: { limit: '3 a minute' } });
    // Reading is not an action, and the command line is not limited.
    expect((await console_(server, 'GET', 'audit', moderator)).statusCode).toBe(200);
    expect(await moderate(['grant', DEMO.email, 'moderator'], env(server), () => {})).toBe(0);
  });

  it('refuse to take the admin role from the last admin, in the console and on the command line', async () => {
    const { server, moderator } = await world();
    // Raises the moderator to admin. As the refusal below shows, no other account holds that role
    // at this point.
    await moderate(['grant', MODERATOR, 'admin'], env(server), () => {});
    const demote = await console_(server, 'POST', 'roles', moderator, { email: MODERATOR, role: 'moderator' });
    expect([demote.statusCode, errorOf(demote)]).toEqual([
      409,
      'This is the last admin: make another account an admin first',
    ]);
    const out: string[] = [];
    // The command meets the same rule as the console, but reports it by exit code 1 and a printed
    // line instead of a 409.
    expect(await moderate(['revoke', MODERATOR], env(server), (line) => out.push(line))).toBe(1);
    expect(out).toEqual(['This is the last admin: make another account an admin first.']);
    expect((await console_(server, 'GET', 'me', moderator)).json().data.role).toBe('admin');
    await moderate(['grant', DEMO.email, 'admin'], env(server), () => {});
    // With a second admin in place the same account can be demoted, even to plain `user`. The rule
    // protects the last admin, not a particular account.
    expect((await console_(server, 'POST', 'roles', moderator, { email: MODERATOR, role: 'user' })).statusCode).toBe(
      200,
    );
  });
});

describe('the moderate command', () => {
  it('rejects with a reason, grants and revokes, and prints names with their hidden characters shown', async () => {
    const server = await testServer();
    const user = await server.signUp();
    // U+202E turns the direction of the text after it. Printed raw, it could make a terminal show
    // a name other than the stored one, so `list` has to write it as a visible escape.
    const id = await propose(server, user, 'Evil\u202eName');
    const lines: string[] = [];
    await moderate(['list'], env(server), (line) => lines.push(line));
    expect(lines.join('\n')).toContain('Evil\\u{202E}Name');
    expect(await moderate(['reject', String(id), '--reason', 'Not a public place'], env(server), () => {})).toBe(0);
    expect((await server.api('GET', 'myProposals', { token: user })).json().data[0]).toMatchObject({
      status: 'declined',
      reason: 'Not a public place',
    });
    // What the command calls `reject` is stored as `decline`, the same action the console records.
    // Only the actor tells the two apart.
    expect((await server.app.moderation.trail()).items[0]).toMatchObject({ actor: 'command line', action: 'decline' });
    const out: string[] = [];
    expect(await moderate(['grant', 'nobody@example.com', 'moderator'], env(server), (l) => out.push(l))).toBe(1);
    expect(out).toEqual(['No account with the e-mail address nobody@example.com.']);
    // The exit codes differ on purpose for scripts: 0 for done, 1 for a request that can't be met,
    // such as an unknown account, and 2 for wrong usage, such as a role that does not exist.
    expect(await moderate(['grant', DEMO.email, 'king'], env(server), () => {})).toBe(2);
  });
});

describe('the moderation migration', () => {
  it('widens the places table without touching the rows that refer to it', () => {
    const db = new Database(':memory:');
    // Enforcement must be on before the migration runs. SQLite empties a table before dropping it
    // when foreign keys are on, so rebuilding `places` carelessly could take the favourites and
    // pictures with it.
    db.pragma('foreign_keys = ON');
    for (const migration of listMigrations().filter((m) => m.version < 3)) db.exec(migration.sql);
    // The first two migrations were run by hand, so the version is set by hand as well. `migrate`
    // then has only the later ones to apply, on top of the rows inserted below.
    db.pragma('user_version = 2');
    db.exec(`
      INSERT INTO users (id, name, email, phone, password_hash) VALUES (1, 'A', 'a@b.c', '1', 'x');
      INSERT INTO categories (id, name_en, name_ar) VALUES (1, 'Parks', 'حدائق');
      INSERT INTO places (id, name_en, name_ar, lat, lng, category_id, status) VALUES (7, 'P', 'P', 1, 2, 1, 'approved');
      INSERT INTO favourites (user_id, place_id) VALUES (1, 7);
      INSERT INTO place_images (place_id, path, position) VALUES (7, 'media/p.png', 0);`);
    migrate(db);
    expect(db.prepare('SELECT count(*) FROM favourites').pluck().get()).toBe(1);
    expect(db.prepare('SELECT count(*) FROM place_images').pluck().get()).toBe(1);
    // If the migration switches enforcement off for its work, it has to switch it on again before
    // it returns.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Passes only if the migrated table accepts `hidden` as a status.
    db.prepare("UPDATE places SET status = 'hidden' WHERE id = 7").run();
    // Ids are not reused once a place is gone.
    db.prepare('DELETE FROM places WHERE id = 7').run();
    // The table is empty again, and a plain SQLite row id would start over at 1. Getting 8 after 7
    // shows that the highest id used is remembered, so an old reference can't come to mean a new
    // place.
    expect(
      db
        .prepare(
          "INSERT INTO places (name_en, name_ar, lat, lng, category_id, status) VALUES ('Q', 'Q', 1, 2, 1, 'pending')",
        )
        .run().lastInsertRowid,
    ).toBe(8);
    db.close();
  });
});
