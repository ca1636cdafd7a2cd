/*
 * Drives a browser through proposing a place, picking a position when the device refuses its
 * location, and reviewing a place, and checks the results on screen and through the public API.
 * Signed-in journeys register a user through the API first and hand the token to the page as a
 * preset setting. A proposed place stays out of the public answers until moderate approves it, so
 * approval has to come before any step that looks for its pin. Place names end in the current
 * time, which keeps a run apart from places left by earlier ones.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { presetSettings, watchProblems } from './support/app';
import { blankMapTiles, pinName } from './support/map';
import { moderate } from './support/moderate';
import { pictures } from './support/pictures';

// Where the device says it is: downtown Cairo.
const device = { latitude: 30.0561, longitude: 31.2243 };
// The picture cache's service worker would fetch the map tiles itself, past the blank ones.
test.use({ geolocation: device, permissions: ['geolocation'], serviceWorkers: 'block' });

async function open(page: Page, hash: string, token?: string) {
  await blankMapTiles(page);
  await presetSettings(page, { firstUse: false, token, lang: 'en' });
  await page.goto(`/${hash}`);
}

const toast = (page: Page) => page.getByTestId('toast');

/** The home screen's add-place tab, as the user reaches it. */
async function openAddPlaceTab(page: Page, token?: string) {
  await open(page, '#/debug/home', token);
  await page.getByRole('tab', { name: 'Add a quendal spot' }).click();
  await expect(page.getByTestId('place-intro-screen')).toBeVisible();
}

/**
 * The prefix match takes in the comma, so "Deck" finds "Deck, ..." but not "Deck Two, ...". The
 * name goes into the CSS selector as it is and must not contain a double quote.
 */
const homeMarkers = (page: Page, name: string) =>
  page
    .getByTestId('home-map')
    .locator('.leaflet-marker-icon')
    // A pin is named after its place, then its safety line.
    .and(page.locator(`[alt^="${name}, "]`));

/**
 * The body is parsed only on status 200. With another status, such as the 404 of a place still
 * waiting for approval, data is undefined and the caller judges by the status. No token is passed,
 * so this is the answer a visitor gets.
 */
async function placeOf(request: APIRequestContext, id: number) {
  const response = await request.get(`/public/api/place/${id}`);
  return { status: response.status(), data: response.status() === 200 ? (await response.json()).data : undefined };
}

/** The place page, from its marker's information window, with the device standing at the place. */
async function openPlaceFromMap(page: Page, name: string, at: { latitude: number; longitude: number }) {
  await page.context().setGeolocation(at);
  await page.goto('/#/debug/home');
  // Going to an address that differs only after the # does not load the document again. The reload
  // makes the app start afresh, with the new device position and with places approved since the
  // last load.
  await page.reload();
  const pin = page.getByTestId('home-map').getByRole('button', { name: pinName(name) });
  // Waiting for exactly one pin covers the loading of the map and also proves that the name is
  // unique on it, as the event below must not go to another place.
  await expect(pin).toHaveCount(1);
  // Pins of neighbouring places may overlap this one, so the tap goes to the pin itself.
  await pin.dispatchEvent('click');
  await page.locator('.map-info-window').click();
  await expect(page.getByTestId('place-screen').getByRole('heading', { name, level: 1 })).toBeVisible();
}

test.describe('proposing a place', () => {
  test('a visitor who starts adding a place gets the sign-in prompt', async ({ page }) => {
    const problems = watchProblems(page);
    await openAddPlaceTab(page);
    await page.getByRole('button', { name: 'Start adding a quendal spot' }).click();
    await expect(page.getByText('Please login first to proceed with this action.')).toBeVisible();
    // Checked after the prompt is visible: a count of zero would also hold at the instant after
    // the click, before the app had reacted.
    await expect(page.getByTestId('map-screen')).toHaveCount(0);
    await page.getByTestId('custom-auth-dialog-login').click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test(
    'map, form with two pictures and a new category, survey, success; on the map only once approved',
    { tag: '@publishes' },
    async ({ page, request }) => {
      const problems = watchProblems(page);
      const { token } = await signUpUser(request, 'contributions');
      await openAddPlaceTab(page, token);
      await page.getByRole('button', { name: 'Start adding a quendal spot' }).click();

      // The device position is selected at once.
      const map = page.getByTestId('picker-map');
      await expect(map).toHaveAttribute('data-marker-count', '1');
      const select = page.getByRole('button', { name: 'Select Quendal Spot' });
      await expect(select).toBeVisible();

      // A tap moves the one marker.
      await map.click({ position: { x: 120, y: 140 } });
      await expect(map).toHaveAttribute('data-marker-count', '1');
      await expect(page.getByRole('button', { name: 'Chosen position' })).toHaveCount(1);

      // The autocomplete jumps to a place of the gazetteer.
      await page.getByTestId('map-search-box').click();
      await page.getByPlaceholder('Search', { exact: true }).fill('Zamal');
      await page.getByTestId('place-prediction').filter({ hasText: 'Zamalek' }).click();
      await expect(page.getByTestId('place-autocomplete')).toHaveCount(0);
      await expect(map).toHaveAttribute('data-marker-count', '1');
      await select.click();

      // The form.
      await expect(page.getByTestId('add-place-screen')).toBeVisible();
      // The time in milliseconds makes the name new for each run, so the later counts of 0 and
      // then 1 pin concern this proposal alone.
      const name = `E2E Nile Deck ${Date.now()}`;
      await page.getByPlaceholder('Place name').fill(name);
      await page.getByRole('button', { name: /click to add your category/ }).click();
      const dialog = page.getByTestId('add-category-dialog');
      await dialog.getByPlaceholder('Category name').fill('Rooftops E2E');
      await dialog.getByRole('button', { name: 'Add' }).click();
      await expect(page.getByTestId('new-category-chip')).toHaveText('Rooftops E2E');
      const screenBody = page.getByTestId('add-place-screen');
      const chips = screenBody.getByTestId('selection-chip');
      await expect(chips.first()).toBeVisible();
      // The benefits come first, then the tags: one of each, picked from their own lists.
      const lists = screenBody.getByTestId('selection-chips');
      await lists.nth(0).getByTestId('selection-chip').first().click();
      await lists.nth(1).getByTestId('selection-chip').nth(1).click();
      await lists.nth(1).getByTestId('selection-chip').nth(2).click();

      // The wait is started, not awaited, before the click, because the click is what opens the
      // chooser. Awaiting it here would block the test, and starting it after the click could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('place-images-box').click();
      await (await chooser).setFiles(pictures);
      await expect(page.getByTestId('place-image')).toHaveCount(2);

      await page.getByRole('button', { name: 'Add Quendal Spot' }).click();

      // The survey: an unanswered choice question blocks "next".
      const survey = page.getByTestId('survey-screen');
      await expect(survey.getByTestId('question-card')).toHaveCount(3);
      await survey.getByRole('button', { name: 'Next page' }).click();
      await expect(toast(page)).toHaveText('Please answer question 2');
      // The message also stays beside the question, after the toast has gone.
      await expect(survey.getByTestId('question-card').nth(1).getByTestId('inline-message')).toHaveText(
        'Please answer question 2',
      );
      await expect(survey.getByTestId('question-card').first()).toContainText('1) How safe did you feel');
      // Pages 0 and 1 end with "Next page", while page 2 stays open for the send button. Questions
      // without a radio group are passed over and go out with whatever value they start with.
      for (let pageNo = 0; pageNo < 3; pageNo++) {
        for (const group of await survey.getByRole('radiogroup').all()) await group.getByRole('radio').first().check();
        if (pageNo < 2) await survey.getByRole('button', { name: 'Next page' }).click();
      }
      // Every text the send button shows while the proposal goes out.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { sendTexts: string[] }).sendTexts = seen;
        const button = document.querySelector('[data-testid="add-place-screen"] [data-testid="custom-button"]')!;
        new MutationObserver(() => seen.push(button.textContent ?? '')).observe(button, {
          childList: true,
          subtree: true,
          characterData: true,
        });
      });
      const sent = page.waitForResponse((r) => r.url().endsWith('/public/api/addPlace'));
      await survey.getByRole('button', { name: 'Send the survey' }).click();
      const response = await sent;
      expect(response.status()).toBe(200);
      const texts = await page.evaluate(() => (window as unknown as { sendTexts: string[] }).sendTexts);
      // The percent follows the upload: it starts at 0 % and reaches 100 % before the answer.
      expect(texts[0]).toBe('Sending 0%');
      expect(texts).toContain('Sending 100%');
      const form = response.request().postData() ?? '';
      // A multipart field is its header, an empty line and the value, closed by a line break.
      // Matching that last break pins the value down: 30.0609 passes and 30.06091 would not. These
      // are the coordinates of the search result. The device stands at 30.0561, 31.2243, so a form
      // that kept the device position would fail here.
      expect(form).toMatch(/name="lat"\r\n\r\n30\.0609\r\n/);
      expect(form).toMatch(/name="long"\r\n\r\n31\.2197\r\n/);
      expect(form).toContain('filename="nile-deck.png"');
      expect(form).toContain('filename="terrace.png"');
      const id = ((await response.json()) as { data: { id: number } }).data.id;
      await expect(page.getByText('Success Add quendal spot with survey, explorer new quendal spot')).toBeVisible();

      // Waiting for moderation: not on the home map, nor anywhere else.
      await page.getByRole('button', { name: 'Back to Home' }).click();
      // Some pin must be there first, or the zero count below would pass on a map that has not
      // loaded its places.
      await expect(page.getByTestId('home-map').locator('.leaflet-marker-icon').first()).toBeAttached();
      await expect(homeMarkers(page, name)).toHaveCount(0);
      expect((await placeOf(request, id)).status).toBe(404);
      const listed = async () =>
        ((await (await request.get('/public/api/places')).json()).data as { id: number }[]).some((p) => p.id === id);
      expect(await listed()).toBe(false);

      expect(moderate('approve', String(id))).toContain(`Place #${id} approved`);
      const { data } = await placeOf(request, id);
      expect(data.name).toBe(name);
      expect(data.images).toHaveLength(2);
      for (const url of data.images as string[]) expect((await request.get(url)).status()).toBe(200);
      expect(await listed()).toBe(true);
      // The open page got its places before the approval and needs a reload to show the new one.
      await page.reload();
      await expect(homeMarkers(page, name)).toHaveCount(1);
      // Its page shows the two pictures sent with it.
      await openPlaceFromMap(page, name, { latitude: 30.0609, longitude: 31.2197 });
      const shown = page.getByTestId('place-pictures');
      await shown.scrollIntoViewIfNeeded();
      await expect(shown.getByTestId('custom-slider-page')).toHaveCount(2);
      await expect(shown.getByTestId('custom-image').first()).toHaveAttribute('data-phase', 'loaded');
      expect(problems).toEqual([]);
    },
  );
});

test.describe('the map picker without the device position', () => {
  // Takes back the permission granted for the whole file, for this group alone. The coordinates
  // stay set, but the page is refused them.
  test.use({ permissions: [] });

  test('a refused location leaves the map without marker or selection button until a tap', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page);
    const { token } = await signUpUser(request, 'picker');
    await openAddPlaceTab(page, token);
    await page.getByRole('button', { name: 'Start adding a quendal spot' }).click();
    await expect(toast(page)).toContainText('Please try again ');
    const map = page.getByTestId('picker-map');
    await expect(map).toHaveAttribute('data-marker-count', '0');
    await expect(page.getByRole('button', { name: 'Select Quendal Spot' })).toHaveCount(0);
    await map.click({ position: { x: 180, y: 200 } });
    await expect(map).toHaveAttribute('data-marker-count', '1');
    await expect(page.getByRole('button', { name: 'Select Quendal Spot' })).toBeVisible();
    // Zoom buttons beside the gestures: tiles of the next zoom level come in.
    const zoomLevels = () =>
      map
        .locator('img.leaflet-tile')
        .evaluateAll((tiles) => tiles.map((t) => Number(/\/(\d+)\/\d+\/\d+/.exec(t.getAttribute('src') ?? '')?.[1])));
    // A tile address ends in zoom/x/y, so ".../15/19226/13500.png" counts as 15. An image without
    // such an address gives NaN and is filtered out. During a zoom, tiles of the old level may
    // remain, and the maximum of 15, 15 and 16 is then 16.
    const deepest = async () => Math.max(...(await zoomLevels()).filter(Number.isFinite));
    // With no tiles yet, Math.max over nothing is -Infinity, so this poll also waits for the first
    // tile before the level is remembered.
    await expect.poll(deepest).toBeGreaterThan(0);
    const before = await deepest();
    await expect(page.getByRole('button', { name: 'Zoom out' })).toBeVisible();
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(deepest).toBe(before + 1);
    expect(problems).toEqual([]);
  });
});

test.describe('reviewing a place', () => {
  // Away from the seeded places, so its pin is the only one there.
  const spot = { latitude: 30.1234, longitude: 31.4567 };

  /** A place of this journey's own, proposed with middle answers and approved, so no other journey changes its results. */
  async function ownPlace(request: APIRequestContext, token: string) {
    const list = async <T>(path: string) =>
      ((await (await request.get(`/public/api/${path}`)).json()) as { data: T[] }).data;
    const questions = await list<{ id: number; answers: { id: number; value: string }[] }>('questions');
    const [tag] = await list<{ id: number }>('tags');
    const [benefit] = await list<{ id: number }>('benefits');
    const [category] = await list<{ id: number }>('categories');
    const name = `E2E Review ${Date.now()}`;
    const multipart: Record<string, string> = {
      name,
      lat: String(spot.latitude),
      long: String(spot.longitude),
      description: '',
      category_id: String(category.id),
      'tags[0]': String(tag.id),
      'benefits[0]': String(benefit.id),
    };
    // Answers and questions travel as two lists tied by index: answer_id[0] belongs to
    // question_id[0], and so on. A question without an answer of value 50 would throw here, before
    // anything is sent.
    questions.forEach((q, i) => {
      multipart[`answer_id[${i}]`] = String(q.answers.find((a) => a.value === '50')!.id);
      multipart[`question_id[${i}]`] = String(q.id);
    });
    const response = await request.post('/public/api/addPlace', {
      headers: { Authorization: `Bearer ${token}` },
      multipart,
    });
    expect(response.status()).toBe(200);
    const id = ((await response.json()) as { data: { id: number } }).data.id;
    moderate('approve', String(id));
    return { id, name };
  }

  test(
    '"Add your review" with the best answers changes the results on the place screen',
    { tag: '@publishes' },
    async ({ page, request }) => {
      const problems = watchProblems(page);
      const { token } = await signUpUser(request, 'review');
      const { id, name } = await ownPlace(request, token);
      const bars = page.getByTestId('place-reviews').getByTestId('place-review');
      await open(page, '#/debug/home', token);
      await openPlaceFromMap(page, name, spot);
      // The count is awaited first because all() does not wait and would loop over whatever bars
      // exist at that moment, even none.
      await expect(bars).toHaveCount(5);
      for (const bar of await bars.all()) await expect(bar).toContainText('50 %');

      await page.getByRole('button', { name: 'Add your review' }).click();
      const survey = page.getByTestId('survey-screen');
      await expect(survey).toHaveAttribute('data-place-id', String(id));
      await expect(survey.getByText('Add your review')).toBeVisible();
      // The best answer everywhere: the first choice, the last rating step.
      for (let pageNo = 0; pageNo < 3; pageNo++) {
        for (const card of await survey.getByTestId('question-card').all()) {
          const group = card.getByRole('radiogroup');
          if (await group.count()) await group.getByRole('radio').first().check();
          else await card.getByTestId('rating-step').last().click();
        }
        if (pageNo < 2) await survey.getByRole('button', { name: 'Next page' }).click();
      }
      await survey.getByRole('button', { name: 'Send the survey' }).click();
      await expect(page.getByText('Success Add Survey, explorer new quendal spot')).toBeVisible();
      await page.getByRole('button', { name: 'Back to Home' }).click();

      await openPlaceFromMap(page, name, spot);
      await expect(bars).toHaveCount(5);
      // The user who proposed the place also reviews it, and the bars go from 50 % to 100 %. An
      // average of both sets of answers would read 75 %, so the earlier answers no longer count.
      for (const bar of await bars.all()) await expect(bar).toContainText('100 %');
      expect(problems).toEqual([]);
    },
  );
});
