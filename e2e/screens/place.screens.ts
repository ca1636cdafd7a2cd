import type { Page } from '@playwright/test';
import type { ScreenContext } from './screen_context';

interface ListedPlace {
  id: number;
  results?: unknown[];
  events?: unknown[];
  images?: unknown[];
}

/** The seeded place that fills the most sections: ratings, events and pictures. */
async function fullestPlace(page: Page): Promise<number> {
  const answer = await page.request.get('/public/api/places');
  const list = (await answer.json()) as { data: ListedPlace[] };
  const score = (p: ListedPlace) =>
    (p.results?.length ? 4 : 0) + (p.events?.length ? 2 : 0) + (p.images?.length ? 1 : 0);
  return [...list.data].sort((a, b) => score(b) - score(a))[0].id;
}

/** The place page at its top, at its events and at its pictures, and the review prompt. */
export default async function placeScreens(ctx: ScreenContext): Promise<void> {
  const { page } = ctx;
  const id = await fullestPlace(page);
  await page.goto(`/#/debug/place/${id}`);
  // A new fragment alone does not start the app again.
  await page.reload();
  await page.getByTestId('place-sections').waitFor();
  await ctx.shot('top');
  // A place with events, for the events section and the pictures below it.
  const places = (await (await page.request.get('/public/api/places')).json()) as {
    data: { id: number; name: string }[];
  };
  const withEvents = places.data.find((p) => p.name === 'Maadi Skate Park') ?? places.data[0];
  await page.goto(`/#/debug/place/${withEvents.id}`);
  await page.reload();
  await page.getByTestId('place-sections').waitFor();
  await page.getByTestId('place-events').scrollIntoViewIfNeeded();
  await ctx.shot('events');
  const pictures = page.getByTestId('place-pictures');
  await pictures.scrollIntoViewIfNeeded();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="place-pictures"] [data-testid="custom-image"]'))
      .slice(0, 1)
      .every((e) => e.getAttribute('data-phase') !== 'loading'),
  );
  await ctx.shot('pictures');
  await page.getByRole('button', { name: ctx.lang === 'ar' ? 'أضف تقييمك' : 'Add your review' }).click();
  await page.locator('[data-route-kind="dialog"]').first().waitFor();
  await ctx.shot('review-prompt');
}
