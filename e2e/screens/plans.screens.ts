/*
 * Follows one shared plan from the form to its end, as seen by the user and by the adult who has
 * the link. The form is only photographed; the plan itself is made through the API with the
 * signed-in user's token, so its times and texts are set here. The adult's view opens in a second
 * page, which is handed to shot as its target.
 */
import type { ScreenContext } from './screen_context';

/** The plan form from a place, My plans with a plan checked in, and the adult's page of it. */
export default async function plans({ page, lang, shot, signIn }: ScreenContext) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await signIn();
  const places = (await (await page.request.get('/public/api/places')).json()) as { data: { id: number }[] };
  const placeId = places.data[0].id;
  await page.goto(`/#/place/${placeId}`);
  await page.getByTestId('place-sections').waitFor();
  await page.getByTestId('share-plan-button').click();
  await page.getByTestId('share-plan-screen').waitFor();
  await shot('form');

  // The setting is stored as JSON with the token under v, so the raw string would not work as a
  // Bearer value.
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('quendals.token')!) as { v: string }).v);
  const headers = { Authorization: `Bearer ${token}`, lang };
  // The plan is already under way: run at 18:00, it goes from 17:00 to 20:00. That lets the
  // check-in as arrived follow at once.
  const made = (await (
    await page.request.post('/public/api/plans', {
      headers,
      data: {
        place_id: placeId,
        goes_at: new Date(Date.now() - 60 * 60_000).toISOString(),
        back_at: new Date(Date.now() + 2 * 60 * 60_000).toISOString(),
        first_name: lang === 'ar' ? 'منى' : 'Mona',
        note: lang === 'ar' ? 'مع سلمى، سنتناول العشاء بعد ذلك' : 'With Salma, dinner afterwards',
      },
    })
  ).json()) as { data: { id: number; link: string } };
  // Checking in before My plans is opened lets the card show it on its first load.
  await page.request.post('/public/api/planCheckIn', { headers, data: { plan_id: made.data.id, kind: 'arrived' } });
  await page.goto('/#/profile/plans');
  await page.getByTestId('plan-card').waitFor();
  await shot('list');

  const adult = await page.context().newPage();
  await adult.goto(made.data.link);
  await shot('page', adult);
  // Sharing stops only after the first shot of the link, and the reload then shows what the same
  // address gives afterwards.
  await page.request.post('/public/api/stopSharing', { headers, data: { plan_id: made.data.id } });
  await adult.reload();
  await shot('gone', adult);
  await adult.close();
}
