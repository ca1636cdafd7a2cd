import { readFileSync } from 'node:fs';
import { pictures } from '../support/pictures';
import type { ScreenContext } from './screen_context';

/** The app's own texts, for the controls a screenshot needs by name. */
function catalogue(lang: 'en' | 'ar'): { Place: { AddReview: string } } {
  const file = new URL(
    `../../app/public/assets/translations/${lang === 'ar' ? 'ar-EG' : 'en-US'}.json`,
    import.meta.url,
  );
  return JSON.parse(readFileSync(file, 'utf8')) as { Place: { AddReview: string } };
}

/** Proposing a place (introduction, map picker, its search, the form, the survey, the success page) and a review. */
export default async function contributions({ page, lang, shot, signIn }: ScreenContext) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0561, longitude: 31.2243 });
  await signIn();
  // The add-place tab of the home screen's bar.
  await page.getByRole('tab').nth(1).click();
  await page.getByTestId('place-intro-screen').waitFor();
  await page.waitForTimeout(300);
  await shot('intro');

  await page.getByTestId('place-intro-start').click();
  const map = page.getByTestId('picker-map');
  await map.and(page.locator('[data-marker-count="1"]')).waitFor();
  await page.waitForTimeout(1000);
  await shot('map');

  await page.getByTestId('map-search-box').click();
  await page.getByTestId('place-autocomplete').getByRole('textbox').fill('Za');
  await page.getByTestId('place-prediction').first().waitFor();
  await shot('map-search');
  await page.getByTestId('place-prediction').first().click();
  await page.getByTestId('place-autocomplete').waitFor({ state: 'detached' });

  await page.getByTestId('map-screen').getByTestId('custom-button').click();
  const form = page.getByTestId('add-place-screen');
  await form.getByTestId('selection-chip').first().waitFor();
  await shot('form');

  await form.getByRole('textbox').first().fill('Nile Deck');
  await form.getByTestId('selection-chips').nth(0).getByTestId('selection-chip').nth(1).click();
  await form.getByTestId('selection-chips').nth(1).getByTestId('selection-chip').first().click();
  await form.getByTestId('selection-chips').nth(2).getByTestId('selection-chip').nth(2).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('place-images-box').click();
  await (await chooser).setFiles(pictures);
  await page.getByTestId('place-image').nth(1).waitFor();
  await page.getByTestId('place-images-box').scrollIntoViewIfNeeded();
  await shot('form-filled');

  await form.getByTestId('custom-button').click();
  const survey = page.getByTestId('survey-screen');
  await survey.getByTestId('question-card').first().waitFor();
  await shot('survey');
  await survey.getByRole('button').last().click();
  await page.getByTestId('toast').waitFor();
  await shot('survey-unanswered');
  await survey.getByRole('radiogroup').first().getByRole('radio').nth(1).check();
  await survey.getByTestId('question-card').first().getByTestId('rating-step').last().click();
  await shot('survey-answered');

  // A review of a seeded place, from its page's "Add your review".
  const places = (await (await page.request.get('/public/api/places')).json()) as {
    data: { id: number; lat: string; long: string }[];
  };
  const place = places.data[0];
  await page.context().setGeolocation({ latitude: Number(place.lat), longitude: Number(place.long) });
  // A new load (not only a new fragment) opens the debug address; reloading would reopen the home
  // address the app moved to, which sends a visitor to sign-in. So another page of the server first.
  await page.goto('/public/api/categories');
  await page.goto('/#/debug/home');
  const card = page.locator(`[data-testid="nearby-places-card"][data-place-id="${place.id}"]`);
  const box = (await card.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 4);
  const review = page.getByRole('button', { name: catalogue(lang).Place.AddReview });
  await review.scrollIntoViewIfNeeded();
  await review.click();
  await page.getByTestId('question-card').first().waitFor();
  await page.getByTestId('question-card').first().getByTestId('rating-step').first().click();
  await page.waitForTimeout(300);
  await shot('review');
}
