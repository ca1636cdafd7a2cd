/*
 * Renders the two event pages inside a real navigator, with mocked HTTP answers, and checks what a
 * user would find: texts, buttons, focus and opened links. Each test registers its answers before
 * rendering, since a page starts loading as soon as it is shown. Where a booking must change what
 * the server says, the handlers share a local flag, so the reload sees the result of the post.
 * Toasts and the browser are replaced before each test and record what they were asked to do.
 */
import { configure, act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { MemoryBrowser, setBrowser } from '#/core/platform/browser';
import { apiBase, initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { EventScreen } from './event_screen';
import { EventsScreen } from './events_screen';

// Whole pages over real HTTP: on a busy machine an answer can take longer than a second to show.
configure({ asyncUtilTimeout: 15_000 });

const api = mockApi();
/**
 * A complete record as the server sends it, which tests spread and override. Its total_clients is
 * 0, so the page can be checked for showing a zero instead of dropping the section.
 */
const full = {
  id: 4,
  name: 'Skate Jam',
  date: 'Sat 3 Jan, 17:00',
  link: 'https://example.com/skate',
  place: 'Maadi Skate Park',
  location: 'Maadi',
  is_booked: false,
  total_clients: 0,
  description: 'Free lessons',
  images: ['http://pics.test/a.jpg', 'http://pics.test/b.jpg'],
};

let toast: ReturnType<typeof vi.spyOn>;
let browser: MemoryBrowser;
beforeAll(() => withTranslations('en'));
// Signs the user in for each test, because without a token a booking would stop at the sign-in
// prompt and send nothing.
beforeEach(async () => {
  await initApp({ token: 't' });
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
  // Keeps the addresses it is asked to open in a list, so the link tests can read them back.
  browser = new MemoryBrowser();
  setBrowser(browser);
});

/**
 * Mounts a page under the app's own navigator key, so a screen pushed by a tap appears in the same
 * rendered tree.
 */
const app = (initial: React.ReactNode) => renderUi(<Navigator navKey={AppNavigator.key} initial={initial} />);

describe('EventsScreen', () => {
  it('shows ten placeholders while loading, then one card per event in order', async () => {
    // Becomes the function that releases the response once the handler has run; holding it back
    // keeps the page in Loading long enough to count the placeholders.
    let answer: (r: Response) => void = () => undefined;
    api.server.use(http.get(`${apiBase}upComingEvents`, () => new Promise<Response>((r) => (answer = r))));
    app(<EventsScreen />);
    expect(await screen.findByRole('heading', { name: 'Events' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('events-card-loading')).toHaveLength(10));
    // Releases the answer inside act, so that React handles the updates it triggers. The second
    // record differs from the first in id, name and booked flag.
    await act(async () =>
      answer(HttpResponse.json({ data: [full, { ...full, id: 5, name: 'Pottery', is_booked: true }] })),
    );
    await waitFor(() => expect(screen.getAllByTestId('events-card')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('events-card');
    expect(within(first).getByText('Skate Jam')).toBeInTheDocument();
    // The accessible name contains the event's name, which tells apart the otherwise identical
    // buttons in the list.
    expect(within(first).getByRole('button', { name: 'Book now, Skate Jam' })).toBeInTheDocument();
    expect(within(second).getByText('Booked')).toBeInTheDocument();
    expect(within(second).queryByRole('button', { name: /^Book now/ })).toBeNull();
    expect(screen.queryAllByTestId('events-card-loading')).toHaveLength(0);
  });

  it.each([
    { name: 'an empty list shows "No events yet"', status: 200, body: { data: [] }, testId: 'custom-empty' },
    { name: 'a failed load shows the error view', status: 404, body: {}, testId: 'custom-error' },
  ])('$name', async ({ status, body, testId }) => {
    // The refused case has an empty body, so the error view has to appear without any message from
    // the server.
    api.reply('get', 'upComingEvents', status, body);
    app(<EventsScreen />);
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    if (status === 200) expect(screen.getByText('No events yet')).toBeInTheDocument();
  });

  it('booking from a card reloads the list, whose card then shows "Booked" and holds the focus', async () => {
    // Shared by both handlers: the post sets it and the next get reports it, so "Booked" can
    // appear only through a reload.
    let booked = false;
    api.server.use(
      http.get(`${apiBase}upComingEvents`, () => HttpResponse.json({ data: [{ ...full, is_booked: booked }] })),
      http.post(`${apiBase}eventRegistration`, () => {
        booked = true;
        return HttpResponse.json({});
      }),
    );
    app(<EventsScreen />);
    const book = await screen.findByRole('button', { name: /^Book now/ });
    // Focused by hand, since fireEvent.click dispatches the click alone and does not move the
    // focus as a real tap would.
    book.focus();
    fireEvent.click(book);
    expect(await screen.findByText('Booked')).toBeInTheDocument();
    // The list was replaced by placeholders meanwhile; the tag in the button's place has the focus.
    await waitFor(() => expect(screen.getByTestId('events-card-booked')).toHaveFocus());
    expect(toast).toHaveBeenCalledWith('Done Booking Event', { bg: ToastColors.green });
    // The whole exchange in order: first load, booking, reload. A missing reload or a doubled
    // booking would change this list.
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET upComingEvents',
      'POST eventRegistration',
      'GET upComingEvents',
    ]);
  });

  it('pulling the list down from its top reloads it', async () => {
    // One registration answers both the first load and the one caused by the pull.
    api.reply('get', 'upComingEvents', 200, { data: [full] });
    app(<EventsScreen />);
    await screen.findByTestId('events-card');
    const list = screen.getByTestId('events-list');
    // A drag of 160 pixels downwards, from 100 to 260, released with no finger left on the list.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(list, { touches: [] });
    // Two requests in all: the load on opening and the one from the pull.
    await waitFor(() => expect(api.sent.filter((r) => r.path === 'upComingEvents')).toHaveLength(2));
    // Waits for the refresh to finish, so its last updates happen within this test.
    await waitFor(() => expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull());
  });

  it('a card without pictures or place keeps its height with a plain cover and leaves the place out', async () => {
    // Place, date and booked flag are absent here, not null, and the picture list is empty.
    api.reply('get', 'upComingEvents', 200, { data: [{ id: 1, name: 'Bare', images: [] }] });
    app(<EventsScreen />);
    const card = await screen.findByTestId('events-card');
    expect(within(card).getByTestId('event-cover-placeholder')).toBeInTheDocument();
    expect(within(card).queryByTestId('events-card-place')).toBeNull();
    expect(within(card).queryByTestId('events-card-date')).toBeNull();
    expect(within(card).getByText('Bare')).toBeInTheDocument();
  });

  it('tapping a card opens its details', async () => {
    api.reply('get', 'upComingEvents', 200, { data: [full] });
    // Registered before rendering, because opening the details sends this request straight away.
    api.reply('get', 'event/4', 200, { data: full });
    app(<EventsScreen />);
    // The click lands on the place text and bubbles up, which shows that the card reacts and not
    // just its title.
    fireEvent.click(await screen.findByText('Maadi Skate Park'));
    expect(await screen.findByTestId('event-details')).toBeInTheDocument();
  });
});

describe('EventScreen', () => {
  it('shows the slider, the sections in order and the booking bar', async () => {
    api.reply('get', 'event/4', 200, { data: full });
    app(<EventScreen eventId={4} />);
    await screen.findByTestId('event-details');
    expect(screen.getAllByTestId('custom-slider-page')).toHaveLength(2);
    // The text of all sections in document order, so a position in this string stands for a
    // position on the page.
    const text = screen.getByTestId('event-details').textContent;
    const order = [
      'Skate Jam',
      'Users booking event 0',
      'Event Quendal Spot',
      'Maadi Skate Park',
      'About',
      'Free lessons',
      'Date',
      'Sat 3 Jan',
      'Click to view More details',
    ];
    const positions = order.map((t) => text!.indexOf(t));
    // Checked apart from the order, because indexOf gives -1 for a missing text and a missing
    // first entry would still look sorted.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // Sorts a copy and compares it with the original. The numeric comparison matters: the default
    // sort compares as text and would put 100 before 20.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(screen.getByRole('button', { name: 'Book Event Now' })).toBeInTheDocument();
  });

  it('a booked event without pictures or link: no slider, no link row, no bar', async () => {
    // The link arrives as null here and not as a missing field, and its row must still be left
    // out.
    api.reply('get', 'event/4', 200, { data: { ...full, images: [], link: null, is_booked: true } });
    app(<EventScreen eventId={4} />);
    await screen.findByTestId('event-details');
    expect(screen.queryByTestId('custom-slider')).toBeNull();
    expect(screen.queryByTestId('event-link')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Book Event Now' })).toBeNull();
    // With no slider the first child is the padded text block, so its text has to begin with the
    // event's name.
    expect(screen.getByTestId('event-details').firstElementChild?.textContent).toMatch(/^Skate Jam/);
  });

  it('booking hides the bar; the reload shows the event booked, its cancel button focused', async () => {
    // Flips when the booking is posted; the details handler then returns a booked event with one
    // client instead of none.
    let booked = false;
    api.server.use(
      http.get(`${apiBase}event/4`, () =>
        HttpResponse.json({ data: { ...full, is_booked: booked, total_clients: booked ? 1 : 0 } }),
      ),
      http.post(`${apiBase}eventRegistration`, () => {
        booked = true;
        return HttpResponse.json({});
      }),
    );
    app(<EventScreen eventId={4} />);
    const book = await screen.findByRole('button', { name: 'Book Event Now' });
    book.focus();
    fireEvent.click(book);
    // The count of 1 comes from the second answer, so finding it proves that the event was loaded
    // again.
    expect(await screen.findByText('Users booking event 1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Book Event Now' })).toBeNull();
    // The focus is moved by an effect after the redraw, so it is waited for. The cancel button
    // sits inside the booked bar, the first place that effect looks.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cancel booking' })).toHaveFocus());
  });

  it('an event with only an id and no booking flag shows what it has and can still be booked', async () => {
    api.reply('get', 'event/4', 200, { data: { id: 4, date: 'Sat', images: [] } });
    app(<EventScreen eventId={4} />);
    const details = await screen.findByTestId('event-details');
    expect(within(details).queryByTestId('event-name')).toBeNull();
    expect(within(details).queryByTestId('event-bookings')).toBeNull();
    expect(within(details).queryByTestId('event-place')).toBeNull();
    expect(within(details).queryByTestId('event-about')).toBeNull();
    // Title and value are separate elements with no space between them, so their joined text reads
    // "DateSat".
    expect(within(details).getByTestId('event-date')).toHaveTextContent('DateSat');
    // The record has no booked flag at all, and the page treats that as not booked.
    expect(screen.getByRole('button', { name: 'Book Event Now' })).toBeInTheDocument();
  });

  it('a failed load keeps the spinner, shows no bar and offers to try again', async () => {
    api.reply('get', 'event/4', 404, { errors: [{ message: 'No such event' }] });
    app(<EventScreen eventId={4} />);
    // The toast marks the end of the failed load; a spinner alone would prove nothing, as it is
    // also shown while loading.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('No such event', { bg: ToastColors.red }));
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Book Event Now' })).toBeNull();
    // "Try again" loads it again; once the server answers, the event shows.
    api.reply('get', 'event/4', 200, { data: full });
    // The answer was replaced just above, so this tap starts a load that succeeds and the page
    // leaves the Error state.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Book Event Now' })).toBeInTheDocument();
  });

  // Each row pairs a link with the addresses that should reach the browser. Web addresses open in
  // normalised form, with scheme and host in lower case and a space written as %20. Other schemes,
  // with or without a leading space or capitals, open nothing, and neither does a bare host name
  // without a scheme.
  it.each([
    { link: 'https://example.com/skate', opened: ['https://example.com/skate'] },
    { link: 'HTTP://Example.com/a b', opened: ['http://example.com/a%20b'] },
    { link: 'javascript:alert(1)', opened: [] },
    { link: ' JavaScript:alert(1)', opened: [] },
    { link: 'intent://scan/#Intent;end', opened: [] },
    { link: 'data:text/html,hi', opened: [] },
    { link: 'www.example.com', opened: [] },
  ])('the link "$link" opens $opened', async ({ link, opened }) => {
    api.reply('get', 'event/4', 200, { data: { ...full, link } });
    app(<EventScreen eventId={4} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Click to view More details' }));
    // Each tap ends in exactly one result, an opened address or a toast, so the sum reaches 1 in
    // both cases: 1 + 0 when opened, 0 + 1 when refused.
    await waitFor(() => expect(browser.opened.length + toast.mock.calls.length).toBe(1));
    expect(browser.opened).toEqual(opened);
    // The list comparison above already covers opened links; a refused one must also tell the user
    // why nothing happened.
    if (opened.length === 0) expect(toast).toHaveBeenCalledWith('This link cannot be opened', { bg: ToastColors.red });
  });
});
