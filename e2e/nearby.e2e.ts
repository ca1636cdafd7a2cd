/*
 * Checks the row of nearby places on the home screen against what the server answers for the same
 * position. Most tests grant a fixed location, attach their request listeners, open the home
 * screen and then compare the cards with a direct API call or with their own earlier state. The
 * heart on a card gets the closest look: a visitor is sent to the sign-in dialog, while a user's
 * tap changes the mark on the server and reloads the row, which must keep its order, scroll and
 * focus.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { expectSignInDialogRoundTrip, presetSettings, watchFavoriteToggles, watchProblems } from './support/app';
import { blankMapTiles } from './support/map';

/**
 * Used both as the device's position and in the direct API calls, so that the page and the test
 * ask for the same list.
 */
const cairo = { latitude: 30.0444, longitude: 31.2357 };

/**
 * Has to run before the home screen opens, because the position is read during that first load.
 */
async function grantLocation(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(cairo);
}

/**
 * Without a token the app opens as a visitor. Request listeners must be attached before this call,
 * or they miss the requests of the first load.
 */
async function openHome(page: Page, settings: { lang?: 'en' | 'ar'; token?: string } = {}) {
  await blankMapTiles(page);
  await presetSettings(page, { firstUse: false, ...settings });
  await page.goto('/#/debug/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * These locators are looked up again at each use, so they keep working after a reload replaces the
 * cards.
 */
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
        if (r.url().endsWith('/public/api/nearByPlaces')) sent.push(r.postDataJSON());
      });
      await openHome(page, { lang });
      await expect(
        strip(page).getByText(lang === 'en' ? 'Nearby Quendal Spots' : 'أماكن الخروج القريبة'),
      ).toBeVisible();
      // The expected cards come from the server, so the test does not depend on particular places.
      // The language header matters because names are compared. This call does not go through the
      // page, so it adds nothing to `sent`.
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
      // Comparing the whole list also proves that the page asked just once.
      expect(sent).toEqual([{ lat: cairo.latitude, long: cairo.longitude }]);
      // The strip starts at the start edge: the left in English, the right in Arabic.
      const first = (await cards(page).first().boundingBox())!;
      // Positions are in CSS pixels. In Arabic the right edge counts: a card at x 100 that is 280
      // wide ends at 380 and passes.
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
    // Read after the toast has appeared, so the failed attempt to get a position is over and must
    // not have led to a request.
    expect(sent).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('a visitor\'s heart shows the sign-in dialog; "Login" then back shows it again', async ({ page, context }) => {
    const problems = watchProblems(page);
    await grantLocation(context);
    const toggles = watchFavoriteToggles(page);
    await openHome(page);
    // The ending matches both labels of the heart, "Add … to favourites" and "Remove … from
    // favourites".
    await cards(page)
      .first()
      .getByRole('button', { name: /favourites$/ })
      .click();
    await expectSignInDialogRoundTrip(page);
    expect(toggles).toEqual([]);
    expect(problems).toEqual([]);
  });

  test("a signed-in user's heart toggles the mark on the server and keeps the same nearby cards", async ({
    page,
    context,
    request,
  }) => {
    const problems = watchProblems(page);
    await grantLocation(context);
    const { token } = await signUpUser(request, 'nearby');
    // Reads the user's favourites from the server, so a heart that only changed on the screen
    // would not pass.
    const marked = async () => {
      const answer = await request.get('/public/api/favPlaces', { headers: { Authorization: `Bearer ${token}` } });
      return ((await answer.json()) as { data: { name: string }[] }).data.map((p) => p.name);
    };
    // Keeps the last part of each address, such as `places`. Gathering starts before the first
    // load, so three nearby requests are expected in the end: one on opening and one after each of
    // the two taps.
    const loads: string[] = [];
    page.on('request', (r) => {
      if (/\/public\/api\/(nearByPlaces|places)$/.test(r.url())) loads.push(r.url().split('/').pop()!);
    });
    await openHome(page, { token });
    const first = cards(page).first();
    await expect(first).toBeVisible();
    // The ids are kept in the order shown, so comparing them catches a reordered row as well as a
    // changed one.
    const ids = async () => cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-place-id')));
    const before = await ids();
    const name = (await first.getByRole('button').first().textContent())!;
    const heart = () =>
      cards(page)
        .first()
        .getByRole('button', { name: /favourites$/ });
    await expect(heart()).toHaveAccessibleName(`Add ${name} to favourites`);

    await heart().click();
    // The strip asks for the nearby places again: the same cards, the tapped one still first.
    await expect(heart()).toHaveAccessibleName(`Remove ${name} from favourites`);
    await expect(cards(page).first()).toContainText(name);
    expect(await ids()).toEqual(before);
    expect(await marked()).toEqual([name]);

    await heart().click();
    await expect(heart()).toHaveAccessibleName(`Add ${name} to favourites`);
    expect(await ids()).toEqual(before);
    expect(await marked()).toEqual([]);
    // The home map's own load of every place aside, nothing but the nearby places was asked for.
    expect(loads.filter((l) => l === 'nearByPlaces')).toHaveLength(3);
    expect(loads.filter((l) => l === 'places').length).toBeLessThanOrEqual(1);
    expect(problems).toEqual([]);
  });

  for (const lang of ['en', 'ar'] as const) {
    test(`after a heart's reload the strip keeps its scroll and the tapped card stays under the finger (${lang})`, async ({
      page,
      context,
      request,
    }) => {
      const problems = watchProblems(page);
      await grantLocation(context);
      const { token } = await signUpUser(request, 'nearby-scroll');
      await openHome(page, { token, lang });
      const row = page.getByTestId('nearby-places-row');
      // A fourth card means the third is not the last, which leaves room to scroll it to the
      // middle.
      await expect(cards(page).nth(3)).toBeAttached();
      // Scrolled on to the third card, as a finger would.
      await cards(page)
        .nth(2)
        .evaluate((el) => el.scrollIntoView({ inline: 'center', block: 'nearest' }));
      const third = cards(page).nth(2);
      // From here on the card is found by its id, since its index would point to another card if
      // the reload changed the order.
      const id = await third.getAttribute('data-place-id');
      const before = { scroll: await row.evaluate((el) => el.scrollLeft), x: (await third.boundingBox())!.x };
      // `scrollLeft` is negative in a right-to-left row, hence the absolute value. Without a real
      // scroll, keeping the position would prove nothing.
      expect(Math.abs(before.scroll)).toBeGreaterThan(100);
      const heart = () => strip(page).locator(`[data-place-id="${id}"]`).getByTestId('favorite-button');
      await heart().tap();
      // The label changes with the mark, so this waits for the tap to take effect before positions
      // are measured.
      await expect(heart()).toHaveAttribute('aria-label', /(Remove|أزل)/);
      await expect(row).toBeVisible();
      const card = strip(page).locator(`[data-place-id="${id}"]`);
      // Both sides are rounded to whole pixels, so that tiny fractions in the layout do not count
      // as movement.
      expect(Math.round((await card.boundingBox())!.x)).toBe(Math.round(before.x));
      expect(Math.round(await row.evaluate((el) => el.scrollLeft))).toBe(Math.round(before.scroll));
      // By keyboard the heart keeps the focus through the reload.
      await heart().focus();
      await page.keyboard.press('Enter');
      await expect(heart()).toHaveAttribute('aria-label', /(Add|أضف)/);
      await expect(heart()).toBeFocused();
      expect(Math.round((await card.boundingBox())!.x)).toBe(Math.round(before.x));
      expect(problems).toEqual([]);
    });

    test(`each card shows the distance the server gives, in the reader's digits (${lang})`, async ({
      page,
      context,
      request,
    }) => {
      const problems = watchProblems(page);
      await grantLocation(context);
      const answer = (await (
        await request.post('/public/api/nearByPlaces', {
          data: { lat: cairo.latitude, long: cairo.longitude },
          headers: { lang },
        })
      ).json()) as { data: { id: number; distance?: number }[] };
      await openHome(page, { lang });
      await expect(cards(page)).toHaveCount(answer.data.length);
      const unit = lang === 'en' ? 'km' : 'كم';
      // One decimal is always shown: 2.34 becomes "2.3" in English and "٢٫٣" in Arabic.
      const format = new Intl.NumberFormat(lang === 'en' ? 'en-US' : 'ar-EG', {
        minimumFractionDigits: 1,
        maximumFractionDigits: 1,
      });
      // Cards and places are paired by index, so this also relies on the row keeping the server's
      // order.
      for (const [i, place] of answer.data.entries()) {
        const distance = cards(page).nth(i).getByTestId('nearby-distance');
        // A place without a distance must show no label at all. Below 9.95 the rounded figure
        // stays under ten, as 9.94 gives "9.9", and is compared exactly. From 9.95 on it would
        // round to 10.0, and only the unit is checked.
        if (place.distance === undefined) await expect(distance).toHaveCount(0);
        else if (place.distance < 9.95) await expect(distance).toHaveText(`${format.format(place.distance)} ${unit}`);
        else await expect(distance).toContainText(unit);
      }
      expect(problems).toEqual([]);
    });
  }
});
