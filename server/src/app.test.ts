import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { errorOf, testServer } from '../test/helper.ts';

describe('the built app at /', () => {
  it('serves the app, and its page for every other path outside the API and the pictures', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quendals-dist-'));
    // Registered before anything is written, so the folder goes even when a later step or
    // assertion fails.
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quendals</title>');
    writeFileSync(join(dist, 'assets/app-abc123.js'), 'console.log(1)');
    const { app } = await testServer({ appDist: dist });
    const navigation = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
    // The root, a path with no file in the build, and one with a query string, which must not stop
    // the page from being found.
    for (const url of ['/', '/events', '/place/12?x=1']) {
      const response = await app.inject({ url, headers: navigation });
      // The second argument names the URL in a failure, since one assertion serves the whole loop.
      expect(response.statusCode, url).toBe(200);
      expect(response.body).toContain('<title>Quendals</title>');
    }
    // Only a navigation that accepts HTML gets the page: a missing file, an API-like path or a
    // checker's request is a 404, so that nothing reads the page as a healthy answer.
    for (const [url, headers] of [
      ['/assets/nope.js', navigation],
      ['/favicon-missing.png', navigation],
      ['/api/places', navigation],
      ['/health', {}],
      ['/ready', { accept: '*/*' }],
      ['/events', { accept: 'application/json' }],
    ] as const) {
      const response = await app.inject({ url, headers });
      expect(response.statusCode, url).toBe(404);
      expect(response.body).not.toContain('<title>Quendals</title>');
    }
    // The same path and headers gave the page to a GET above, so only the method makes the
    // difference.
    expect((await app.inject({ method: 'POST', url: '/events', headers: navigation })).statusCode).toBe(404);
    const asset = await app.inject({ url: '/assets/app-abc123.js' });
    // `immutable` tells a browser not to ask again while its copy is fresh, which suits only files
    // whose name changes with their content.
    expect(asset.headers['cache-control']).toContain('immutable');
    const api = await app.inject({ url: '/public/api/nothing-here' });
    expect(api.statusCode).toBe(404);
    expect(errorOf(api)).toBe('There is nothing at GET /public/api/nothing-here');
    expect((await app.inject({ url: '/uploads/missing.png' })).statusCode).toBe(404);
  });

  it("serves the moderators' console from its own folder at /moderate/", async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quendals-dist-'));
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
    mkdirSync(join(dist, 'app'));
    // The build holds its own `moderate` folder, so the URL path maps straight onto the disk:
    // `/moderate/assets/c-1.js` is `moderate/assets/c-1.js` under `moderateDist`.
    mkdirSync(join(dist, 'app-moderate/moderate/assets'), { recursive: true });
    writeFileSync(join(dist, 'app/index.html'), '<!doctype html><title>Quendals</title>');
    writeFileSync(join(dist, 'app-moderate/moderate/index.html'), '<!doctype html><title>Console</title>');
    writeFileSync(join(dist, 'app-moderate/moderate/assets/c-1.js'), 'console.log(2)');
    const { app } = await testServer({ appDist: join(dist, 'app'), moderateDist: join(dist, 'app-moderate') });
    const html = { accept: 'text/html' };
    expect((await app.inject({ url: '/moderate/', headers: html })).body).toContain('<title>Console</title>');
    expect((await app.inject({ url: '/moderate/assets/c-1.js' })).body).toBe('console.log(2)');
    // Without the final slash, a browser would resolve the page's relative links against `/`
    // instead of `/moderate/`.
    expect((await app.inject({ url: '/moderate' })).headers.location).toBe('/moderate/');
    expect((await app.inject({ url: '/', headers: html })).body).toContain('<title>Quendals</title>');
  });

  it('says how to build the app when it is missing', async () => {
    const { app } = await testServer();
    const response = await app.inject({ url: '/' });
    // The hint is a 200 as well, so the content type and text below are what tell it from the real
    // page.
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toMatch(/the app is not built yet\. Run "npm run build"/);
  });
});

describe('pictures', () => {
  it('serves the seed pictures', async () => {
    const { app } = await testServer();
    const response = await app.inject({ url: '/media/places/parks-1.png' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    // With `same-origin` here, browsers would refuse to show the picture in a page from another
    // origin.
    expect(response.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });

  // The dots, the slashes or both come percent-encoded: `/media/%2e%2e%2fmigrations` decodes to
  // `/media/../migrations`. The last case stays inside the folder but names a dot file.
  it.each([
    '/uploads/../package.json',
    '/uploads/..%2f..%2fpackage.json',
    '/uploads/%2e%2e/%2e%2e/package.json',
    '/media/../src/app.ts',
    '/media/..%2fsrc%2fapp.ts',
    '/media/%2e%2e%2fmigrations%2fsqlite%2f001_schema.sql',
    '/uploads/.hidden.part',
  ])('never serves a file outside the picture folders: %s', async (url) => {
    const { app, dir } = await testServer();
    // The file really exists, so its case cannot pass merely because nothing is there.
    writeFileSync(join(dir, 'uploads', '.hidden.part'), 'partial');
    const response = await app.inject({ url });
    expect(response.statusCode).not.toBe(200);
    // Each alternative is text from one kind of target: package.json, a source file, the schema,
    // the dot file. An error that repeats the URL still passes, as `.hidden.part` does not contain
    // `partial`.
    expect(response.body).not.toMatch(/"name"|import|CREATE TABLE|partial/);
  });
});

describe('requests and refusals', () => {
  it('answers a browser preflight from another origin, as the Android web view sends it', async () => {
    const { app } = await testServer();
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/public/api/login',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,lang',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // `lang` is not a header browsers allow by default across origins, so unless it is listed here
    // they block the real request.
    expect(String(response.headers['access-control-allow-headers'])).toContain('lang');
  });

  it('refuses a body that is not JSON with a readable message', async () => {
    const { app } = await testServer();
    // The JSON content type sends the body to the JSON parser, which then fails on a text that
    // stops after its first key.
    const response = await app.inject({
      method: 'POST',
      url: '/public/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(response.statusCode).toBe(400);
    expect(errorOf(response)).toBe('The request body is not valid JSON');
  });

  it('answers a server fault with a generic message and no internals', async () => {
    const { api, sql } = await testServer();
    // Breaks the query behind the route, so the fault arises inside the server and not from a bad
    // request.
    await sql('DROP TABLE pages');
    const response = await api('GET', 'privacy');
    expect(response.statusCode).toBe(500);
    // `toEqual` compares the whole body, so an added field such as a stack or an SQL message would
    // fail.
    expect(response.json()).toEqual({ errors: [{ message: 'Internal Server error, Please try later' }] });
  });

  it("sends a short set of security headers on answers, refusals too, and keeps the page's policy for pages", async () => {
    const { api } = await testServer();
    // A plain path, an unknown route and a record id take different ways to an answer; only their
    // headers are compared.
    for (const path of ['categories', 'no-such-route', 'place/999']) {
      const response = await api('GET', path);
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      // Not to be run or framed as a page of its own; the page's long policy is not repeated.
      expect(response.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
      // `frame-ancestors` in the policy above already forbids framing.
      expect(response.headers['x-frame-options']).toBeUndefined();
    }
  });
});
