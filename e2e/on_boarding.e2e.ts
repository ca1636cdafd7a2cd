/*
 * Walks through the first start of the app: splash, introduction, then sign-in, with the pages
 * moved by button and by scrolling and read in both directions. The stored settings are read back
 * along the way, because they decide whether the introduction appears and in which language the
 * next start runs. The groups for Arabic and French phones begin with only the browser's locale
 * set, so the app has to pick the language itself. Problems reported by the page are collected
 * from the start of a test and must be none at its end.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { presetSettings, storedSetting } from './support/app';
import { watchProblems } from './support/journey';

/**
 * Playwright counts an element with a non-empty box as visible even when it is scrolled out of
 * view, so this can match the titles of several pages; shownTitle goes by the scroll position
 * instead.
 */
const title = (page: Page) =>
  page.getByTestId('on-boarding-screen').locator('[data-testid="on-boarding-title"]:visible');

/** The title of the page the view shows now (the others are scrolled out of the viewport). */
async function shownTitle(page: Page): Promise<string> {
  return page.getByTestId('on-boarding-pages').evaluate((el) => {
    // The scroll position is counted in page widths. In right-to-left layouts scrollLeft runs
    // negative, so its absolute value is taken: with a width of 360, both 720 and -720 give index
    // 2, the third title. Rounding picks the nearer page during a move, so 200 gives index 1.
    const index = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    return el.querySelectorAll('[data-testid="on-boarding-title"]')[index]?.textContent ?? '';
  });
}

test.describe('the introduction', () => {
  test('a fresh start goes splash, introduction, sign-in, and a second start skips the introduction', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('on-boarding-screen')).toBeVisible({ timeout: 6000 });
    // The flag is still true while the introduction is on screen and is false once it has been
    // left, which is what makes the second start skip it.
    expect(await storedSetting(page, 'first_use')).toBe(true);
    await expect(title(page).first()).toHaveText('Discover');
    expect(await shownTitle(page)).toBe('Discover');

    const next = page.getByRole('button', { name: 'Next' });
    await next.click();
    await expect(page.getByTestId('on-boarding-screen')).toHaveAttribute('data-index', '1');
    await expect.poll(() => shownTitle(page)).toBe('Find');
    // The move has settled on the second page.
    await expect
      .poll(() => page.getByTestId('on-boarding-pages').evaluate((el) => Math.abs(el.scrollLeft) / el.clientWidth))
      .toBe(1);
    // A swipe to the last page, then "Next" leaves at once.
    await page
      .getByTestId('on-boarding-pages')
      .evaluate((el) => el.scrollBy({ left: el.clientWidth, behavior: 'instant' }));
    await expect(page.getByTestId('on-boarding-screen')).toHaveAttribute('data-index', '2');
    await expect.poll(() => shownTitle(page)).toBe('Decide');
    await next.click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await expect(page.getByTestId('on-boarding-screen')).toHaveCount(0);
    expect(await storedSetting(page, 'first_use')).toBe(false);

    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 6000 });
    await expect(page.getByTestId('on-boarding-screen')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('in Arabic the pages run right to left, and "Skip" leaves for sign-in with nothing beneath', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await presetSettings(page, { lang: 'ar' });
    await page.goto('/');
    await expect(page.getByTestId('on-boarding-screen')).toBeVisible({ timeout: 6000 });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect.poll(() => shownTitle(page)).toBe('اكتشف');
    await page.getByRole('button', { name: 'التالي' }).click();
    await expect.poll(() => shownTitle(page)).toBe('اعثر');
    // The active dot sits at the second dot from the right.
    const dots = page.getByTestId('worm-dot');
    const active = await page.getByTestId('worm-active').boundingBox();
    const second = await dots.nth(1).boundingBox();
    // Both positions are rounded, as layout can give fractions of a pixel. The first dot lying
    // further right than the second shows the right-to-left order.
    expect(Math.round(active!.x)).toBe(Math.round(second!.x));
    expect((await dots.nth(0).boundingBox())!.x).toBeGreaterThan(second!.x);

    await page.getByRole('button', { name: 'تخطَّ' }).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await expect(page.locator('[data-route-kind]')).toHaveCount(1);
    expect(await storedSetting(page, 'first_use')).toBe(false);
    expect(problems).toEqual([]);
  });

  test.describe('on a phone set to Arabic', () => {
    test.use({ locale: 'ar-EG' });

    test('the first start paints, starts and stores Arabic; a language chosen later stays', async ({ page }) => {
      const problems = watchProblems(page);
      const ar = JSON.parse(
        readFileSync(join(import.meta.dirname, '../app/public/assets/translations/ar-EG.json'), 'utf8'),
      ) as { Common: { AppTitle: string } };
      // The splash the page paints before any script already follows the phone.
      await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
      // With the main script aborted the app cannot run, so what is seen here comes from the HTML
      // alone. The route has to go before the reload, or the app would not start there either.
      await page.goto('/');
      await expect(page.getByTestId('first-paint-splash').getByText(ar.Common.AppTitle)).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await page.unroute(/\/assets\/index-[^/]+\.js$/);

      await page.reload();
      await expect(page.getByTestId('on-boarding-screen')).toBeVisible({ timeout: 6000 });
      await expect(page.locator('html')).toHaveAttribute('lang', 'ar-EG');
      await expect.poll(() => shownTitle(page)).toBe('اكتشف');
      // The setting holds the short code, while the lang attribute checked above carries the full
      // "ar-EG".
      expect(await storedSetting(page, 'lang')).toBe('ar');

      // A stored choice wins over the phone on the next start.
      await presetSettings(page, { lang: 'en' });
      await page.reload();
      await expect(page.getByTestId('on-boarding-screen')).toBeVisible({ timeout: 6000 });
      await expect.poll(() => shownTitle(page)).toBe('Discover');
      await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
      expect(problems).toEqual([]);
    });
  });

  test.describe('on a phone set to French', () => {
    test.use({ locale: 'fr-FR' });

    test('the first start is in English and stores it', async ({ page }) => {
      const problems = watchProblems(page);
      await page.goto('/');
      await expect(page.getByTestId('on-boarding-screen')).toBeVisible({ timeout: 6000 });
      await expect.poll(() => shownTitle(page)).toBe('Discover');
      expect(await storedSetting(page, 'lang')).toBe('en');
      expect(problems).toEqual([]);
    });
  });
});
