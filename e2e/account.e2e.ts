/*
 * Drives account journeys through the real screens in a browser: registering, signing in and out,
 * visiting without an account, editing the profile and deleting it. A test usually prepares its
 * account over the API, opens the app with that account's token already stored, acts on the
 * screen, and then checks three places: what is shown, how deep the page stack is, and which token
 * is left in the settings. Problems are collected from before the first page load and must still
 * be an empty list at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { presetSettings, storedSetting } from './support/app';
import { signUpUser } from './support/account';
import { stackDepth, watchProblems } from './support/journey';
import { blankMapTiles } from './support/map';

/**
 * This account has to exist on the server beforehand. The tests here only sign in with it and
 * never change it, so they can share it.
 */
const demo = { email: 'demo@quendals.app', password: 'quendals-demo' };
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Starts the app as a returning user (no introduction), signed in when a token is given, and waits for its first screen. */
async function start(page: Page, settings: { token?: string; lang?: 'en' | 'ar' } = {}) {
  // Tiles and settings are arranged before the page is opened, so that the app's very first load
  // already meets them.
  await blankMapTiles(page);
  await presetSettings(page, { firstUse: false, lang: settings.lang ?? 'en', token: settings.token });
  await page.goto('/');
  // The token decides which screen start-up leads to. Test ids are used instead of texts, so the
  // check holds in both languages.
  await expect(page.getByTestId(settings.token ? 'home-screen' : 'sign-in-screen')).toBeVisible({ timeout: 10_000 });
}

/**
 * Finds the fields by their English texts, so the app must be in English. It does not wait for the
 * outcome: callers check for either the home screen or the refusal.
 */
async function signInOnScreen(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The fifth tab of the home screen. */
async function openProfileTab(page: Page) {
  // nth counts from 0, so 4 is the fifth tab.
  await page.getByTestId('home-navbar').getByRole('tab').nth(4).click();
  // Waits for an English text, so a test that switches the language has to open the tab before it
  // does so.
  await expect(page.getByTestId('profile-screen').getByText('Settings')).toBeVisible();
}

const toast = (page: Page) => page.getByTestId('toast');

/** The page on top of the stack (pages beneath it, or fading out, stay in the document). */
const top = (page: Page) =>
  page.locator('.route--page:not(.route--leaving):not(.route--replaced):not(.route--covered)').last();

test.describe('account', () => {
  test('sign up with gender and categories, land alone on the home screen', async ({ page, request }) => {
    // The category ids are read from the server instead of being written here, so the expected
    // order below holds whatever ids the database gave them.
    const { data: categories } = (await (await request.get('/public/api/categories')).json()) as {
      data: { id: number }[];
    };
    const problems = watchProblems(page);
    await start(page);
    await page.getByRole('button', { name: 'SignUp' }).click();
    // The sign-in screen stays mounted beneath it.
    const form = page.getByTestId('sign-up-screen');
    await expect(form.getByText('Sign Up Now')).toBeVisible();
    // The time makes the address a new one on each run, so a repeated run against the same
    // database is not refused for a taken e-mail.
    const email = `e2e-signup-${Date.now()}@quendals.test`;
    await form.getByPlaceholder('Username').fill('Nour Hany');
    await form.getByPlaceholder('Phone').fill('01012345678');
    await form.getByPlaceholder('Email address').fill(email);
    const password = form.getByPlaceholder('Password');
    await password.fill('nour-secret');
    await expect(form.getByPlaceholder('Email address')).toHaveAttribute('inputmode', 'email');
    await expect(password).toHaveAttribute('type', 'password');
    await form.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');

    // Each missing piece is asked for in turn.
    await form.getByRole('button', { name: 'Sign Up' }).click();
    // Gender and categories are both missing at this point, but only the gender is asked for. The
    // categories get their turn once a gender is chosen.
    await expect(toast(page)).toHaveText('Please select gender');
    await expect(form.getByTestId('inline-message')).toHaveText('Please select gender');
    await form.getByRole('radio', { name: 'Female' }).check();
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await expect(toast(page)).toHaveText('Please select interested categories');
    // Only the missing piece is named beside its field.
    await expect(form.getByTestId('inline-message')).toHaveText('Please select interested categories');

    // The button that reveals the password carries aria-pressed as well, so it is left out;
    // otherwise it would be counted among the category chips and shift their positions.
    const chips = form.locator('button[aria-pressed]:not([data-testid="custom-text-field-reveal"])');
    await expect(chips.first()).toBeVisible();
    // The second chip is tapped before the first, so the order of taps differs from the order of
    // the list. A form that sent the ids in list order would fail the check below.
    await chips.nth(1).click();
    await chips.nth(0).click();
    // The wait begins before the tap and is awaited after it; begun later, it could miss a request
    // that had already gone out.
    const register = page.waitForRequest((r) => r.url().endsWith('/public/api/register'));
    await form.getByRole('button', { name: 'Sign Up' }).click();
    const sent = (await register).postDataJSON() as { gender: string; categories: number[]; email: string };
    expect(sent.gender).toBe('Female');
    // In the order they were tapped.
    expect(sent.categories).toEqual([categories[1].id, categories[0].id]);
    expect(sent.email).toBe(email);

    await expect(page.getByTestId('home-screen')).toBeVisible();
    // The back action has nothing to go back to: the home screen is the whole stack.
    expect(await stackDepth(page)).toBe(1);
    // Asks only for a run of at least 20 characters without spaces, so the test does not depend on
    // the token's exact form. A missing token fails too.
    expect(await storedSetting(page, 'token')).toMatch(/\S{20,}/);
    expect(problems).toEqual([]);
  });

  test('a wrong password says so and keeps the form; the demo account signs in', async ({ page }) => {
    const problems = watchProblems(page);
    await start(page);
    await signInOnScreen(page, demo.email, 'not-the-password');
    await expect(toast(page)).toHaveText('Email or Password are wrong');
    await expect(page.getByPlaceholder('Email address')).toHaveValue(demo.email);
    // The setting is read once, without retrying. The toast awaited above shows that the refusal
    // has been handled by then.
    expect(await storedSetting(page, 'token')).toBeUndefined();

    // Only the password is typed again: the sign-in succeeds with the e-mail that the form kept
    // from the failed try.
    await page.getByPlaceholder('Password').fill(demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
    expect(await storedSetting(page, 'token')).toMatch(/\S{20,}/);
    expect(problems).toEqual([]);
  });

  test('"Join as visitor" reaches the home screen with nothing stored; the profile tab invites to sign in', async ({
    page,
  }) => {
    const problems = watchProblems(page);
    await start(page);
    await page.getByRole('button', { name: 'Join as visitor' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
    expect(await storedSetting(page, 'token')).toBeUndefined();
    // The profile tab invites the visitor to sign in instead of showing an account.
    await openProfileTab(page);
    // This text is awaited first because the two counts of zero below would also pass on a page
    // that has not drawn its content yet.
    await expect(top(page).getByText('To have account login or create new account')).toBeVisible();
    await expect(top(page).getByText('Account Setting')).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'Logout', exact: true })).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Login now' }).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    // Signing in from the visitor's profile replaces the whole stack, so the visitor's home screen
    // is not left beneath the sign-in screen.
    expect(await stackDepth(page)).toBe(1);
    expect(problems).toEqual([]);
  });

  test('the sign-in and sign-up screens in Arabic, right-to-left; the server refuses in Arabic', async ({
    page,
    request,
  }) => {
    // Registered over the API before the app opens, so that the form below meets an e-mail that is
    // already taken.
    const { email } = await signUpUser(request, 'taken-ar');
    const problems = watchProblems(page);
    await start(page, { lang: 'ar' });
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText('سجّل الدخول الآن')).toBeVisible();
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    // One message for each empty field: e-mail and password.
    await expect(page.getByText('هذا الحقل مطلوب')).toHaveCount(2);
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    const form = page.getByTestId('sign-up-screen');
    await expect(form.getByText('أنشئ حسابك الآن')).toBeVisible();
    await expect(form.getByRole('radio', { name: 'أنثى' })).toBeVisible();
    await form.getByRole('button', { name: 'إنشاء حساب' }).click();
    // Username, phone, e-mail and password give four; gender and categories do not use this
    // message. The count stays inside the form because the sign-in screen, with its own two
    // fields, is still mounted beneath.
    await expect(form.getByText('هذا الحقل مطلوب')).toHaveCount(4);

    // An e-mail that already has an account: the server's refusal, in the screen's language.
    await form.getByPlaceholder('اسم المستخدم').fill('نور هاني');
    await form.getByPlaceholder('رقم الهاتف').fill('01012345678');
    await form.getByPlaceholder('البريد الإلكتروني').fill(email);
    await form.getByPlaceholder('كلمة المرور').fill('nour-secret');
    await form.getByRole('radio', { name: 'أنثى' }).check();
    await form.locator('button[aria-pressed]:not([data-testid="custom-text-field-reveal"])').first().click();
    await form.getByRole('button', { name: 'إنشاء حساب' }).click();
    await expect(toast(page)).toHaveText('يوجد حساب بالفعل بهذا البريد الإلكتروني');
    expect(problems).toEqual([]);
  });
});

// Each test here registers an account of its own, so changing a password or deleting an account in
// one cannot disturb another.
test.describe('profile', () => {
  test('sign out, then sign in with the demo account', async ({ page, request }) => {
    const problems = watchProblems(page);
    const { token } = await signUpUser(request, 'logout');
    await start(page, { token });
    await openProfileTab(page);
    // Without `exact`, a name matches as a part of a longer one and in either case, so other
    // buttons could match as well.
    await top(page).getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
    expect(await storedSetting(page, 'token')).toBeUndefined();
    // The old token is sent from outside the app. The 401 shows that the server has ended it,
    // which an app that merely forgot its copy would not achieve.
    expect((await request.get('/public/api/profile', { headers: { Authorization: `Bearer ${token}` } })).status()).toBe(
      401,
    );
    await signInOnScreen(page, demo.email, demo.password);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('edit the name: shown on the profile, the home screen rebuilt', async ({ page, request }) => {
    const problems = watchProblems(page);
    const { token } = await signUpUser(request, 'edit');
    await start(page, { token });
    await openProfileTab(page);
    await top(page).getByRole('button', { name: 'Edit your profile' }).click();
    const name = page.getByPlaceholder('Username');
    // Waits until the form holds the stored name before typing, so the new name replaces a form
    // that is already filled.
    await expect(name).toHaveValue('E2E edit');
    await expect(page.getByRole('radio', { name: 'Female' })).toBeChecked();
    await name.fill('Salma Edited');
    const saved = page.waitForRequest((r) => r.url().endsWith('/public/api/updateProfile'));
    await page.getByRole('button', { name: 'Save' }).click();
    // The gender is not touched in this test but still goes out with the save, in lower case,
    // while the sign-up form sends "Female".
    expect(((await saved).postDataJSON() as { gender: string }).gender).toBe('female');
    await expect(top(page).getByTestId('profile-name')).toHaveText('Salma Edited');
    expect(await stackDepth(page)).toBe(1);
    // The home tab's bar is built from the reloaded user too: its picture leads back to the new name.
    await page.getByTestId('home-navbar').getByRole('tab').nth(0).click();
    await page.getByTestId('home-appbar').getByRole('button', { name: 'Open your profile' }).click();
    await expect(top(page).getByTestId('profile-name')).toHaveText('Salma Edited');
    expect(problems).toEqual([]);
  });

  test('upload a picture: picked, shown, sent; a file that is no picture is refused and the old one kept', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page);
    const { token } = await signUpUser(request, 'picture');
    await start(page, { token });
    await openProfileTab(page);
    const picture = top(page).getByTestId('profile-picture');
    // Kept for two comparisons: it must be back after the refused upload, and gone after the
    // accepted one.
    const before = await picture.getAttribute('src');

    // The chooser event fires during the tap, so the wait has to begin first. The variable is used
    // again for the second pick.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a new picture' }).click();
    // The app lets the text file be picked; the refusal comes only when the upload is tapped.
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('just text') });
    await page.getByRole('button', { name: 'Upload the new picture' }).click();
    await expect(toast(page)).toHaveText('Only JPEG, PNG, WebP or GIF pictures can be uploaded');
    // The pick stays for another try; the stored picture is unchanged.
    await expect(page.getByRole('button', { name: 'Upload the new picture' })).toBeVisible();

    // Opening the tab again starts from the stored picture.
    await page.getByTestId('home-navbar').getByRole('tab').nth(0).click();
    await openProfileTab(page);
    await expect(picture).toHaveAttribute('src', before!);
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a new picture' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    // Shown at once, before it is sent.
    await expect(picture).toHaveAttribute('src', /^blob:/);
    // Waits for the response, not just the request, because the status is checked. The wait for
    // the address below then covers the time the page needs to show the result.
    const upload = page.waitForResponse((r) => r.url().endsWith('/public/api/updateProfileImage'));
    await page.getByRole('button', { name: 'Upload the new picture' }).click();
    expect((await upload).status()).toBe(200);
    await expect(toast(page)).toHaveText('Your new profile picture is saved.');
    await expect(page.getByRole('button', { name: 'Choose a new picture' })).toBeVisible();
    await expect(picture).toHaveAttribute('src', /\/uploads\//);
    // The pattern alone could not tell the new picture from an earlier upload, so the address must
    // also differ from the first one. It is read once, which is why the retrying check comes
    // before it.
    expect(await picture.getAttribute('src')).not.toBe(before);
    // naturalWidth is 0 until the browser has loaded the image, so it is polled. Reaching 1, the
    // width of the small test picture, proves that the stored file is served and can be drawn.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    // The home bar shows the new picture as well.
    const uploaded = await picture.getAttribute('src');
    await page.getByTestId('home-navbar').getByRole('tab').nth(0).click();
    await expect(
      page.getByTestId('home-appbar').getByRole('button', { name: 'Open your profile' }).locator('img'),
    ).toHaveAttribute('src', uploaded!);
    expect(problems).toEqual([]);
  });

  test('change the password: a wrong old one is refused; success ends on sign-in, the new one works, the old token not', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page);
    const { token, email } = await signUpUser(request, 'password');
    await start(page, { token });
    await openProfileTab(page);
    await top(page).getByRole('button', { name: 'Change password' }).click();
    await page.getByPlaceholder('Enter old password').fill('wrong-old');
    await page.getByPlaceholder('Enter new password').fill('brand-new-pass');
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(toast(page)).toHaveText('Old Password are wrong');
    // A refused change leaves the user signed in with the same token.
    expect(await storedSetting(page, 'token')).toBe(token);

    // Only the old password is corrected. The new one stays in its field from the first try, as
    // the sign-in at the end confirms.
    await page.getByPlaceholder('Enter old password').fill('e2e-password');
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    await expect(toast(page)).toHaveText('Password changed. Sign in with your new password.');
    expect(await stackDepth(page)).toBe(1);
    expect(await storedSetting(page, 'token')).toBeUndefined();
    // Changing the password also ends the token on the server, so a session opened with the old
    // password stops working.
    expect((await request.get('/public/api/profile', { headers: { Authorization: `Bearer ${token}` } })).status()).toBe(
      401,
    );
    await signInOnScreen(page, email, 'brand-new-pass');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('delete the account, then fail to sign in with it', async ({ page, request }) => {
    const problems = watchProblems(page);
    const { token, email } = await signUpUser(request, 'delete');
    await start(page, { token });
    await openProfileTab(page);
    await top(page).getByRole('button', { name: 'Delete your account' }).click();
    await expect(page.getByText('Do you want to remove your account?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('sign-in-screen')).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
    expect(await storedSetting(page, 'token')).toBeUndefined();
    // The password is the right one for the deleted account, and the answer is the same as for a
    // wrong password.
    await signInOnScreen(page, email, 'e2e-password');
    await expect(toast(page)).toHaveText('Email or Password are wrong');
    expect(problems).toEqual([]);
  });

  test('switch the language to Arabic: the profile and the home map follow, right-to-left, and so does the server', async ({
    page,
    request,
  }) => {
    const problems = watchProblems(page);
    const { token } = await signUpUser(request, 'language');
    await start(page, { token });
    await openProfileTab(page);
    // This is the last English name used for a control here; after the choice of language,
    // elements are found by Arabic texts or by test ids.
    await top(page).getByRole('button', { name: 'Language', exact: true }).click();
    await page.getByRole('radio', { name: 'العربية' }).click();
    await expect(top(page).getByText('الإعدادات')).toBeVisible();
    await expect(top(page).getByText('تعديل ملفك الشخصي')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    expect(await storedSetting(page, 'lang')).toBe('ar');
    expect(await stackDepth(page)).toBe(1);
    await page.getByTestId('home-navbar').getByRole('tab').nth(0).click();
    // The checks are limited to the first tab's own content, so a match elsewhere in the document
    // cannot satisfy them.
    const home = page.getByTestId('home-tab-0');
    await expect(home.getByText('ابحث...')).toBeVisible();
    await expect(home.getByLabel('خريطة أماكن الخروج')).toBeVisible();
    await expect(home.getByRole('button', { name: 'التصفية حسب الفئة' })).toBeVisible();
    await expect(page.getByTestId('home-navbar')).toHaveAttribute('aria-label', 'الأقسام الرئيسية');
    // The server's texts follow too: every request now says "ar".
    const next = page.waitForRequest((r) => r.url().endsWith('/public/api/categories'));
    // Opening the filter makes the app ask for the categories, which gives the test a request sent
    // after the switch. Playwright lists header names in lower case.
    await page.getByTestId('home-filter-button').click();
    expect((await next).headers()['lang']).toBe('ar');
    expect(problems).toEqual([]);
  });
});
