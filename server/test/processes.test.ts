// Two server processes on one database (the SQLite file, or PostgreSQL with DATABASE_URL): what one
// counts, the other sees, and what one hides leaves the other's kept answers at once.
import type { ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it, onTestFinished } from 'vitest';
import { moderate } from '../scripts/moderate.ts';
import { spawnServer } from '../scripts/spawn_server.ts';
import { DEMO, TEST_SCRYPT_N } from './helper_options.ts';
import { freshPgUrl, PG_URL } from './pg_helper.ts';
import { startInbox } from './smtp_inbox.ts';

/**
 * Starts two server processes that share one database and one uploads folder, and stops both when
 * the test ends. The caller's env is spread last, so it can override the settings given here.
 */
async function twoServers(env: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'quendals-two-'));
  const database = PG_URL ? { DATABASE_URL: await freshPgUrl() } : { DATABASE_PATH: join(dir, 'db.sqlite') };
  if (!PG_URL) copyFileSync(inject('templateDatabase'), join(dir, 'db.sqlite'));
  const children: ChildProcess[] = [];
  onTestFinished(async () => {
    // The exit listener is set before the signal is sent, so the exit cannot be missed. The folder
    // is removed only after every child has gone, as the servers may still be using its files
    // until then.
    await Promise.all(
      children.map((child) => new Promise((resolve) => (child.once('exit', resolve), child.kill('SIGTERM')))),
    );
    rmSync(dir, { recursive: true, force: true });
  });
  const outputs: string[] = [];
  const start = async () => {
    // Port 0 lets the system pick a free port for each process, which is why the origin is taken
    // from the result and not built here.
    const { child, origin, output } = await spawnServer({
      PATH: process.env.PATH,
      ...database,
      UPLOADS_DIR: join(dir, 'uploads'),
      APP_DIST: join(dir, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      SCRYPT_N: String(TEST_SCRYPT_N),
      LOG_LEVEL: 'warn',
      // The tests speak for several client addresses.
      TRUST_PROXY: '127.0.0.1',
      ...env,
    });
    children.push(child);
    // Outputs are added as the servers become ready, so the first entry may belong to either a or
    // b.
    outputs.push(output);
    return origin;
  };
  const [a, b] = await Promise.all([start(), start()]);
  return { a, b, database, outputs };
}

const login = (origin: string, address: string, email: string, password: string) =>
  fetch(`${origin}/public/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify({ email, password }),
  });

describe('two server processes on one database', () => {
  it('count password-reset requests per e-mail together, and say at start when resets are off', async () => {
    const inbox = await startInbox();
    onTestFinished(() => inbox.close());
    const { a, b, outputs } = await twoServers({
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: String(inbox.port),
      RESET_EMAIL_LIMIT: '2',
    });
    expect(outputs.join('')).not.toContain('Password resets are off');
    const ask = (origin: string, address: string) =>
      fetch(`${origin}/public/api/forgot-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify({ email: DEMO.email }),
      }).then((response) => response.status);
    // The awaits run from left to right, so the order is a, b, a. Process a has seen only one
    // request before the third; it can answer 429 under a limit of 2 only by counting b's as well.
    // Each request has its own address, so the shared e-mail is what they are counted by.
    expect([await ask(a, '198.51.100.21'), await ask(b, '198.51.100.22'), await ask(a, '198.51.100.23')]).toEqual([
      200, 200, 429,
    ]);
    // Two messages must arrive, one for each request answered with 200.
    await inbox.next(DEMO.email);
    await inbox.next(DEMO.email);

    // A second pair without any SMTP settings shows the other case: the start output says so, and
    // a GET on the same path reports resets as unavailable.
    const off = await twoServers({});
    expect(off.outputs[0]).toContain('Password resets are off: no mail server is set (SMTP_HOST).');
    expect(await (await fetch(`${off.a}/public/api/forgot-password`)).json()).toEqual({ data: { available: false } });
  });

  it('count sign-in attempts per address and failed sign-ins per account together', async () => {
    const { a, b } = await twoServers({ LOGIN_RATE_LIMIT: '3', FAILED_SIGNIN_LIMIT: '2' });
    // Three attempts a minute from one address, wherever they land.
    const fromOne = [];
    // Each process gets two attempts, fewer than the limit of 3, so the 429 on the fourth needs a
    // shared count. Every attempt names another e-mail, which keeps the per-account limit of 2 out
    // of play.
    for (const [origin, i] of [
      [a, 1],
      [b, 2],
      [a, 3],
      [b, 4],
    ] as const)
      fromOne.push((await login(origin, '198.51.100.1', `nobody${i}@example.com`, 'x')).status);
    expect(fromOne).toEqual([404, 404, 404, 429]);
    // Two failed sign-ins of one account, from two addresses and two processes; the third waits.
    expect((await login(a, '198.51.100.2', DEMO.email, 'wrong')).status).toBe(404);
    expect((await login(b, '198.51.100.2', DEMO.email, 'wrong')).status).toBe(404);
    // The password is right this time and is still refused. It is the third attempt from this
    // address, which the address limit of 3 allows, so the refusal comes from the two failures
    // counted for the account, one in each process.
    const waiting = await login(a, '198.51.100.2', DEMO.email, DEMO.password);
    expect(waiting.status).toBe(429);
    // Both limits answer with 429; the message shows which one was met.
    expect(((await waiting.json()) as { errors: Array<{ message: string }> }).errors[0].message).toMatch(
      /^Too many failed sign-ins for this account/,
    );
  });

  it('hide a place from both as soon as one of them hides it', async () => {
    const { a, b, database } = await twoServers({});
    const token = ((await (await login(a, '198.51.100.3', DEMO.email, DEMO.password)).json()) as { token: string })
      .token;
    // The demo account moderates for this test: granted by the command, on the same database.
    expect(await moderate(['grant', DEMO.email, 'moderator'], database, () => {})).toBe(0);
    // Reads the status alone, without signing in, as any visitor would.
    const page = (origin: string) => fetch(`${origin}/public/api/place/1`).then((r) => r.status);
    // The other process keeps the page it has answered.
    expect([await page(b), await page(b)]).toEqual([200, 200]);
    // The console's own sign-in, traded for the app's.
    const session = await fetch(`${a}/moderate/api/session`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    const consoleToken = ((await session.json()) as { data: { token: string } }).data.token;
    // The hide goes to a only, and with the console's token, not the app's. Whatever b learns of
    // it must come through the shared database.
    const hidden = await fetch(`${a}/moderate/api/places/1/hide`, {
      method: 'POST',
      headers: { authorization: `Bearer ${consoleToken}`, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(hidden.status).toBe(200);
    // The news may take a moment to reach b, so its page is asked for every 20 ms, for at most two
    // seconds.
    await expect.poll(() => page(b), { timeout: 2000, interval: 20 }).toBe(404);
    // The place must be gone from b's nearby list too, not just from its own page.
    const search = await fetch(`${b}/public/api/nearByPlaces`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ lat: 30.0444, long: 31.2357 }),
    });
    expect(((await search.json()) as { data: Array<{ id: number }> }).data.map((p) => p.id)).not.toContain(1);
  });
});
