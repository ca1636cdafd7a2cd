import type { ScreenContext } from './screen_context';

/** The search page, opened from the home screen's search box: before typing, while searching, with results and without. */
export default async function search({ page, lang, shot }: ScreenContext) {
  const hint = lang === 'ar' ? 'ابحث ...' : 'Search ...';
  // The home map asks for the position; granted, so no refusal toast lies over the pages.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await page.goto('/#/debug/home');
  await page.getByTestId('home-search-box').click();
  const field = page.getByRole('textbox', { name: hint });
  await field.waitFor();
  await shot('start');

  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/public/api/placeSearch', async (route) => {
    await held;
    await route.continue();
  });
  await field.fill(lang === 'ar' ? 'حديقة' : 'park');
  await page.getByTestId('places-card-loading').first().waitFor();
  await shot('loading');
  release();
  await page.getByTestId('places-card').first().waitFor();
  await page.waitForLoadState('networkidle');
  await shot('results');

  await field.fill('qqzzx');
  await page.getByTestId('custom-empty').waitFor();
  await shot('not-found');
}
