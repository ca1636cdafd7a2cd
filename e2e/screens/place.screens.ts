import type { Page } from '@playwright/test';
import { pressBack } from '../support/app';
import type { ScreenContext } from './screen_context';

interface ListedPlace {
  id: number;
  name: string;
  lat: string;
  long: string;
  results?: unknown[];
}

/** Opens the place from its card in the nearby strip, with the device standing at the place. */
async function openFromNearby(page: Page, place: ListedPlace, loaded = true) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: Number(place.lat), longitude: Number(place.long) });
  // A new query makes it a new page load, so the app starts again at this address whatever the last
  // one left in its history.
  await page.goto(`/?open=${place.id}-${Date.now()}#/debug/home`);
  await page.locator(`[data-testid="nearby-places-card"][data-place-id="${place.id}"]`).getByText(place.name).click();
  if (loaded) await page.getByTestId('place-sections').waitFor();
}

/** The place page at its top, at its events, its pictures and what follows them, the rating sheet, the review prompt, and a place that failed to load. */
export default async function placeScreens(ctx: ScreenContext): Promise<void> {
  const { page } = ctx;
  const list = (await (await page.request.get('/public/api/places', { headers: { lang: ctx.lang } })).json()) as {
    data: ListedPlace[];
  };
  // The place with the most ratings, for the top of the page.
  const rated = [...list.data].sort((a, b) => (b.results?.length ?? 0) - (a.results?.length ?? 0))[0];
  await openFromNearby(page, rated);
  await ctx.shot('top');
  // Under the pictures: the description, the review count, "Directions" and "How is this rated?".
  await page.getByTestId('place-review-count').scrollIntoViewIfNeeded();
  await page.locator('[data-section="how-rated"]').scrollIntoViewIfNeeded();
  await ctx.shot('about');
  await page.getByTestId('place-how-rated').click();
  await page.getByTestId('place-rating').first().waitFor();
  await page.waitForTimeout(300);
  await ctx.shot('rating-sheet');
  await page.getByTestId('place-rating').nth(1).scrollIntoViewIfNeeded();
  await ctx.shot('rating-sheet-more');
  await pressBack(page);
  await page.getByTestId('place-ratings-sheet').waitFor({ state: 'detached' });
  // A place with an event, for the events section and the pictures below it.
  const detail = async (p: ListedPlace) =>
    ((await (await page.request.get(`/public/api/place/${p.id}`)).json()) as { data: { events: unknown[] } }).data;
  let withEvents = list.data[0];
  for (const p of list.data) {
    if ((await detail(p)).events.length > 0) {
      withEvents = p;
      break;
    }
  }
  await openFromNearby(page, withEvents);
  await page.getByTestId('place-events').scrollIntoViewIfNeeded();
  await ctx.shot('events');
  await page.getByTestId('place-pictures').scrollIntoViewIfNeeded();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="place-pictures"] [data-testid="custom-image"]'))
      .slice(0, 1)
      .every((e) => e.getAttribute('data-phase') !== 'loading'),
  );
  await ctx.shot('pictures');
  await page.getByRole('button', { name: ctx.lang === 'ar' ? 'أضف تقييمك' : 'Add your review' }).click();
  await page.getByTestId('custom-auth-dialog').waitFor();
  await ctx.shot('review-prompt');
  await pressBack(page);
  await page.getByTestId('custom-auth-dialog').waitFor({ state: 'detached' });

  // A place with fewer than three reviews says so in its sheet.
  const few = await fewestReviewed(page, list.data);
  if (few) {
    await openFromNearby(page, few);
    await page.getByTestId('place-how-rated').click();
    await page.getByTestId('place-rating').first().waitFor();
    await page.waitForTimeout(300);
    await ctx.shot('rating-sheet-few');
    await pressBack(page);
    await page.getByTestId('place-ratings-sheet').waitFor({ state: 'detached' });
  }

  // The place cannot be reached: the spinner, the toast and "Try again" under them.
  await page.route(new RegExp(`/public/api/place/${rated.id}$`), (route) => route.abort('internetdisconnected'));
  await openFromNearby(page, rated, false);
  await page.getByTestId('place-loading').getByRole('button').waitFor();
  await page.getByTestId('toast').waitFor();
  await ctx.shot('try-again');
  await page.unroute(new RegExp(`/public/api/place/${rated.id}$`));
}

/** A place with one or two reviews, if there is one. */
async function fewestReviewed(page: Page, places: ListedPlace[]): Promise<ListedPlace | undefined> {
  for (const p of places) {
    const full = (await (await page.request.get(`/public/api/place/${p.id}`)).json()) as {
      data: { total_reviews: number };
    };
    if (full.data.total_reviews > 0 && full.data.total_reviews < 3) return p;
  }
  return undefined;
}
