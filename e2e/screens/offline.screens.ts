import type { Page } from '@playwright/test';
import { storedSetting } from '../support/app';
import type { ScreenContext } from './screen_context';

/** Lets the fades end before a shot. */
const settle = (page: Page) => page.waitForTimeout(400);

/** The two switches of the profile tab, and the favourites tab and a favourite page read offline. */
export default async function offline({ page, shot, signIn }: ScreenContext) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await signIn();
  const tabs = page.getByTestId('home-navbar').getByRole('tab');
  await tabs.nth(4).click();
  await page.getByTestId('keep-offline-switch').click();
  await page.getByTestId('data-saver-switch').click();
  await page.getByTestId('profile-screen').evaluate((el) => el.querySelector('div')?.scrollTo(0, 10_000));
  await settle(page);
  await shot('switches');
  // The data saver is looked at by its own screens; here the pictures load as usual.
  await page.getByTestId('data-saver-switch').click();

  const token = await storedSetting(page, 'token');
  const places = (await (await page.request.get('/public/api/places')).json()) as { data: { id: number }[] };
  for (const place of places.data.slice(0, 2)) {
    await page.request.post('/public/api/addToFav', {
      data: { place_id: place.id },
      headers: { Authorization: `Bearer ${token}` },
    });
  }
  await tabs.nth(3).click();
  await page.getByTestId('places-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  // The place page's code is loaded once online (the shell that starts offline keeps the rest);
  // the pages themselves are kept in the background.
  await page.getByTestId('places-card').first().locator('button').first().click();
  await page.getByTestId('place-sections').waitFor();
  await page.goBack();
  await page.getByTestId('places-card').first().waitFor();
  await page.waitForTimeout(1500);

  await page.context().setOffline(true);
  await tabs.nth(4).click();
  await tabs.nth(3).click();
  await page.getByTestId('kept-notice').waitFor();
  await settle(page);
  await shot('favorites-kept');

  // The card's name opens its page.
  await page.getByTestId('places-card').first().locator('button').first().click();
  await page.getByTestId('place-screen').getByTestId('kept-notice').waitFor();
  await settle(page);
  await shot('place-kept');
  await page.context().setOffline(false);
}
