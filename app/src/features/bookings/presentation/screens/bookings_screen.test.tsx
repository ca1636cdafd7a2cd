/*
 * Mounts the bookings screen inside a navigator with mocked HTTP replies and checks how bookings
 * are split, ordered, opened, removed and reloaded. Each case starts the app with or without a
 * token, sets the list reply it needs, and only then mounts the screen, because mounting is what
 * sends the first request. Dates are built relative to the current time, so the split between
 * upcoming and past holds whenever the tests run.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { BookingsScreenBody as BookingsScreen } from './bookings_screen_body';

configure({ asyncUtilTimeout: 15_000 });

const api = mockApi();
/**
 * The end is 7,200,000 ms (two hours) after the start, so an event made with inDays(-2) ended
 * about 46 hours ago and belongs in Past, while one made with inDays(1) has not begun.
 */
const booked = (id: number, startsAt: string) => ({
  id,
  name: `Event ${id}`,
  is_booked: true,
  images: [],
  starts_at: startsAt,
  ends_at: new Date(Date.parse(startsAt) + 7_200_000).toISOString(),
});
const day = 86_400_000;
const inDays = (n: number) => new Date(Date.now() + n * day).toISOString();

let toast: ReturnType<typeof vi.spyOn>;
beforeAll(() => withTranslations('en'));
beforeEach(() => {
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});

const show = () => renderUi(<Navigator navKey={AppNavigator.key} initial={<BookingsScreen />} />);
/**
 * Names come back in document order, so comparing the array with toEqual checks the sorting as
 * well as the content. It throws when the section holds no card.
 */
const names = (section: HTMLElement) =>
  within(section)
    .getAllByTestId('events-card-name')
    .map((n) => n.textContent);

describe('My bookings', () => {
  it('lists upcoming bookings soonest first, then past ones latest first; each opens its page', async () => {
    await initApp({ token: 't' });
    api.reply('get', 'myBookings', 200, {
      data: [booked(1, inDays(-30)), booked(2, inDays(-2)), booked(3, inDays(1)), booked(4, inDays(9))],
    });
    show();
    expect(await screen.findByRole('heading', { name: 'My bookings' })).toBeInTheDocument();
    const upcoming = await screen.findByRole('region', { name: 'Upcoming' });
    expect(names(upcoming)).toEqual(['Event 3', 'Event 4']);
    expect(names(screen.getByRole('region', { name: 'Past' }))).toEqual(['Event 2', 'Event 1']);
    api.reply('get', 'event/3', 200, { data: booked(3, inDays(1)) });
    fireEvent.click(within(upcoming).getAllByTestId('events-card-open')[0]);
    expect(await screen.findByTestId('event-details')).toBeInTheDocument();
  });

  it('reloads when the opened event is closed, so a cancelled booking leaves the list', async () => {
    await initApp({ token: 't' });
    api.reply('get', 'myBookings', 200, { data: [booked(3, inDays(1))] });
    show();
    // Set after mounting but before the click, since it is the click that requests the event.
    api.reply('get', 'event/3', 200, { data: booked(3, inDays(1)) });
    fireEvent.click(await screen.findByTestId('events-card-open'));
    await screen.findByTestId('event-details');
    // The reply has to change before the pop: closing the page triggers the reload, and the empty
    // text can appear only if a second list request was made.
    api.reply('get', 'myBookings', 200, { data: [] });
    AppNavigator.pop();
    expect(await screen.findByText('You have no bookings yet')).toBeInTheDocument();
  });

  it('shows bookings the moderators cancelled apart, opening nothing, and removes one on the server', async () => {
    await initApp({ token: 't' });
    // Starting in three days, this event would count as upcoming by its date alone; the
    // expectations below show that the moderators' flag takes it out of that section.
    const gone = { ...booked(5, inDays(3)), is_booked: false, cancelled_by_moderators: true, place: 'Old Hall' };
    api.reply('get', 'myBookings', 200, { data: [booked(3, inDays(1)), gone] });
    show();
    const cancelled = await screen.findByRole('region', { name: 'Cancelled by the moderators' });
    expect(names(screen.getByRole('region', { name: 'Upcoming' }))).toEqual(['Event 3']);
    expect(within(cancelled).getByText('Old Hall')).toBeInTheDocument();
    expect(within(cancelled).queryByTestId('events-card-open')).toBeNull();
    api.reply('post', 'cancelBooking', 200, { data: { event_id: 5, is_booked: false, total_clients: 0 } });
    fireEvent.click(within(cancelled).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Cancelled by the moderators' })).toBeNull());
    expect(api.sent.at(-1)).toMatchObject({ method: 'POST', path: 'cancelBooking', body: '{"event_id":5}' });
    expect(toast).toHaveBeenCalledWith('Booking removed', { bg: ToastColors.green });
  });

  // The visitor row has no status, so no reply is set for it and the body expects an empty request
  // log; the failed row expects a red toast beside the error view.
  it.each([
    { name: 'a visitor is asked to sign in, with no request', token: undefined, testId: 'custom-no-auth' },
    { name: 'a failed load shows the error view', token: 't', status: 500, testId: 'custom-error' },
  ])('$name', async ({ token, status, testId }) => {
    await initApp({ token });
    if (status) api.reply('get', 'myBookings', status, { errors: [{ message: 'Down' }] });
    show();
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    if (!token) expect(api.sent).toHaveLength(0);
    else await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.any(String), { bg: ToastColors.red }));
  });
});
