/*
 * Drives the place page in a browser and checks it against what the server's public API returns
 * for the same place. A test first reads the place with `placeNamed`, then puts the device at its
 * coordinates, so that its card or pin can be found on the home screen. `openPlace` builds on
 * `openHomeAt` and goes through the card; the tests about the ways into the page call `openHomeAt`
 * themselves and share `expectPlacePage`. Expected names, counts and section order come from the
 * fetched object, which is a snapshot: after a booking it has to be fetched again.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { failOnPageProblems, presetSettings } from './support/app';
import { blankMapTiles, pinName } from './support/map';

/**
 * The part of the place reply these tests read; the cast to it is not checked at run time.
 * Coordinates and review results arrive as strings and go through `Number` before use.
 */
interface ServerPlace {
  id: number;
  name: string;
  lat: string;
  long: string;
  category: string;
  results: { rate_name: string; result: string }[];
  benefits: { name: string }[];
  tags: { name: string }[];
  events: { id: number; name: string; is_booked: boolean; total_clients: number }[];
  images: string[];
}

/**
 * Takes two requests: the list yields the id for an exact name, and the second reply holds the
 * place that is returned. A missing name throws here rather than failing later in the page. With a
 * token both requests carry it, which the booking test relies on to read `is_booked` for its own
 * user.
 */
async function placeNamed(request: APIRequestContext, name: string, token?: string): Promise<ServerPlace> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const list = (await (await request.get('/public/api/places', { headers })).json()) as { data: ServerPlace[] };
  const found = list.data.find((p) => p.name === name);
  if (!found) throw new Error(`No place named ${name}`);
  return ((await (await request.get(`/public/api/place/${found.id}`, { headers })).json()) as { data: ServerPlace })
    .data;
}

/** The place page, opened from its card in the nearby strip with the device standing at the place. */
async function openPlace(page: Page, place: ServerPlace, settings: { token?: string; lang?: 'en' | 'ar' } = {}) {
  await openHomeAt(page, place, settings);
  // By id: the card shows the name in the page's language.
  const card = page.locator(`[data-testid="nearby-places-card"][data-place-id="${place.id}"]`);
  // `boundingBox` gives null for an element that is not visible, so this wait is what allows the
  // `!` below.
  await expect(card).toBeVisible();
  // A raw mouse click takes viewport coordinates and neither waits nor scrolls, unlike a locator's
  // click. A card 300 wide and 80 high at (20, 600) is clicked at (170, 620).
  const box = (await card.boundingBox())!;
  // The middle of the card's text column; the heart sits at its end.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 4);
  // Callers may read the sections at once after this, as `sectionOrder` does not wait for them.
  await expect(page.getByTestId('place-sections')).toBeVisible();
}

/**
 * Gives the `data-section` values in document order. `evaluateAll` reads whatever is there at that
 * moment, without retrying, and an empty page gives an empty list.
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
  await blankMapTiles(page);
  // Both calls are needed: the position set below reaches the page only with the permission
  // granted. They come before `goto`, so the first load already finds the device at the place.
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
  // Needs a place with at least one event: on an empty list, reading the name of `events[0]`
  // throws.
  await expect(screen.getByTestId('place-events')).toContainText(place.events[0].name);
  const pictures = screen.getByTestId('place-pictures');
  await pictures.scrollIntoViewIfNeeded();
  // The count covers the whole list of images, while the loaded state is checked for the first
  // picture alone.
  await expect(pictures.getByTestId('custom-slider-page')).toHaveCount(place.images.length);
  await expect(pictures.getByTestId('custom-image').first()).toHaveAttribute('data-phase', 'loaded');
}

test.describe('the place screen', () => {
  failOnPageProblems();

  test("opens from a marker's information window with its sections and pictures", async ({ page, request }) => {
    const place = await placeNamed(request, 'Maadi Skate Park');
    await openHomeAt(page, place);
    const pin = page.getByTestId('home-map').getByRole('button', { name: pinName(place.name) });
    // Waits until the map has drawn the pin, and insists on a single match before the event is
    // sent to it.
    await expect(pin).toHaveCount(1);
    // Pins of neighbouring places may overlap this one, so the tap goes to the pin itself.
    await pin.dispatchEvent('click');
    await page.locator('.map-info-window').click();
    await expectPlacePage(page, place);
  });

  test('opens from a nearby card with its sections and pictures', async ({ page, request }) => {
    const place = await placeNamed(request, 'Maadi Skate Park');
    await openHomeAt(page, place);
    // `hasText` matches part of the text, so a card that merely contains this name would match
    // too; the count below rules that out.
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
    // Events and pictures are expected without a condition further down, and `events[0]` is read,
    // so the seeded place must have both.
    expect(place.events.length).toBeGreaterThan(0);
    expect(place.images.length).toBeGreaterThan(0);
    await openPlace(page, place);
    await expect(page.getByRole('heading', { name: place.name, level: 1 })).toBeVisible();
    // The optional sections join in page order, each only when the server sent something for it. A
    // place with results and a category but no benefits or tags gives name, reviews, category,
    // events, pictures.
    const expected = ['name'];
    if (place.results.length) expected.push('reviews');
    if (place.benefits.length) expected.push('benefits');
    if (place.tags.length) expected.push('tags');
    if (place.category) expected.push('category');
    expected.push('events', 'pictures');
    // Compares the whole list, so an extra, missing or swapped section fails.
    expect(await sectionOrder(page)).toEqual(expected);
    if (place.results.length) {
      const first = place.results[0];
      // The bar shows a whole percentage: a result of "66.67" becomes 67 and the label "67 %".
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
    // `browser.newPage` brings a context of its own, so the token does not reach the visitor's
    // page. Permission, position and settings start afresh there, and `openPlace` sets them again.
    const signedIn = await browser.newPage({ viewport: { width: 360, height: 800 } });
    await openPlace(signedIn, place, { token });
    await signedIn.getByRole('button', { name: 'Add your review' }).click();
    await expect(signedIn.getByTestId('survey-screen')).toHaveAttribute('data-place-id', String(place.id));
    await signedIn.close();
  });

  test('booking an event of the place reloads the place, which then shows it booked', async ({ page, request }) => {
    // A new user has no bookings yet, which the check of `is_booked` below depends on, also when
    // the test is retried.
    const token = (await signUpUser(request, 'place-book')).token;
    const place = await placeNamed(request, 'Maadi Skate Park', token);
    const event = place.events[0];
    expect(event.is_booked).toBe(false);
    await openPlace(page, place, { token });
    const events = page.getByTestId('place-events');
    await events.scrollIntoViewIfNeeded();
    // The checks at the end read `events[0]`, so this first button has to belong to that event.
    await events.getByRole('button', { name: 'Book now' }).first().click();
    await expect(page.getByTestId('toast').getByText('Done Booking Event')).toBeVisible();
    await expect(page.getByTestId('place-events').getByText('Booked')).toBeVisible();
    // `place` still holds the state before the booking; `event` keeps the old count for the
    // comparison.
    const after = await placeNamed(request, 'Maadi Skate Park', token);
    expect(after.events[0].is_booked).toBe(true);
    // Exactly one more, say 12 to 13, so nothing else may book this event between the two reads.
    expect(after.events[0].total_clients).toBe(event.total_clients + 1);
  });

  test('in Arabic the page runs right to left with its own titles', async ({ page, request }) => {
    const place = await placeNamed(request, 'Maadi Skate Park');
    // The name fetched above need not match the Arabic card, because `openPlace` finds the card by
    // id.
    await openPlace(page, place, { lang: 'ar' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect(page.getByRole('heading', { name: 'الفعاليات' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'أضف تقييمك' })).toBeVisible();
  });
});
