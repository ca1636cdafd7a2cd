import type { ScreenContext } from './screen_context';

const entries = {
  en: { about: 'About us', privacy: 'Privacy policy', terms: 'Terms & conditions' },
  ar: { about: 'من نحن', privacy: 'سياسة الخصوصية', terms: 'الشروط والأحكام' },
} as const;

/** The about, privacy and terms pages with the seeded texts, opened from the profile tab. */
export default async function info({ page, shot, lang }: ScreenContext) {
  // A granted position, so the home map's refusal toast does not cover the pages.
  await page.context().grantPermissions(['geolocation']);
  await page.goto('/#/debug/home');
  await page.getByTestId('home-navbar').getByRole('tab').nth(4).click();
  const profile = page.getByTestId('profile-screen');
  await profile.waitFor();
  for (const name of ['about', 'privacy', 'terms'] as const) {
    await profile.getByRole('button', { name: entries[lang][name], exact: true }).click();
    const screen = page.getByTestId(`${name}-screen`);
    await screen.locator('[data-testid="html-view"][data-ready]').waitFor();
    if (name === 'about') await screen.locator('[data-testid="custom-image"][data-phase="loaded"]').waitFor();
    // Past the 200 ms page fade.
    await page.waitForTimeout(300);
    await shot(name);
    await screen.getByTestId('custom-appbar-back').click();
    await screen.waitFor({ state: 'detached' });
  }
}
