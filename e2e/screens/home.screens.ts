import type { ScreenContext } from './screen_context';

/** The home map and its tabs, as a visitor and signed in. */
export default async function home({ page, shot, signIn }: ScreenContext) {
  await page.goto('/#/debug/home');
  await page.getByTestId('home-screen').waitFor();
  await shot('visitor');
  await signIn();
  await shot('signed-in');
}
