/*
 * Tests how answers are compressed, from reading the Accept-Encoding header, through a kept answer
 * that holds its compressed forms, to whole requests against a test server. The request tests
 * mostly fetch an answer plain first, then ask again with an encoding and compare the decoded text
 * with the plain one. Several of them also add a user's favourite marks and check that visitors
 * still get the unmarked answer. The last part serves a small built app from a temporary folder
 * with .br and .gz copies beside its files.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { testServer } from '../../test/helper.ts';
import { chooseEncoding, COMPRESS_MIN_BYTES, ReadyAnswer } from '../answers/compressed_forms.ts';

/**
 * Undoes the response's own Content-Encoding, so a test can compare text whatever form was sent.
 * It starts from the raw bytes, because compressed data does not survive being turned into a
 * string.
 */
function decoded(response: LightMyRequestResponse): string {
  const raw = response.rawPayload;
  switch (response.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(raw).toString();
    case 'gzip':
      return gunzipSync(raw).toString();
    default:
      return raw.toString();
  }
}

// A missing, empty or identity header means no compression. With equal weights br wins wherever it
// stands in the list, but a lower q loses: in "br;q=0.5, gzip" gzip counts as 1. A q of 0 forbids
// an encoding even beside a star, so "br;q=0, *" leaves gzip. Names match in any letter case, and
// x-gzip counts as gzip.
describe('choosing the encoding', () => {
  it.each([
    { header: undefined, want: null },
    { header: '', want: null },
    { header: 'identity', want: null },
    { header: 'gzip, deflate', want: 'gzip' },
    { header: 'gzip, deflate, br, zstd', want: 'br' },
    { header: 'br;q=0.5, gzip', want: 'gzip' },
    { header: 'br;q=0, gzip;q=0', want: null },
    { header: 'br;q=0, *', want: 'gzip' },
    { header: '*', want: 'br' },
    { header: 'GZIP', want: 'gzip' },
    { header: 'x-gzip', want: 'gzip' },
  ])('$header → $want', ({ header, want }) => {
    expect(chooseEncoding(header)).toBe(want);
  });
});

describe('a kept answer', () => {
  it('compresses each form once and reports its size', async () => {
    const reported: number[] = [];
    // The é takes two bytes in UTF-8, so the byte length differs from the character count and a
    // size taken from the string would show up as wrong.
    const plain = Buffer.from(
      JSON.stringify({ data: Array.from({ length: 200 }, (_, i) => ({ id: i, name: 'Nile café' })) }),
    );
    const answer = new ReadyAnswer(plain, (bytes) => reported.push(bytes));
    // Both calls start before either finishes, so they must share one compression. The check below
    // is for the same Buffer object, not merely equal bytes.
    const [first, again] = await Promise.all([answer.in('br'), answer.in('br')]);
    expect(again).toBe(first);
    expect(brotliDecompressSync(first).equals(plain)).toBe(true);
    const gz = await answer.in('gzip');
    expect(gunzipSync(gz).equals(plain)).toBe(true);
    // One report per form, in the order they were made: the second request for br adds none.
    expect(reported).toEqual([first.length, gz.length]);
    // Each kept form owns exactly its bytes, not a view of a larger chunk.
    expect([first.buffer.byteLength, gz.buffer.byteLength]).toEqual([first.length, gz.length]);
    // The total covers the plain bytes as well as both compressed forms.
    expect(answer.bytes).toBe(plain.length + first.length + gz.length);
  });
});

describe('compressed API answers', () => {
  it('sends a large answer in the best accepted encoding, the same JSON as the plain one', async () => {
    const { api } = await testServer();
    const plain = await api('GET', 'places');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Even the uncompressed answer must vary on Accept-Encoding, or a shared cache could hand it
    // to clients that asked for another form, and the reverse.
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    // Guards the test itself: an answer at or below the threshold would not show compression.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    for (const [header, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const response = await api('GET', 'places', { headers: { 'accept-encoding': header } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      // The length must be that of the compressed bytes, as that is what a client reads from the
      // connection.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      expect(decoded(response)).toBe(plain.body);
    }
  });

  it('answers again from the kept compressed form, and compresses a user-marked answer for that user alone', async () => {
    const { api, signUp } = await testServer();
    const headers = { 'accept-encoding': 'br' };
    const first = await api('GET', 'places', { headers });
    const second = await api('GET', 'places', { headers });
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);

    const token = await signUp();
    const places = JSON.parse(decoded(first)).data as Array<{ id: number; is_fav: boolean }>;
    // The second place is marked rather than the first, so a mark put on the wrong record shows.
    expect((await api('POST', 'addToFav', { token, body: { place_id: places[1].id } })).statusCode).toBe(200);
    const marked = await api('GET', 'places', { token, headers });
    expect(marked.headers['content-encoding']).toBe('br');
    const mine = JSON.parse(decoded(marked)).data as Array<{ id: number; is_fav: boolean }>;
    // Exactly one id may carry the mark, so this also fails if other records were flagged.
    expect(mine.filter((p) => p.is_fav).map((p) => p.id)).toEqual([places[1].id]);
    // The visitors' kept answer is unchanged.
    expect((await api('GET', 'places', { headers })).rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // With a publicUrl the origin in picture URLs is fixed; with null it is built from each
  // request's protocol and host. Both ways must give the same results.
  it.each([
    { origin: 'kept', publicUrl: 'https://quendals.test' },
    { origin: 'not kept', publicUrl: null },
  ])(
    "sends nearby places as the plain answer in every accepted encoding, also with a user's marks (origin $origin)",
    async ({ publicUrl }) => {
      const { api, app, signUp } = await testServer({ publicUrl });
      const body = { lat: 30.0444, long: 31.2357 };
      const plain = await api('POST', 'nearByPlaces', { body });
      expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
      // A yardstick for the size check below, which allows 1.3 times this for gzip and br alike:
      // if gzip gives 2,000 bytes, up to 2,600 pass.
      const gzip6 = gzipSync(plain.rawPayload, { level: 6 }).length;
      // Pairs of request header and expected Content-Encoding, where undefined means the answer
      // goes out plain. They include a forbidden br and a br weighted below gzip.
      const cases: Array<[string, string | undefined]> = [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
        ['br', 'br'],
        ['br;q=0, gzip', 'gzip'],
        ['br;q=0.2, gzip;q=0.5', 'gzip'],
        ['identity', undefined],
      ];
      for (const [header, encoding] of cases) {
        const sent: Buffer[] = [];
        // Twice: the second from the form kept for this position where the origin's answers are kept.
        for (let round = 0; round < 2; round += 1) {
          const response = await api('POST', 'nearByPlaces', { body, headers: { 'accept-encoding': header } });
          // The header is compared along with the result so that a failure names the case.
          expect([header, response.headers['content-encoding']]).toEqual([header, encoding]);
          expect(response.headers.vary).toMatch(/accept-encoding/i);
          expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
          expect(decoded(response)).toBe(plain.body);
          // Compressed as one answer: near gzip's default level on the same bytes.
          if (encoding) expect(response.rawPayload.length, header).toBeLessThanOrEqual(1.3 * gzip6);
          sent.push(response.rawPayload);
        }
        // Both rounds must send identical bytes, not just the same decoded text.
        expect(sent[1].equals(sent[0]), header).toBe(true);
      }
      // Another position, and the same in Arabic, are answers of their own.
      const headers = { 'accept-encoding': 'br' };
      // A nearby position whose answer must match its own plain form and differ from the first
      // one, which fails if kept forms were shared between positions.
      const other = { lat: 30.05, long: 31.24 };
      const near = await api('POST', 'nearByPlaces', { body: other, headers });
      expect(decoded(near)).toBe((await api('POST', 'nearByPlaces', { body: other })).body);
      expect(decoded(near)).not.toBe(plain.body);
      const ar = await api('POST', 'nearByPlaces', { body, headers, lang: 'ar' });
      expect(decoded(ar)).toBe((await api('POST', 'nearByPlaces', { body, lang: 'ar' })).body);
      expect(decoded(ar)).not.toBe(plain.body);

      const token = await signUp();
      // The nearest place, since the list is sorted by distance; it is marked here and hidden
      // further down.
      const first = JSON.parse(plain.body).data[0].id as number;
      expect((await api('POST', 'addToFav', { token, body: { place_id: first } })).statusCode).toBe(200);
      // The marks must be present in both encodings, so each is decoded and checked separately.
      for (const header of ['gzip', 'br']) {
        const marked = await api('POST', 'nearByPlaces', { token, body, headers: { 'accept-encoding': header } });
        const places = JSON.parse(decoded(marked)).data as Array<{ id: number; is_fav: boolean }>;
        expect(places.filter((p) => p.is_fav).map((p) => p.id)).toEqual([first]);
      }
      // The visitors' kept answer is unchanged by the user's marks, and gone once the place is.
      expect(decoded(await api('POST', 'nearByPlaces', { body, headers }))).toBe(plain.body);
      // Hiding must also reach the compressed answer already kept for this position, which the
      // request below asks for again.
      await app.store.places.setHidden(first, true);
      const after = JSON.parse(decoded(await api('POST', 'nearByPlaces', { body, headers }))).data as Array<{
        id: number;
      }>;
      expect(after.map((p) => p.id)).not.toContain(first);
      // Without this an empty list would satisfy the check above.
      expect(after.length).toBeGreaterThan(0);
    },
  );

  it('leaves small answers and errors as they are', async () => {
    const { api } = await testServer();
    const headers = { 'accept-encoding': 'br, gzip' };
    const small = await api('GET', 'categories', { headers });
    expect(small.statusCode).toBe(200);
    // The size depends on the test data, so the check applies just when the answer is at or below
    // the threshold; the place page test below covers longer ones.
    if (small.rawPayload.length <= COMPRESS_MIN_BYTES) expect(small.headers['content-encoding']).toBeUndefined();
    const missing = await api('GET', 'place/999999', { headers });
    expect(missing.statusCode).toBe(404);
    expect(missing.headers['content-encoding']).toBeUndefined();
    // The error body is parsed without decoding, which works only if it was sent plain.
    expect(missing.json()).toHaveProperty('errors');
  });

  it('sends a place page compressed, from the form kept beside the place for visitors', async () => {
    const { api } = await testServer();
    const list = JSON.parse((await api('GET', 'places')).body).data as Array<{ id: number }>;
    const plain = await api('GET', `place/${list[0].id}`);
    const headers = { 'accept-encoding': 'gzip' };
    const first = await api('GET', `place/${list[0].id}`, { headers });
    const again = await api('GET', `place/${list[0].id}`, { headers });
    // Compression is expected only above the threshold; a length exactly equal to it still goes
    // out plain.
    if (plain.rawPayload.length > COMPRESS_MIN_BYTES) expect(first.headers['content-encoding']).toBe('gzip');
    expect(decoded(first)).toBe(plain.body);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // The Arabic page is asked for after the English one was compressed, so a form kept without
    // regard to language would return the wrong name.
    const ar = await api('GET', `place/${list[0].id}`, { headers, lang: 'ar' });
    expect(JSON.parse(decoded(ar)).data.name).not.toBe(JSON.parse(plain.body).data.name);
  });
});

describe('the built app, precompressed', () => {
  it('sends the copy the client accepts, and the plain file to others', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quendals-dist-'));
    // Registered before anything is written, so the folder goes away even if a later step fails.
    onTestFinished(() => rmSync(dist, { recursive: true, force: true }));
    mkdirSync(join(dist, 'assets'));
    const inline = 'document.documentElement.dir = "rtl";';
    // One inline script and one loaded by src: only the inline one needs a hash in the policy, as
    // 'self' covers the other.
    const page = `<!doctype html><title>Quendals</title>${'<p>splash</p>'.repeat(200)}<script>${inline}</script><script type="module" src="./a.js"></script>`;
    const script = 'console.log("quendals");'.repeat(200);
    writeFileSync(join(dist, 'index.html'), page);
    // The copies sit beside the original under its full name plus .br or .gz.
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page));
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(page));
    writeFileSync(join(dist, 'assets/app-abc.js'), script);
    writeFileSync(join(dist, 'assets/app-abc.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets/app-abc.js.gz'), gzipSync(script));
    const { app } = await testServer({ appDist: dist });
    // No file exists for /events, so those cases expect the index page, in the same encodings as
    // for the root.
    const cases = [
      { url: '/assets/app-abc.js', header: 'gzip, deflate, br', encoding: 'br', body: script },
      { url: '/assets/app-abc.js', header: 'gzip', encoding: 'gzip', body: script },
      { url: '/assets/app-abc.js', header: undefined, encoding: undefined, body: script },
      { url: '/', header: 'br', encoding: 'br', body: page },
      { url: '/events', header: 'br', encoding: 'br', body: page },
      { url: '/events', header: undefined, encoding: undefined, body: page },
    ];
    for (const { url, header, encoding, body } of cases) {
      // The header is left out entirely when undefined, to act as a client that never names an
      // encoding.
      const response = await app.inject({
        url,
        headers: { accept: 'text/html,*/*', ...(header ? { 'accept-encoding': header } : {}) },
      });
      const name = `${url} ${header}`;
      expect(response.statusCode, name).toBe(200);
      expect(response.headers['content-encoding'], name).toBe(encoding);
      expect(response.headers.vary, name).toMatch(/accept-encoding/i);
      expect(response.headers['content-type'], name).toMatch(url.endsWith('.js') ? /javascript/ : /^text\/html/);
      expect(decoded(response), name).toBe(body);
      // The script may be kept for 31,536,000 seconds, which is 365 days, without asking again.
      // The page must be checked each time, so that a new build is noticed.
      expect(response.headers['cache-control'], name).toBe(
        url.endsWith('.js') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      // The page's own inline script may run, by its hash, and no other. A script takes no policy: a
      // worker's would become the worker's own.
      const policy = String(response.headers['content-security-policy']);
      if (url.endsWith('.js')) expect(response.headers['content-security-policy'], name).toBeUndefined();
      else
        expect(/(?:^|;)\s*script-src ([^;]*)/.exec(policy)![1], name).toBe(
          `'self' 'sha256-${createHash('sha256').update(inline).digest('base64')}'`,
        );
    }
    // A rebuilt page gets the hash of its new script without a restart.
    const rebuilt = '<!doctype html><script>start()</script>';
    writeFileSync(join(dist, 'index.html'), rebuilt);
    // The old copies go too, so no compressed form of the former page is left to choose.
    rmSync(join(dist, 'index.html.br'));
    rmSync(join(dist, 'index.html.gz'));
    // The modification time is set five seconds ahead, so the file looks changed even when it was
    // rewritten within the clock's resolution.
    utimesSync(join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const fresh = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    // The request accepts br, but with no copy left the plain page is expected, readable without
    // decoding.
    expect(fresh.body).toBe(rebuilt);
    expect(fresh.headers['content-security-policy']).toContain(
      `'sha256-${createHash('sha256').update('start()').digest('base64')}'`,
    );
  });
});
