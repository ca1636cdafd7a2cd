/*
 * Tests the strip of nearby places on the home screen with the position granted and refused, and
 * the favourite hearts on its cards for a visitor and for a signed-in user. Each test sets the
 * location permission and its listeners before opening the home screen, because the strip asks for
 * places as soon as it loads. Expected values come from the server's own answers where possible,
 * so the tests do not depend on particular place names.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { expectSignInDialogRoundTrip, presetSettings, watchFavoriteToggles, watchProblems } from './support/app';
import { blankMapTiles } from './support/map';

const cairo = { latitude: 30.0444, longitude: 31.2357 };

/**
 * Acts on the whole context and has to run before the page opens, so the app finds the permission
 * and the position at its first request.
 */
async function grantLocation(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(cairo);
}

/**
 * Without settings this opens the home screen as an English-or-default visitor; a token makes the
 * same screen a signed-in user's.
 */
async function openHome(page: Page, settings: { lang?: 'en' | 'ar'; token?: string } = {}) {
  await blankMapTiles(page);
  await presetSettings(page, { firstUse: false, ...settings });
  await page.goto('/#/debug/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

const strip = (page: Page) => page.getByTestId('nearby-places');
const cards = (page: Page) => strip(page).getByTestId('nearby-places-card');

// The picture cache's service worker would fetch map tiles past the blank-tile route.
test.use({ serviceWorkers: 'block' });

test.describe('the nearby strip', () => {
  for (const lang of ['en', 'ar'] as const) {
    test(`with the position granted it shows its title and cards (${lang})`, async ({ page, context, request }) => {
      const problems = watchProblems(page);
      await grantLocation(context);
      const sent: unknown[] = [];
      page.on('request', (r) => {
        // Keeps the request's body rather than a count, so one comparison later proves both how
        // often the strip asked and with which position.
        if (r.url().endsWith('/public/api/nearByPlaces')) sent.push(r.postDataJSON());
      });
      await openHome(page, { lang });
      await expect(
        strip(page).getByText(lang === 'en' ? 'Nearby Quendal Spots' : 'أماكن كويندال القريبة'),
      ).toBeVisible();
      // Sends the strip's own query with the same position and language, and uses the answer as
      // the expected number of cards and first name.
      const nearest = (await (
        await request.post('/public/api/nearByPlaces', {
          data: { lat: cairo.latitude, long: cairo.longitude },
          headers: { lang },
        })
      ).json()) as {
        data: { name: string }[];
      };
      await expect(cards(page)).toHaveCount(nearest.data.length);
      await expect(cards(page).first()).toContainText(nearest.data[0].name);
      // Exactly one request is expected. The query made above through `request` does not pass
      // through the page, so the listener never sees it.
      expect(sent).toEqual([{ lat: cairo.latitude, long: cairo.longitude }]);
      // The strip starts at the start edge: the left in English, the right in Arabic.
      const first = (await cards(page).first().boundingBox())!;
      // For Arabic the card's right edge is what counts: a card at x 190 that is 150 wide ends at
      // 340, past the limit of 320.
      if (lang === 'en') expect(first.x).toBeLessThan(40);
      else expect(first.x + first.width).toBeGreaterThan(320);
      expect(problems).toEqual([]);
    });
  }

  test('with the position refused the strip stays empty and a red toast says why', async ({ page, context }) => {
    const problems = watchProblems(page);
    await context.clearPermissions();
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/public/api/nearByPlaces')) sent.push(r.url());
    });
    await openHome(page);
    const toast = page.getByTestId('toast').filter({ hasText: /^An error occurred: / });
    await expect(toast).toBeVisible();
    // Said at once by the root's live region, since it is a failure.
    await expect(page.getByTestId('live-assertive')).toHaveText(/^An error occurred: /);
    await expect(toast.locator('.toast__body')).toHaveCSS('background-color', 'rgb(233, 28, 13)');
    await expect(strip(page)).toBeEmpty();
    // Without a position there is nothing to ask with, so no request may leave the page.
    expect(sent).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('a visitor\'s heart shows the sign-in dialog; "Login" then back shows it again', async ({ page, context }) => {
    const problems = watchProblems(page);
    await grantLocation(context);
    const toggles = watchFavoriteToggles(page);
    await openHome(page);
    await cards(page)
      .first()
      .getByRole('button', { name: /favourites$/ })
      .click();
    await expectSignInDialogRoundTrip(page);
    // The visitor's tap must stop at the dialog and send no change to the server.
    expect(toggles).toEqual([]);
    expect(problems).toEqual([]);
  });

  test("a signed-in user's heart toggles the mark on the server", async ({ page, context, request }) => {
    const problems = watchProblems(page);
    await grantLocation(context);
    const { token } = await signUpUser(request, 'nearby');
    // Reads the user's favourites from the server directly, so the mark is proved to be stored and
    // not just drawn on the card.
    const marked = async () => {
      const answer = await request.get('/public/api/favPlaces', { headers: { Authorization: `Bearer ${token}` } });
      return ((await answer.json()) as { data: { name: string }[] }).data.map((p) => p.name);
    };
    await openHome(page, { token });
    const first = cards(page).first();
    await expect(first).toBeVisible();
    // Read before the first tap, because the reload that follows can move the card away from the
    // first position.
    const name = (await first.getByRole('button').first().textContent())!;
    // After the first change the strip holds every place, so the card is found by its exact name.
    const heartOf = () =>
      cards(page)
        .filter({ has: page.getByRole('button', { name, exact: true }) })
        .getByRole('button', { name: /favourites$/ });
    await expect(heartOf()).toHaveAccessibleName(`Add ${name} to favourites`);

    await heartOf().click();
    // The strip reloads all places, and the card shows the mark the server now holds.
    await expect(heartOf()).toHaveAccessibleName(`Remove ${name} from favourites`);
    // The list is read once without retrying, so the heart's new name has to be awaited first.
    expect(await marked()).toEqual([name]);

    await heartOf().click();
    await expect(heartOf()).toHaveAccessibleName(`Add ${name} to favourites`);
    expect(await marked()).toEqual([]);
    expect(problems).toEqual([]);
  });
});
