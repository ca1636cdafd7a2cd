/*
 * Runs the events tab in a browser and checks each result against the server's own answers. A test
 * reads an event with serverEvent, prepares and opens the page with openEvents, acts on a card
 * found by cardOf, and the booking tests then read the server again. Request listeners record what
 * the app sends, so where they are attached decides which requests count. Bookings change state on
 * the server, so the tests that book sign up a user first and compare client counts with a reading
 * taken beforehand.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signUpUser } from './support/account';
import { failOnPageProblems, presetSettings } from './support/app';
import { blankMapTiles } from './support/map';

interface ServerEvent {
  id: number;
  name: string;
  is_booked: boolean;
  total_clients: number;
  link: string | null;
}

/**
 * Takes two requests: the list turns the exact name into an id, then the event's own address gives
 * the record that is returned. A name missing from the list throws here, so a changed seed shows
 * up as such and not as a puzzling failure later.
 */
async function serverEvent(request: APIRequestContext, name: string, token?: string): Promise<ServerEvent> {
  // Without a token the header is left out altogether, so the read is a visitor's.
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const list = (await (await request.get('/public/api/upComingEvents', { headers })).json()) as { data: ServerEvent[] };
  const found = list.data.find((e) => e.name === name);
  if (!found) throw new Error(`No upcoming event named ${name}`);
  const one = (await (await request.get(`/public/api/event/${found.id}`, { headers })).json()) as { data: ServerEvent };
  return one.data;
}

/** The events tab of the home screen, reached through its bar. */
async function openEvents(page: Page, settings: { token?: string; lang?: 'en' | 'ar' }) {
  // Tiles, location and settings are all prepared before the navigation, so the app meets them on
  // its first load.
  await blankMapTiles(page);
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await presetSettings(page, { firstUse: false, ...settings });
  await page.goto('/#/debug/home');
  // Counted from zero, so this is the third tab.
  await page.getByRole('tab').nth(2).click();
  // Waiting for a card lets callers act on the list straight away.
  await expect(page.getByTestId('events-screen').getByTestId('events-card').first()).toBeVisible();
}

/**
 * The text filter matches any part of a card's text. The locator is looked up afresh on each use,
 * so it still finds the card after a booking has redrawn it.
 */
const cardOf = (page: Page, name: string) => page.getByTestId('events-card').filter({ hasText: name });

// The picture cache's service worker would fetch the map tiles itself, past the blank ones.
test.use({ serviceWorkers: 'block' });

test.describe('events', () => {
  failOnPageProblems();

  test('a signed-in user books from the list: the card turns "Booked", and a quick second tap books nothing more', async ({
    page,
    request,
  }) => {
    const name = 'Youth Music Evening';
    const token = (await signUpUser(request, 'events-list')).token;
    const before = await serverEvent(request, name, token);
    // Without this starting point, the booked state read at the end would prove nothing.
    expect(before.is_booked).toBe(false);
    const bookings: string[] = [];
    // Attached before the page opens, so no booking request can slip by uncounted. The body is
    // kept to compare what was sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/public/api/eventRegistration')) bookings.push(r.postData() ?? '');
    });
    await openEvents(page, { token });
    const card = cardOf(page, name);
    await card.scrollIntoViewIfNeeded();
    // The second click follows at once, without waiting for the answer to the first.
    await card.getByRole('button', { name: 'Book now' }).dblclick();
    await expect(page.getByTestId('toast').getByText('Done Booking Event')).toBeVisible();
    await expect(cardOf(page, name).getByText('Booked')).toBeVisible();
    await expect(cardOf(page, name).getByRole('button', { name: 'Book now' })).toHaveCount(0);
    const after = await serverEvent(request, name, token);
    expect(after.is_booked).toBe(true);
    // Compared with the earlier reading, so the seed's own count does not matter: 12 before must
    // be 13 after, and 14 would mean a double booking.
    expect(after.total_clients).toBe(before.total_clients + 1);
    // One entry means one request, and its body must hold the event's id and nothing else.
    expect(bookings).toEqual([JSON.stringify({ event_id: before.id })]);
  });

  test('a signed-in user books from the details screen: the bar goes away and the count rises', async ({
    page,
    request,
  }) => {
    const name = 'Museum Discovery Tour';
    const token = (await signUpUser(request, 'events-details')).token;
    const before = await serverEvent(request, name, token);
    await openEvents(page, { token });
    await cardOf(page, name).getByText(name).click();
    const details = page.getByTestId('event-details');
    await expect(details.getByRole('heading', { name })).toBeVisible();
    await expect(details.getByText(`Users booking event ${before.total_clients}`)).toBeVisible();
    await expect(details.getByText('Event Quendal Spot')).toBeVisible();
    await expect(page.getByTestId('custom-slider')).toBeVisible();
    await page.getByRole('button', { name: 'Book Event Now' }).click();
    await expect(page.getByTestId('toast').getByText('Done Booking Event')).toBeVisible();
    // The new count must appear on the open details screen, without leaving it.
    await expect(
      page.getByTestId('event-details').getByText(`Users booking event ${before.total_clients + 1}`),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Book Event Now' })).toHaveCount(0);
    expect((await serverEvent(request, name, token)).is_booked).toBe(true);
    // Back on the list, which was not reloaded, the page beneath is as it was.
    await page.getByTestId('custom-appbar-back').click();
    await expect(page.getByTestId('events-screen')).toBeVisible();
  });

  test('a visitor who books gets the sign-in prompt and nothing is sent', async ({ page }) => {
    const bookings: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/public/api/eventRegistration')) bookings.push(r.url());
    });
    // Empty settings carry no token, which makes this a visitor.
    await openEvents(page, {});
    await page.getByRole('button', { name: 'Book now' }).first().click();
    await expect(page.getByText('Please login first to proceed with this action.')).toBeVisible();
    await expect(page.getByTestId('events-card').first()).toBeAttached();
    // Read only after the prompt has appeared, when the app has already reacted to the tap.
    expect(bookings).toEqual([]);
  });

  test('pulling the list down reloads it', async ({ page }) => {
    await openEvents(page, {});
    // Attached after openEvents, so the list's first load is not counted and the pull alone must
    // bring the number to 1.
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/public/api/upComingEvents')) loads.push(r.url());
    });
    const list = page.getByTestId('events-list');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    // Raw touch events go through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // A touch end must carry an empty list of points, so the distance passed with it is unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    // The finger moves down in steps, each awaited so they arrive in order: from 40 pixels below
    // the list's top to 220.
    for (const dy of [20, 60, 100, 140, 180]) await touch('touchMove', dy);
    // Checked while the finger is still down, before the release that starts the reload.
    await expect(page.getByTestId('pull-to-refresh-indicator')).toBeVisible();
    await touch('touchEnd', 180);
    await expect.poll(() => loads.length).toBe(1);
    await expect(page.getByTestId('pull-to-refresh-indicator')).toHaveCount(0);
    await expect(page.getByTestId('events-card').first()).toBeVisible();
  });

  test('an event page whose request fails offers "Try again", which shows the event once the server answers', async ({
    page,
    request,
  }) => {
    const event = await serverEvent(request, 'Open-air Movie Night');
    // The route handler reads this on every request, so setting it to false brings the server back
    // without touching the route.
    let down = true;
    await page.route(`**/public/api/event/${event.id}`, (route) =>
      down ? route.abort('connectionrefused') : route.continue(),
    );
    await openEvents(page, {});
    await cardOf(page, 'Open-air Movie Night').getByText('Open-air Movie Night').click();
    const again = page.getByTestId('event-screen').getByRole('button', { name: 'Try again' });
    await expect(again).toBeVisible();
    down = false;
    await again.click();
    await expect(page.getByTestId('event-details')).toBeVisible();
    await expect(again).toHaveCount(0);
  });

  test('an event whose link is "javascript:alert(1)" opens nothing and says so', async ({ page, request }) => {
    const event = await serverEvent(request, 'Open-air Movie Night');
    // The seed has only web links; this event's answer is rewritten on its way to the app.
    await page.route(`**/public/api/event/${event.id}`, async (route) => {
      // The real answer is fetched and passed on with its status and headers; only the link in its
      // body changes.
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: ServerEvent };
      await route.fulfill({ response: answer, json: { data: { ...body.data, link: 'javascript:alert(1)' } } });
    });
    let popups = 0;
    let dialogs = 0;
    page.on('popup', () => void popups++);
    // Once a dialog listener exists Playwright no longer closes dialogs itself, so one left open
    // would block the page.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await openEvents(page, {});
    await cardOf(page, 'Open-air Movie Night').getByText('Open-air Movie Night').click();
    await page.getByRole('button', { name: 'Click to view More details' }).click();
    await expect(page.getByTestId('toast').getByText('This link cannot be opened')).toBeVisible();
    // Nothing signals that a popup did not come, so a late one gets a moment to show before the
    // counts are read.
    await page.waitForTimeout(300);
    expect(popups).toBe(0);
    expect(dialogs).toBe(0);
  });

  test('in Arabic the list and details run right to left', async ({ page }) => {
    await openEvents(page, { lang: 'ar' });
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await expect(page.getByRole('heading', { name: 'الفعاليات' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'احجز الآن' }).first()).toBeVisible();
  });
});
