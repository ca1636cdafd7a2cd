/*
 * Tests shared plans from end to end: sharing and checking in through the API, and opening the
 * link as someone without an account. Most tests first set the clock with `at`, because states,
 * limits and printed times depend on it, and then sign up a user and share a plan built by
 * `planBody`. Moving the clock forward with another `at` makes a plan overdue or expired without
 * waiting. The real clock comes back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { errorOf, testServer, type TestServer } from '../../../test/helper.ts';

const HOUR = 60 * 60_000;
// A Saturday evening in Cairo (UTC+2 in January).
const NOW = Date.parse('2027-01-16T15:00:00Z');

// Without this, a test that never calls `at`, such as the 404 cases, would run at the time an
// earlier one had set.
afterEach(() => vi.useRealTimers());

function at(ms: number): void {
  // Only `Date` is replaced. Real timers keep running, so server work that waits on them still
  // finishes. Calling `at` again simply moves the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(ms);
}

/**
 * A valid plan from 18:00 to 20:00 Cairo time. The note has markup, an ampersand and quotes on
 * purpose, to show on the page that they are escaped. `over` is spread last, so a test can replace
 * any field.
 */
const planBody = (over: Record<string, unknown> = {}) => ({
  place_id: 1,
  goes_at: new Date(NOW + HOUR).toISOString(),
  back_at: new Date(NOW + 3 * HOUR).toISOString(),
  note: 'With <b>Salma</b> & "friends"',
  first_name: 'Mona',
  ...over,
});

async function share(server: TestServer, token: string, over: Record<string, unknown> = {}) {
  return server.api('POST', 'plans', { token, body: planBody(over) });
}

/**
 * The injected requests take a path, not a full address; the query is kept because a link may
 * carry the language in it.
 */
const pathOf = (link: string) => new URL(link).pathname + new URL(link).search;

describe('shared plans', () => {
  it('a link opens a page for anyone that shows the plan and its check-ins, never the account', async () => {
    at(NOW);
    const server = await testServer();
    const token = await server.signUp('mona.private@example.com');
    const made = await share(server, token);
    expect(made.statusCode, made.body).toBe(200);
    const plan = made.json().data;
    expect(plan).toMatchObject({ place_id: 1, state: 'active', overdue: false, check_ins: [], first_name: 'Mona' });
    const path = pathOf(plan.link);
    // 256 random bits, and nothing that names the account.
    expect(path).toMatch(/^\/s\/[\w-]{43}$/);
    const userId = server.app.store.tokens.userOf(token)!;
    expect(path).not.toContain(String(userId));

    // Opened without a token in the headers: the link alone is enough.
    const page = await server.app.inject({ url: path });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['x-robots-tag']).toContain('noindex');
    expect(page.body).toContain('<meta name="robots" content="noindex, nofollow">');
    expect(page.body).toContain('<script src="/s/plan-page.js" defer></script>');
    const script = await server.app.inject({ url: '/s/plan-page.js' });
    expect(script.headers['content-type']).toContain('javascript');
    // The note comes out as text, with its tags, ampersand and quotes all turned into entities.
    expect(page.body).toContain('With &lt;b&gt;Salma&lt;/b&gt; &amp; &quot;friends&quot;');
    expect(page.body).toContain('Mona is going to');
    // The return is NOW + 3 hours, 18:00 UTC, shown as 20:00 in Cairo; the update time further
    // down is NOW itself, 17:00.
    expect(page.body).toContain('Expected back at:</strong> Sat 16 January, 20:00');
    expect(page.body).toContain('No check-in yet');
    expect(page.body).toContain('Last updated 17:00');
    expect(page.body).toContain('https://www.openstreetmap.org/?mlat=');
    for (const secret of ['mona.private@example.com', 'Test User', '01012345678'])
      expect(page.body).not.toContain(secret);

    at(NOW + 2 * HOUR);
    // The second "arrived" must be accepted with 200 and not refused, so a double tap shows the
    // user no error.
    for (const kind of ['arrived', 'leaving', 'arrived']) {
      const checked = await server.api('POST', 'planCheckIn', { token, body: { plan_id: plan.id, kind } });
      expect(checked.statusCode, checked.body).toBe(200);
    }
    const after = (await server.app.inject({ url: path })).body;
    // A repeated tap keeps the first time.
    expect(after.match(/data-kind="arrived"/g)).toHaveLength(1);
    expect(after).toContain('I arrived · Sat 16 January, 19:00');
    expect(after).toContain('<li data-kind="leaving">I&#39;m leaving');
    // The link has no language in it here, so the request's header decides.
    const ar = await server.app.inject({ url: path, headers: { 'accept-language': 'ar-EG' } });
    expect(ar.body).toContain('<html lang="ar" dir="rtl" data-refresh="15">');
    expect(ar.body).toContain('وصلت');
  });

  it('says plainly when the expected return passed with no "I\'m home", in the app and on the page', async () => {
    at(NOW);
    const server = await testServer();
    const token = await server.signUp();
    const plan = (await share(server, token)).json().data;
    const path = pathOf(plan.link);
    // One hour past the return at 20:00, with no check-in of any kind, which selects the shorter
    // of the two overdue texts.
    at(NOW + 4 * HOUR);
    expect((await server.app.inject({ url: path })).body).toContain('Expected back at 20:00, no check-in yet');
    expect((await server.api('GET', 'myPlans', { token })).json().data[0].overdue).toBe(true);
    // Checking in as home still works after the return time, and it clears the notice on the page
    // and in the app alike.
    await server.api('POST', 'planCheckIn', { token, body: { plan_id: plan.id, kind: 'home' } });
    expect((await server.app.inject({ url: path })).body).not.toContain('data-field="overdue"');
    expect((await server.api('GET', 'myPlans', { token })).json().data[0].overdue).toBe(false);
  });

  it('a stopped plan, and one a day past its return, answer 410 and take no more check-ins', async () => {
    at(NOW);
    const server = await testServer();
    const token = await server.signUp();
    const stopped = (await share(server, token)).json().data;
    // Two plans of one user, one to be stopped and one left to run out, so that stopping the first
    // is seen to leave the second working.
    const lasting = (await share(server, token)).json().data;

    const stop = await server.api('POST', 'stopSharing', { token, body: { plan_id: stopped.id } });
    expect(stop.json().data.state).toBe('stopped');
    const gone = await server.app.inject({ url: pathOf(stopped.link) });
    expect(gone.statusCode).toBe(410);
    expect(gone.body).toContain('This plan is no longer shared');
    expect(gone.headers['cache-control']).toBe('no-store');
    // The plan's own user is refused too, with 410 and the same words as the page's heading.
    const late = await server.api('POST', 'planCheckIn', { token, body: { plan_id: stopped.id, kind: 'home' } });
    expect(late.statusCode).toBe(410);
    expect(errorOf(late)).toBe('This plan is no longer shared');

    // A plan lasts until 24 hours after its return, that moment excluded: one millisecond earlier
    // the link still works, and exactly then it is gone.
    at(NOW + 3 * HOUR + 24 * HOUR - 1);
    expect((await server.app.inject({ url: pathOf(lasting.link) })).statusCode).toBe(200);
    at(NOW + 3 * HOUR + 24 * HOUR);
    expect((await server.app.inject({ url: pathOf(lasting.link) })).statusCode).toBe(410);
    // The list still holds ended plans, the later one first, and tells an expired plan from a
    // stopped one.
    expect((await server.api('GET', 'myPlans', { token })).json().data.map((p: { state: string }) => p.state)).toEqual([
      'expired',
      'stopped',
    ]);
  });

  // The first address has the right shape and fails only in the lookup. The second decodes to a
  // script tag, is refused by its shape, and must not be echoed in the answer.
  it.each([
    { name: 'a link of no plan', url: '/s/' + 'a'.repeat(43) },
    { name: 'a malformed token', url: '/s/%3Cscript%3E' },
  ])('$name answers 404', async ({ url }) => {
    const server = await testServer();
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<script>');
  });

  it('holds at most 10 working links per account; a stopped one frees its place', async () => {
    at(NOW);
    const server = await testServer();
    const token = await server.signUp();
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) ids.push((await share(server, token)).json().data.id);
    // Ten are already active, so this one is refused with 422. Stopping any of them makes room for
    // one more.
    const eleventh = await share(server, token);
    expect(eleventh.statusCode).toBe(422);
    expect(errorOf(eleventh)).toBe('You already share 10 plans: stop sharing one before you share another');
    await server.api('POST', 'stopSharing', { token, body: { plan_id: ids[0] } });
    expect((await share(server, token)).statusCode).toBe(200);
  });

  it('counts shares per account and hour, as the other writes are counted', async () => {
    at(NOW);
    const server = await testServer();
    const token = await server.signUp();
    for (let i = 0; i < 20; i++) {
      const made = (await share(server, token)).json().data;
      // Each plan is stopped at once, so the limit of 10 active links is not met and the twenty
      // shares count toward the hourly limit alone.
      await server.api('POST', 'stopSharing', { token, body: { plan_id: made.id } });
    }
    const refused = await share(server, token);
    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the first share, so the full 60 minutes are still to wait.
    expect(errorOf(refused)).toMatch(/^You have shared many plans in a short time, please try again in 60 minutes$/);
    // Another account is not held back.
    expect((await share(server, await server.signUp())).statusCode).toBe(200);
  });

  // Each case changes as little as it can, so that one rule is broken. The plan already passed
  // keeps its times in the right order, and the one over a day long goes at NOW + 1 hour and
  // returns at NOW + 26, which makes 25 hours.
  it.each([
    { name: 'return before leaving', over: { back_at: new Date(NOW).toISOString() }, text: 'after the time you go' },
    {
      name: 'return already passed',
      over: { goes_at: new Date(NOW - 3 * HOUR).toISOString(), back_at: new Date(NOW - HOUR).toISOString() },
      text: 'already passed',
    },
    { name: 'a time without its zone', over: { goes_at: '2027-01-16T18:00' }, text: 'goes_at must be a date and time' },
    { name: 'a note over 200 characters', over: { note: 'x'.repeat(201) }, text: 'at most 200 characters' },
    { name: 'a plan over a day long', over: { back_at: new Date(NOW + 26 * HOUR).toISOString() }, text: '24 hours' },
    { name: 'an event at another place', over: { event_id: 1, place_id: 45 }, text: 'not at this quendal spot' },
  ])('refuses $name, clearly', async ({ over, text }) => {
    // The table's times were computed from NOW, so the server's clock has to stand there as well.
    at(NOW);
    const server = await testServer();
    const response = await share(server, await server.signUp(), over);
    expect(response.statusCode).toBe(422);
    expect(errorOf(response)).toContain(text);
  });

  it("another user's plan is not found, and plans go with the account", async () => {
    at(NOW);
    const server = await testServer();
    const owner = await server.signUp('owner.plans@example.com');
    const other = await server.signUp();
    const plan = (await share(server, owner)).json().data;
    // Both writes answer 404 as for a plan that was never made, so another account does not learn
    // that the id is in use.
    for (const [path, body] of [
      ['planCheckIn', { plan_id: plan.id, kind: 'arrived' }],
      ['stopSharing', { plan_id: plan.id }],
    ] as const) {
      const response = await server.api('POST', path, { token: other, body });
      expect(response.statusCode, path).toBe(404);
      expect(errorOf(response)).toBe('This plan does not exist');
    }
    // The attempts above changed nothing: the plan is still shared.
    expect((await server.app.inject({ url: pathOf(plan.link) })).statusCode).toBe(200);
    await server.api('DELETE', 'deleteClient', { token: owner });
    // Deleting the account removes the rows themselves, so the link then answers 404, not the 410
    // of a stopped plan.
    expect(await server.value('SELECT count(*) FROM plans')).toBe(0);
    expect((await server.app.inject({ url: pathOf(plan.link) })).statusCode).toBe(404);
  });
});
