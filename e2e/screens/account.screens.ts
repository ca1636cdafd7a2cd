import type { Page } from '@playwright/test';
import type { ScreenContext } from './screen_context';

/** Lets fades end and any notice (the map's location message, say) go before a shot. */
async function settle(page: Page) {
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });
  await page.waitForTimeout(400);
}

/** Sign-in, sign-up, the profile tab (visitor and signed in), edit profile and change password. */
export default async function account({ page, lang, shot, signIn }: ScreenContext) {
  const ar = lang === 'ar';
  await page.goto('/');
  const signInScreen = page.getByTestId('sign-in-screen');
  await signInScreen.getByRole('button', { name: ar ? 'تسجيل الدخول' : 'Login' }).waitFor({ timeout: 15_000 });
  await settle(page);
  await shot('sign-in');
  await signInScreen.getByRole('button', { name: ar ? 'تسجيل الدخول' : 'Login' }).click();
  await settle(page);
  await shot('sign-in-required');

  await signInScreen.getByRole('button', { name: ar ? 'إنشاء حساب' : 'SignUp' }).click();
  const signUpScreen = page.getByTestId('sign-up-screen');
  await signUpScreen.locator('button[aria-pressed]:not([data-testid="custom-text-field-reveal"])').first().waitFor();
  await settle(page);
  await shot('sign-up');
  await signUpScreen.getByRole('button', { name: ar ? 'إنشاء حساب' : 'Sign Up', exact: true }).scrollIntoViewIfNeeded();
  await settle(page);
  await shot('sign-up-end');

  // A new load (not only a new fragment) opens the debug address; reloading would reopen the home
  // address the app moved to, which sends a visitor to sign-in. So another page of the server first.
  await page.goto('/public/api/categories');
  await page.goto('/#/debug/home');
  await page.getByTestId('home-screen').waitFor();
  const tabs = page.getByTestId('home-navbar').getByRole('tab');
  await tabs.nth(4).click();
  await page.getByTestId('profile-screen').getByRole('heading').first().waitFor();
  await settle(page);
  await shot('profile-visitor');

  await signIn();
  await tabs.nth(4).click();
  await page.getByTestId('profile-details').waitFor();
  await page.getByTestId('profile-picture').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
  await settle(page);
  await shot('profile');
  await page.getByTestId('profile-screen').evaluate((el) => el.querySelector('div')?.scrollTo(0, 10_000));
  await settle(page);
  await shot('profile-end');

  await page.getByText(ar ? 'اللغة' : 'Language', { exact: true }).click();
  await page.getByTestId('language-sheet').waitFor();
  await settle(page);
  await shot('language');
  await page.getByTestId('barrier').click({ position: { x: 10, y: 10 } });

  await page.getByText(ar ? 'تسجيل الخروج' : 'Logout', { exact: true }).click();
  await settle(page);
  await shot('logout-dialog');
  await page.getByRole('button', { name: /^(No|لا)$/ }).click();

  await page.getByTestId('profile-screen').evaluate((el) => el.querySelector('div')?.scrollTo(0, 0));
  await page.getByText(ar ? 'تعديل ملفك الشخصي' : 'Edit your profile').click();
  await page.getByTestId('edit-profile-screen').getByRole('button').last().waitFor();
  await settle(page);
  await shot('edit-profile');
  await page.getByTestId('edit-profile-screen').getByTestId('custom-appbar-back').click();

  await page.getByText(ar ? 'تغيير كلمة المرور' : 'Change password', { exact: true }).click();
  await page.getByTestId('change-password-screen').getByRole('button').last().waitFor();
  await settle(page);
  await shot('change-password');
}
