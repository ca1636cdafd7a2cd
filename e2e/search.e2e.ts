/*
 * Runs the search page in a browser against a live server, starting from the home screen's search
 * box. The tests type into the field and read the result cards, the empty message, the live region
 * and the requests sent, so both what is shown and what is asked of the server are covered. Some
 * of them route the placeSearch address to fail or delay its answers; the others take the server's
 * own. They rely on seeded places such as Al-Azhar Park and Cairo Tower, so renaming one in the
 * seed data breaks them.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  expectSignInDialogRoundTrip,
  presetSettings,
  pressBack,
  watchFavoriteToggles,
  watchProblems,
} from './support/app';
import { blankMapTiles } from './support/map';

/** The search page, opened from the home screen's search box. */
async function openSearch(page: Page, lang: 'en' | 'ar' = 'en') {
  // Routes and stored settings have to be in place before the page loads, because the app starts,
  // and may ask for tiles, during goto.
  await blankMapTiles(page);
  await presetSettings(page, { firstUse: false, lang });
  await page.goto('/#/debug/home');
  await page.getByTestId('home-search-box').click();
  await expect(page.getByTestId('search-screen')).toBeVisible();
}

const field = (page: Page, hint = 'Search ...') => page.getByRole('textbox', { name: hint });
/**
 * The button name is matched exactly, as Playwright otherwise accepts any name that contains the
 * text, and a longer place name could then match as well.
 */
const card = (page: Page, name: string) =>
  page.getByTestId('places-card').filter({ has: page.getByRole('button', { name, exact: true }) });

// The picture cache's service worker would fetch map tiles past the blank-tile route.
test.use({ serviceWorkers: 'block' });

test.describe('search', () => {
  test('typing part of a seeded name finds it, and the result opens its place', async ({ page, request }) => {
    const problems = watchProblems(page);
    const answers: string[] = [];
    // Listening begins before the page opens, so the empty list checked below proves that merely
    // opening the search sends no request.
    page.on('request', (r) => {
      if (r.url().endsWith('/public/api/placeSearch')) answers.push(r.postDataJSON().name as string);
    });
    await openSearch(page);
    await expect(page.getByText('Find Quendal Spots')).toBeVisible();
    await expect(page.getByText('Now search for the places you want')).toBeVisible();
    expect(answers).toEqual([]);

    await expect(field(page)).toBeFocused();
    await field(page).pressSequentially('azha', { delay: 40 });
    await expect(card(page, 'Al-Azhar Park')).toBeVisible();
    // One request goes out per key, each with the whole text so far, in typing order. Adding a
    // typing delay to the app, or skipping short texts, would change this list.
    expect(answers).toEqual(['a', 'az', 'azh', 'azha']);
    await expect(page.getByTestId('live-polite')).toHaveText('1 place found');

    // The id is asked from the server by full name, so the test does not depend on the order in
    // which places were seeded.
    const found = (await (
      await request.post('/public/api/placeSearch', { data: { name: 'Al-Azhar Park' } })
    ).json()) as {
      data: { id: number }[];
    };
    await card(page, 'Al-Azhar Park').click();
    await expect(page.getByTestId('place-screen')).toHaveAttribute('data-place-id', String(found.data[0].id));
    await pressBack(page);
    await expect(card(page, 'Al-Azhar Park')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('search-screen')).toHaveCount(0);
    await expect(page.getByTestId('home-search-box')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('typing while offline shows one toast, not one per key', async ({ page }) => {
    // With the position known, the home screen beneath puts up no notice of its own in between.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
    await openSearch(page);
    // Only the search address is cut off, and only after the page has opened, so the home screen
    // loads normally.
    await page.route(/\/public\/api\/placeSearch$/, (route) => route.abort('internetdisconnected'));
    // Every toast the page puts up, counted as it appears.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { toasts: string[] }).toasts = seen;
      // The observer keeps toasts that have already gone again; counting the elements present at
      // the end would miss those. It looks at added nodes themselves, not at their descendants.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains('toast')) seen.push(node.textContent ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The wait is set up before typing, since a failure that came earlier than the wait would be
    // missed.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/public/api/placeSearch'));
    await field(page).pressSequentially('park', { delay: 60 });
    await failed;
    // This notice comes once, however many keys fail.
    const offline = () =>
      page.evaluate(() =>
        (window as unknown as { toasts: string[] }).toasts.filter((t) => t === 'No Internet Connection'),
      );
    await expect.poll(offline).toHaveLength(1);
    // Four keys mean up to four failures. The pause gives the later ones time to put up a second
    // toast before the count is taken again.
    await page.waitForTimeout(300);
    expect(await offline()).toHaveLength(1);
  });

  test('an older answer arriving last does not replace the results for the text in the box', async ({ page }) => {
    const problems = watchProblems(page);
    // The answer for "ca" is held back until the one for "caf" is shown.
    let releaseCa!: () => void;
    // Only the delivery to the page is held. The server's answer for "ca" is fetched straight
    // away, so what arrives late is a real, complete answer.
    const caHeld = new Promise<void>((r) => (releaseCa = r));
    await page.route('**/public/api/placeSearch', async (route) => {
      const response = await route.fetch();
      if ((route.request().postDataJSON() as { name: string }).name === 'ca') await caHeld;
      await route.fulfill({ response });
    });
    await openSearch(page);
    // Each fill replaces the whole text in one step, which gives exactly the two searches needed,
    // "ca" and then "caf".
    await field(page).fill('ca');
    await field(page).fill('caf');
    await expect(card(page, 'Nile Bean Café')).toBeVisible();
    const shown = await page.getByTestId('places-card').allTextContents();
    // An empty list would pass this check too; the visible card awaited above rules that out.
    expect(shown.every((name) => /caf/i.test(name))).toBe(true);
    releaseCa();
    // There is no event to wait for when nothing should change, so the late answer gets half a
    // second to do its damage.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('places-card').allTextContents()).toEqual(shown);
    expect(problems).toEqual([]);
  });

  test('a text with no match shows "Not found places by " and the text; clearing shows the start again', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await openSearch(page);
    await field(page).fill('qqzzx');
    await expect(page.getByTestId('custom-empty')).toHaveText('Not found places by qqzzx');
    // Said as well as shown.
    await expect(page.getByTestId('live-polite')).toHaveText('Not found places by qqzzx');
    await field(page).fill('');
    await expect(page.getByText('Now search for the places you want')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('a visitor\'s heart shows the sign-in dialog; "Login" then back shows it again', async ({ page }) => {
    const problems = watchProblems(page);
    // Watching starts before the heart is tapped; the empty list at the end shows that a visitor's
    // tap sent no favourite change.
    const toggles = watchFavoriteToggles(page);
    await openSearch(page);
    await field(page).fill('Cairo Tower');
    await card(page, 'Cairo Tower')
      .getByRole('button', { name: /favourites$/ })
      .click();
    await expectSignInDialogRoundTrip(page);
    expect(toggles).toEqual([]);
    expect(problems).toEqual([]);
  });

  for (const [name, typed] of [
    ['another alef form', 'حديقة الازهر'],
    ['diacritics', 'حَدِيقَةُ الأَزْهَر'],
  ] as const) {
    // The seeded name is written with a hamza on the alef and without vowel marks. The first
    // spelling drops the hamza and the second adds the marks, so both must be folded to one form
    // to match.
    test(`in Arabic, a name written with ${name} is still found`, async ({ page }) => {
      const problems = watchProblems(page);
      await openSearch(page, 'ar');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.getByText('ابحث عن أماكن الخروج')).toBeVisible();
      await field(page, 'ابحث ...').fill(typed);
      await expect(card(page, 'حديقة الأزهر')).toBeVisible();
      // The field starts at the right edge in right-to-left.
      const box = (await field(page, 'ابحث ...').boundingBox())!;
      const icon = (await page.getByTestId('custom-text-field-icon').boundingBox())!;
      expect(icon.x).toBeGreaterThan(box.x);
      expect(problems).toEqual([]);
    });
  }
});
