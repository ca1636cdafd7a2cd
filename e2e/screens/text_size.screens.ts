import type { Page } from '@playwright/test';
import { settingEntry } from '../../app/src/core/platform/settings_format';
import { signUpUser } from '../support/account';
import { presetSettings } from '../support/app';
import { blankMapTiles } from '../support/map';
import { watchProblems } from '../support/page_problems';
import type { ScreenContext } from './screen_context';

/**
 * Text no wider than its screen: the page does not scroll sideways, and no text is cut off at the end
 * of a line (a box that hides its overflow while its text is wider than it). Names what breaks it.
 */
async function textFits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > innerWidth + 1)
      found.push(`page ${document.documentElement.scrollWidth} px wide`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Texts for readers only are out of sight by design; the nearby cards cut their lines as their layout says.
      if (
        el.closest(
          '[aria-hidden=true], .visually-hidden, .map-view, .custom-slider__pages, .on-boarding__pages, [data-testid="nearby-places-row"]',
        )
      )
        continue;
      const style = getComputedStyle(el);
      if (style.overflowX === 'visible') continue;
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (ownText && el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto' && style.overflowX !== 'scroll')
        found.push(`"${el.innerText.trim().slice(0, 40)}" needs ${el.scrollWidth} px of ${el.clientWidth}`);
    }
    return found;
  });
}

/**
 * Sign-up, a place page and the profile at twice the text size (a phone's largest font setting), in a
 * phone's own browser, where the text size setting scales every text.
 */
export default async function textSize({ page, lang, shot }: ScreenContext) {
  await page.goto('/public/api/categories');
  const origin = new URL(page.url()).origin;
  const context = await page
    .context()
    .browser()!
    .newContext({
      baseURL: origin,
      viewport: { width: 360, height: 800 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
  try {
    const phone = await context.newPage();
    const problems = watchProblems(phone);
    await blankMapTiles(phone);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
    await presetSettings(phone, { firstUse: false, lang });
    await phone.addInitScript(() => {
      const style = document.createElement('style');
      style.textContent = 'html { -webkit-text-size-adjust: 200%; text-size-adjust: 200%; }';
      // Only the app's pages: the answers opened between them (to start each address afresh) refuse styles.
      document.addEventListener('DOMContentLoaded', () => {
        if (document.contentType === 'text/html') document.head.append(style);
      });
    });
    const fits = async (name: string) => {
      await phone.waitForTimeout(400);
      const broken = await textFits(phone);
      if (broken.length) problems.push(`${name}: ${broken.join('; ')}`);
      await shot(name, phone);
    };

    await phone.goto('/');
    const signIn = phone.getByTestId('sign-in-screen');
    await signIn.waitFor({ timeout: 15_000 });
    await signIn.getByRole('button', { name: lang === 'ar' ? 'إنشاء حساب' : 'SignUp' }).click();
    await phone.getByTestId('sign-up-screen').waitFor();
    await phone.getByTestId('selection-chip').first().waitFor();
    await fits('sign-up');

    const { token } = await signUpUser(page.request, 'screens-text-size');
    await phone.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      settingEntry('token', { kind: 'text', value: token }),
    );
    const places = (await (await page.request.get('/public/api/places')).json()) as { data: { id: number }[] };
    // Each address is opened by a new load: a new fragment alone does not start the app again.
    await phone.goto('/public/api/categories');
    await phone.goto('/#/place/' + String(places.data[0].id));
    await phone.getByTestId('place-sections').waitFor({ timeout: 15_000 });
    await fits('place');

    // The home map: the legend folds into a button, so the map keeps most of the screen.
    await phone.goto('/public/api/categories');
    await phone.goto('/#/debug/home');
    await phone.getByTestId('home-legend-toggle').waitFor({ timeout: 15_000 });
    await fits('home-map');

    await phone.goto('/public/api/categories');
    await phone.goto('/#/profile');
    await phone.getByTestId('profile-details').waitFor({ timeout: 15_000 });
    await fits('profile');
    if (problems.length) throw new Error(`At twice the text size:\n${problems.join('\n')}`);
  } finally {
    await context.close();
  }
}
