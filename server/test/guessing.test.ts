// Guessing passwords and e-mails: counted per address (IPv6 by /64) and per account, whatever the
// number of addresses the guesses come from.
import { describe, expect, it } from 'vitest';
import { EMAIL_CHANGE_ANSWER_MS } from '../src/routes/profile/index.ts';
import { DEMO, errorOf, testServer, type TestServer } from './helper.ts';

/**
 * Drives the sign-in, sign-up and profile routes with repeated guesses and checks where the answer
 * turns from a plain refusal into 429. Each test starts its own server with small limits, so a
 * handful of requests reaches them. The sender's address is passed with the request, which lets a
 * test vary address and account independently and show which of the two a counter follows. The
 * order of requests matters, because each one changes the counts the next one meets.
 */
function login(server: TestServer, remoteAddress: string, body: { email: string; password: string }) {
  return server.app.inject({ method: 'POST', url: '/public/api/login', payload: body, remoteAddress });
}

describe('sign-in guessing', () => {
  it('counts IPv6 addresses of one /64 together', async () => {
    // The three guesses use different e-mails, so no account collects more than one failure and
    // only the shared /64 can reach the limit.
    const server = await testServer({ loginRateLimit: 3 });
    for (const host of ['1', '2', 'abcd:1:2']) {
      const r = await login(server, `2001:db8:7:8::${host}`, { email: `nobody${host}@example.com`, password: 'x' });
      expect(r.statusCode).toBe(404);
    }
    // Correct credentials are refused too: the first four groups, 2001:db8:7:8, match the earlier
    // guesses, so this is the fourth attempt of that /64. The next request differs in the fourth
    // group and starts a fresh count.
    const limited = await login(server, '2001:db8:7:8:ffff::9', DEMO);
    expect(limited.statusCode).toBe(429);
    expect(errorOf(limited)).toBe('Too many attempts, please wait 1 minute and try again');
    expect((await login(server, '2001:db8:7:9::1', DEMO)).statusCode).toBe(200);
  });

  it('counts a failed sign-in before its hash, so attempts sent at once get no more checks', async () => {
    // The long queue keeps the ten simultaneous attempts from being refused with 503, so only the
    // failure limit decides.
    const server = await testServer({ failedSignInLimit: 3, hashQueue: 1000 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => login(server, '203.0.113.5', { ...DEMO, password: 'guess' })),
    );
    const statuses = answers.map((r) => r.statusCode).sort();
    // If failures were counted only after the hash, all ten could pass the check before the first
    // was recorded. Counted before it, three are checked and seven refused.
    expect(statuses).toEqual([404, 404, 404, ...Array(7).fill(429)]);
    expect(errorOf(answers.find((r) => r.statusCode === 429)!)).toBe(
      'Too many failed sign-ins for this account, please try again in 1 second',
    );
  });

  it.each([
    { name: 'an account', email: DEMO.email },
    { name: 'an e-mail without an account, answered alike', email: 'nobody@example.com' },
  ])('keeps a burst from many addresses from locking out $name', async ({ email }) => {
    // Each of the eight addresses fails once, below its own limit of 3, while the account's total
    // passes the ceiling of 5.
    const server = await testServer({ failedSignInLimit: 3, failedSignInCeiling: 5, hashQueue: 1000 });
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login(server, `203.0.113.${i + 1}`, { email, password: 'guess' })),
    );
    expect(burst.map((r) => r.statusCode)).toEqual(Array(8).fill(404));
    // The owner, from an address that has not failed: checked as usual.
    const owner = await login(server, '198.51.100.7', { email, password: DEMO.password });
    expect(owner.statusCode).toBe(email === DEMO.email ? 200 : 404);
    // Past the account's ceiling an address that has failed for it is refused, even before its own delay ...
    const failedBefore = await login(server, '203.0.113.1', { email, password: DEMO.password });
    expect(failedBefore.statusCode).toBe(429);
    expect(errorOf(failedBefore)).toMatch(
      /^Too many failed sign-ins for this account, please try again in \d+ minutes$/,
    );
    // ... and a fresh one has its one attempt.
    expect((await login(server, '192.0.2.9', { email, password: 'guess' })).statusCode).toBe(404);
    // One failure is enough to shut this address out now, even with the right password.
    expect((await login(server, '192.0.2.9', { email, password: DEMO.password })).statusCode).toBe(429);
  });

  it("forgets an address's failures for an account when it signs in there", async () => {
    const server = await testServer({ failedSignInLimit: 2 });
    const statuses: number[] = [];
    for (const password of ['guess', DEMO.password, 'guess', 'guess', DEMO.password])
      statuses.push((await login(server, '203.0.113.5', { ...DEMO, password })).statusCode);
    // With a limit of 2, the first guess is forgotten at the 200, so two more guesses are still
    // checked. Had it been kept, the fourth attempt would already be 429. The fifth is refused
    // although its password is right.
    expect(statuses).toEqual([404, 200, 404, 404, 429]);
  });

  it("puts sign-up's e-mail check under the per-address limit", async () => {
    const server = await testServer({ loginRateLimit: 3 });
    const register = () =>
      server.api('POST', 'register', {
        body: { name: 'A', phone: '1', email: DEMO.email, gender: 'Male', password: 'secret-pass', categories: [1] },
      });
    // 435 is the answer for an address that is already registered; three of them use up the limit.
    for (let i = 0; i < 3; i += 1) expect((await register()).statusCode).toBe(435);
    const limited = await register();
    expect(limited.statusCode).toBe(429);
  });
});

describe('e-mail changes on the profile', () => {
  // The other fields stay the same, so the requests differ only in e-mail, account and sender.
  const change = (server: TestServer, token: string, email: string, remoteAddress = '203.0.113.5') =>
    server.app.inject({
      method: 'POST',
      url: '/public/api/updateProfile',
      headers: { authorization: `Bearer ${token}` },
      payload: { name: 'Test User', phone: '01012345678', gender: 'Female', email },
      remoteAddress,
    });

  it('counts changes of the address per account, and refuses past the limit before looking it up', async () => {
    const server = await testServer({ emailChangeLimit: 2 });
    const token = await server.signUp('me@example.com');
    // Saving the other fields with the same address is no change of it.
    for (let i = 0; i < 3; i += 1) expect((await change(server, token, ' ME@example.com')).statusCode).toBe(200);
    // A change refused because the address is taken still counts, so this is the first of two and
    // the next line the second.
    expect(errorOf(await change(server, token, DEMO.email))).toBe('This e-mail address already has an account');
    expect((await change(server, token, 'new@example.com')).statusCode).toBe(200);
    for (const email of [DEMO.email, 'other@example.com']) {
      // Sent from another address to show that the count belongs to the account. A taken and a
      // free e-mail get the same 429, so the answer does not tell them apart.
      const refused = await change(server, token, email, '198.51.100.7');
      expect(refused.statusCode).toBe(429);
      expect(errorOf(refused)).toBe('Too many changes of the e-mail address, please try again in 60 minutes');
    }
  });

  it("shares the address's guesses with sign-up's e-mail check", async () => {
    const server = await testServer({ loginRateLimit: 3 });
    const token = await server.signUp('me@example.com');
    const taken = {
      name: 'A',
      phone: '1',
      email: DEMO.email,
      gender: 'Male',
      password: 'secret-pass',
      categories: [1],
    };
    for (let i = 0; i < 2; i += 1) {
      const register = { method: 'POST', url: '/public/api/register', payload: taken } as const;
      expect((await server.app.inject({ ...register, remoteAddress: '203.0.113.5' })).statusCode).toBe(435);
    }
    // Two sign-ups and this change make three checks from one address, which is the limit. The
    // next is refused even for a free e-mail, while another address may still make the change.
    expect((await change(server, token, DEMO.email)).statusCode).toBe(422);
    const limited = await change(server, token, 'free@example.com');
    expect(limited.statusCode).toBe(429);
    expect(errorOf(limited)).toBe('Too many attempts, please wait 1 minute and try again');
    expect((await change(server, token, 'free@example.com', '198.51.100.7')).statusCode).toBe(200);
  });

  it('answers a taken and a free address after the same time', async () => {
    const server = await testServer();
    const token = await server.signUp('me@example.com');
    const timed = async (email: string) => {
      const start = performance.now();
      const response = await change(server, token, email);
      return { status: response.statusCode, ms: performance.now() - start };
    };
    // The taken address goes first, since the free one really changes the account's e-mail.
    const taken = await timed(DEMO.email);
    const free = await timed('free@example.com');
    expect([taken.status, free.status]).toEqual([422, 200]);
    // Both are held to the same answer time, far above what either takes.
    for (const { ms } of [taken, free]) expect(ms).toBeGreaterThanOrEqual(EMAIL_CHANGE_ANSWER_MS - 5);
  });
});
