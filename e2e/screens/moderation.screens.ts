/*
 * Builds up moderation data as a user and then shows the same data from the moderators' side. A
 * new user proposes two places, one of which is declined, and reports an existing place through
 * the sheet. A second account is then given the moderator role and signs in to the console, where
 * the waiting proposal and the report appear. The steps depend on each other: the console shots
 * wait for entries that the first half created. The console is shown at desktop width first and at
 * phone width last.
 */
import { signUpUser } from '../support/account';
import { storedSetting } from '../support/app';
import { moderate, proposePlace } from '../support/moderate';
import type { ScreenContext } from './screen_context';

/**
 * The order of the names counts: the first is the proposal left waiting, the second the one
 * declined with the reason.
 */
const texts = {
  en: { names: ['Rooftop Chess Corner', 'Private Roof Party'], reason: 'It is inside a private building' },
  ar: { names: ['ركن الشطرنج على السطح', 'حفلة سطح خاصة'], reason: 'المكان داخل مبنى خاص' },
};

// The proposals lie in a quiet corner of Zamalek.
const near = (offset: number) => ({ latitude: 30.0655 + offset, longitude: 31.2165 + offset });

/** My proposals and the report sheet on the phone, then the moderators' console at a desktop width. */
export default async function moderationScreens(ctx: ScreenContext): Promise<void> {
  // One page serves both halves, so the viewport change further down also holds for every later
  // shot.
  const { page, lang, shot } = ctx;
  // A granted position, so the home map's refusal toast does not cover the pages.
  await page.context().grantPermissions(['geolocation']);
  await ctx.signIn();
  // Only signIn puts the token into the settings, so it must come before this read.
  const token = String(await storedSetting(page, 'token'));
  const [waiting, declined] = texts[lang].names;
  // The offsets keep the two proposals apart: 0.001 gives 30.0665, 31.2175 and 0.002 gives
  // 30.0675, 31.2185.
  await proposePlace(page.request, token, { name: waiting, at: near(0.001), answer: 'first' });
  const declinedId = await proposePlace(page.request, token, { name: declined, at: near(0.002), answer: 'first' });
  moderate('reject', String(declinedId), '--reason', texts[lang].reason);

  const navbar = page.getByTestId('home-navbar');
  await navbar.getByRole('tab').nth(4).click();
  await page
    .getByTestId('profile-screen')
    .getByRole('button')
    .filter({ hasText: lang === 'en' ? 'My proposals' : 'اقتراحاتي' })
    .click();
  await page.getByTestId('proposal-card').first().waitFor();
  await page.waitForTimeout(300);
  await shot('my-proposals');

  // The report sheet over a place page, opened from the nearby strip at the place.
  const places = (await (await page.request.get('/public/api/places', { headers: { lang } })).json()).data as Array<{
    id: number;
    name: string;
    lat: string;
    long: string;
  }>;
  const place = places[places.length - 1];
  await page.context().grantPermissions(['geolocation']);
  // Coordinates arrive as strings and setGeolocation takes numbers. Standing exactly at the place
  // brings its card into the nearby strip.
  await page.context().setGeolocation({ latitude: Number(place.lat), longitude: Number(place.long) });
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('nearby-places-card').filter({ hasText: place.name }).getByText(place.name).click();
  await page.getByTestId('place-sections').waitFor();
  await page.getByTestId('report-place').click();
  const sheet = page.getByTestId('report-sheet');
  await sheet.getByRole('radio').nth(2).check();
  await sheet.getByRole('textbox').fill(lang === 'en' ? 'Fights at the gate at night' : 'مشاجرات عند البوابة ليلًا');
  await page.waitForTimeout(300);
  await shot('report-sheet');
  // Sending comes after the shot because it closes the sheet. This report is also what the
  // console's second tab waits for.
  await sheet.getByTestId('custom-button').click();
  await sheet.waitFor({ state: 'detached' });

  // The console, as a moderator sees it on a computer.
  const moderator = await signUpUser(page.request, `screens-moderator-${lang}`);
  // The role is granted before the account signs in, so the console's first load already finds a
  // moderator.
  moderate('grant', moderator.email, 'moderator');
  await page.setViewportSize({ width: 1200, height: 900 });
  // An init script runs before the page's own scripts on each later load, so the console finds its
  // language at its first start.
  await page.addInitScript((l) => localStorage.setItem('quendals.moderate.lang', l), lang);
  await page.goto('/moderate/');
  await page.locator('input[type="email"]').fill(moderator.email);
  await page.locator('input[type="password"]').fill('e2e-password');
  await shot('console-sign-in');
  await page.locator('button[type="submit"]').click();
  const tabs = page.locator('.console-tabs button');
  // Waiting for the proposal by name proves that the sign-in worked and the list has loaded.
  await page.getByTestId('proposal').filter({ hasText: waiting }).waitFor();
  await page.waitForTimeout(500);
  await shot('console-proposals');
  await tabs.nth(1).click();
  await page.getByTestId('report').first().waitFor();
  await shot('console-reports');
  await tabs.nth(2).click();
  // The first four characters are enough for the search, which needs just one result to show up.
  await page.locator('input[type="search"]').fill(place.name.slice(0, 4));
  await page.locator('form[role="search"] button').click();
  await page.getByTestId('found-place').first().waitFor();
  await page.waitForTimeout(300);
  await shot('console-places');
  await tabs.nth(3).click();
  await page.getByTestId('audit-trail').waitFor();
  await shot('console-audit');

  // On a phone: the console fits the width (the trail scrolls in its own box).
  await page.setViewportSize({ width: 360, height: 800 });
  // The width is measured before the shot, so a page that overflows fails without leaving a
  // picture. A scrollWidth of 360 passes; 372 throws and names the screen.
  const fits = async (name: string) => {
    await page.waitForTimeout(300);
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    if (width > 360) throw new Error(`The console's ${name} is ${width} px wide in a 360 px window`);
    await shot(name);
  };
  // The audit tab is still open from the desktop shots, so it is measured first, without another
  // click.
  await fits('console-phone-audit');
  await tabs.nth(0).click();
  await page.getByTestId('proposal').first().waitFor();
  await fits('console-phone-proposals');
}
