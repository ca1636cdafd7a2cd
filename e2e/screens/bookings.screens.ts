/*
 * Takes one user through the states of the bookings list, with a shot at each. The bookings are
 * posted straight to the API under the page's own token, and each shot builds on the state the
 * steps before it left, so their order matters.
 */
import { hidePlace } from '../support/moderate';
import type { ScreenContext } from './screen_context';

/**
 * My bookings (empty, then with an upcoming booking), a booked event's page with its cancel bar, and
 * the list once the moderators hid the place of a booking.
 */
export default async function bookings({ page, shot, signIn }: ScreenContext) {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 30.0444, longitude: 31.2357 });
  await signIn();
  await page.goto('/#/bookings');
  await page.getByTestId('custom-empty').waitFor();
  await shot('empty');

  // Readable only after `signIn`: the stored entry is JSON with the token under `v`.
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('quendals.token')!) as { v: string }).v);
  const events = (await (await page.request.get('/public/api/upComingEvents')).json()) as {
    data: { id: number; place_id: number }[];
  };
  for (const event of events.data.slice(0, 2)) {
    await page.request.post('/public/api/eventRegistration', {
      data: { event_id: event.id },
      headers: { Authorization: `Bearer ${token}` },
    });
  }
  // The posts went around the app, so the open list is loaded anew to show them.
  await page.reload();
  await page.getByTestId('bookings-upcoming').waitFor();
  await page.waitForLoadState('networkidle');
  await shot('list');

  await page.getByTestId('events-card-open').first().click();
  await page.getByTestId('event-booked').waitFor();
  await page.waitForLoadState('networkidle');
  await page
    .getByTestId('event-details')
    .locator('..')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot('booked-event');

  // Index 1 is the second event booked above, so the server must offer at least two upcoming
  // events.
  const restore = await hidePlace(page.request, events.data[1]!.place_id);
  await page.goto('/#/bookings');
  await page.getByTestId('bookings-cancelled').waitFor();
  await page.waitForLoadState('networkidle');
  await shot('cancelled');
  await restore();
}
