// Guessing passwords and e-mails: counted per address (IPv6 by /64) and per account, whatever the
// number of addresses the guesses come from.
import { describe, expect, it } from 'vitest';
import { GrowingDelay } from '../src/lib/throttle.ts';
import { DEMO, errorOf, testServer, type TestServer } from './helper.ts';

/**
 * The injected request carries remoteAddress as its client address, so a test can send guesses
 * from many addresses without opening a socket.
 */
function login(server: TestServer, remoteAddress: string, body: { email: string; password: string }) {
  return server.app.inject({ method: 'POST', url: '/public/api/login', payload: body, remoteAddress });
}

describe('sign-in guessing', () => {
  it('counts IPv6 addresses of one /64 together', async () => {
    const server = await testServer({ loginRateLimit: 3 });
    for (const host of ['1', '2', 'abcd:1:2']) {
      // The e-mail changes along with the host, so no account collects more than one failure and
      // the later 429 can only come from the address count.
      const r = await login(server, `2001:db8:7:8::${host}`, { email: `nobody${host}@example.com`, password: 'x' });
      expect(r.statusCode).toBe(404);
    }
    // The first four groups, 2001:db8:7:8, are the same 64 bits as before, so this is attempt four
    // against a limit of 3. DEMO's password is right and still gets 429.
    const limited = await login(server, '2001:db8:7:8:ffff::9', DEMO);
    expect(limited.statusCode).toBe(429);
    expect(errorOf(limited)).toBe('Too many attempts, please wait 1 minute and try again');
    // The fourth group is 9 instead of 8, which makes it another /64 with a count of its own.
    expect((await login(server, '2001:db8:7:9::1', DEMO)).statusCode).toBe(200);
  });

  it('slows failed sign-ins of one account down from any number of addresses', async () => {
    const server = await testServer({ failedSignInLimit: 3 });
    // Each address fails once here and loginRateLimit stays at 1000, so only the account's count
    // reaches its limit.
    for (let i = 1; i <= 3; i += 1)
      expect((await login(server, `203.0.113.${i}`, { ...DEMO, password: 'guess' })).statusCode).toBe(404);
    const locked = await login(server, '198.51.100.7', DEMO);
    expect(locked.statusCode).toBe(429);
    expect(errorOf(locked)).toBe('Too many failed sign-ins for this account, please try again in 1 second');
    // An e-mail without an account is answered the same way, so the wait tells nothing.
    for (let i = 1; i <= 3; i += 1)
      await login(server, `203.0.113.${i}`, { email: 'nobody@example.com', password: 'guess' });
    expect((await login(server, '198.51.100.8', { email: 'nobody@example.com', password: 'x' })).statusCode).toBe(429);
    const email = 'fresh@example.com';
    await server.signUp(email, 'fresh-pass');
    expect((await login(server, '203.0.113.1', { email, password: 'fresh-pass' })).statusCode).toBe(200);
  });

  it("puts sign-up's e-mail check under the per-address limit", async () => {
    const server = await testServer({ loginRateLimit: 3 });
    // The e-mail belongs to the seeded demo account, so no attempt succeeds. signUpRateLimit stays
    // at 1000, which leaves loginRateLimit as the limit that answers the fourth try.
    const register = () =>
      server.api('POST', 'register', {
        body: { name: 'A', phone: '1', email: DEMO.email, gender: 'Male', password: 'secret-pass', categories: [1] },
      });
    for (let i = 0; i < 3; i += 1) expect((await register()).statusCode).toBe(435);
    const limited = await register();
    expect(limited.statusCode).toBe(429);
  });
});

describe('GrowingDelay', () => {
  it('lets the first failures pass, then doubles the wait, and forgets on success or after a while', () => {
    // The delay reads this variable as its clock, so time moves only where the test adds to it.
    let now = 0;
    const delay = new GrowingDelay(2, 60_000, 15 * 60_000, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      delay.fail('a');
      waits.push(delay.wait('a'));
    }
    // Two failures are free. From the third on the wait is 1000 ms doubled each time, so the sixth
    // costs 1000 × 2 × 2 × 2 = 8000 × 2 = 16,000 ms.
    expect(waits).toEqual([0, 1000, 2000, 4000, 8000, 16_000]);
    // Sixteen failures would double far past a minute, so this shows the cap of 60,000 ms.
    for (let i = 0; i < 10; i += 1) delay.fail('a');
    expect(delay.wait('a')).toBe(60_000);
    now += 30_000;
    expect(delay.wait('a')).toBe(30_000);
    expect(delay.wait('b')).toBe(0);
    now += 15 * 60_000;
    expect(delay.wait('a')).toBe(0);
    // Three failures would cost 1000 ms, as the list above shows, so the 0 below comes from
    // succeed: the clock has not moved.
    delay.fail('b');
    delay.fail('b');
    delay.fail('b');
    delay.succeed('b');
    expect(delay.wait('b')).toBe(0);
  });
});
