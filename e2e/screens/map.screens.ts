import { readFileSync } from 'node:fs';
import type { ScreenContext } from './screen_context';

const texts = (lang: 'en' | 'ar') =>
  JSON.parse(
    readFileSync(
      new URL(`../../app/public/assets/translations/${lang}-${lang === 'en' ? 'US' : 'EG'}.json`, import.meta.url),
      'utf8',
    ),
  ) as { Categories: { SearchInCategory: string } };

/**
 * The home map: pins in their safety colours, groups, the legend and the position dot; zoomed in
 * on a group; the category chip; the nearby cards with their distance.
 */
export default async function map({ page, lang, shot }: ScreenContext) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await page.goto('/#/debug/home');
  const home = page.getByTestId('home-map');
  await home.locator('.map-position').waitFor();
  await page.getByTestId('nearby-places-row').waitFor();
  await page.waitForTimeout(1500); // the camera move to the device position, then the regrouping
  await shot('pins-groups-legend');

  // A group opens on a tap: the camera zooms in until its pins part.
  await home.locator('.map-cluster').first().dispatchEvent('click');
  await page.waitForTimeout(1500);
  await shot('group-opened');

  await page.getByTestId('home-filter-button').click();
  const sheet = page.getByTestId('select-category-sheet');
  await sheet.getByTestId('selection-chip').first().click();
  await sheet.getByRole('button', { name: texts(lang).Categories.SearchInCategory }).click();
  await page.getByTestId('home-category-chip').waitFor();
  await sheet.waitFor({ state: 'detached' });
  await page.waitForTimeout(1500);
  await shot('category-chip');

  // Without tiles (no internet) the map says so once over itself; the pins still show.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route(/\/\d+\/\d+\/\d+\.png(\?.*)?$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/public/api/categories');
  await page.goto('/#/debug/home');
  await page.getByTestId('map-tiles-unavailable').waitFor();
  await home.locator('.leaflet-marker-icon').first().waitFor();
  await page.waitForTimeout(1200);
  await shot('tiles-unavailable');
}
