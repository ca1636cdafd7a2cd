/*
 * Requests the share pages under /p/<id> and /e/<id> and reads the link preview tags, the language
 * and the status out of the returned HTML. Each test builds its own server, and those that need
 * other data change rows with SQL before they send the request. Expected tag values are compared
 * in their escaped form, so the tests cover the escaping along with the content. The last test
 * covers the asset links document that ties the Android app to the site.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../../test/helper.ts';
import { escapeHtml } from '../../lib/html.ts';

/**
 * Gives the content as it stands in the HTML, with entities not decoded, or undefined when nothing
 * matches. The first double quote must also end the tag, so an unescaped quote followed by
 * anything but > makes the match fail.
 */
const tag = (html: string, property: string) =>
  new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];

describe('shared links', () => {
  it("a place's link carries its name, first picture and safety figure, and sends the browser to its page", async () => {
    const { app, value } = await testServer({ publicUrl: 'https://quendals.example' });
    const response = await app.inject({ url: '/p/1' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = response.body;
    const name = (await value<string>('SELECT name_en FROM places WHERE id = 1'))!;
    expect(tag(html, 'og:title')).toBe(escapeHtml(name));
    // One decimal at most: "Safety 80% · " and "Safety 82.5% · " pass, "Safety 82.55% · " does
    // not.
    expect(tag(html, 'og:description')).toMatch(/^Safety \d+(\.\d)?% · /);
    expect(tag(html, 'og:image')).toMatch(/^https:\/\/quendals\.example\/media\/places\/.+\.png$/);
    expect(tag(html, 'og:url')).toBe('https://quendals.example/p/1');
    expect(html).toContain('<meta http-equiv="refresh" content="0; url=/#/place/1">');
  });

  it("an event's link carries its date in words and its place, in Arabic when the browser asks for it", async () => {
    const { app } = await testServer();
    const en = (await app.inject({ url: '/e/1' })).body;
    // Fixes the form and the hour but leaves the day open: "Fri, 3 January 2025 at 17:00 · "
    // followed by any text passes.
    expect(tag(en, 'og:description')).toMatch(/^\w{3}, \d{1,2} \w+ \d{4} at 17:00 · .+/);
    expect(en).toContain('url=/#/event/1"');
    const ar = (await app.inject({ url: '/e/1', headers: { 'accept-language': 'ar-EG,ar;q=0.9,en;q=0.5' } })).body;
    expect(ar).toContain('<html lang="ar" dir="rtl">');
    expect(tag(ar, 'og:title')).toBe('ليلة سينما في الهواء الطلق');
  });

  it('varies by Accept-Language, and a language chosen in the link wins over the browser', async () => {
    const { app } = await testServer({ publicUrl: 'https://quendals.example' });
    for (const url of ['/p/1', '/e/1', '/p/999999']) {
      // A missing header becomes an empty text, which fails the check below with the url as its
      // label. The 404 page is in the list because its text depends on the language too.
      const vary = String((await app.inject({ url })).headers.vary ?? '');
      expect(vary.toLowerCase(), url).toContain('accept-language');
    }
    const chosen = await app.inject({ url: '/p/1?lang=ar', headers: { 'accept-language': 'en-US' } });
    expect(chosen.body).toContain('<html lang="ar" dir="rtl">');
    // The chosen language stays in the address, so a preview shared onwards keeps it.
    expect(tag(chosen.body, 'og:url')).toBe('https://quendals.example/p/1?lang=ar');
    const english = await app.inject({ url: '/e/1?lang=en', headers: { 'accept-language': 'ar-EG' } });
    expect(english.body).toContain('<html lang="en"');
  });

  // Besides unknown ids, these are forms a loose parse could let through: Number reads "1e3" as
  // 1000, and the last one decodes to <script>.
  it.each(['/p/999999', '/p/0', '/p/abc', '/p/1e3', '/e/999999', '/e/-1', '/p/%3Cscript%3E'])(
    '%s answers the 404 page with a link home',
    async (url) => {
      const { app } = await testServer();
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(response.body).toContain('<a href="/">Go to Teenagers Quendals</a>');
      expect(response.body).not.toContain('<script');
    },
  );

  it('a pending place has no preview', async () => {
    const { app, sql } = await testServer();
    // The row still exists, so the 404 below comes from its status and not from a missing id.
    await sql("UPDATE places SET status = 'pending' WHERE id = 2");
    expect((await app.inject({ url: '/p/2' })).statusCode).toBe(404);
  });

  it('shows a hostile name as text, in the title, the tags and the page', async () => {
    const { app, sql } = await testServer();
    // Holds an element, a quote that would close an attribute, an apostrophe and a ready-made
    // entity. The last must come out as &amp;amp; so that a reader sees the name as it was typed.
    const hostile = `<script>alert(1)</script>" onload="x' &amp;`;
    await sql('UPDATE places SET name_en = ? WHERE id = 3', hostile);
    await sql('UPDATE events SET name_en = ? WHERE id = 2', hostile);
    for (const url of ['/p/3', '/e/2']) {
      const html = (await app.inject({ url })).body;
      expect(html).not.toContain('<script');
      expect(html).not.toMatch(/" onload=/);
      expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot; onload=&quot;x&#39; &amp;amp;');
      expect(tag(html, 'og:title')).toBe(escapeHtml(hostile));
    }
  });

  it("vouches for the Android app's links only with its certificate set", async () => {
    // 32 pairs joined by colons, the written form of a SHA-256 fingerprint.
    const print = Array(32).fill('AB').join(':');
    const { app } = await testServer({ androidCertFingerprints: [print] });
    const response = await app.inject({ url: '/.well-known/assetlinks.json' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'eg.quendals.app', sha256_cert_fingerprints: [print] },
      },
    ]);
    // Without a fingerprint the address answers 404 rather than an empty list.
    const bare = await testServer();
    expect((await bare.app.inject({ url: '/.well-known/assetlinks.json' })).statusCode).toBe(404);
  });
});
