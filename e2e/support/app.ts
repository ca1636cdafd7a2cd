import { decodeSetting, settingEntry, settingKey } from '../../app/src/core/platform/settings_format';
import { expect, test, type Page } from '@playwright/test';
import { watchProblems } from './page_problems';

/** Puts settings in place before the app's first script runs, as if stored by an earlier run. */
export async function presetSettings(page: Page, settings: { firstUse?: boolean; token?: string; lang?: 'en' | 'ar' }) {
  const entries: [string, string][] = [];
  if (settings.firstUse !== undefined)
    entries.push(settingEntry('first_use', { kind: 'bool', value: settings.firstUse }));
  if (settings.token !== undefined) entries.push(settingEntry('token', { kind: 'text', value: settings.token }));
  if (settings.lang !== undefined) entries.push(settingEntry('lang', { kind: 'text', value: settings.lang }));
  await page.addInitScript((pairs) => {
    // Only on the first load of the test, so the app's own writes survive reloads.
    if (sessionStorage.getItem('e2e-preset')) return;
    sessionStorage.setItem('e2e-preset', '1');
    for (const [k, v] of pairs) localStorage.setItem(k, v);
  }, entries);
}

export async function storedSetting(page: Page, key: string): Promise<unknown> {
  return decodeSetting(await page.evaluate((k) => localStorage.getItem(k), settingKey(key)))?.value;
}

/** Presses Android's back button (debug builds listen for this event in the browser). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.dispatchEvent(new Event('quendals:back')));
}

export { watchProblems };

/**
 * Fails every test of the enclosing block on an uncaught error or console error of its page, in
 * place of each test watching its own.
 */
export function failOnPageProblems(): void {
  let problems: string[] = [];
  test.beforeEach(({ page }) => {
    problems = watchProblems(page);
  });
  test.afterEach(() => expect(problems).toEqual([]));
}

/** The favourite toggles the page sends, which a visitor's tap on a heart must not. */
export function watchFavoriteToggles(page: Page): string[] {
  const toggles: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/public/api/addToFav')) toggles.push(r.url());
  });
  return toggles;
}

/** The sign-in dialog is open: "Login" covers it with the sign-in screen, and back shows it again. */
export async function expectSignInDialogRoundTrip(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'Please login first to proceed with this action.' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await expect(dialog).toBeHidden();
  await pressBack(page);
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('sign-in-screen')).toHaveCount(0);
}
