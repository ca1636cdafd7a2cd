/*
 * Follows a place or an event out of the app and back: through the share sheet or clipboard, the
 * /p/ and /e/ preview pages, an .ics file and the bookings list. The expected names, ids and
 * counts are read from the API first, then compared with what the page, the file or the preview
 * shows. Tests that need a signed-in user create one and store its token before the first load;
 * without a token the app opens as it would for a visitor. The booking test changes data on the
 * server and undoes it through the app.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFile } from 'node:fs/promises';
import { signUpUser } from './support/account';
import { failOnPageProblems, presetSettings } from './support/app';
import { blankMapTiles } from './support/map';

/**
 * The fields of an event that the tests compare. starts_at must be in the exact form toISOString
 * gives, UTC with milliseconds, because the calendar test compares the two as strings.
 */
interface ApiEvent {
  id: number;
  name: string;
  place: string;
  is_booked: boolean;
  total_clients: number;
  starts_at: string;
}

/**
 * Without a token the header is left out altogether, so the server sees a visitor and not a
 * malformed "Bearer undefined".
 */
const headers = (token?: string): Record<string, string> => (token ? { Authorization: `Bearer ${token}` } : {});

async function upcoming(request: APIRequestContext, token?: string): Promise<ApiEvent[]> {
  return (
    (await (await request.get('/public/api/upComingEvents', { headers: headers(token) })).json()) as {
      data: ApiEvent[];
    }
  ).data;
}

async function event(request: APIRequestContext, id: number, token?: string): Promise<ApiEvent> {
  return (
    (await (await request.get(`/public/api/event/${id}`, { headers: headers(token) })).json()) as { data: ApiEvent }
  ).data;
}

/**
 * Needs at least one place on the server; with an empty list it returns undefined and the caller
 * fails when it reads the id.
 */
async function firstPlace(request: APIRequestContext): Promise<{ id: number; name: string }> {
  const places = (await (await request.get('/public/api/places')).json()) as { data: { id: number; name: string }[] };
  return places.data[0];
}

/** Opens an address of the app cold, as a link followed from outside would. */
async function openCold(page: Page, address: string, token?: string) {
  await blankMapTiles(page);
  // Home, under the page, asks for the position; a refusal would put its own notice up.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  // Settings are stored before goto, so the app finds the token and language on its very first
  // start. An undefined token means a visitor.
  await presetSettings(page, { firstUse: false, token, lang: 'en' });
  await page.goto(address);
}

/**
 * Returns the content still HTML-escaped, up to the next double quote, or undefined when the tag
 * is absent. The property goes into the pattern unescaped, so it must hold no special characters.
 */
const ogTag = (html: string, property: string) =>
  new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];

// The picture cache's service worker would fetch the map tiles itself, past the blank ones.
test.use({ serviceWorkers: 'block' });

test.describe('sharing', () => {
  failOnPageProblems();

  test("a place's link goes to the share sheet, and opening that link cold lands on the place", async ({
    page,
    browser,
    request,
    baseURL,
  }) => {
    const place = await firstPlace(request);
    const { token } = await signUpUser(request, 'share');
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => void shared.push(data) });
    });
    await openCold(page, `/#/place/${place.id}`, token);
    const screen = page.getByTestId('place-screen');
    await expect(screen.getByRole('heading', { name: place.name })).toBeVisible();
    await screen.getByRole('button', { name: 'Share', exact: true }).click();
    // The click returns before the app has necessarily called share, hence the poll. The shared
    // address must be the /p/ page, not the fragment address the app itself is on.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([expect.objectContaining({ title: place.name, url: `${baseURL}/p/${place.id}` })]);

    // The link, followed in a browser that has never run the app.
    const cold = await browser.newContext({ baseURL, viewport: { width: 360, height: 800 }, serviceWorkers: 'block' });
    // A new context shares no storage with the first page, so nothing saved there can help the
    // link open.
    const other = await cold.newPage();
    await openCold(other, `/p/${place.id}`, token);
    // The /p/ address has to move on to the app's fragment address. The closing $ keeps id 1 from
    // matching 12.
    await expect(other).toHaveURL(new RegExp(`/#/place/${place.id}$`));
    await expect(other.getByTestId('place-screen').getByRole('heading', { name: place.name })).toBeVisible();
    await cold.close();
  });

  test('a visitor who follows a link is asked to sign in, and joining as a visitor lands on the place', async ({
    page,
    request,
  }) => {
    const place = await firstPlace(request);
    await openCold(page, `/p/${place.id}`);
    await page.getByRole('button', { name: 'Join as visitor' }).click();
    await expect(page.getByTestId('place-screen').getByRole('heading', { name: place.name })).toBeVisible();
  });

  test('without a share sheet the link is copied, and the app says so', async ({ page, context, request, baseURL }) => {
    const place = await firstPlace(request);
    const { token } = await signUpUser(request, 'share-copy');
    // An own property with the value undefined hides the browser's method. The name still exists
    // on navigator, so the app must test the value and not merely the presence of "share".
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await openCold(page, `/#/place/${place.id}`, token);
    // The test reads the clipboard back itself, which needs clipboard-read on top of the write the
    // app does.
    await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write']);
    const screen = page.getByTestId('place-screen');
    await expect(screen.getByRole('heading', { name: place.name })).toBeVisible();
    await screen.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Link copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL}/p/${place.id}`);
  });

  test("the preview pages carry a place's and an event's Open Graph tags; a wrong link gets the 404 page", async ({
    request,
    baseURL,
  }) => {
    const place = await firstPlace(request);
    const placePage = await request.get(`/p/${place.id}`);
    expect(placePage.status()).toBe(200);
    const placeHtml = await placePage.text();
    // The ampersand is escaped first. The other way round, Joe's would become Joe&#39;s and then
    // Joe&amp;#39;s.
    expect(ogTag(placeHtml, 'og:title')).toBe(place.name.replace(/&/g, '&amp;').replace(/'/g, '&#39;'));
    // Accepts "Safety 87%", "Safety 87.5%" or "Not rated yet", followed by the separator and
    // whatever comes after it.
    expect(ogTag(placeHtml, 'og:description')).toMatch(/^(Safety \d+(\.\d)?%|Not rated yet) · /);
    expect(ogTag(placeHtml, 'og:image')).toMatch(new RegExp(`^${baseURL}/`));
    expect(ogTag(placeHtml, 'og:url')).toBe(`${baseURL}/p/${place.id}`);
    const [next] = await upcoming(request);
    const eventHtml = await (await request.get(`/e/${next.id}`)).text();
    // The day may have one or two digits, but hour and minute need two: 09:05 passes and 9:05 does
    // not.
    expect(ogTag(eventHtml, 'og:description')).toMatch(/^\w{3}, \d{1,2} \w+ \d{4} at \d\d:\d\d · /);
    // The closing quote is part of the text, so the redirect must end right after this id.
    expect(eventHtml).toContain(`url=/#/event/${next.id}"`);
    const missing = await request.get('/e/99999999');
    expect(missing.status()).toBe(404);
    expect(await missing.text()).toContain('<a href="/">Go to Teenagers Quendals</a>');
  });
});

test.describe('the calendar and bookings', () => {
  failOnPageProblems();

  test("an event's .ics file downloads and parses back to the event", async ({ page, request }) => {
    const [next] = await upcoming(request);
    await openCold(page, `/#/event/${next.id}`, (await signUpUser(request, 'calendar')).token);
    await expect(page.getByTestId('event-name')).toHaveText(next.name);
    // The download is awaited before the click, otherwise a quick one could be over before anyone
    // listens.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`event-${next.id}.ics`);
    const text = await readFile((await file.path())!, 'utf8');
    const parsed = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
    expect(parsed.summary).toBe(next.name);
    expect(parsed.location).toBe(next.place);
    // Both sides are compared as instants in UTC, so the time zone the file is written in does not
    // matter as long as it names the same moment.
    expect(parsed.startDate.toJSDate().toISOString()).toBe(next.starts_at);
  });

  test('book, find it under My bookings, cancel it there, and see the count go back', async ({ page, request }) => {
    const { token } = await signUpUser(request, 'bookings');
    // Takes the second upcoming event, so the server must have at least two.
    const target = (await upcoming(request, token))[1];
    // The checks are relative to this count, so bookings already there do no harm: from 12 it must
    // go to 13 and back to 12. Another test booking the same event meanwhile would upset it.
    const before = target.total_clients;
    await openCold(page, `/#/event/${target.id}`, token);
    await page.getByRole('button', { name: 'Book Event Now' }).click();
    await expect(page.getByText('You have booked this event')).toBeVisible();
    // Waiting for the new count also makes sure the booking has gone through before the page moves
    // on.
    await expect(page.getByText(`Users booking event ${before + 1}`)).toBeVisible();

    await page.goto('/#/profile');
    await page.getByRole('button', { name: 'My bookings' }).click();
    const list = page.getByRole('region', { name: 'Upcoming' });
    // The user was created for this test, so the event just booked must be the only card.
    await expect(list.getByTestId('events-card')).toHaveCount(1);
    await list.getByText(target.name).click();
    await page.getByRole('button', { name: 'Cancel booking' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('status')).toHaveText('Booking cancelled');
    await expect(page.getByRole('button', { name: 'Book Event Now' })).toBeVisible();
    await expect(page.getByText(`Users booking event ${before}`)).toBeVisible();
    // The server is asked as well, since the page could show the old count without the
    // cancellation having been stored.
    expect(await event(request, target.id, token)).toMatchObject({ is_booked: false, total_clients: before });

    // Going back returns to the bookings list, which must have dropped the cancelled event and not
    // show the card it had before.
    await page.goBack();
    await expect(page.getByTestId('bookings-screen').getByText('You have no bookings yet')).toBeVisible();
  });
});
