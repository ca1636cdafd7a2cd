/*
 * Checks that the address after the `#` and the stack of pages agree. The first group opens the
 * app cold at an address, for a signed-in user or a visitor, and checks the screen it ends on; ids
 * of places and events come from the API first. The second group starts at home, walks into pages
 * and dialogs, and leaves them with the browser's back action or the keyboard.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { failOnPageProblems, presetSettings } from './support/app';
import { blankMapTiles } from './support/map';

// The picture cache's service worker would fetch map tiles past the blank-tile route.
test.use({ serviceWorkers: 'block' });
failOnPageProblems();

/**
 * Takes whatever place the server lists first, so no id is fixed here. With an empty list it
 * returns undefined, and the test stops when it reads the id.
 */
async function firstPlace(request: APIRequestContext): Promise<{ id: number; name: string }> {
  const list = (await (await request.get('/public/api/places')).json()) as { data: { id: number; name: string }[] };
  return list.data[0];
}

async function firstEvent(request: APIRequestContext): Promise<{ id: number }> {
  const list = (await (await request.get('/public/api/upComingEvents')).json()) as { data: { id: number }[] };
  return list.data[0];
}

/** Opens the app cold at `hash`, as a link would. */
async function openAt(page: Page, hash: string, settings: { token?: string } = {}) {
  await blankMapTiles(page);
  // Without a token in `settings` the app opens for a visitor.
  await presetSettings(page, { firstUse: false, ...settings });
  // `hash` brings its own `#`: `#/place/7` is opened as `/#/place/7`.
  await page.goto(`/${hash}`);
}

/**
 * `history.back()` returns before the app has finished moving, so callers wait for the screen they
 * expect before they read the address.
 */
const back = (page: Page) => page.evaluate(() => history.back());
const hash = (page: Page) => page.evaluate(() => location.hash);

test.describe('addresses', () => {
  test('a place address opened by a signed-in user: splash, then the place above home', async ({ page, request }) => {
    const { token } = await signUpUser(request, 'address');
    const place = await firstPlace(request);
    await openAt(page, `#/place/${place.id}`, { token });
    // Checked first because the splash soon gives way to the place.
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('place-screen')).toHaveAttribute('data-place-id', String(place.id));
    await expect(page.getByRole('heading', { name: place.name })).toBeVisible();
    expect(await hash(page)).toBe(`#/place/${place.id}`);
    // The browser never opened home itself in this test; the app has put it beneath the place, so
    // back has somewhere to go.
    await back(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('place-screen')).toHaveCount(0);
    expect(await hash(page)).toBe('#/home');
  });

  test('a place address opened by a visitor: sign-in first, then the place once they join', async ({
    page,
    request,
  }) => {
    const place = await firstPlace(request);
    await openAt(page, `#/place/${place.id}`);
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await page.getByText('Join as visitor').click();
    // The address outlives the detour through sign-in: the visitor ends on the place asked for and
    // not merely on home.
    await expect(page.getByTestId('place-screen')).toHaveAttribute('data-place-id', String(place.id));
    await expect(page.getByRole('heading', { name: place.name })).toBeVisible();
  });

  test('a visitor who opens the review of a place is asked to sign in first', async ({ page, request }) => {
    const place = await firstPlace(request);
    await openAt(page, `#/place/${place.id}/review`);
    await page.getByText('Join as visitor').click();
    // Joining as a visitor is not enough for a review: the dialog appears in place of the survey.
    await expect(page.getByTestId('custom-auth-dialog')).toBeVisible();
    await expect(page.getByTestId('survey-screen')).toHaveCount(0);
  });

  test('an event address opens the event page', async ({ page, request }) => {
    const { token } = await signUpUser(request, 'address');
    const event = await firstEvent(request);
    await openAt(page, `#/event/${event.id}`, { token });
    await expect(page.getByTestId('event-screen')).toBeVisible();
    await expect(page.getByTestId('event-name')).toBeVisible();
  });

  test('a tab address opens home on that tab', async ({ page, request }) => {
    const { token } = await signUpUser(request, 'address');
    await openAt(page, '#/events', { token });
    // Tabs are numbered from 0, so this is the third one.
    await expect(page.getByTestId('home-tab-2')).toBeVisible();
  });

  // In turn: an id that is no number, a negative one, one that no place is expected to have, an
  // unknown path and an overlong search text.
  for (const address of ['#/place/abc', '#/place/-1', '#/place/99999999', '#/nowhere', `#/search/${'x'.repeat(500)}`]) {
    // The title is cut to 30 characters, so the search address shows only 21 of its 500 letters.
    test(`"${address.slice(0, 30)}" lands on home`, async ({ page, request }) => {
      const { token } = await signUpUser(request, 'address');
      await openAt(page, address, { token });
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // Home is the only page, so nothing of the unusable address is left beneath or above it.
      await expect(page.locator('.route')).toHaveCount(1);
      expect(await hash(page)).toBe('#/home');
    });
  }
});

test.describe('back and dialogs', () => {
  test("three pages deep, the browser's back steps out of each, then out of a sheet", async ({ page, request }) => {
    const { token } = await signUpUser(request, 'back');
    await openAt(page, '#/home', { token });
    await page.getByTestId('home-search-box').click();
    // Typed key by key, as a user would. The server needs at least one place that matches.
    await page.getByRole('textbox', { name: 'Search ...' }).pressSequentially('azha', { delay: 30 });
    await page.getByTestId('places-card').first().getByRole('button').first().click();
    await expect(page.getByTestId('place-screen')).toBeVisible();
    await page.getByText('Add your review').click();
    await expect(page.getByTestId('survey-screen')).toBeVisible();
    // The place came from the search, so its id is not known here and only the form of the address
    // is checked.
    expect(await hash(page)).toMatch(/^#\/place\/\d+\/review$/);

    // After each step back, the checks wait until the upper page is gone and the one beneath is
    // showing, so the next step does not start halfway through the last.
    await back(page);
    await expect(page.getByTestId('survey-screen')).toHaveCount(0);
    await expect(page.getByTestId('place-screen')).toBeVisible();
    await back(page);
    await expect(page.getByTestId('place-screen')).toHaveCount(0);
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await back(page);
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await page.getByTestId('home-filter-button').click();
    await expect(page.getByRole('dialog', { name: 'Filter by category' })).toBeVisible();
    // This step back is used up by the sheet: it closes, while home stays open with its address
    // unchanged.
    await back(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await hash(page)).toBe('#/home');
  });

  test('Escape closes the filter sheet and the focus is back on the filter button', async ({ page, request }) => {
    const { token } = await signUpUser(request, 'back');
    await openAt(page, '#/home', { token });
    const filter = page.getByTestId('home-filter-button');
    await filter.click();
    const sheet = page.getByRole('dialog', { name: 'Filter by category' });
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Keyboard users carry on from where they were, instead of starting again at the top of the
    // page.
    await expect(filter).toBeFocused();
  });

  test('Tab never leaves an open dialog', async ({ page, request }) => {
    const { token } = await signUpUser(request, 'back');
    await openAt(page, '#/home', { token });
    await page.getByTestId('home-filter-button').click();
    const sheet = page.getByRole('dialog', { name: 'Filter by category' });
    // Waits for the sheet to have a button, so that there is something for the focus to move to.
    await expect(sheet.getByRole('button').first()).toBeVisible();
    // Every fifth press goes backwards (`i` = 4, 9, 14, 19), so 16 steps forward and 4 back try
    // both ends of the dialog.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
      // Focus that falls back to the page's body has no dialog around it and fails the check too.
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    }
  });
});
