import { expect, test, type Page } from '@playwright/test';
import { presetSettings } from './support/app';

const pages = [
  { name: 'About', path: 'about', testId: 'about-screen', title: { en: 'About us', ar: 'من نحن' }, seeded: { en: 'helps young people in Egypt', ar: 'يساعد الشباب في مصر' } },
  { name: 'Privacy', path: 'privacy', testId: 'privacy-screen', title: { en: 'Privacy', ar: 'الخصوصية' }, seeded: { en: 'We keep only what the app needs', ar: 'نحتفظ فقط بما يحتاجه التطبيق' } },
  { name: 'Terms', path: 'terms', testId: 'terms-screen', title: { en: 'Terms', ar: 'الشروط' }, seeded: { en: 'Be honest in your reviews', ar: 'كن صادقًا في تقييماتك' } },
] as const;

/** Opens the page the way the profile's entry does: pushed on top. */
async function open(page: Page, name: string) {
  await page.getByRole('button', { name, exact: true }).click();
}

for (const lang of ['en', 'ar'] as const) {
  test.describe(`information pages in ${lang === 'en' ? 'English' : 'Arabic'}`, () => {
    for (const info of pages) {
      test(`${info.name}: the seeded text in the page's style, asked for anew at every opening`, async ({ page }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        const requests: string[] = [];
        page.on('request', (r) => {
          if (r.url().endsWith(`/public/api/${info.path}`)) requests.push(r.headers()['lang'] ?? '');
        });
        await presetSettings(page, { firstUse: false, lang });
        await page.goto('/#/debug/info');
        await open(page, info.name);
        const screen = page.getByTestId(info.testId);
        await expect(screen.getByTestId('custom-appbar-title')).toHaveText(info.title[lang]);
        const html = screen.getByTestId('html-view');
        await expect(html).toContainText(info.seeded[lang]);
        await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');

        const style = await html.locator('p').first().evaluate((p) => {
          const s = getComputedStyle(p);
          return { margin: s.margin, padding: s.padding, weight: s.fontWeight, size: parseFloat(s.fontSize), line: parseFloat(s.lineHeight), direction: s.direction };
        });
        expect(style).toMatchObject({ margin: '0px', padding: '0px', weight: '500', direction: lang === 'ar' ? 'rtl' : 'ltr' });
        // 18 design units on a 360 px wide screen (scaled by the smaller of width and height)
        expect(style.size).toBeGreaterThan(15);
        expect(style.line / style.size).toBeCloseTo(1.7, 2);
        // Flush paragraphs: the second starts where the first ends.
        const [first, second] = await html.locator('p').evaluateAll((ps) => ps.slice(0, 2).map((p) => p.getBoundingClientRect()));
        expect(Math.round(second.top)).toBe(Math.round(first.bottom));

        if (info.path === 'about') {
          await expect(screen.getByRole('img', { name: lang === 'en' ? 'About us picture' : 'صورة من نحن' }).locator('[data-phase="loaded"]')).toBeVisible();
        }

        await screen.getByTestId('custom-appbar-back').click();
        await expect(page.getByTestId(info.testId)).toHaveCount(0);
        await open(page, info.name);
        await expect(page.getByTestId(info.testId).getByTestId('html-view')).toContainText(info.seeded[lang]);
        expect(requests).toEqual([lang, lang]);
        expect(errors).toEqual([]);
      });
    }
  });
}
