// What the machine's operator relies on: health and readiness, the measures, the waits that busy
// answers name, and the client's address behind a trusted proxy.
import { describe, expect, it } from 'vitest';
import { logSettings } from '../src/app.ts';
import { DEMO, testServer, type TestServer } from './helper.ts';

/**
 * Signs in as the demo account through app.inject, because server.api cannot set the peer address
 * that the limits and proxy rules go by. The default password is wrong: such a call answers 404
 * while under the limit and 429 once over it.
 */
function login(server: TestServer, remoteAddress: string, headers: Record<string, string> = {}, password = 'x') {
  return server.app.inject({
    method: 'POST',
    url: '/public/api/login',
    payload: { email: DEMO.email, password },
    remoteAddress,
    headers,
  });
}

describe('health and readiness', () => {
  it('answers alive and ready as JSON, and 503 with a wait when a check fails', async () => {
    const server = await testServer();
    const { app } = server;
    const alive = await app.inject({ url: '/healthz' });
    expect(alive.statusCode).toBe(200);
    expect(alive.json()).toEqual({ status: 'ok' });
    const ready = await app.inject({ url: '/readyz' });
    expect(ready.statusCode).toBe(200);
    expect(ready.json()).toEqual({ status: 'ready', checks: { database: 'ok', migrations: 'ok', uploads: 'ok' } });
    expect(ready.headers['cache-control']).toBe('no-store');

    // A database behind its migrations, and a disk under the floor.
    const { version } = await app.store.schema.versions();
    // Puts the database one migration back in the way each engine keeps its version: SQLite as a
    // single number, PostgreSQL as rows, where deleting the newest leaves version - 1.
    if (app.store.engine === 'sqlite') app.store.db.pragma(`user_version = ${version - 1}`);
    else await server.sql('DELETE FROM schema_migrations WHERE version = ?', version);
    // No disk has this much free space. The change works on a running app because the readiness
    // check reads the floor from the config at each request.
    app.config.minFreeDiskBytes = Number.MAX_SAFE_INTEGER;
    const notReady = await app.inject({ url: '/readyz' });
    expect(notReady.statusCode).toBe(503);
    expect(notReady.headers['retry-after']).toBe('5');
    const body = notReady.json();
    expect(body.status).toBe('not ready');
    // The connection itself still works, so its check stays ok: each check reports its own result
    // beside the failing ones.
    expect(body.checks.database).toBe('ok');
    expect(body.checks.migrations).toBe(`the database is at migration ${version - 1} of ${version}`);
    expect(body.checks.uploads).toMatch(/MB free, under the floor$/);
  });

  it('is not ready once the database is closed', async () => {
    const { app } = await testServer();
    // Only the store is closed and the app keeps running, so the route has to turn the driver's
    // error into a 503 answer.
    await app.store.close();
    const response = await app.inject({ url: '/readyz' });
    expect(response.statusCode).toBe(503);
    // SQLite's and PostgreSQL's own words for it.
    expect(response.json().checks.database).toMatch(/not open|after calling end/);
  });
});

describe('/metrics', () => {
  it('counts requests by route pattern and status, and reads queues, connections and kept answers', async () => {
    // A fixed public address, so that the place pages are kept.
    const { app, api } = await testServer({ publicUrl: 'https://quendals.example' });
    // Two ids under one route pattern: the request counter below reads 2 for a single label set,
    // while two separate answers are kept.
    await api('GET', 'place/1');
    await api('GET', 'place/2');
    // An unknown path is counted under the fixed label \"unmatched\", so made-up paths cannot each
    // add a series; the check that the path is absent from the text holds this.
    await api('GET', 'no-such-route');
    const response = await app.inject({ url: '/metrics' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = response.body;
    expect(text).toContain('quendals_http_requests_total{method="GET",route="/public/api/place/:id",status="200"} 2');
    expect(text).toContain('quendals_http_requests_total{method="GET",route="unmatched",status="404"} 1');
    // Histogram buckets are cumulative, so the +Inf bucket holds every request of its label set,
    // here both.
    expect(text).toMatch(
      /quendals_http_request_duration_seconds_bucket\{le="\+Inf",method="GET",route="\/public\/api\/place\/:id",status="200"\} 2/,
    );
    expect(text).not.toContain('no-such-route');
    // app.inject opens no socket, hence 0 connections. The delay and memory entries have no number
    // here because their values differ from run to run.
    for (const name of [
      'quendals_open_connections 0',
      'quendals_hash_queue 0',
      'quendals_picture_queue 0',
      'quendals_kept_answers{kind="place"} 2',
      'quendals_event_loop_delay_seconds{quantile="0.99"}',
      'quendals_process_resident_memory_bytes',
    ])
      expect(text).toContain(name);
    // The leading [1-9] demands a size above zero, as two answers are kept.
    expect(text).toMatch(/quendals_kept_answer_bytes\{kind="place"\} [1-9]\d*/);
  });

  it('answers only the addresses of METRICS_ALLOW when it is set', async () => {
    const { app } = await testServer({ metricsAllow: ['10.0.0.0/8', '::1'] });
    for (const [remoteAddress, status] of [
      ['10.2.3.4', 200],
      ['::ffff:10.9.9.9', 200],
      ['::1', 200],
      ['192.0.2.1', 403],
      ['127.0.0.1', 403],
    ] as const)
      expect((await app.inject({ url: '/metrics', remoteAddress })).statusCode, remoteAddress).toBe(status);
  });
});

describe('busy and too-many answers', () => {
  it('say when to try again', async () => {
    const server = await testServer({ loginRateLimit: 2 });
    await login(server, '198.51.100.1');
    await login(server, '198.51.100.1');
    const limited = await login(server, '198.51.100.1');
    expect(limited.statusCode).toBe(429);
    // A wait of 51 to 60 seconds passes, which leaves room for the time the sign-ins before it
    // took.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(50);
    expect(Number(limited.headers['retry-after'])).toBeLessThanOrEqual(60);
    // A refusal without a wait of its own (here the reports of a day) still names one.
    const other = await testServer({ reportsPerDay: 1 });
    const token = await other.signUp();
    // With one report a day allowed, place 3 uses it up and gets no wait header; place 4 is over
    // the limit and gets 60.
    for (const place of [3, 4]) {
      const report = await other.api('POST', 'reportPlace', { token, body: { place_id: place, reason: 'closed' } });
      expect(report.headers['retry-after']).toBe(place === 3 ? undefined : '60');
    }
  });
});

describe('behind a trusted proxy', () => {
  it('counts each forwarded client under its own limit, and ignores forwarded headers from anyone else', async () => {
    const server = await testServer({ loginRateLimit: 2, trustProxy: ['127.0.0.1', '::1'] });
    const proxy = '127.0.0.1';
    for (let i = 0; i < 2; i += 1) await login(server, proxy, { 'x-forwarded-for': '203.0.113.10' });
    expect((await login(server, proxy, { 'x-forwarded-for': '203.0.113.10' })).statusCode).toBe(429);
    // Another client through the same proxy, named either way, keeps its own count.
    expect((await login(server, proxy, { 'x-forwarded-for': '203.0.113.11' }, DEMO.password)).statusCode).toBe(200);
    // Here the client is named by the Forwarded header, as a quoted IPv6 address in brackets with
    // a port. The 404 is the answer to the wrong password, which shows that this client's count is
    // not the exhausted one.
    expect((await login(server, '::1', { forwarded: 'for="[2001:db8::5]:4711";proto=https' })).statusCode).toBe(404);
    // A client's own made-up header before the proxy's entry does not pick its address.
    expect((await login(server, proxy, { 'x-forwarded-for': '198.51.100.99, 203.0.113.10' })).statusCode).toBe(429);

    // Straight to the server from an untrusted address: forged headers change nothing.
    const direct = '192.0.2.50';
    for (let i = 0; i < 2; i += 1) await login(server, direct, { 'x-forwarded-for': `198.51.100.${i}` });
    expect(
      (await login(server, direct, { 'x-forwarded-for': '198.51.100.77', forwarded: 'for=198.51.100.78' })).statusCode,
    ).toBe(429);
  });

  it('believes no forwarded header when TRUST_PROXY is not set', async () => {
    // With a limit of 1, the second request is refused only if both count against the peer
    // address, whatever client each header claims.
    const server = await testServer({ loginRateLimit: 1 });
    await login(server, '127.0.0.1', { 'x-forwarded-for': '203.0.113.1' });
    expect((await login(server, '127.0.0.1', { 'x-forwarded-for': '203.0.113.2' })).statusCode).toBe(429);
  });
});

describe('the log', () => {
  // The second column says whether the query's contents may appear in the log: not at info, but at
  // debug.
  it.each([
    ['info', false],
    ['debug', true],
  ])('at %s keeps search texts and positions: %s', async (level, kept) => {
    const lines: string[] = [];
    const { app } = await testServer({
      logger: { ...logSettings(level), stream: { write: (l: string) => lines.push(l) } },
    });
    await app.inject({ url: '/maps/api/place/autocomplete/json?input=Zamalek%20youth&location=30.0611,31.2197' });
    const log = lines.join('');
    // The path must be logged at both levels; otherwise a request that was never logged would pass
    // as one with its query left out.
    expect(log).toContain('/maps/api/place/autocomplete/json');
    expect(log.includes('Zamalek')).toBe(kept);
    expect(log.includes('30.0611')).toBe(kept);
  });
});
