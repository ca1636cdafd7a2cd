import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { signUpUser } from '../support/account';
import { storedSetting } from '../support/app';
import type { ScreenContext } from './screen_context';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
// The scratch folder of the server the run started (screens/playwright.config.ts, or the audit's).
const data = join(process.env.SCREENS_TMP ?? join(root, 'e2e/.tmp-screens'), 'data');

function moderate(...args: string[]): string {
  return execFileSync('npm', ['run', '-s', 'moderate', '--', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, DATABASE_PATH: join(data, 'e2e.sqlite'), UPLOADS_DIR: join(data, 'uploads') },
  });
}

const texts = {
  en: { names: ['Rooftop Chess Corner', 'Private Roof Party'], reason: 'It is inside a private building' },
  ar: { names: ['ركن الشطرنج على السطح', 'حفلة سطح خاصة'], reason: 'المكان داخل مبنى خاص' },
};

async function propose(page: Page, token: string, name: string, offset: number): Promise<number> {
  const questions = (await (await page.request.get('/public/api/questions')).json()).data as Array<{
    id: number;
    answers: Array<{ id: number }>;
  }>;
  const multipart: Record<string, string> = {
    name,
    lat: String(30.0655 + offset),
    long: String(31.2165 + offset),
    description: '',
    category_id: '1',
    'tags[0]': '1',
    'benefits[0]': '1',
  };
  questions.forEach((q, i) => {
    multipart[`question_id[${i}]`] = String(q.id);
    multipart[`answer_id[${i}]`] = String(q.answers[0].id);
  });
  const response = await page.request.post('/public/api/addPlace', {
    headers: { authorization: `Bearer ${token}` },
    multipart,
  });
  return (await response.json()).data.id as number;
}

/** My proposals and the report sheet on the phone, then the moderators' console at a desktop width. */
export default async function moderationScreens(ctx: ScreenContext): Promise<void> {
  const { page, lang, shot } = ctx;
  // A granted position, so the home map's refusal toast does not cover the pages.
  await page.context().grantPermissions(['geolocation']);
  await ctx.signIn();
  const token = String(await storedSetting(page, 'token'));
  const [waiting, declined] = texts[lang].names;
  await propose(page, token, waiting, 0.001);
  const declinedId = await propose(page, token, declined, 0.002);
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
  await sheet.getByTestId('custom-button').click();
  await sheet.waitFor({ state: 'detached' });

  // The console, as a moderator sees it on a computer.
  const moderator = await signUpUser(page.request, `screens-moderator-${lang}`);
  moderate('grant', moderator.email, 'moderator');
  await page.setViewportSize({ width: 1200, height: 900 });
  await page.addInitScript((l) => localStorage.setItem('quendals.moderate.lang', l), lang);
  await page.goto('/moderate/');
  await page.locator('input[type="email"]').fill(moderator.email);
  await page.locator('input[type="password"]').fill('e2e-password');
  await shot('console-sign-in');
  await page.locator('button[type="submit"]').click();
  const tabs = page.locator('.console-tabs button');
  await page.getByTestId('proposal').filter({ hasText: waiting }).waitFor();
  await page.waitForTimeout(500);
  await shot('console-proposals');
  await tabs.nth(1).click();
  await page.getByTestId('report').first().waitFor();
  await shot('console-reports');
  await tabs.nth(2).click();
  await page.locator('input[type="search"]').fill(place.name.slice(0, 4));
  await page.locator('form[role="search"] button').click();
  await page.getByTestId('found-place').first().waitFor();
  await page.waitForTimeout(300);
  await shot('console-places');
  await tabs.nth(3).click();
  await page.getByTestId('audit-trail').waitFor();
  await shot('console-audit');
}
