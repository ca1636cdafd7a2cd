/*
 * Compares two splashes: the one the page paints by itself and the one the app puts in its place.
 * The first is seen alone by turning JavaScript off or by aborting the app's script, the second by
 * a normal load. Both use the same class names, so layout can measure either one, and the last
 * test sets the two measurements side by side while an observer in the page watches the
 * change-over. Expected Arabic texts come from the app's translation files.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { presetSettings } from './support/app';
import { watchEveryTest } from './support/page_problems';

watchEveryTest();

/**
 * Reads the file from the app's public folder, relative to this one, so a reworded translation
 * changes the expected text with it.
 */
const translations = (tag: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, '../app/public/assets/translations', `${tag}.json`), 'utf8')) as {
    Common: { AppTitle: string };
    Splash: Record<'Slogan' | 'FindNewPlace' | 'Loading', string>;
  };

type Box = { x: number; y: number; width: number; height: number };

/** Where the splash's parts are on the screen. */
async function layout(page: Page, splash: string): Promise<Record<string, Box>> {
  // A font arriving late would change the size of the texts, so nothing is measured before the
  // fonts are ready.
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate((selector) => {
    // The selector and every part must exist, or the call throws; callers therefore wait for the
    // splash to be visible first.
    const root = document.querySelector(selector)!;
    const parts: Record<string, Box> = {};
    for (const name of ['logo', 'title', 'slogan', 'find', 'progress']) {
      const r = root.querySelector(`.splash__${name}`)!.getBoundingClientRect();
      parts[name] = { x: r.x, y: r.y, width: r.width, height: r.height };
    }
    return parts;
  }, splash);
}

/** Keeps the app's script from loading, so the page stays as it paints itself. */
async function withoutAppScript(page: Page) {
  // Matches a path such as /assets/index-Ab12.js and lets other requests through. It has to be set
  // before the page is opened.
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
}

test.describe('the splash painted by the page', () => {
  test.describe('without JavaScript', () => {
    // This is an option of the browser context, hence the describe block of its own. Playwright's
    // evaluate calls still work with it.
    test.use({ javaScriptEnabled: false });

    test('shows the splash: background, logo and its texts', async ({ page }) => {
      await page.goto('/');
      const painted = page.getByTestId('first-paint-splash');
      await expect(painted).toBeVisible();
      for (const text of ['Teenagers Quendals', 'Your Way', 'loading...'])
        await expect(painted.getByText(text)).toBeVisible();
      // Any run of white space may stand between the two parts, a line break included.
      await expect(painted.getByText(/Find new place\s+now!/)).toBeVisible();
      const logo = painted.locator('img.splash__logo');
      await expect(logo).toBeVisible();
      // A broken image also counts as complete, but its natural width is 0, so both conditions are
      // needed.
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      const background = await painted.evaluate((el) => getComputedStyle(el).backgroundImage);
      expect(background).toContain('assets/svg/bg.svg');
      // The app's splash is absent, so what was checked above came from the page's own markup.
      await expect(page.getByTestId('splash-screen')).toHaveCount(0);
    });
  });

  test('in Arabic it paints the texts the app splash shows, right-to-left, before the app has loaded', async ({
    page,
  }) => {
    const { Common, Splash: ar } = translations('ar-EG');
    await presetSettings(page, { lang: 'ar' });
    await withoutAppScript(page);
    await page.goto('/');
    const painted = page.getByTestId('first-paint-splash');
    await expect(painted).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-EG');
    for (const text of [Common.AppTitle, ar.Slogan, ar.Loading])
      await expect(painted.getByText(text, { exact: true })).toBeVisible();
    // Compared as raw text content, so the white space inside the phrase has to match as well.
    expect(await painted.locator('.splash__find').textContent()).toBe(ar.FindNewPlace);
  });

  test('the app splash shows the same Arabic texts', async ({ page }) => {
    const { Common, Splash: ar } = translations('ar-EG');
    await presetSettings(page, { lang: 'ar' });
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    for (const text of [Common.AppTitle, ar.Slogan])
      await expect(splash.getByText(text, { exact: true })).toBeVisible();
    expect(await splash.locator('.splash__find').textContent()).toBe(ar.FindNewPlace);
    expect(await splash.locator('.splash__progress-label').textContent()).toBe(ar.Loading);
  });

  test('the app splash takes its place in the same spot, with one logo, never leaving the screen without a splash', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the observer is in place for the first
    // elements added.
    await page.addInitScript(() => {
      const seen = { shown: false, bare: 0, faded: 0 };
      (window as unknown as { splashWatch: typeof seen }).splashWatch = seen;
      // The callback runs once the script that changed the page has finished, so removing one
      // splash and adding the next in a single go is not counted as bare.
      new MutationObserver(() => {
        const root = document.getElementById('root');
        if (!root) return;
        // Bare counts only after a splash has been seen, since the root may be empty before that.
        if (root.querySelector('.splash')) seen.shown = true;
        else if (seen.shown) seen.bare += 1;
        // Fading is looked for on the enclosing route element, because the splash's own opacity
        // would still read 1 inside a half-transparent parent.
        const route = root.querySelector('[data-testid="splash-screen"]')?.closest('.route');
        if (route && getComputedStyle(route).opacity !== '1') seen.faded += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    // The page as it paints itself, measured with the app's script held back.
    const held = await page.context().newPage();
    // The route is set on this second page alone, so the main page still loads the app's script.
    await withoutAppScript(held);
    await held.goto('/');
    await expect(held.getByTestId('first-paint-splash')).toBeVisible();
    const painted = await layout(held, '[data-testid="first-paint-splash"]');
    await held.close();

    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('first-paint-splash')).toHaveCount(0);
    // Two logos would mean that both splashes are on the page together.
    await expect(page.locator('img.splash__logo')).toHaveCount(1);
    const app = await layout(page, '[data-testid="splash-screen"]');
    for (const [name, box] of Object.entries(painted)) {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        // Allows for fractions of a pixel: 100.2 against 100.6 passes, 100.2 against 100.8 fails.
        // The message names the part and side, such as "logo x".
        expect(Math.abs(app[name][side] - box[side]), `${name} ${side}`).toBeLessThan(0.5);
      }
    }
    expect(await page.evaluate(() => (window as unknown as { splashWatch: object }).splashWatch)).toEqual({
      shown: true,
      bare: 0,
      faded: 0,
    });
  });
});
