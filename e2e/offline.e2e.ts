/*
 * Runs the app in a browser whose connection is cut and given back, and checks what stays on
 * screen: the offline banner, the kept copies of favourites, the plain failures when nothing is
 * kept, and the preview pictures of the data saver. Favourites are added through the API for a
 * user signed up by the test, whose token the app is opened with. The network is cut only after
 * the online state has been seen, so a later failure comes from the lost connection and not from a
 * load that never finished.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { failOnPageProblems, presetSettings } from './support/app';
import { blankMapTiles } from './support/map';

const favouritesTab = (page: Page) => page.getByRole('tab', { name: 'Favourites' });
const banner = (page: Page) => page.getByTestId('offline-banner');
const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profile and more' });
const toast = (page: Page) => page.getByTestId('toast');
const notice = (page: Page) => page.getByTestId('kept-notice');
const card = (page: Page, name: string) =>
  page.getByTestId('places-card').filter({ has: page.getByRole('button', { name, exact: true }) });

/** The favourites tab built anew, as when the user selects it again. */
async function reopenFavourites(page: Page) {
  // Another tab is selected first so that the second click is a real change of tab, which builds
  // the favourites again and asks for their list.
  await profileTab(page).click();
  await favouritesTab(page).click();
}

/**
 * The ids come back in the order of the names given, looked up in the public list by exact name. A
 * name the server does not list ends the test with a TypeError, as the non-null assertion checks
 * nothing at run time.
 */
async function placeIds(request: APIRequestContext, names: string[]): Promise<number[]> {
  const all = ((await (await request.get('/public/api/places')).json()) as { data: { id: number; name: string }[] })
    .data;
  return names.map((name) => all.find((p) => p.name === name)!.id);
}

async function heart(request: APIRequestContext, token: string, ids: number[]) {
  for (const id of ids) {
    const answer = await request.post('/public/api/addToFav', {
      headers: { Authorization: `Bearer ${token}` },
      data: { place_id: id },
    });
    expect(answer.status()).toBe(200);
  }
}

async function openHome(page: Page, token?: string, start = '/#/debug/home') {
  // Tiles and settings are prepared before the page is opened, so its first start already finds
  // the tile route, the introduction marked as seen and the token, if one was given.
  await blankMapTiles(page);
  await presetSettings(page, { firstUse: false, token });
  // From '/', the splash loads the user first, as the profile tab needs.
  await page.goto(start);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

// The picture cache's service worker would fetch map tiles past the blank-tile route.
test.use({ serviceWorkers: 'block' });

test.describe('without a connection', () => {
  failOnPageProblems();

  test('the banner says so while offline; back online it goes and the tab shown loads again', async ({
    page,
    context,
    request,
  }) => {
    const { token } = await signUpUser(request, 'offline-banner');
    await heart(request, token, await placeIds(request, ['Cairo Tower']));
    await openHome(page, token);
    await favouritesTab(page).click();
    await expect(page.getByTestId('places-card')).toHaveCount(1);

    await context.setOffline(true);
    await expect(banner(page)).toHaveText("You're offline");
    await expect(page.getByTestId('live-polite')).toHaveText("You're offline");

    let reloads = 0;
    // Counting begins while offline, so the first load of the list is not in the sum. One request
    // must follow the return of the connection, made with no click on the tab.
    page.on('request', (r) => {
      if (r.url().endsWith('/public/api/favPlaces')) reloads += 1;
    });
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await expect.poll(() => reloads).toBe(1);
    await expect(page.getByTestId('places-card')).toHaveCount(1);
  });

  test('with "Keep favourites for offline" on, the tab and a favourite page show the kept copy under the failure', async ({
    page,
    context,
    request,
  }) => {
    const { token } = await signUpUser(request, 'offline-kept');
    await openHome(page, token, '/');
    await profileTab(page).click();
    const keep = page.getByRole('switch', { name: 'Keep favourites for offline' });
    // The click below toggles, so the switch has to be seen off first; otherwise it could turn the
    // setting off.
    await expect(keep).toHaveAttribute('aria-checked', 'false');
    await keep.click();
    await expect(keep).toHaveAttribute('aria-checked', 'true');

    await heart(request, token, await placeIds(request, ['Cairo Tower', 'Manial Palace']));
    // The wait is set up before the click, or a quick answer could be missed. The pattern takes
    // "/public/api/place/12" but not the list "/public/api/places". No card has been opened by the
    // time it is awaited, so the answer belongs to a page fetched in the background.
    const kept = page.waitForResponse((r) => /\/public\/api\/place\/\d+$/.test(r.url()));
    await favouritesTab(page).click();
    await expect(page.getByTestId('places-card')).toHaveCount(2);
    await expect(notice(page)).toHaveCount(0);
    await kept;
    await card(page, 'Manial Palace').getByRole('button', { name: 'Manial Palace', exact: true }).click();
    await expect(page.getByTestId('place-sections')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // Both pages are kept in the background once the list has come.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              // Opened without a version number, the database comes at the version it has. The
              // pages of the two favourites alone would make 2 records; the count has to reach 3
              // before the network is cut, since a copy not yet written could not be shown
              // offline.
              const open = indexedDB.open('quendals-kept');
              open.onsuccess = () => {
                const count = open.result.transaction('records').objectStore('records').count();
                count.onsuccess = () => resolve(count.result);
              };
              open.onerror = () => resolve(0);
            }),
        ),
      )
      .toBe(3);

    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    await reopenFavourites(page);
    await expect(toast(page)).toHaveText('No Internet Connection');
    await expect(notice(page)).toHaveText(/^Saved on .+, shown while offline$/);
    await expect(card(page, 'Cairo Tower')).toBeVisible();
    await expect(card(page, 'Manial Palace')).toBeVisible();

    await card(page, 'Manial Palace').getByRole('button', { name: 'Manial Palace', exact: true }).click();
    const place = page.getByTestId('place-screen');
    await expect(toast(page)).toHaveText('No Internet Connection');
    // Searched inside the place screen, so that a notice on the favourites tab cannot pass for
    // this one.
    await expect(place.getByTestId('kept-notice')).toHaveText(/^Saved on .+, shown while offline$/);
    await expect(place.getByRole('heading', { name: 'Manial Palace' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    // The tab shown loads again: the server's list, without the line.
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByTestId('places-card')).toHaveCount(2);
  });

  test('with the switch off, the failures are as they always were', async ({ page, context, request }) => {
    const { token } = await signUpUser(request, 'offline-off');
    await heart(request, token, await placeIds(request, ['Cairo Tower']));
    await openHome(page, token);
    await favouritesTab(page).click();
    await card(page, 'Cairo Tower').getByRole('button', { name: 'Cairo Tower', exact: true }).click();
    await expect(page.getByTestId('place-sections')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('places-card')).toHaveCount(1);

    await context.setOffline(true);
    await reopenFavourites(page);
    await expect(toast(page)).toHaveText('No Internet Connection');
    await expect(page.getByText('There was a problem while downloading, please try again')).toBeVisible();
    await expect(page.getByTestId('places-card')).toHaveCount(0);
    await expect(notice(page)).toHaveCount(0);
    // The names are listed without opening anything, because indexedDB.open would itself create
    // the database whose absence is checked.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain(
      'quendals-kept',
    );
  });

  test('the data saver asks the server for the previews of list pictures', async ({ page, request }) => {
    const { token } = await signUpUser(request, 'data-saver');
    await heart(request, token, await placeIds(request, ['Cairo Tower']));
    await openHome(page, token);
    await profileTab(page).click();
    const saver = page.getByRole('switch', { name: 'Data saver' });
    await saver.click();
    await expect(saver).toHaveAttribute('aria-checked', 'true');
    const picture = page.waitForResponse((r) => r.url().includes('/media/') && r.url().endsWith('?size=preview'));
    await favouritesTab(page).click();
    const img = card(page, 'Cairo Tower').getByTestId('custom-image').locator('img');
    await expect(img).toHaveAttribute('src', /\/media\/.+\?size=preview$/);
    expect((await picture).status()).toBe(200);
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
    // The natural size is that of the delivered file, not of the box on the page. The longer side
    // decides: 480 by 320 passes, 320 by 640 does not. A picture not yet loaded has a natural
    // width of 0, which the poll above rules out.
    expect(
      await img.evaluate((el: HTMLImageElement) => Math.max(el.naturalWidth, el.naturalHeight)),
    ).toBeLessThanOrEqual(480);
  });
});
