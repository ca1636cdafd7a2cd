import type { ScreenContext } from './screen_context';

/** The events tab, an event's details and the sign-in prompt of a visitor's booking. */
export default async function eventsScreens(ctx: ScreenContext): Promise<void> {
  const { page } = ctx;
  await page.goto('/#/debug/events');
  // A new fragment alone does not start the app again.
  await page.reload();
  await page.getByTestId('events-card').first().waitFor();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="events-card"] [data-testid="custom-image"]'))
      .slice(0, 2)
      .every((e) => e.getAttribute('data-phase') !== 'loading'),
  );
  await ctx.shot('list');
  await page.getByTestId('events-card-book').first().click();
  await page.locator('[data-route-kind="dialog"]').first().waitFor();
  await ctx.shot('sign-in-prompt');
  await page.reload();
  await page.getByTestId('events-card-open').first().click();
  await page.getByTestId('event-details').waitFor();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="event-details"] [data-testid="custom-image"]'))
      .slice(0, 1)
      .every((e) => e.getAttribute('data-phase') !== 'loading'),
  );
  await ctx.shot('details');
  await page
    .getByTestId('event-details')
    .locator('..')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await ctx.shot('details-end');
}
