import type { Page } from '@playwright/test';
import type { ScreenContext } from './screen_context';

interface ListedPlace {
  id: number;
  name: string;
  lat: string;
  long: string;
  results?: unknown[];
}

/** Opens the place from its card in the nearby strip, with the device standing at the place. */
async function openFromNearby(page: Page, place: ListedPlace) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: Number(place.lat), longitude: Number(place.long) });
  // A new load (not only a new fragment) opens the debug address; reloading would reopen the home
  // address the app moved to, which sends a visitor to sign-in. So another page of the server first.
  await page.goto('/public/api/categories');
  await page.goto('/#/debug/home');
  await page.getByTestId('nearby-places-card').filter({ hasText: place.name }).getByText(place.name).click();
  await page.getByTestId('place-sections').waitFor();
}

/** The place page at its top, at its events and at its pictures, and the review prompt. */
export default async function placeScreens(ctx: ScreenContext): Promise<void> {
  const { page } = ctx;
  const list = (await (await page.request.get('/public/api/places', { headers: { lang: ctx.lang } })).json()) as {
    data: ListedPlace[];
  };
  // The place with the most ratings, for the top of the page.
  const rated = [...list.data].sort((a, b) => (b.results?.length ?? 0) - (a.results?.length ?? 0))[0];
  await openFromNearby(page, rated);
  await ctx.shot('top');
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
}
