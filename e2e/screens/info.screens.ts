import type { ScreenContext } from './screen_context';

/** The about, privacy and terms pages with the seeded texts, opened as the profile's entries do. */
export default async function info({ page, shot }: ScreenContext) {
  await page.goto('/#/debug/info');
  for (const [button, testId, name] of [
    ['About', 'about-screen', 'about'],
    ['Privacy', 'privacy-screen', 'privacy'],
    ['Terms', 'terms-screen', 'terms'],
  ] as const) {
    await page.getByRole('button', { name: button, exact: true }).click();
    const screen = page.getByTestId(testId);
    await screen.locator('[data-testid="html-view"][data-ready]').waitFor();
    if (name === 'about') await screen.locator('[data-testid="custom-image"][data-phase="loaded"]').waitFor();
    // Past the 200 ms page fade.
    await page.waitForTimeout(300);
    await shot(name);
    await screen.getByTestId('custom-appbar-back').click();
    await screen.waitFor({ state: 'detached' });
  }
}
