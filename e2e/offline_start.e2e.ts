/*
 * Checks that the web app can start from what its service worker has stored, and that the page's
 * web manifest is served as expected. The first test has to wait for the worker to control the
 * page before it reads the cache and cuts the network, since a reload before that would have
 * nothing to answer it.
 */
import { expect, test } from '@playwright/test';
import { failOnPageProblems, presetSettings } from './support/app';
import { blankMapTiles } from './support/map';

test.describe('the browser shell', () => {
  failOnPageProblems();

  test('once opened, the app starts again without a connection, from the kept build', async ({ page, context }) => {
    await blankMapTiles(page);
    await presetSettings(page, { firstUse: false, lang: 'en' });
    await page.goto('/');
    await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
    // The worker keeps the whole build before it takes over.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const kept = await page.evaluate(async () => {
      // The cache is found by its prefix, as the rest of the name is left open. With no such cache
      // the list is empty and the checks below fail.
      const name = (await caches.keys()).find((n) => n.startsWith('quendals-shell-'));
      return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : [];
    });
    expect(kept).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
    expect(kept.some((path) => /^\/assets\/index-.+\.js$/.test(path))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    // The splash, then the sign-in screen in the settings' language, with the offline banner.
    await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('offline-banner')).toHaveText("You're offline");
    await context.setOffline(false);
  });

  test('the page names its web manifest, which the server sends fresh', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The href may be relative, so it is resolved against the page's address; the request is made
    // outside the page, where no service worker answers it.
    const answer = await request.get(new URL(href!, page.url()).href);
    expect(answer.headers()['cache-control']).toBe('no-cache');
    const manifest = (await answer.json()) as { name: string; start_url: string; icons: unknown[] };
    expect(manifest).toMatchObject({ name: 'Teenagers Quendals', start_url: './' });
    expect(manifest.icons.length).toBeGreaterThan(0);
  });
});
