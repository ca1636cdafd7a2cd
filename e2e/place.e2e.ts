/*
 * Tests the place screen from the ways into it, a map pin, a nearby card or an address, to its
 * sections, booking, review figures, directions and failure states. Many expected values are
 * fetched from the server's API first and then compared with what the page shows. Apart from the
 * test that starts at an address, the device is put at the place's coordinates, which brings its
 * card into the nearby strip on the home screen. Failures are made by aborting chosen requests,
 * and the groups that do so watch for problems themselves instead of using the shared check.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { failOnPageProblems, presetSettings, pressBack } from './support/app';
import { watchProblems } from './support/journey';
import { blankMapTiles, revealPin } from './support/map';

/**
 * The fields of the API's answers that the tests read. Coordinates and results come as strings, so
 * they go through Number before any arithmetic, while is_booked depends on the user whose token is
 * sent.
 */
interface ServerPlace {
  id: number;
  name: string;
  lat: string;
  long: string;
  category: string;
  description: string;
  total_reviews: number;
  results: { key?: string; rate_name: string; result: string }[];
  benefits: { name: string }[];
  tags: { name: string }[];
  events: { id: number; name: string; is_booked: boolean; total_clients: number }[];
  images: string[];
}

/**
 * The list serves only to find the id; the place is then fetched by itself with the same headers,
 * so that values that depend on the user, such as is_booked, are those of the token's owner.
 */
async function placeNamed(request: APIRequestContext, name: string, token?: string): Promise<ServerPlace> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const list = (await (await request.get('/public/api/places', { headers })).json()) as { data: ServerPlace[] };
  const found = list.data.find((p) => p.name === name);
  if (!found) throw new Error(`No place named ${name}`);
  return placeById(request, found.id, headers);
}

async function placeById(request: APIRequestContext, id: number, headers: Record<string, string> = {}) {
  return ((await (await request.get(`/public/api/place/${id}`, { headers })).json()) as { data: ServerPlace }).data;
}

/** Every place in full, for picking one by its reviews. */
async function allPlaces(request: APIRequestContext): Promise<ServerPlace[]> {
  const list = (await (await request.get('/public/api/places')).json()) as { data: ServerPlace[] };
  // One at a time: the server caps the connections of one address.
  const places: ServerPlace[] = [];
  for (const p of list.data) places.push(await placeById(request, p.id));
  return places;
}

/** The place page, opened from its card in the nearby strip with the device standing at the place. */
async function openPlace(page: Page, place: ServerPlace, settings: { token?: string; lang?: 'en' | 'ar' } = {}) {
  await openHomeAt(page, place, settings);
  // By id: the card shows the name in the page's language.
  const card = page.locator(`[data-testid="nearby-places-card"][data-place-id="${place.id}"]`);
  await expect(card).toBeVisible();
  // The click lands at half the width and a quarter of the height: a card of 200 by 120 at (20,
  // 400) is hit at (120, 430). boundingBox gives null for an element that is not visible, so the
  // wait above has to come first.
  const box = (await card.boundingBox())!;
  // The middle of the card's text column; the heart sits at its end.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 4);
  await expect(page.getByTestId('place-sections')).toBeVisible();
}

/**
 * Reads the names of the sections in document order, which lets a test compare the whole sequence
 * at once. evaluateAll does not wait, so the page must already show its sections, as openPlace
 * sees to.
 */
const sectionOrder = (page: Page) =>
  page
    .getByTestId('place-sections')
    .locator('[data-section]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));

// The picture cache's service worker would fetch the map tiles itself, past the blank ones.
test.use({ serviceWorkers: 'block' });

/** The home screen, with the device standing at `place`. */
async function openHomeAt(page: Page, place: ServerPlace, settings: { token?: string; lang?: 'en' | 'ar' } = {}) {
  // Tiles, permission, position and settings come before the page is opened, so that they are in
  // place while the home screen starts. The API gives the coordinates as strings and
  // setGeolocation takes numbers.
  await blankMapTiles(page);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: Number(place.lat), longitude: Number(place.long) });
  await presetSettings(page, { firstUse: false, ...settings });
  await page.goto('/#/debug/home');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The place page with its sections and its first picture loaded. */
async function expectPlacePage(page: Page, place: ServerPlace) {
  const screen = page.getByTestId('place-screen');
  await expect(screen).toHaveAttribute('data-place-id', String(place.id));
  await expect(screen.getByRole('heading', { name: place.name, level: 1 })).toBeVisible();
  await expect(screen.getByTestId('place-events')).toContainText(place.events[0].name);
  const pictures = screen.getByTestId('place-pictures');
  // The pictures are scrolled into view because their first image must reach the loaded phase, and
  // an image off screen may not be fetched yet.
  await pictures.scrollIntoViewIfNeeded();
  await expect(pictures.getByTestId('custom-slider-page')).toHaveCount(place.images.length);
  await expect(pictures.getByTestId('custom-image').first()).toHaveAttribute('data-phase', 'loaded');
}

test.describe('the place screen', () => {
  failOnPageProblems();

  test("opens from a marker's information window with its sections and pictures", async ({ page, request }) => {
    const place = await placeNamed(request, 'Maadi Skate Park');
    await openHomeAt(page, place);
    const pin = await revealPin(page.getByTestId('home-map'), place.name);
    // Pins of neighbouring places may overlap this one, so the tap goes to the pin itself.
    await pin.dispatchEvent('click');
    await page.locator('.map-info-window').click();
    await expectPlacePage(page, place);
  });

  test('opens from a nearby card with its sections and pictures', async ({ page, request }) => {
    const place = await placeNamed(request, 'Maadi Skate Park');
    await openHomeAt(page, place);
    const card = page.getByTestId('nearby-places-card').filter({ hasText: place.name });
    await expect(card).toHaveCount(1);
    await card.getByText(place.name).click();
    await expectPlacePage(page, place);
    // Back on the home screen, the strip is still there.
    await page.getByTestId('place-screen').getByTestId('custom-appbar-back').click();
    await expect(page.getByTestId('nearby-places-card').first()).toBeVisible();
  });

  test('shows the sections in order, with the pictures last and loaded', async ({ page, request }) => {
    const place = await placeNamed(request, 'Maadi Skate Park');
    // These guard the test itself: the expected list below counts on events and pictures, and a
    // later check reads events[0].
    expect(place.events.length).toBeGreaterThan(0);
    expect(place.images.length).toBeGreaterThan(0);
    await openPlace(page, place);
    await expect(page.getByRole('heading', { name: place.name, level: 1 })).toBeVisible();
    const expected = ['name'];
    // A section without content is left out of the page, so these names join the list only when
    // the server sent something for them. The ones pushed after them are expected whatever the
    // place.
    if (place.results.length) expected.push('reviews');
    if (place.benefits.length) expected.push('benefits');
    if (place.tags.length) expected.push('tags');
    if (place.category) expected.push('category');
    expected.push(
      'events',
      'pictures',
      'description',
      'review-count',
      'directions',
      'how-rated',
      'basics',
      'share-plan',
    );
    expect(await sectionOrder(page)).toEqual(expected);
    if (place.results.length) {
      const first = place.results[0];
      // The bar shows a whole number: a result of "66.67" becomes "67 %".
      const label = `${Math.round(Number(first.result))} %`;
      await expect(page.getByTestId('place-review').first()).toContainText(first.rate_name);
      await expect(page.getByTestId('percentage-bar').first()).toHaveText(label);
    }
    await expect(page.getByTestId('place-category')).toContainText(place.category);
    await expect(page.getByTestId('place-events')).toContainText(place.events[0].name);
    const pictures = page.getByTestId('place-pictures');
    await pictures.scrollIntoViewIfNeeded();
    await expect(pictures.getByTestId('custom-slider-page')).toHaveCount(place.images.length);
    await expect(pictures.locator('[data-testid="custom-image"]').first()).toHaveAttribute('data-phase', 'loaded');
    await expect(page.getByRole('button', { name: 'Add your review' })).toBeVisible();
  });

  test('a visitor\'s "Add your review" asks to sign in; a signed-in user gets the survey of the place', async ({
    page,
    request,
    browser,
  }) => {
    const place = await placeNamed(request, 'Al-Azhar Park');
    await openPlace(page, place);
    await page.getByRole('button', { name: 'Add your review' }).click();
    await expect(page.getByText('Please login first to proceed with this action.')).toBeVisible();

    const token = (await signUpUser(request, 'place-review')).token;
    // browser.newPage comes with a context of its own, so the signed-in user shares no storage
    // with the visitor's page, which stays open.
    const signedIn = await browser.newPage({ viewport: { width: 360, height: 800 } });
    await openPlace(signedIn, place, { token });
    await signedIn.getByRole('button', { name: 'Add your review' }).click();
    await expect(signedIn.getByTestId('survey-screen')).toHaveAttribute('data-place-id', String(place.id));
    await signedIn.close();
  });

  test('booking an event of the place reloads the place, which then shows it booked', async ({ page, request }) => {
    const token = (await signUpUser(request, 'place-book')).token;
    // Fetched with the token, so is_booked tells about this user. The user is new, so the event
    // must start as not booked, and its total is kept for the comparison after booking.
    const place = await placeNamed(request, 'Maadi Skate Park', token);
    const event = place.events[0];
    expect(event.is_booked).toBe(false);
    await openPlace(page, place, { token });
    const events = page.getByTestId('place-events');
    await events.scrollIntoViewIfNeeded();
    // With nothing booked yet, the first "Book now" is that of events[0], the event checked
    // through the API at the end.
    await events.getByRole('button', { name: 'Book now' }).first().click();
    await expect(page.getByTestId('toast').getByText('Done Booking Event')).toBeVisible();
    await expect(page.getByTestId('place-events').getByText('Booked')).toBeVisible();
    const after = await placeNamed(request, 'Maadi Skate Park', token);
    expect(after.events[0].is_booked).toBe(true);
    expect(after.events[0].total_clients).toBe(event.total_clients + 1);
  });

  test('in Arabic the page runs right to left with its own titles', async ({ page, request }) => {
    const place = await placeNamed(request, 'Maadi Skate Park');
    await openPlace(page, place, { lang: 'ar' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect(page.getByRole('heading', { name: 'الفعاليات' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'أضف تقييمك' })).toBeVisible();
  });

  test('shows the description, the review count and the sheet that says how the place is rated', async ({
    page,
    request,
  }) => {
    // Sorted by reviews from most to least, so the first is the place with the most. Three are
    // needed, as below that the sheet adds its note about few reviews, which is expected to be
    // absent further down.
    const place = (await allPlaces(request)).sort((a, b) => b.total_reviews - a.total_reviews)[0];
    expect(place.total_reviews).toBeGreaterThanOrEqual(3);
    await openPlace(page, place);
    await expect(page.getByTestId('place-description')).toContainText(place.description.trim().slice(0, 40));
    await expect(page.getByTestId('place-review-count')).toHaveText(`Based on ${place.total_reviews} reviews`);

    await page.getByRole('button', { name: 'How is this rated?' }).click();
    const sheet = page.getByTestId('place-ratings-sheet');
    await expect(sheet.getByTestId('place-rating')).toHaveCount(place.results.length);
    // Each figure is the one on the page, and comes from as many answers as the sheet counts.
    const safety = sheet.locator('[data-testid="place-rating"][data-key="safety"]');
    // The key finds the safety result whatever language its name is in, in the server's answer as
    // in the sheet.
    const shown = place.results.find((r) => r.key === 'safety')!;
    await expect(safety.getByTestId('place-rating-figure')).toHaveText(`${shown.result} %`);
    const counts = await safety
      .getByTestId('place-rating-answer')
      .evaluateAll((rows) => rows.map((r) => Number(r.lastElementChild!.textContent)));
    const questions = await safety.getByRole('table').count();
    // The last cell of a row holds how many chose that answer, and a table stands for one
    // question. A review answers a question once, so 4 reviews and 2 questions must add up to 8
    // answers.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(place.total_reviews * questions);
    await expect(safety.getByTestId('place-rating-count')).toHaveText(
      `Answers counted: ${place.total_reviews * questions}`,
    );
    await expect(sheet.getByTestId('place-ratings-few')).toHaveCount(0);
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
  });

  test('the sheet says plainly when a place has fewer than 3 reviews', async ({ page, request }) => {
    const { token } = await signUpUser(request, 'few-reviews');
    // The last of the places nobody has reviewed: no other journey reviews it.
    const unreviewed = (await allPlaces(request)).filter((p) => p.total_reviews === 0).at(-1);
    // at(-1) gives undefined when no place is left without a review, and this says so before the
    // id is used.
    expect(unreviewed).toBeDefined();
    const questions = (await (await request.get('/public/api/questions')).json()) as {
      data: { id: number; answers: { id: number }[] }[];
    };
    // The survey goes as three lists of equal length, matched by position: with 3 questions and
    // place 7, place_id is [7, 7, 7], beside the ids of the questions and of the first answer to
    // each. Together they make one review, hence the "1 person" below.
    const review = await request.post('/public/api/storeSurvey', {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        place_id: questions.data.map(() => unreviewed!.id),
        answer_id: questions.data.map((q) => q.answers[0].id),
        question_id: questions.data.map((q) => q.id),
      },
    });
    expect(review.status()).toBe(200);
    // Signed in, the app opens the page of its address once home is reached.
    await blankMapTiles(page);
    await presetSettings(page, { firstUse: false, token });
    await page.goto(`/#/place/${unreviewed!.id}`);
    await expect(page.getByTestId('place-review-count')).toHaveText('Based on 1 review');
    await page.getByRole('button', { name: 'How is this rated?' }).click();
    await expect(page.getByTestId('place-ratings-few')).toHaveText(
      'Only 1 person has reviewed this place. With fewer than 3 reviews, these figures can change a lot.',
    );
  });

  test('"Directions" opens a maps web address at the place in the browser', async ({ page, request, context }) => {
    const place = await placeNamed(request, 'Al-Azhar Park');
    // No request leaves the machine: the maps page is answered here.
    await context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }),
    );
    await openPlace(page, place);
    // Set up before the click, as the new page could open before a later wait began.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Directions' }).click();
    const maps = await opened;
    await maps.waitForLoadState();
    const url = new URL(maps.url());
    expect(url.origin).toBe('https://www.openstreetmap.org');
    // The coordinates are compared as strings, so the address must carry them digit for digit as
    // the server gave them; "30.0400" would not match "30.04".
    expect([url.searchParams.get('mlat'), url.searchParams.get('mlon')]).toEqual([place.lat, place.long]);
    // The app's page is still there, under its own control.
    await expect(page.getByTestId('place-screen')).toBeVisible();
  });

  test('in Arabic the rating names, the description and the sheet come in Arabic', async ({ page, request }) => {
    const place = (await allPlaces(request)).sort((a, b) => b.total_reviews - a.total_reviews)[0];
    // The lang header asks the API for the Arabic texts, which serve as the expected names. The
    // page itself takes its language from the settings.
    const arabic = (
      (await (await request.get(`/public/api/place/${place.id}`, { headers: { lang: 'ar' } })).json()) as {
        data: ServerPlace;
      }
    ).data;
    await openPlace(page, place, { lang: 'ar' });
    const names = page.getByTestId('place-review');
    await expect(names.first()).toContainText('الأمان');
    for (const [i, result] of arabic.results.entries()) await expect(names.nth(i)).toContainText(result.rate_name);
    // The number is written in Arabic-Indic digits, and the noun changes with it, so the pattern
    // takes any of three forms.
    await expect(page.getByTestId('place-review-count')).toHaveText(/^بناءً على [٠-٩]+ (تقييمات|تقييمًا|تقييم)$/);
    await page.getByRole('button', { name: 'كيف يُحسب هذا التقييم؟' }).click();
    await expect(
      page.getByTestId('place-ratings-sheet').locator('[data-key="safety"]').getByRole('heading', { level: 3 }),
    ).toContainText('الأمان');
  });
});

// The request that fails on purpose leaves the browser's own note on the console, which is no fault.
test.describe('a place that fails to load', () => {
  test('keeps its spinner and toast, and loads through "Try again" once the server answers', async ({
    page,
    request,
  }) => {
    const place = await placeNamed(request, 'Al-Azhar Park');
    await openHomeAt(page, place);
    // The end anchor keeps the route to this place: for id 1, a request for "place/1" is aborted
    // and one for "place/12" is not. The route is set after home has opened, so the nearby strip
    // loads as usual.
    const address = new RegExp(`/public/api/place/${place.id}$`);
    // The connection is gone: the place's request gets no answer.
    await page.route(address, (route) => route.abort('internetdisconnected'));
    await page.locator(`[data-testid="nearby-places-card"][data-place-id="${place.id}"]`).getByText(place.name).click();
    const problems = watchProblems(page);
    const screen = page.getByTestId('place-screen');
    await expect(page.getByTestId('toast')).toHaveText('No Internet Connection');
    await expect(page.getByTestId('live-assertive')).toHaveText('No Internet Connection');
    const again = screen.getByRole('button', { name: 'Try again' });
    await expect(again).toBeVisible();
    const spinner = screen.getByTestId('place-loading').getByRole('progressbar');
    await expect(spinner).toBeVisible();
    expect((await again.boundingBox())!.y).toBeGreaterThan((await spinner.boundingBox())!.y);
    // The toast sits above the page's pinned button, not over it.
    const toastBox = (await page.getByTestId('toast').boundingBox())!;
    const review = (await screen.getByRole('button', { name: 'Add your review' }).boundingBox())!;
    // The toast's lower edge must not pass the button's upper edge: a toast at 560 that is 48 high
    // ends at 608, which fits above a button at 640.
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(review.y);

    await page.unroute(address);
    await again.click();
    await expect(screen.getByRole('heading', { name: place.name, level: 1 })).toBeVisible();
    await expect(again).toHaveCount(0);
    expect(problems).toEqual([]);
  });
});

test.describe('a page whose code cannot be loaded', () => {
  test('offers "Try again" and the way back, and opens by itself once the connection returns', async ({
    page,
    request,
    context,
  }) => {
    const place = await placeNamed(request, 'Al-Azhar Park');
    // The connection dropped before the place page's code was loaded.
    const chunk = /\/assets\/place_screen_body-[^/]*\.js$/;
    // Set before home is opened, so the code cannot be fetched ahead of time and be at hand when
    // the card is clicked.
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    await openHomeAt(page, place);
    const problems = watchProblems(page);
    await page.locator(`[data-testid="nearby-places-card"][data-place-id="${place.id}"]`).getByText(place.name).click();
    const failed = page.getByTestId('page-load-failed');
    await expect(failed).toContainText('There was a problem while downloading, please try again');
    await expect(failed.getByRole('button', { name: 'Back' })).toBeVisible();
    // Still offline: "Try again" keeps the same way out.
    await failed.getByRole('button', { name: 'Try again' }).click();
    await expect(failed.getByRole('button', { name: 'Try again' })).toBeVisible();

    await page.unroute(chunk);
    // Removing the route gives the page no sign, as aborted requests leave the browser online.
    // Going offline and back fires the browser's online event, and the page must then open without
    // a click.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByTestId('place-screen').getByRole('heading', { name: place.name, level: 1 })).toBeVisible();
    await expect(failed).toHaveCount(0);
    // The way back still leads home, where the strip is.
    await page.getByTestId('place-screen').getByTestId('custom-appbar-back').click();
    await expect(page.getByTestId('nearby-places-card').first()).toBeVisible();
    // The aborted code leaves messages of its own, so entries matching these three patterns are
    // dropped; anything else collected still fails the test.
    expect(problems.filter((p) => !/could not be loaded|Failed to fetch|ERR_INTERNET_DISCONNECTED/.test(p))).toEqual(
      [],
    );
  });
});
