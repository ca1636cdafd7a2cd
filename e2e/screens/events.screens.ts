import type { Page } from '@playwright/test';
import type { ScreenContext } from './screen_context';

/** Waits until the first pictures under `scope` have loaded (or failed). */
async function picturesSettled(page: Page, scope: string, count: number) {
  await page.waitForFunction(
    ([s, n]) =>
      Array.from(document.querySelectorAll(`${s} [data-testid="custom-image"]`))
        .slice(0, n as number)
        .every((e) => e.getAttribute('data-phase') !== 'loading'),
    [scope, count] as const,
  );
}

/** The events tab through the home screen's bar. */
async function openEventsTab(page: Page) {
  // In Cairo, so the home screen behind has no location notice.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  // A new load (not only a new fragment) opens the debug address; reloading would reopen the home
  // address the app moved to, which sends a visitor to sign-in. So another page of the server first.
  await page.goto('/public/api/categories');
  await page.goto('/#/debug/home');
  await page.getByRole('tab').nth(2).click();
  await page.getByTestId('events-card').first().waitFor();
  await picturesSettled(page, '[data-testid="events-screen"]', 2);
}

/** The events tab, a visitor's booking prompt, and an event's details at their top and end. */
export default async function eventsScreens(ctx: ScreenContext): Promise<void> {
  const { page } = ctx;
  await openEventsTab(page);
  await ctx.shot('list');
  await page.getByTestId('events-card-book').first().click();
  await page.getByTestId('custom-auth-dialog').waitFor();
  await ctx.shot('sign-in-prompt');
  await openEventsTab(page);
  await page.getByTestId('events-card-open').first().click();
  await page.getByTestId('event-details').waitFor();
  await picturesSettled(page, '[data-testid="event-details"]', 1);
  await ctx.shot('details');
  await page
    .getByTestId('event-details')
    .locator('..')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await ctx.shot('details-end');
}
