/*
 * Checks the favourites tab of the app in a browser, first without a token and then with the token
 * of a freshly signed-up user. Both tests enter through `openHome`, which prepares the page before
 * loading it. The visitor test records calls to the favourites address and expects none. The
 * signed-in test changes favourites through the page and compares them with what the server lists
 * for the same token, so a button that merely looks right is not enough.
 */
import { expect, test, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { presetSettings, watchProblems } from './support/app';
import { blankMapTiles } from './support/map';

/**
 * The blank tiles and the settings come before `goto`, so they are in place for the first load.
 * Without a `token` the page opens as a visitor.
 */
async function openHome(page: Page, token?: string) {
  await blankMapTiles(page);
  await presetSettings(page, { firstUse: false, token });
  await page.goto('/#/debug/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

const favouritesTab = (page: Page) => page.getByRole('tab', { name: 'Favourites' });
/**
 * `exact` matters because Playwright otherwise matches names by substring, and a place whose
 * longer name contains this one would be picked up as well.
 */
const card = (page: Page, name: string) =>
  page.getByTestId('places-card').filter({ has: page.getByRole('button', { name, exact: true }) });

// The picture cache's service worker would fetch map tiles past the blank-tile route.
test.use({ serviceWorkers: 'block' });

test.describe('the favourites tab', () => {
  test('a visitor sees the invitation, nothing is asked, and "Login" leaves the sign-in screen alone', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    const asked: string[] = [];
    // Listening starts before `openHome`, so a request sent while the home screen loads is caught
    // too, not just one caused by the tab.
    page.on('request', (r) => {
      if (r.url().includes('/public/api/favPlaces')) asked.push(r.url());
    });
    await openHome(page);
    await favouritesTab(page).click();
    await expect(page.getByText('Favorite screen')).toBeVisible();
    await expect(page.getByText('Authentication required. Please login now')).toBeVisible();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    await expect(page.locator('.route')).toHaveCount(1);
    expect(asked).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('a signed-in user marks two places, sees both on the tab, unmarks one there and sees it leave', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page);
    const { token } = await signUpUser(request, 'favorite');
    // Asks the server directly, past the page's own state. The names are sorted so the comparisons
    // below don't depend on the order of the answer.
    const favourites = async () => {
      const answer = await request.get('/public/api/favPlaces', { headers: { Authorization: `Bearer ${token}` } });
      return ((await answer.json()) as { data: { name: string }[] }).data.map((p) => p.name).sort();
    };
    await openHome(page, token);

    // Marked from the search page, opened from the home screen's search box.
    await page.getByTestId('home-search-box').click();
    const field = page.getByRole('textbox', { name: 'Search ...' });
    for (const name of ['Cairo Tower', 'Manial Palace']) {
      await field.fill(name);
      // The pattern fits both "Add ... to favourites" and "Remove ... from favourites", so one
      // locator finds the button before and after the click. Checking for "Add" first proves that
      // the click marks the place instead of unmarking it.
      await expect(card(page, name).getByRole('button', { name: /favourites$/ })).toHaveAccessibleName(
        `Add ${name} to favourites`,
      );
      await card(page, name)
        .getByRole('button', { name: /favourites$/ })
        .click();
      await expect(card(page, name).getByRole('button', { name: /favourites$/ })).toHaveAccessibleName(
        `Remove ${name} from favourites`,
      );
    }
    expect(await favourites()).toEqual(['Cairo Tower', 'Manial Palace']);
    await page.getByRole('button', { name: 'Back' }).click();

    await favouritesTab(page).click();
    await expect(card(page, 'Cairo Tower')).toBeVisible();
    await expect(card(page, 'Manial Palace')).toBeVisible();
    await expect(page.getByTestId('places-card')).toHaveCount(2);

    await card(page, 'Cairo Tower')
      .getByRole('button', { name: /favourites$/ })
      .click();
    await expect(card(page, 'Cairo Tower')).toHaveCount(0);
    await expect(page.getByTestId('places-card')).toHaveCount(1);
    expect(await favourites()).toEqual(['Manial Palace']);
    expect(problems).toEqual([]);
  });
});
