/*
 * Checks the information pages through a running test server: the answer shapes, the HTML start
 * and the language. Each test starts its own server. The Arabic checks look for a letter in the
 * range U+0600 to U+06FF, so the page wording can change freely.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../../test/helper.ts';

describe('information pages', () => {
  it('gives "about" as an object with an id, HTML and a picture URL', async () => {
    const { api } = await testServer();
    const { data } = (await api('GET', 'about')).json();
    expect(Number.isInteger(data.id)).toBe(true);
    expect(data.body).toMatch(/^<p>/);
    expect(data.image).toBe('http://localhost:80/media/about.png');
    expect((await api('GET', 'about', { lang: 'ar' })).json().data.body).toMatch(/[\u0600-\u06FF]/);
  });

  it.each(['privacy', 'terms'])('gives "%s" as the HTML text itself, in both languages', async (path) => {
    const { api } = await testServer();
    const en = (await api('GET', path)).json().data;
    const ar = (await api('GET', path, { lang: 'ar' })).json().data;
    expect(typeof en).toBe('string');
    expect(en).toMatch(/^<p>[A-Z]/);
    expect(ar).toMatch(/^<p>[\u0600-\u06FF]/);
  });
});
