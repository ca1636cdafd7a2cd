/*
 * Drives plan sharing end to end with two separate browser contexts: a signed-in page that shares
 * a place, and one without an account that opens the link. The link passes between them through a
 * stubbed `navigator.share`; after that the second page learns of check-ins and of the end of
 * sharing from the server alone. A shorter journey opens the empty plans list from the profile.
 * Both sign up a user first and hand the token to `openSignedIn`.
 */
import { expect, test, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { failOnPageProblems, presetSettings } from './support/app';
import { blankMapTiles } from './support/map';

/**
 * Tiles, location and settings are all arranged before `goto`, so the app's first load already
 * meets them.
 */
async function openSignedIn(page: Page, address: string, token: string) {
  await blankMapTiles(page);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await presetSettings(page, { firstUse: false, token, lang: 'en' });
  await page.goto(address);
}

// The picture cache's service worker would fetch the map tiles itself, past the blank ones.
test.use({ serviceWorkers: 'block' });

test.describe('sharing a plan', () => {
  failOnPageProblems();

  test('share a plan, follow it with no account, check in twice, stop sharing', async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    const places = (await (await request.get('/public/api/places')).json()) as { data: { id: number; name: string }[] };
    const place = places.data[0];
    const { token, email } = await signUpUser(request, 'plan');
    // Has to be registered before `openSignedIn` navigates: an init script runs ahead of the
    // page's own scripts, so the app finds this recorder in place of the system share sheet. It
    // runs again on a full load, which would start a new, empty array.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
    });
    await openSignedIn(page, `/#/place/${place.id}`, token);
    const screen = page.getByTestId('place-screen');
    await expect(screen.getByRole('heading', { name: place.name })).toBeVisible();
    await screen.getByRole('button', { name: 'Share my plan' }).click();

    const form = page.getByTestId('share-plan-screen');
    await expect(form.getByRole('heading', { name: place.name })).toBeVisible();
    await form.getByLabel('Your first name (optional)').fill('Mona');
    await form.getByLabel('Note (optional)').fill('With Salma <3');
    await form.getByRole('button', { name: 'Share my plan' }).click();

    // The share call may come after the click has returned, so the length is polled before the
    // first entry is read.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length)).toBe(1);
    const link = (await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared[0].url)) as string;
    // Anchored at both ends: a longer path or a query string after the 43 characters fails the
    // match.
    expect(link).toMatch(new RegExp(`^${baseURL}/s/[\\w-]{43}$`));

    // The adult: another browser, no account.
    const adult = await browser.newContext({ baseURL, viewport: { width: 360, height: 800 } });
    // This context has no cookies or storage of the first one, so the link alone must be enough to
    // open the plan.
    const adultPage = await adult.newPage();
    const first = await adultPage.goto(link);
    expect(first?.status()).toBe(200);
    await expect(adultPage.getByRole('heading', { name: place.name })).toBeVisible();
    await expect(adultPage.getByText('Mona is going to')).toBeVisible();
    await expect(adultPage.getByText('With Salma <3')).toBeVisible();
    await expect(adultPage.getByText('No check-in yet')).toBeVisible();
    // `content()` is the whole serialized page, so an email in an attribute or hidden element
    // fails this too.
    expect(await adultPage.content()).not.toContain(email);

    // The teen checks in twice from "My plans".
    const plans = page.getByTestId('my-plans-screen');
    // The button lookups below name no card; they match a single element because this new account
    // has just one plan.
    await expect(plans.getByTestId('plan-card')).toHaveCount(1);
    await plans.getByRole('button', { name: 'I arrived' }).click();
    await expect(plans.locator('[data-kind="arrived"]')).toBeVisible();
    await plans.getByRole('button', { name: "I'm leaving" }).click();
    await expect(plans.locator('[data-kind="leaving"]')).toBeVisible();

    // The open page updates itself (every 15 s): no reload.
    await expect(adultPage.locator('li[data-kind="arrived"]')).toContainText('I arrived', { timeout: 25_000 });
    await expect(adultPage.locator('li[data-kind="leaving"]')).toContainText("I'm leaving");
    await expect(adultPage.getByText(/^Last updated \d\d:\d\d/)).toBeVisible();

    await plans.getByRole('button', { name: 'Stop sharing' }).click();
    await expect(plans.getByTestId('plan-state')).toHaveText('No longer shared');
    const gone = await adultPage.reload();
    // A stopped link answers 410 (Gone), yet still with a readable page.
    expect(gone?.status()).toBe(410);
    await expect(adultPage.getByRole('heading', { name: 'This plan is no longer shared' })).toBeVisible();
    await adult.close();
  });

  test('"My plans" is reached from the profile, after the account entries', async ({ page, request }) => {
    const { token } = await signUpUser(request, 'plans-empty');
    await openSignedIn(page, '/#/profile', token);
    await page.getByRole('button', { name: 'My plans' }).click();
    await expect(page.getByTestId('my-plans-screen').getByText('You have not shared a plan yet')).toBeVisible();
  });
});
