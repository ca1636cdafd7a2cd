import { storedSetting } from '../support/app';
import type { ScreenContext } from './screen_context';

/** The favourites tab of the home screen: a visitor's invitation, an empty list and a list of marked places. */
export default async function favorite({ page, lang, shot, signIn }: ScreenContext) {
  const tab = page.getByRole('tab', { name: lang === 'ar' ? 'المفضلة' : 'Favourites' });
  // The home map asks for the position; granted, so no refusal toast lies over the pages.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await page.goto('/#/debug/home');
  await tab.click();
  await page.getByTestId('custom-no-auth').waitFor();
  await shot('visitor');

  await signIn();
  await tab.click();
  await page.getByTestId('custom-empty').waitFor();
  await shot('empty');

  const token = await storedSetting(page, 'token');
  const places = (await (await page.request.get('/public/api/places')).json()) as { data: { id: number }[] };
  for (const place of places.data.slice(0, 3)) {
    await page.request.post('/public/api/addToFav', {
      data: { place_id: place.id },
      headers: { Authorization: `Bearer ${token}` },
    });
  }
  // Opening the tab again loads the list again.
  await page.getByRole('tab').first().click();
  await tab.click();
  await page.getByTestId('places-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  await shot('list');
}
