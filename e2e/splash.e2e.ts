/*
 * Checks which screen follows the splash for different stored settings and profile replies, and
 * what start-up leaves in storage. Each test prepares the page first (settings, routing marks,
 * response waiters or blocked routes) and only then calls `goto`, because start-up runs during
 * that load. Two of the tests also time the splash: an observer in the page writes marks on
 * `window`, and `routingDelay` reads them once the next screen is visible.
 */
import { expect, test, type Page } from '@playwright/test';
import { presetSettings, storedSetting } from './support/app';
import { watchEveryTest } from './support/page_problems';

const watched = watchEveryTest();

/** Records, inside the page, when the splash and the first screen after it appear. */
async function watchRouting(page: Page, nextTestId: string) {
  // The callback runs inside the page before its own scripts, so it cannot close over `nextTestId`
  // and gets it as an argument. Calling this after `goto` would miss the load.
  await page.addInitScript((next) => {
    const marks: Record<string, number> = {};
    (window as unknown as { routingMarks: Record<string, number> }).routingMarks = marks;
    new MutationObserver(() => {
      // The `!marks` guards keep the first sighting, as the observer fires again on later DOM
      // changes.
      if (!marks.splash && document.querySelector('[data-testid="splash-screen"]')) marks.splash = performance.now();
      if (!marks.next && document.querySelector(`[data-testid="${next}"]`)) marks.next = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, nextTestId);
}

/**
 * Call it only once the next screen has appeared: a missing mark makes the result NaN, which fails
 * the comparison. Marks of 350 and 2360 give 2010 ms.
 */
async function routingDelay(page: Page): Promise<number> {
  return page.evaluate(() => {
    const m = (window as unknown as { routingMarks: Record<string, number> }).routingMarks;
    return m.next - m.splash;
  });
}

test.describe('splash routing', () => {
  test('a fresh start shows the splash for 2 seconds, then the introduction', async ({ page }) => {
    await watchRouting(page, 'on-boarding-screen');
    await page.goto('/');
    const splash = page.getByTestId('splash-screen');
    await expect(splash).toBeVisible();
    await expect(splash.getByText('Teenagers Quendals')).toBeVisible();
    await expect(splash.getByText('Your Way')).toBeVisible();
    await expect(splash.getByText('loading...')).toBeVisible();
    await expect(page.getByTestId('on-boarding-screen')).toBeVisible({ timeout: 6000 });
    // A lower bound with 10 ms of slack under the 2 seconds; the 6000 ms timeout above limits the
    // other side.
    expect(await routingDelay(page)).toBeGreaterThanOrEqual(1990);
    // The splash is gone from the stack, not just hidden.
    await expect(splash).toHaveCount(0);
    expect(await storedSetting(page, 'first_use')).toBe(true);
    expect(await storedSetting(page, 'lang')).toBe('en');
  });

  test('"first_use" false and no token leads to the sign-in screen', async ({ page }) => {
    await presetSettings(page, { firstUse: false });
    await watchRouting(page, 'sign-in-screen');
    await page.goto('/');
    await expect(page.getByTestId('sign-in-screen')).toBeVisible({ timeout: 6000 });
    expect(await routingDelay(page)).toBeGreaterThanOrEqual(1990);
  });

  test('a token the server refuses opens the home screen for a visitor and removes the token', async ({ page }) => {
    await presetSettings(page, { firstUse: false, token: 'forged-token' });
    // Created before `goto` and awaited after it, so a quick reply cannot slip past.
    const profile = page.waitForResponse((r) => r.url().endsWith('/public/api/profile'));
    await page.goto('/');
    expect((await profile).status()).toBe(401);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 6000 });
    // Storage is read once, without retrying, so the token must be gone by the time the home
    // screen shows.
    expect(await storedSetting(page, 'token')).toBeUndefined();
  });

  test('a valid token reloads the profile and opens the home screen', async ({ page, request }) => {
    const login = await request.post('/public/api/login', {
      data: { email: 'demo@quendals.app', password: 'quendals-demo' },
    });
    expect(login.status()).toBe(200);
    const { token: value } = (await login.json()) as { token: string };
    expect(value).toMatch(/^\S{32,}$/);
    // The login went through `request`, not the page, so the app learns of the token only from
    // this stored setting.
    await presetSettings(page, { firstUse: false, token: value });
    const profile = page.waitForResponse((r) => r.url().endsWith('/public/api/profile'));
    await page.goto('/');
    expect((await profile).status()).toBe(200);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 6000 });
    expect(await storedSetting(page, 'token')).toBe(value);
  });

  test('an unreachable server still opens the home screen and keeps the token', async ({ page }) => {
    await presetSettings(page, { firstUse: false, token: 'kept-token' });
    // Aborting gives the app no status at all, unlike the 401 above, which costs it the token.
    await page.route('**/public/api/profile', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 6000 });
    expect(await storedSetting(page, 'token')).toBe('kept-token');
    // Start-up says why the profile is missing, and nothing else goes wrong.
    expect(watched.problems).toEqual([expect.stringContaining('Profile could not be loaded at start-up')]);
    // Empties the shared array in place, so the problem expected here does not stay in `watched`.
    watched.problems.length = 0;
  });

  test('Arabic starts right-to-left', async ({ page }) => {
    await presetSettings(page, { lang: 'ar' });
    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar-EG');
  });
});
