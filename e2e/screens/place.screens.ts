import type { Page } from '@playwright/test';
import type { ScreenContext } from './screen_context';

async function placeId(page: Page, name: string): Promise<number> {
  const answer = await page.request.get('/public/api/places');
  const list = (await answer.json()) as { data: { id: number; name: string }[] };
  const found = list.data.find((p) => p.name === name) ?? list.data[0];
  return found.id;
}

/** The place page at its top, at its events and at its pictures, and the review prompt. */
export default async function placeScreens(ctx: ScreenContext): Promise<void> {
  const { page } = ctx;
  const id = await placeId(page, 'Maadi Skate Park');
  await page.goto(`/#/debug/place/${id}`);
  // A new fragment alone does not start the app again.
  await page.reload();
  await page.getByTestId('place-sections').waitFor();
  await ctx.shot('top');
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
