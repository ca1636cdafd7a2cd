import type { ScreenContext } from './screen_context';

/** The splash as the page paints it before the app's script has run, and as the app then shows it. */
export default async function splash({ page, shot }: ScreenContext) {
  await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await page.getByTestId('first-paint-splash').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await shot('painted');
  await page.unroute(/\/assets\/index-[^/]+\.js$/);
  await page.goto('/');
  await page.getByTestId('splash-screen').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await shot('app');
}
