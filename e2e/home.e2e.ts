import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { presetSettings, watchProblems } from './support/app';
import { signUpUser } from './support/account';
import { blankMapTiles, pinName } from './support/map';

interface ApiPlace {
  id: number;
  name: string;
  lat: string;
  long: string;
  results: { rate_name: string; result: string }[];
}

const cairo = { latitude: 30.0444, longitude: 31.2357 };

// The picture cache's service worker would fetch the map tiles itself, past the blank ones.
test.use({ serviceWorkers: 'block' });

async function placesOf(request: APIRequestContext, path: string, lang: 'en' | 'ar' = 'en'): Promise<ApiPlace[]> {
  const response = await request.get(`/public/api/${path}`, { headers: { lang } });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { data: ApiPlace[] }).data;
}

const titleOf = (name: string) =>
  Array.from(name).length > 30 ? `${Array.from(name).slice(0, 30).join('')}...` : name;

/** The home screen as a visitor (no token), with the device at `position` or the location refused. */
async function openHome(page: Page, options: { lang?: 'en' | 'ar'; position?: typeof cairo | 'refused' } = {}) {
  const { lang = 'en', position = cairo } = options;
  await blankMapTiles(page);
  if (position === 'refused') await page.context().clearPermissions();
  else {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(position);
  }
  await presetSettings(page, { firstUse: false, lang });
  await page.goto('/#/debug/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return page.getByTestId('home-map');
}

const markers = (page: Page) => page.getByTestId('home-map').locator('.leaflet-marker-icon');

test.describe('home map', () => {
  test('as a visitor the map shows one marker per place, named after it', async ({ page, request }) => {
    const problems = watchProblems(page, { failedRequests: true });
    const places = await placesOf(request, 'places');
    expect(places.length).toBeGreaterThan(10);
    await openHome(page);
    await expect(markers(page)).toHaveCount(places.length);
    const names = await markers(page).evaluateAll((els) => els.map((el) => el.getAttribute('alt') ?? ''));
    // Each pin says its place, then its safety line.
    expect(names.map((n) => n.slice(0, n.lastIndexOf(', '))).sort()).toEqual(places.map((p) => titleOf(p.name)).sort());
    for (const n of names) expect(n).toMatch(/, (.+ \d+(\.\d+)?%|Survey Now)$/);
    // The app bar of a visitor: no picture, the search box starts at the edge.
    await expect(page.getByRole('button', { name: 'Open your profile' })).toHaveCount(0);
    expect((await page.getByTestId('home-search-box').boundingBox())?.x).toBe(20);
    // The search box is no field: it opens the search page over the map, which stays beneath.
    await page.getByTestId('home-search-box').click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page.getByTestId('home-map')).toBeAttached();
    await expect(markers(page)).toHaveCount(places.length);
    expect(problems).toEqual([]);
  });

  test('signed in, the app bar shows the picture, which opens the profile tab', async ({ page, request }) => {
    const problems = watchProblems(page, { failedRequests: true });
    const { token } = await signUpUser(request, 'home');
    await blankMapTiles(page);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(cairo);
    await presetSettings(page, { firstUse: false, token, lang: 'en' });
    await page.goto('/');
    const picture = page.getByRole('button', { name: 'Open your profile' });
    await expect(picture).toBeVisible({ timeout: 10_000 });
    expect((await page.getByTestId('home-search-box').boundingBox())!.x).toBeGreaterThan(20 + 45);
    await picture.click();
    await expect(page.getByRole('tab').nth(4)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('home-tab-4')).toBeVisible();
    await expect(page.getByRole('tab').nth(4).getByTestId('custom-svg')).toHaveAttribute('data-tint', '#F5B111');
    expect(problems).toEqual([]);
  });

  test('a marker\'s information window shows its name and "Safety N%, ..." and opens the place', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page, { failedRequests: true });
    const places = await placesOf(request, 'places');
    const place = places.find((p) => p.results.some((r) => r.rate_name === 'Safety'))!;
    const safety = place.results.find((r) => r.rate_name === 'Safety')!;
    // The camera goes to the device, so the chosen place is in the middle of the screen.
    await openHome(page, { position: { latitude: Number(place.lat), longitude: Number(place.long) } });
    const pin = page.getByTestId('home-map').getByRole('button', { name: pinName(titleOf(place.name)) });
    await expect(pin).toHaveCount(1);
    // Pins of neighbouring places may overlap this one, so the tap goes to the pin itself.
    await pin.dispatchEvent('click');
    const window = page.locator('.map-info-window');
    await expect(window).toBeVisible();
    await expect(window.locator('.map-info-window__title')).toHaveText(titleOf(place.name));
    await expect(window.locator('.map-info-window__snippet')).toHaveText(`Safety ${safety.result}%, ...`);
    await window.click();
    await expect(page.getByTestId('place-screen')).toBeVisible();
    await expect(page.getByTestId('place-screen')).toHaveAttribute('data-place-id', String(place.id));
    expect(problems).toEqual([]);
  });

  test('the filter sheet chooses a category and "Search in Category" replaces the markers', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page, { failedRequests: true });
    const all = await placesOf(request, 'places');
    const categories = (
      (await (await request.get('/public/api/categories')).json()) as { data: { id: number; name: string }[] }
    ).data;
    // A category with some places, but not all of them.
    let chosen: { id: number; name: string } | undefined;
    let expected: ApiPlace[] = [];
    for (const c of categories) {
      const inCategory = await placesOf(request, `categoryPlaces/${c.id}`);
      if (inCategory.length > 0 && inCategory.length < all.length) {
        chosen = c;
        expected = inCategory;
        break;
      }
    }
    expect(chosen).toBeDefined();
    await openHome(page);
    await expect(markers(page)).toHaveCount(all.length);

    await page.getByRole('button', { name: 'Filter by category' }).click();
    const sheet = page.getByTestId('select-category-sheet');
    await sheet.getByTestId('selection-chip').filter({ hasText: chosen!.name }).click();
    const loaded = page.waitForResponse((r) => r.url().endsWith(`/public/api/categoryPlaces/${chosen!.id}`));
    await sheet.getByRole('button', { name: 'Search in Category' }).click();
    expect((await loaded).status()).toBe(200);
    await expect(sheet).toHaveCount(0);
    await expect(markers(page)).toHaveCount(expected.length);
    const names = await markers(page).evaluateAll((els) => els.map((el) => el.getAttribute('alt') ?? ''));
    expect(names.map((n) => n.slice(0, n.lastIndexOf(', '))).sort()).toEqual(
      expected.map((p) => titleOf(p.name)).sort(),
    );
    expect(problems).toEqual([]);
  });

  test('the five tabs switch, and the map keeps its markers when reopened without loading again', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page, { failedRequests: true });
    const places = await placesOf(request, 'places');
    let placeLoads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/public/api/places')) placeLoads += 1;
    });
    await openHome(page);
    await expect(markers(page)).toHaveCount(places.length);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    const screens = ['home-body', 'place-intro-screen', 'events-screen', 'favorite-screen', 'profile-screen'];
    for (const [i, testId] of screens.entries()) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId(`home-tab-${i}`)).toBeVisible();
      await expect(page.getByTestId(`home-tab-${i}`).getByTestId(testId).first()).toBeVisible();
      for (const j of [0, 1, 2, 3, 4].filter((j) => j !== i))
        await expect(tabs.nth(j)).toHaveAttribute('aria-selected', 'false');
    }
    await expect(page.getByTestId('home-map')).toHaveCount(0);
    await tabs.nth(0).click();
    await expect(markers(page)).toHaveCount(places.length);
    // The markers were held, not loaded again; the map is sized to its box again.
    expect(placeLoads).toBe(1);
    const size = await page.getByTestId('home-map').boundingBox();
    expect(size?.height).toBe(800);
    expect(problems).toEqual([]);
  });

  test('with the location refused the markers still show and a red toast says why', async ({ page, request }) => {
    const places = await placesOf(request, 'places');
    await openHome(page, { position: 'refused' });
    await expect(markers(page)).toHaveCount(places.length);
    const toast = page.locator('.toast__body');
    await expect(toast).toHaveText(/^An error occurred: /);
    await expect(toast).toHaveCSS('background-color', 'rgb(233, 28, 13)');
  });

  test('in Arabic the screen runs right-to-left and the map itself left-to-right', async ({ page, request }) => {
    const problems = watchProblems(page, { failedRequests: true });
    const places = await placesOf(request, 'places', 'ar');
    const place = places.find((p) => p.results.length > 0)!;
    await openHome(page, { lang: 'ar', position: { latitude: Number(place.lat), longitude: Number(place.long) } });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(markers(page)).toHaveCount(places.length);
    const map = page.getByTestId('home-map');
    expect(await map.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // The bar starts at the right: the home tab is the rightmost, the filter button the leftmost.
    const tabs = page.getByRole('tab');
    const first = (await tabs.nth(0).boundingBox())!;
    const last = (await tabs.nth(4).boundingBox())!;
    expect(first.x).toBeGreaterThan(last.x);
    const filter = (await page.getByRole('button', { name: 'التصفية حسب الفئة' }).boundingBox())!;
    const search = (await page.getByTestId('home-search-box').boundingBox())!;
    expect(filter.x).toBeLessThan(search.x);
    await expect(page.getByTestId('home-search-box')).toContainText('ابحث...');

    const pin = map.getByRole('button', { name: pinName(titleOf(place.name)) });
    await pin.dispatchEvent('click');
    await expect(page.locator('.map-info-window__title')).toHaveText(titleOf(place.name));
    await page.locator('.map-info-window').click();
    await expect(page.getByTestId('place-screen')).toHaveAttribute('data-place-id', String(place.id));
    expect(problems).toEqual([]);
  });

  test('above 500 places pins that would overlap are grouped with their count, and a group opens on a tap', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page, { failedRequests: true });
    // The seed has fewer places, so this answer is made from a real one: 800 copies spread over Cairo.
    const [model] = await placesOf(request, 'places');
    const many = Array.from({ length: 800 }, (_, i) => ({
      ...model,
      id: 100_000 + i,
      name: `Spot ${i}`,
      lat: String(29.95 + (i % 40) * 0.005),
      long: String(31.15 + Math.floor(i / 40) * 0.01),
    }));
    await page.route('**/public/api/places', (route) => route.fulfill({ json: { data: many } }));
    await openHome(page);
    const map = page.getByTestId('home-map');
    await expect(map).toHaveAttribute('data-marker-count', '800');
    const groups = map.locator('.map-cluster');
    await expect(groups.first()).toBeVisible();
    // Every place is in one group or is its own pin, once the camera has settled on the device position.
    await expect
      .poll(async () => {
        const counts = await groups.evaluateAll((els) => els.map((el) => Number(el.textContent)));
        const pins = await map.locator('img.leaflet-marker-icon').count();
        return counts.reduce((a, b) => a + b, 0) + pins;
      })
      .toBe(800);
    const label = await groups.first().getAttribute('aria-label');
    expect(label).toMatch(/^\d+ quendal spots, zoom in$/);
    const before = await groups.count();
    await groups.first().dispatchEvent('click');
    await expect
      .poll(async () => (await groups.count()) !== before || (await map.locator('img.leaflet-marker-icon').count()) > 0)
      .toBe(true);
    expect(problems).toEqual([]);
  });
});
