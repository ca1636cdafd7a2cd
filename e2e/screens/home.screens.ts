import type { ScreenContext } from './screen_context';

/** The home map and its five tabs, as a visitor and signed in, and the filter sheet. */
export default async function home({ page, shot, signIn }: ScreenContext) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await page.goto('/#/debug/home');
  const map = page.getByTestId('home-map');
  await map.locator('.leaflet-marker-icon').first().waitFor();
  await page.getByTestId('nearby-places-row').waitFor();
  await page.waitForTimeout(1200); // the camera move to the device position
  await shot('map-visitor');
  await map.locator('.leaflet-marker-icon').first().click();
  await page.locator('.map-info-window').waitFor();
  await shot('map-info-window');
  await page.getByTestId('home-filter-button').click();
  await page.getByTestId('select-category-sheet').getByRole('button').first().waitFor();
  await page.waitForTimeout(300);
  await shot('filter-sheet');
  // Escape closes the sheet.
  await page.keyboard.press('Escape');
  await page.getByTestId('select-category-sheet').waitFor({ state: 'detached' });
  const tabs = page.getByRole('tab');
  for (const [i, name] of ['add-place', 'events', 'favorites', 'profile'].entries()) {
    await tabs.nth(i + 1).click();
    await page.getByTestId(`home-tab-${i + 1}`).waitFor();
    // The tab's page loads in its own chunk.
    await page
      .getByTestId(`home-tab-${i + 1}`)
      .getByTestId('lazy-page-loading')
      .waitFor({ state: 'detached' });
    await page.waitForTimeout(250);
    await shot(`tab-${name}`);
  }
  await tabs.nth(0).click();
  await signIn();
  await map.locator('.leaflet-marker-icon').first().waitFor();
  await page.waitForTimeout(1200);
  await shot('map-signed-in');
}
