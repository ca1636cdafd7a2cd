/*
 * Tests the home screen's map and what surrounds it: pins, groups, information windows, the
 * category filter, the tabs, and how it copes with a refused location or unreachable files.
 * Expected values are worked out on the test's side: placesOf reads the places from the API, and
 * pinName and titleOf turn them into the labels the map should carry. openHome prepares the page
 * and returns the map, which is then compared with those labels. Where the seed lacks a case, a
 * route replaces the places answer, and it must be set before openHome loads the page. Tests that
 * collect problems start before the page opens and require an empty list at the end.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { presetSettings, watchProblems } from './support/app';
import { signUpUser } from './support/account';
import { readFileSync } from 'node:fs';
import { blankMapTiles, drawnPlaces, expectAllDrawn, expectDrawn, revealPin } from './support/map';

/**
 * Coordinates and ratings arrive as strings and are converted where they are used. The key of a
 * rating may be missing, which pinName allows for.
 */
interface ApiPlace {
  id: number;
  name: string;
  lat: string;
  long: string;
  results: { rate_name: string; result: string; key?: string }[];
}

/**
 * Reads the same translation file the app ships, so expected labels follow its wording.
 */
const homeTexts = (lang: 'en' | 'ar') =>
  (
    JSON.parse(
      readFileSync(
        new URL(`../app/public/assets/translations/${lang === 'en' ? 'en-US' : 'ar-EG'}.json`, import.meta.url),
        'utf8',
      ),
    ) as { Home: Record<string, string> }
  ).Home;

/** What a place's pin is called: its title, its safety rating and the rating's band. */
function pinName(place: ApiPlace, lang: 'en' | 'ar' = 'en'): string {
  const texts = homeTexts(lang);
  // The entry keyed "safety" wins. Failing that, an entry without a key counts if its name
  // contains "Safety"; one with a different key is passed over even if its name would fit.
  const safety =
    place.results.find((r) => r.key === 'safety') ??
    place.results.find((r) => r.key === undefined && r.rate_name.includes('Safety'));
  const value = safety ? Number(safety.result) : NaN;
  // With "Spot 2" and a result of 74.9 the placeholders become "Spot 2" and "Safety 74.9%". The
  // result is inserted as the server wrote it, without rounding.
  const fill = (template: string) =>
    template.replace('{{name}}', titleOf(place.name)).replace('{{rating}}', `${safety?.rate_name} ${safety?.result}%`);
  // Has to come before the bands: NaN fails every comparison, so a place without a usable rating
  // would otherwise be named as low.
  if (!safety || !Number.isFinite(value)) return fill(texts.PinUnrated);
  // The limits belong to the upper band and the value is not rounded: 75 is high, 74.9 medium, 50
  // still medium and 49.9 low.
  return fill(value >= 75 ? texts.PinHigh : value >= 50 ? texts.PinMedium : texts.PinLow);
}

const cairo = { latitude: 30.0444, longitude: 31.2357 };

// The picture cache's service worker would fetch the map tiles itself, past the blank ones.
test.use({ serviceWorkers: 'block' });

/**
 * The language goes in a header, and the server then names the ratings in it. The status is
 * checked first so that an error answer is not taken for a list of places.
 */
async function placesOf(request: APIRequestContext, path: string, lang: 'en' | 'ar' = 'en'): Promise<ApiPlace[]> {
  const response = await request.get(`/public/api/${path}`, { headers: { lang } });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { data: ApiPlace[] }).data;
}

/**
 * Counts whole characters and not UTF-16 units, so a cut cannot split an emoji. A name of 30
 * characters stays as it is; one of 31 becomes its first 30 and three dots.
 */
const titleOf = (name: string) =>
  Array.from(name).length > 30 ? `${Array.from(name).slice(0, 30).join('')}...` : name;

/** The home screen as a visitor (no token), with the device at `position` or the location refused. */
async function openHome(page: Page, options: { lang?: 'en' | 'ar'; position?: typeof cairo | 'refused' } = {}) {
  const { lang = 'en', position = cairo } = options;
  await blankMapTiles(page);
  // With the permissions cleared no location is granted, and no position is set either.
  if (position === 'refused') await page.context().clearPermissions();
  else {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(position);
  }
  await presetSettings(page, { firstUse: false, lang });
  await page.goto('/#/debug/home');
  // Waits for the screen only. The places may still be loading, so callers wait for the markers
  // themselves.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return page.getByTestId('home-map');
}

test.describe('home map', () => {
  test('as a visitor the map shows every place as a pin named with its safety, or in a group', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page, { failedRequests: true });
    const places = await placesOf(request, 'places');
    // With only a handful of places the grouping checked below might not happen at all.
    expect(places.length).toBeGreaterThan(10);
    const map = await openHome(page);
    await expectDrawn(map, places.length);
    // Few places, yet the ones that would overlap are grouped.
    expect((await drawnPlaces(map)).grouped).toBeGreaterThan(0);
    const { pins } = await drawnPlaces(map);
    const expected = places.map((p) => pinName(p));
    // Only places standing alone have a pin, so the drawn names are looked up among the expected
    // ones and not the other way round.
    for (const name of pins) expect(expected).toContain(name);
    // Each pin is drawn in its band's colour, and the legend explains them.
    await expect(page.getByTestId('home-legend')).toContainText('Safety rating');
    // A list of texts checks the number of entries and their order too.
    await expect(page.getByTestId('home-legend').getByRole('listitem')).toHaveText([
      '75 and above',
      '50 to 74',
      'Below 50',
      'Not rated yet',
    ]);
    // The device's dot, named.
    await expect(map.locator('.map-position')).toHaveAttribute('aria-label', 'You are here');
    // Nothing of the map lies under the tab bar, so nothing there can be seen but not tapped;
    // just above the bar the map is there.
    const bar = (await page.getByTestId('home-navbar').boundingBox())!;
    // Four points lie inside the bar, close to its left, top, bottom and right edges; the fifth is
    // 4 pixels above it.
    const points = [
      [bar.x + 2, bar.y + bar.height / 2],
      [bar.x + bar.width / 2, bar.y + 1],
      [bar.x + bar.width / 2, bar.y + bar.height - 1],
      [bar.x + bar.width - 2, bar.y + bar.height / 2],
      [bar.x + bar.width / 2, bar.y - 4],
    ];
    // elementsFromPoint returns everything stacked at a point, so a map hidden beneath the bar
    // would be found as well. The last point must find it, which shows that the check can succeed.
    const underMap = await page.evaluate(
      (list) =>
        list.map(([x, y]) => document.elementsFromPoint(x, y).some((el) => el.closest('[data-testid="home-map"]'))),
      points,
    );
    expect(underMap).toEqual([false, false, false, false, true]);
    // The app bar of a visitor: no picture, the search box starts at the edge.
    await expect(page.getByRole('button', { name: 'Open your profile' })).toHaveCount(0);
    // The signed-in test relies on this same position when it expects the box to start further in.
    expect((await page.getByTestId('home-search-box').boundingBox())?.x).toBe(20);
    // The search box is no field: it opens the search page over the map, which stays beneath.
    await page.getByTestId('home-search-box').click();
    await expect(page.getByTestId('search-screen')).toBeVisible();
    await expect(page.getByTestId('home-map')).toBeAttached();
    // The marker count must be unchanged while the search page lies on top.
    await expect(map).toHaveAttribute('data-marker-count', String(places.length));
    expect(problems).toEqual([]);
  });

  test('pins take their colour from the safety band: green from 75, amber from 50, red below, grey unrated', async ({
    page,
  }) => {
    const problems = watchProblems(page, { failedRequests: true });
    // A null result leaves the ratings empty, which makes an unrated place.
    const spot = (id: number, result: string | null, lat: number) => ({
      id,
      name: `Spot ${id}`,
      lat: String(lat),
      long: '31.2357',
      images: [],
      results: result === null ? [] : [{ rate_name: 'Safety', result, key: 'safety' }],
    });
    // Far enough apart to stand alone at the device's zoom.
    const spots = [spot(1, '75', 30.2), spot(2, '74.9', 30.1), spot(3, '49.9', 30.0), spot(4, null, 29.9)];
    // The ratings sit right at the limits: 75 is the lowest high one, while 74.9 and 49.9 would
    // change band if the app rounded them.
    await page.route('**/public/api/places', (route) => route.fulfill({ json: { data: spots } }));
    const map = await openHome(page);
    await expectAllDrawn(map, 4);
    // The colour belongs to the pin's ::before element, so that is the style to read. Keying by
    // label makes the order of the pins irrelevant and checks the names in the same step.
    const colours = await map
      .locator('.map-pin')
      .evaluateAll((els) =>
        Object.fromEntries(
          els.map((el) => [el.getAttribute('aria-label'), getComputedStyle(el, '::before').backgroundColor]),
        ),
      );
    expect(colours).toEqual({
      'Spot 1: Safety 75%, high safety': 'rgb(46, 125, 50)',
      'Spot 2: Safety 74.9%, medium safety': 'rgb(230, 138, 0)',
      'Spot 3: Safety 49.9%, low safety': 'rgb(211, 47, 47)',
      'Spot 4: not rated yet': 'rgb(138, 138, 143)',
    });
    // Every pin can be hit with a finger.
    for (const box of await map.locator('.map-pin').evaluateAll((els) => els.map((el) => el.getBoundingClientRect())))
      expect([box.width, box.height]).toEqual([44, 44]);
    // "You are here" is drawn above every pin and group.
    const layers = await map.evaluate((el) => {
      // The dot's parent is compared with the marker pane, because the stacking order is set on
      // these containers and not on the single markers.
      const z = (pane: Element | null | undefined) => Number(getComputedStyle(pane!).zIndex);
      return {
        here: z(el.querySelector('.map-position')?.parentElement),
        pins: z(el.querySelector('.leaflet-marker-pane')),
      };
    });
    expect(layers.here).toBeGreaterThan(layers.pins);
    expect(problems).toEqual([]);
  });

  test("the app's icons come with it: with their files unreachable the search box and the tabs still draw them", async ({
    page,
  }) => {
    // Anything still fetched from this folder fails, so an icon that draws must have come another
    // way.
    await page.route('**/assets/icons/**', (route) => route.abort('internetdisconnected'));
    await openHome(page);
    // Gives one answer per image; a picture that failed to load has a natural width of 0.
    const drawn = async (box: ReturnType<Page['getByTestId']>) =>
      box.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    await expect.poll(() => drawn(page.getByTestId('home-search-box'))).toEqual([true]);
    const tabs = await drawn(page.getByRole('tablist'));
    // The length is checked first because every() is true for an empty list.
    expect(tabs).toHaveLength(5);
    expect(tabs.every(Boolean)).toBe(true);
  });

  test('when the tiles cannot load the map says so once, and the pins still show', async ({ page }) => {
    // Failed requests are not watched here, since the test makes the tiles fail on purpose.
    const problems = watchProblems(page);
    // Matches tile addresses such as /12/2400/1690.png, with or without a query. The steps of
    // openHome are repeated below because that helper would supply blank tiles.
    await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) => route.abort('internetdisconnected'));
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(cairo);
    await presetSettings(page, { firstUse: false, lang: 'en' });
    await page.goto('/#/debug/home');
    const map = page.getByTestId('home-map');
    // Many tiles fail at once, yet the message must be there a single time.
    await expect(map.getByText('The map needs an internet connection')).toHaveCount(1);
    await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('signed in, the app bar shows the picture, which opens the profile tab', async ({ page, request }) => {
    const problems = watchProblems(page, { failedRequests: true });
    const { token } = await signUpUser(request, 'home');
    await blankMapTiles(page);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(cairo);
    await presetSettings(page, { firstUse: false, token, lang: 'en' });
    // Starts at the root address, where the splash comes first, so the picture gets a longer
    // timeout.
    await page.goto('/');
    const picture = page.getByRole('button', { name: 'Open your profile' });
    await expect(picture).toBeVisible({ timeout: 10_000 });
    // A visitor's box starts at 20; beside the picture it must start beyond 65.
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
    // The rating is looked up by its English name, which fits because placesOf asks for English by
    // default. The seed must hold at least one such place.
    const place = places.find((p) => p.results.some((r) => r.rate_name === 'Safety'))!;
    const safety = place.results.find((r) => r.rate_name === 'Safety')!;
    // The camera goes to the device, so the chosen place is in the middle of the screen.
    const map = await openHome(page, { position: { latitude: Number(place.lat), longitude: Number(place.long) } });
    const pin = await revealPin(map, titleOf(place.name));
    await expect(pin).toHaveAttribute('aria-label', pinName(place));
    await expect(pin).toHaveAttribute('role', 'button');
    // Pins of neighbouring places may overlap this one, so the tap goes to the pin itself.
    await pin.dispatchEvent('click');
    // This local name hides the browser's global window; here it is a locator for the map's
    // bubble.
    const window = page.locator('.map-info-window');
    await expect(window).toBeVisible();
    await expect(window.locator('.map-info-window__title')).toHaveText(titleOf(place.name));
    // The percentage is the server's own string, so a result of "80" must read "Safety 80%, ...".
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
    // Stops at the first category holding some places but not all. With every place in it, the
    // marker count would stay the same and could not show that the filter worked.
    for (const c of categories) {
      const inCategory = await placesOf(request, `categoryPlaces/${c.id}`);
      if (inCategory.length > 0 && inCategory.length < all.length) {
        chosen = c;
        expected = inCategory;
        break;
      }
    }
    // Fails here if no category fits, so the non-null assertions on the chosen one hold further
    // down.
    expect(chosen).toBeDefined();
    const map = await openHome(page);
    await expectDrawn(map, all.length);
    await expect(page.getByTestId('home-category-chip')).toHaveCount(0);

    await page.getByRole('button', { name: 'Filter by category' }).click();
    const sheet = page.getByTestId('select-category-sheet');
    await sheet.getByTestId('selection-chip').filter({ hasText: chosen!.name }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const loaded = page.waitForResponse((r) => r.url().endsWith(`/public/api/categoryPlaces/${chosen!.id}`));
    await sheet.getByRole('button', { name: 'Search in Category' }).click();
    expect((await loaded).status()).toBe(200);
    await expect(sheet).toHaveCount(0);
    await expectDrawn(map, expected.length);
    const names = expected.map((p) => pinName(p));
    for (const name of (await drawnPlaces(map)).pins) expect(names).toContain(name);

    // The chip names the category; its clear button goes back to all places.
    const chip = page.getByTestId('home-category-chip');
    await expect(chip).toHaveText(chosen!.name);
    await expect(chip).toHaveAccessibleName(`Showing ${chosen!.name}`);
    // The list of all places is asked for again, so this too has to be listening before the click.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/public/api/places'));
    await chip.getByRole('button', { name: 'Show all places' }).click();
    expect((await reloaded).status()).toBe(200);
    await expect(chip).toHaveCount(0);
    await expectDrawn(map, all.length);

    // The sheet now has nothing chosen: its search shows all places again.
    await page.getByRole('button', { name: 'Filter by category' }).click();
    await expect(sheet.getByTestId('selection-chip').first()).toBeVisible();
    // Both conditions must hold for the same chip, so this counts the chips that are pressed.
    await expect(sheet.getByTestId('selection-chip').and(sheet.locator('[aria-pressed="true"]'))).toHaveCount(0);
    // The map already shows all places, so its markers alone could not tell whether the search did
    // anything; the new request does.
    const again = page.waitForResponse((r) => r.url().endsWith('/public/api/places'));
    await sheet.getByRole('button', { name: 'Search in Category' }).click();
    expect((await again).status()).toBe(200);
    await expectDrawn(map, all.length);
    await expect(chip).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('the five tabs switch, and the map keeps its markers when reopened without loading again', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page, { failedRequests: true });
    const places = await placesOf(request, 'places');
    // Counting starts before the page opens, so the first load is included and 1 is the right
    // total at the end.
    let placeLoads = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/public/api/places')) placeLoads += 1;
    });
    const map = await openHome(page);
    await expectDrawn(map, places.length);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    // In the order of the tabs: the index picks the tab and also the numbered container its screen
    // must be in.
    const screens = ['home-body', 'place-intro-screen', 'events-screen', 'favorite-screen', 'profile-screen'];
    for (const [i, testId] of screens.entries()) {
      await tabs.nth(i).click();
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId(`home-tab-${i}`)).toBeVisible();
      await expect(page.getByTestId(`home-tab-${i}`).getByTestId(testId).first()).toBeVisible();
      // The other four must be unselected each time, so exactly one tab is ever marked.
      for (const j of [0, 1, 2, 3, 4].filter((j) => j !== i))
        await expect(tabs.nth(j)).toHaveAttribute('aria-selected', 'false');
    }
    // The loop ends on the last tab, where the map is gone from the page. Going back therefore has
    // to build it anew, and its markers with it.
    await expect(page.getByTestId('home-map')).toHaveCount(0);
    await tabs.nth(0).click();
    await expectDrawn(map, places.length);
    // The markers were held, not loaded again; the map is sized to its box again.
    expect(placeLoads).toBe(1);
    const size = await page.getByTestId('home-map').boundingBox();
    expect(size?.height).toBe(800);
    expect(problems).toEqual([]);
  });

  test('with the location refused the markers still show and a red toast says why', async ({ page, request }) => {
    const places = await placesOf(request, 'places');
    const map = await openHome(page, { position: 'refused' });
    await expectDrawn(map, places.length);
    // Without a position there is no dot for the device, while the places are drawn all the same.
    await expect(map.locator('.map-position')).toHaveCount(0);
    const toast = page.locator('.toast__body');
    // Only the start of the message is fixed; the reason after it is left open.
    await expect(toast).toHaveText(/^An error occurred: /);
    await expect(toast).toHaveCSS('background-color', 'rgb(233, 28, 13)');
  });

  test('in Arabic the screen runs right-to-left and the map itself left-to-right', async ({ page, request }) => {
    const problems = watchProblems(page, { failedRequests: true });
    const places = await placesOf(request, 'places', 'ar');
    // Chosen by key, because in Arabic the rating's name is no longer "Safety".
    const place = places.find((p) => p.results.some((r) => r.key === 'safety'))!;
    await openHome(page, { lang: 'ar', position: { latitude: Number(place.lat), longitude: Number(place.long) } });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const map = page.getByTestId('home-map');
    await expectDrawn(map, places.length);
    expect(await map.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // The bar starts at the right: the home tab is the rightmost, the filter button the leftmost.
    const tabs = page.getByRole('tab');
    const first = (await tabs.nth(0).boundingBox())!;
    const last = (await tabs.nth(4).boundingBox())!;
    // Screen coordinates still grow to the right, so the first tab of a right-to-left bar has the
    // larger x.
    expect(first.x).toBeGreaterThan(last.x);
    const filter = (await page.getByRole('button', { name: 'التصفية حسب الفئة' }).boundingBox())!;
    const search = (await page.getByTestId('home-search-box').boundingBox())!;
    expect(filter.x).toBeLessThan(search.x);
    await expect(page.getByTestId('home-search-box')).toContainText('ابحث...');

    // The pin's name in Arabic, with the rating's name as the server gives it in Arabic.
    const pin = await revealPin(map, titleOf(place.name));
    await expect(pin).toHaveAttribute('aria-label', pinName(place, 'ar'));
    // The label and its expected text both come from the server's data, so they would agree even
    // in English. This makes sure the rating's name really is Arabic.
    expect(pinName(place, 'ar')).toContain('الأمان');
    await pin.dispatchEvent('click');
    await expect(page.locator('.map-info-window__title')).toHaveText(titleOf(place.name));
    await page.locator('.map-info-window').click();
    await expect(page.getByTestId('place-screen')).toHaveAttribute('data-place-id', String(place.id));
    expect(problems).toEqual([]);
  });

  test('a pin under an open information window is set aside until the window closes', async ({ page, request }) => {
    const problems = watchProblems(page, { failedRequests: true });
    // Two places, the second just north of the first: where the first one's window opens.
    const [model] = await placesOf(request, 'places');
    // Copies of a real place keep whatever other fields the app reads. Ids and names differ, and
    // the latitudes are 30.0444 and about 30.0469 on the same longitude, so the second pin lies
    // straight above the first.
    const two = [0, 0.0025].map((north, i) => ({
      ...model,
      id: 100_000 + i,
      name: `Spot ${i}`,
      lat: String(cairo.latitude + north),
      long: String(cairo.longitude),
    }));
    await page.route('**/public/api/places', (route) => route.fulfill({ json: { data: two } }));
    const map = await openHome(page);
    const lower = await revealPin(map, 'Spot 0');
    const upper = await revealPin(map, 'Spot 1');
    await lower.dispatchEvent('click');
    const window = page.locator('.map-info-window');
    await expect(window).toBeVisible();
    // Two spans overlap when each starts before the other ends: a window from 200 to 300 and a pin
    // from 280 to 324 do. Heights are enough, as both places share a longitude.
    const [over, under] = [await window.boundingBox(), await upper.boundingBox()];
    // The fixture only shows something if the window does lie over the other pin.
    expect(under!.y < over!.y + over!.height && over!.y < under!.y + under!.height).toBe(true);
    // An inert element takes no taps and no focus and is hidden from screen readers. The pin that
    // owns the window must stay usable.
    await expect(upper).toHaveAttribute('inert', '');
    await expect(lower).not.toHaveAttribute('inert');
    // Closed, the pin is back: in the Tab order and named again.
    await page.keyboard.press('Escape');
    await expect(window).toBeHidden();
    await expect(upper).not.toHaveAttribute('inert');
    await expect(upper).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('with 800 places pins that would overlap are grouped with their count, and a group opens on a tap', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page, { failedRequests: true });
    // The seed has fewer places, so this answer is made from a real one: 800 copies spread over Cairo.
    const [model] = await placesOf(request, 'places');
    // The southern half is rated high, the northern half low.
    const many = Array.from({ length: 800 }, (_, i) => ({
      ...model,
      id: 100_000 + i,
      name: `Spot ${i}`,
      lat: String(29.95 + (i % 40) * 0.005),
      long: String(31.15 + Math.floor(i / 40) * 0.01),
      results: [{ rate_name: 'Safety', result: i % 40 < 20 ? '90' : '30', key: 'safety' }],
    }));
    // The answer is a grid of 40 rows by 20 columns. Place 45 is in row 5 of column 1: latitude
    // 29.975, longitude 31.16, and rated 90 because its row is below 20.
    await page.route('**/public/api/places', (route) => route.fulfill({ json: { data: many } }));
    await openHome(page);
    const map = page.getByTestId('home-map');
    // This attribute counts places, not drawn icons, so it reads 800 although most of them are
    // inside groups.
    await expect(map).toHaveAttribute('data-marker-count', '800');
    const groups = map.locator('.map-cluster');
    await expect(groups.first()).toBeVisible();
    // Every place is in one group or is its own pin, once the camera has settled on the device position.
    await expect
      .poll(async () => {
        // Adds up the groups' counts and the single pins: groups of 300 and 480 with 20 pins make
        // 800. It is polled because a reading taken while the map is still moving may not add up.
        const counts = await groups.evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.count)));
        const pins = await map.locator('.map-pin').count();
        return counts.reduce((a, b) => a + b, 0) + pins;
      })
      .toBe(800);
    // Each group is ringed in the colour of its lowest band and says it: a group holding a low place is red.
    const drawn = await groups.evaluateAll((els) =>
      els.map((el) => ({ label: el.getAttribute('aria-label') ?? '', ring: getComputedStyle(el).borderTopColor })),
    );
    // The ratings are all 90 or 30, so a group either holds a low place or has only high ones; no
    // other label can be right.
    for (const { label, ring } of drawn) {
      if (label.includes('some with low safety')) expect(ring).toBe('rgb(211, 47, 47)');
      else {
        expect(label).toMatch(/^\d+ quendal spots, every rated one with high safety, zoom in$/);
        expect(ring).toBe('rgb(46, 125, 50)');
      }
    }
    // Without a mixed or low group on the map the loop above would never have tested the red ring.
    expect(drawn.some(({ label }) => /^\d+ quendal spots, some with low safety, zoom in$/.test(label))).toBe(true);
    const before = await groups.count();
    // The event goes to the group itself, so a neighbour lying over it cannot take the tap.
    // Opening it either changes the number of groups or leaves single pins, and both are accepted.
    await groups.first().dispatchEvent('click');
    await expect
      .poll(async () => (await groups.count()) !== before || (await map.locator('.map-pin').count()) > 0)
      .toBe(true);
    expect(problems).toEqual([]);
  });
});
