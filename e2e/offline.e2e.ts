import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { failOnPageProblems, presetSettings } from './support/app';
import { blankMapTiles } from './support/map';

const favouritesTab = (page: Page) => page.getByRole('tab', { name: 'Favourites' });
const banner = (page: Page) => page.getByTestId('offline-banner');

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

async function openHome(page: Page, token?: string) {
  await blankMapTiles(page);
  await presetSettings(page, { firstUse: false, token });
  await page.goto('/#/debug/home');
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
    page.on('request', (r) => {
      if (r.url().endsWith('/public/api/favPlaces')) reloads += 1;
    });
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    await expect.poll(() => reloads).toBe(1);
    await expect(page.getByTestId('places-card')).toHaveCount(1);
  });
});
