import type { ScreenContext } from './screen_context';

/** The home map with "Open now" on, and a place page at its hours, address and price level. */
export default async function basics({ page, shot }: ScreenContext) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await page.goto('/#/debug/home');
  await page.getByTestId('home-map').waitFor();
  await page.getByTestId('home-open-now-chip').click();
  await page.waitForLoadState('networkidle');
  await shot('open-now');
  await page.goto('/#/place/1');
  const section = page.getByTestId('place-basics');
  await section.waitFor();
  await section.scrollIntoViewIfNeeded();
  await shot('place');
}
