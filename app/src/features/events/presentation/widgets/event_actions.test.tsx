/*
 * Opens the event details page inside a real navigator and works its booking, share, calendar and
 * reminder controls by clicks, with the server's answers mocked. Before each test the platform
 * services for sharing, calendar files and reminders are swapped for in-memory ones, and the tests
 * read those to see what the page handed over. Toasts are caught by a spy, so messages are checked
 * as calls and not as text on the screen. All tests but the first go through one helper that
 * answers the event request and waits for the details to appear.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { capacitorCalendarFiles, MemoryCalendarFiles, setCalendarFiles } from '#/core/platform/calendar_file';
import { capacitorReminders, MemoryReminders, setReminders } from '#/core/platform/reminders';
import { capacitorShare, MemoryShare, setShare } from '#/core/platform/share';
import { apiBase, initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { EventScreen } from '#/features/events/presentation/screens/event_screen';

// The findBy queries and waitFor now give up after 15 seconds instead of the library's default of
// one, so a slow machine does not fail a test that is only late.
configure({ asyncUtilTimeout: 15_000 });

const api = mockApi();
/**
 * A booked event whose times lie in 2099, so it counts as not yet started whenever the tests run.
 * The page shows "date" as text, while the cancel offer, the calendar entry and the reminder
 * depend on "starts_at".
 */
const event = {
  id: 4,
  name: 'Skate Jam',
  date: 'Sat 3 Jan, 17:00',
  place: 'Maadi Skate Park',
  is_booked: true,
  total_clients: 3,
  description: 'Free lessons',
  images: [],
  starts_at: '2099-01-03T15:00:00.000Z',
  ends_at: '2099-01-03T17:00:00.000Z',
  lat: '29.96',
  long: '31.25',
};

let toast: ReturnType<typeof vi.spyOn>;
let share: MemoryShare;
let files: MemoryCalendarFiles;
let reminders: MemoryReminders;
beforeAll(() => withTranslations('en'));
// Each test gets a signed-in app and new in-memory services, so the counts and lists checked below
// start from zero.
beforeEach(async () => {
  await initApp({ token: 't' });
  // The spy replaces the toast with nothing, so no message is drawn and the tests look at its
  // arguments.
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
  setShare((share = new MemoryShare()));
  setCalendarFiles((files = new MemoryCalendarFiles()));
  setReminders((reminders = new MemoryReminders()));
});
// The setters change what the whole app uses, so the Capacitor services are put back and no fake
// outlives its test.
afterEach(() => {
  setShare(capacitorShare);
  setCalendarFiles(capacitorCalendarFiles);
  setReminders(capacitorReminders);
});

/**
 * The answer is registered before the page is rendered, because the page asks for the event as it
 * opens. Pass a changed record to test another kind of event.
 */
const open = (data: Record<string, unknown> = event) => {
  api.reply('get', 'event/4', 200, { data });
  renderUi(<Navigator navKey={AppNavigator.key} initial={<EventScreen eventId={4} />} />);
  return screen.findByTestId('event-details');
};

describe('cancelling a booking', () => {
  it('asks first, then frees the booking; the reload shows the booking button and the count back', async () => {
    // Both handlers below share this flag: the event comes back booked with 3 clients until the
    // cancel request arrives, and free with 2 after it, as from a server that remembers the
    // booking.
    let booked = true;
    api.server.use(
      http.get(`${apiBase}event/4`, () =>
        HttpResponse.json({ data: { ...event, is_booked: booked, total_clients: booked ? 3 : 2 } }),
      ),
      http.post(`${apiBase}cancelBooking`, () => {
        booked = false;
        return HttpResponse.json({ data: { event_id: 4, is_booked: false, total_clients: 2 } });
      }),
    );
    renderUi(<Navigator navKey={AppNavigator.key} initial={<EventScreen eventId={4} />} />);
    expect(await screen.findByText('You have booked this event')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Book Event Now' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel booking' }));
    const dialog = await screen.findByTestId('custom-confirm-dialog');
    expect(dialog).toHaveTextContent('Do you want to cancel your booking?');
    // With the question still open nothing may have been sent; only "Yes" sends the request.
    expect(api.sent.filter((r) => r.path === 'cancelBooking')).toHaveLength(0);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(await screen.findByRole('button', { name: 'Book Event Now' })).toBeInTheDocument();
    expect(screen.getByText('Users booking event 2')).toBeInTheDocument();
    expect(toast).toHaveBeenCalledWith('Booking cancelled', { bg: ToastColors.green });
    expect(JSON.parse(api.sent.find((r) => r.path === 'cancelBooking')!.body)).toEqual({ event_id: 4 });
  });

  it('a refusal shows its message and the event again, still booked', async () => {
    await open();
    // Only the cancel request is refused. The event's own answer from the helper still says it is
    // booked, so any reload shows the same booking.
    api.reply('post', 'cancelBooking', 422, { errors: [{ message: 'This event has already started' }] });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel booking' }));
    fireEvent.click(within(await screen.findByTestId('custom-confirm-dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('This event has already started', { bg: ToastColors.red }));
    // A waiting query is used because the button may be away for a moment while the page shows the
    // event again.
    expect(await screen.findByRole('button', { name: 'Cancel booking' })).toBeInTheDocument();
  });

  it('an event that has started shows the booking without the offer to cancel', async () => {
    // Both times are in the past, so the bar finds the start at or before now and leaves the
    // button out; the booked text does not depend on the time.
    await open({ ...event, starts_at: '2020-01-03T15:00:00.000Z', ends_at: '2020-01-03T17:00:00.000Z' });
    expect(screen.getByText('You have booked this event')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Cancel booking' })).toBeNull();
  });
});

describe('sharing and the calendar', () => {
  it("shares the event's link, and says so when the link was copied instead", async () => {
    // Makes the fake report that the link was copied, the outcome for which the page shows a
    // toast.
    share.answer = 'copied';
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(share.shared).toHaveLength(1));
    expect(share.shared[0]).toMatchObject({ title: 'Skate Jam', text: 'Sat 3 Jan, 17:00 · Maadi Skate Park' });
    // Any host passes, since it depends on the configuration; the path must be exactly /e/ and the
    // event's id.
    expect(share.shared[0].url).toMatch(/^https?:\/\/[^/]+\/e\/4$/);
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Link copied', { bg: ToastColors.green }));
  });

  it('"Add to calendar" hands over the event as an .ics file', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add to calendar' }));
    await waitFor(() => expect(files.saved).toHaveLength(1));
    expect(files.saved[0].fileName).toBe('event-4.ics');
    // The line ending is part of the check, because the iCalendar format ends its lines with CR
    // LF.
    expect(files.saved[0].text).toContain('SUMMARY:Skate Jam\r\n');
    // The start 2099-01-03T15:00:00.000Z is written in the compact UTC form, without separators or
    // milliseconds.
    expect(files.saved[0].text).toContain('DTSTART:20990103T150000Z\r\n');
  });

  it('offers no calendar entry for a record without its times', async () => {
    // A missing start alone is enough, although the end is still there. The switch goes too,
    // because the button and the switch are drawn by one component that renders nothing without a
    // calendar file.
    await open({ ...event, starts_at: null });
    expect(screen.queryByRole('button', { name: 'Add to calendar' })).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('asks for the notification permission only when the reminder is turned on, and off again cancels it', async () => {
    await open();
    const toggle = screen.getByRole('switch', { name: 'Remind me the evening before' });
    // Opening the page must not ask for the permission; the count may rise only after the click.
    expect(reminders.asked).toBe(0);
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    expect(reminders.asked).toBe(1);
    // Pending reminders are kept under the event's id, here 4.
    expect(reminders.pending.get(4)).toMatchObject({ title: 'Tomorrow: Skate Jam' });
    // The event starts on 3 January at 15:00 UTC and the reminder is due on 2 January at 17:00
    // UTC, 22 hours earlier.
    expect(reminders.pending.get(4)!.at.toISOString()).toBe('2099-01-02T17:00:00.000Z');
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).not.toBeChecked());
    expect(reminders.pending.size).toBe(0);
  });

  it('a refused permission leaves the reminder off and says how to allow it', async () => {
    // Set before the click, because the fake's answer is needed only when the switch is turned on.
    reminders.permission = 'denied';
    await open();
    const toggle = screen.getByRole('switch', { name: 'Remind me the evening before' });
    fireEvent.click(toggle);
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith("Notifications are off for this app; allow them in the phone's settings", {
        bg: ToastColors.red,
      }),
    );
    // The switch follows the outcome and not the click, so a refusal leaves it off.
    expect(toggle).not.toBeChecked();
  });
});
