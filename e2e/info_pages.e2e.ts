/*
 * Checks the About, Privacy and Terms pages as reached from the profile tab, in English and in
 * Arabic. The table of pages holds what differs between them, and two nested loops turn its three
 * rows into six tests. Each of those opens the profile as a visitor, taps an entry, checks the
 * text and its computed style, then goes back and opens the page again to count the requests. A
 * last test repeats the privacy check for a signed-in account.
 */
import { expect, test, type Page } from '@playwright/test';
import { presetSettings } from './support/app';
import { signUpUser } from './support/account';
import { watchProblems } from './support/journey';
import { blankMapTiles } from './support/map';

/**
 * The entry and the title are kept apart because they can differ: the button says "Privacy policy"
 * while the app bar says "Privacy". The path is matched against the end of the request's address,
 * so it must equal the endpoint's last segment.
 */
const pages = [
  {
    name: 'About',
    path: 'about',
    testId: 'about-screen',
    entry: { en: 'About us', ar: 'من نحن' },
    title: { en: 'About us', ar: 'من نحن' },
    seeded: { en: 'helps young people in Egypt', ar: 'يساعد الشباب في مصر' },
  },
  {
    name: 'Privacy',
    path: 'privacy',
    testId: 'privacy-screen',
    entry: { en: 'Privacy policy', ar: 'سياسة الخصوصية' },
    title: { en: 'Privacy', ar: 'الخصوصية' },
    seeded: { en: 'We keep only what the app needs', ar: 'نحتفظ فقط بما يحتاجه التطبيق' },
  },
  {
    name: 'Terms',
    path: 'terms',
    testId: 'terms-screen',
    entry: { en: 'Terms & conditions', ar: 'الشروط والأحكام' },
    title: { en: 'Terms', ar: 'الشروط' },
    seeded: { en: 'Be honest in your reviews', ar: 'كن صادقًا في تقييماتك' },
  },
] as const;

type Lang = 'en' | 'ar';

async function openProfileTab(page: Page, settings: { lang: Lang; token?: string }) {
  await blankMapTiles(page);
  await presetSettings(page, { firstUse: false, ...settings });
  // With a token the app can start at its root. A visitor would end at the sign-in screen there,
  // so without a token the home screen is opened directly.
  await page.goto(settings.token ? '/' : '/#/debug/home');
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 10_000 });
  // Counted from zero, so this is the fifth tab. Choosing it by position works in both languages.
  await page.getByTestId('home-navbar').getByRole('tab').nth(4).click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

/** The profile tab's entry, as a person taps it. */
async function openEntry(page: Page, name: string) {
  await page.getByTestId('profile-screen').getByRole('button', { name, exact: true }).click();
}

/** The page's text shows in the information pages' style. */
async function expectStyledText(page: Page, testId: string, seeded: string, lang: Lang) {
  const html = page.getByTestId(testId).getByTestId('html-view');
  await expect(html).toContainText(seeded);
  const style = await html
    .locator('p')
    .first()
    .evaluate((p) => {
      // Computed lengths come as text such as "18px", and parseFloat keeps the number. A line
      // height of "normal" would give NaN and fail the ratio check below.
      const s = getComputedStyle(p);
      return {
        margin: s.margin,
        padding: s.padding,
        weight: s.fontWeight,
        size: parseFloat(s.fontSize),
        line: parseFloat(s.lineHeight),
        direction: s.direction,
      };
    });
  expect(style).toMatchObject({
    margin: '0px',
    padding: '0px',
    weight: '500',
    direction: lang === 'ar' ? 'rtl' : 'ltr',
  });
  // 18 design units on a 360 x 800 screen
  expect(style.size).toBeGreaterThan(15);
  // The ratio may be off by less than 0.005: a size of 18 with a line height of 30.6 gives exactly
  // 1.7.
  expect(style.line / style.size).toBeCloseTo(1.7, 2);
  // Flush paragraphs: the second starts where the first ends.
  const [first, second] = await html
    .locator('p')
    .evaluateAll((ps) => ps.slice(0, 2).map((p) => p.getBoundingClientRect()));
  // Needs at least two paragraphs in the seeded text, or `second` is undefined and the test
  // throws.
  expect(Math.round(second.top)).toBe(Math.round(first.bottom));
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`information pages in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    for (const info of pages) {
      test(`${info.name} from the profile: the seeded text in the page's style, asked for anew at every opening`, async ({
        page,
      }) => {
        const problems = watchProblems(page);
        const requests: string[] = [];
        page.on('request', (r) => {
          // A request without the header is recorded as an empty string, so it still counts and
          // fails the comparison at the end.
          if (r.url().endsWith(`/public/api/${info.path}`)) requests.push(r.headers()['lang'] ?? '');
        });
        await openProfileTab(page, { lang });
        await openEntry(page, info.entry[lang]);
        const screen = page.getByTestId(info.testId);
        await expect(screen.getByTestId('custom-appbar-title')).toHaveText(info.title[lang]);
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
        await expectStyledText(page, info.testId, info.seeded[lang], lang);
        if (info.path === 'about') {
          const picture = screen.getByRole('img', { name: lang === 'en' ? 'About us picture' : 'صورة من نحن' });
          await expect(picture.locator('[data-phase="loaded"]')).toBeVisible();
        }

        await screen.getByTestId('custom-appbar-back').click();
        // The first screen must be gone before the second opening, or the next text check could
        // pass on the old one.
        await expect(page.getByTestId(info.testId)).toHaveCount(0);
        await openEntry(page, info.entry[lang]);
        await expect(page.getByTestId(info.testId).getByTestId('html-view')).toContainText(info.seeded[lang]);
        // One entry per opening, for example ["ar", "ar"]. A page shown again from memory would
        // leave only one.
        expect(requests).toEqual([lang, lang]);
        expect(problems).toEqual([]);
      });
    }
  });
}

test('a signed-in user reaches the same pages from the profile', async ({ page, request }) => {
  const problems = watchProblems(page);
  const { token } = await signUpUser(request, 'info');
  await openProfileTab(page, { lang: 'en', token });
  await openEntry(page, 'Privacy policy');
  await expectStyledText(page, 'privacy-screen', 'We keep only what the app needs', 'en');
  expect(problems).toEqual([]);
});
