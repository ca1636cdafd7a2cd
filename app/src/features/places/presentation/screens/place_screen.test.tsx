import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { MemoryMapsLauncher, platformMapsLauncher, setMapsLauncher } from '#/core/platform/directions';
import { dialogs } from '#/core/app_helper/routes';
import { apiBase, initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { PlaceScreenBody as PlaceScreen } from './place_screen_body';

// The heart button's own request is its feature's; here only what the page hands it matters.
vi.mock('#/features/favorite/presentation/widgets/favorite_button', () => ({
  // Vitest moves `vi.mock` above the imports, so the page gets this button too. It shows its props
  // as attributes and a click calls `onDone` directly, with no request of its own.
  FavoriteButton: (p: { isFav: boolean; placeId: number; onDone: () => void }) => (
    <button
      type="button"
      data-testid="favorite-button"
      aria-pressed={p.isFav}
      data-place-id={p.placeId}
      onClick={p.onDone}
    />
  ),
}));

// Whole pages over real HTTP: on a busy machine an answer can take longer than a second to show.
configure({ asyncUtilTimeout: 15_000 });

const api = mockApi();
/**
 * Not booked yet, so its card offers the "Book now" button that the booking test presses.
 */
const event = { id: 31, name: 'Skate Jam', date: 'Sat', place: 'Maadi Skate Park', is_booked: false, images: [] };
/**
 * Has data for all the optional sections. The four results cover a fraction, a value above 100, a
 * text that is no number and a missing result.
 */
const full = {
  id: 7,
  name: 'Maadi Skate Park',
  is_fav: false,
  category: 'Sports',
  results: [
    { id: 1, rate_id: 1, rate_name: 'Safety', result: '85.5' },
    { id: 2, rate_id: 2, rate_name: 'Prices', result: '250' },
    { id: 3, rate_id: 3, rate_name: 'Cleanliness', result: 'n/a' },
    { id: 4, rate_id: 4, rate_name: 'Access' },
  ],
  benefits: [
    { id: 1, name: 'Wi-Fi' },
    { id: 2, name: 'Parking' },
  ],
  tags: [{ id: 1, name: 'Outdoor' }],
  events: [event],
  images: ['http://pics.test/1.jpg', 'http://pics.test/2.jpg'],
  lat: '29.9602',
  long: '31.2569',
  description: 'A skate park by the Nile.\nOpen until 10 pm.',
  total_reviews: 12,
};
/**
 * The lists are present but empty, and the description, review count and position are missing; the
 * sparse case below leaves out the lists as well.
 */
const empty = { id: 8, name: 'Bare Place', category: '', results: [], benefits: [], tags: [], events: [], images: [] };

let toast: ReturnType<typeof vi.spyOn>;
beforeAll(() => withTranslations('en'));
beforeEach(() => {
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});

/**
 * The navigator takes `AppNavigator.key`, so that pages pushed through `AppNavigator`, such as the
 * survey, have a rendered navigator to land in.
 */
const open = (placeId: number) =>
  renderUi(<Navigator navKey={AppNavigator.key} initial={<PlaceScreen placeId={placeId} />} />);
/**
 * `querySelectorAll` answers in document order, so one comparison checks both which sections are
 * there and how they follow one another.
 */
const sectionOrder = () =>
  Array.from(screen.getByTestId('place-sections').querySelectorAll('[data-section]')).map((e) =>
    e.getAttribute('data-section'),
  );

describe('PlaceScreen', () => {
  // These tests run signed in; the review tests further down start the app themselves, once as a
  // visitor and once with a token.
  beforeEach(() => initApp({ token: 't' }));

  // A count of 0 keeps the review-count section, while a missing count drops it. A blank
  // description, an empty category and a latitude that is no number each drop their section,
  // whereas the name, "how-rated" and "share-plan" stay in all five cases.
  it.each([
    {
      name: 'a full place',
      body: full,
      order: [
        'name',
        'reviews',
        'benefits',
        'tags',
        'category',
        'events',
        'pictures',
        'description',
        'review-count',
        'directions',
        'how-rated',
        'share-plan',
      ],
    },
    { name: 'empty lists and an empty category', body: empty, order: ['name', 'how-rated', 'share-plan'] },
    {
      name: 'absent lists, category, description, count and position',
      body: { id: 9, name: 'Sparse', images: [] },
      order: ['name', 'how-rated', 'share-plan'],
    },
    {
      name: 'only pictures and tags',
      body: { ...empty, tags: [{ id: 3, name: 'Quiet' }], images: ['http://pics.test/x.jpg'] },
      order: ['name', 'tags', 'pictures', 'how-rated', 'share-plan'],
    },
    {
      name: 'a blank description, no reviews and a position that is no number',
      body: { ...empty, description: '  ', total_reviews: 0, lat: 'n/a', long: '31' },
      order: ['name', 'review-count', 'how-rated', 'share-plan'],
    },
  ])('sections of $name', async ({ body, order }) => {
    api.reply('get', `place/${body.id}`, 200, { data: body });
    open(body.id);
    // The sections appear once the answer is in, and `sectionOrder` reads without waiting, so this
    // wait has to come first.
    await screen.findByTestId('place-sections');
    expect(sectionOrder()).toEqual(order);
  });

  it('shows the bars, chips, category, events and one slider page per picture', async () => {
    api.reply('get', 'place/7', 200, { data: full });
    open(7);
    await screen.findByTestId('place-sections');
    const bars = screen.getAllByTestId('percentage-bar');
    // The label rounds and the fill does not: "85.5" reads 86 % but fills 0.855. "250" keeps its
    // label and fills 1, and both "n/a" and the missing result count as 0.
    expect(bars.map((b) => [b.textContent, Number(b.getAttribute('data-fill'))])).toEqual([
      ['86 %', 0.855],
      ['250 %', 1],
      ['0 %', 0],
      ['0 %', 0],
    ]);
    // The search stays within the benefits section, so a chip drawn elsewhere on the page cannot
    // slip into the list.
    expect(
      within(screen.getByTestId('place-benefits'))
        .getAllByTestId('place-chip')
        .map((c) => c.textContent),
    ).toEqual(['Wi-Fi', 'Parking']);
    expect(within(screen.getByTestId('place-category')).getByText('Sports')).toBeInTheDocument();
    expect(within(screen.getByTestId('place-events')).getByText('Skate Jam')).toBeInTheDocument();
    expect(screen.getAllByTestId('custom-slider-page')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Maadi Skate Park', level: 1 })).toBeInTheDocument();
  });

  it('a failed load keeps the spinner after the red toast, with "Try again" under it that loads again', async () => {
    // The handler reads this flag on each request, so the same route fails first and succeeds
    // after the flag is turned.
    let up = false;
    api.server.use(
      http.get(`${apiBase}place/7`, () =>
        up
          ? HttpResponse.json({ data: full })
          : HttpResponse.json({ errors: [{ message: 'No such place' }] }, { status: 404 }),
      ),
    );
    open(7);
    // The review button is there although no place has loaded, so it does not depend on the
    // place's data.
    expect(await screen.findByRole('button', { name: 'Add your review' })).toBeInTheDocument();
    const again = await screen.findByRole('button', { name: 'Try again' });
    expect(toast).toHaveBeenCalledWith('No such place', { bg: ToastColors.red });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    // The button sits under the spinner.
    const loading = screen.getByTestId('place-loading');
    // Order in the document stands for order on the screen here: the spinner is the first child,
    // and the button sits within the last.
    expect(loading.firstElementChild).toBe(screen.getByRole('progressbar', { name: 'Loading' }));
    expect(loading.lastElementChild).toContainElement(again);

    up = true;
    fireEvent.click(again);
    // Checked without waiting: the button must go as soon as the new load begins, before its
    // answer. `queryByRole` gives null for a missing element where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await screen.findByTestId('place-sections');
    expect(api.sent.filter((r) => r.path === 'place/7')).toHaveLength(2);
  });

  it('pulled down, the page loads the place again while showing it; a failed refresh keeps it', async () => {
    // Both variables are read when a request arrives, so changing them between pulls changes the
    // next answer.
    let name = 'Maadi Skate Park';
    let up = true;
    api.server.use(
      http.get(`${apiBase}place/7`, () =>
        up ? HttpResponse.json({ data: { ...full, name } }) : HttpResponse.json({}, { status: 500 }),
      ),
    );
    open(7);
    await screen.findByTestId('place-sections');
    // A drag of 200 pixels downwards, from 100 to 300, which is far enough to start a refresh.
    const pull = () => {
      const area = screen.getByTestId('place-content');
      fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(area);
    };
    // Changed before the pull, so the new heading can only come from the refreshed answer.
    name = 'Maadi Skate Park (new ramps)';
    pull();
    // No spinner in place of the page while it refreshes.
    expect(screen.getByTestId('place-sections')).toBeInTheDocument();
    await screen.findByRole('heading', { name: 'Maadi Skate Park (new ramps)', level: 1 });
    // Waits for the first refresh to end, so that the second pull starts from an idle page.
    await waitFor(() => expect(screen.getByTestId('place-content')).not.toHaveAttribute('aria-busy'));

    up = false;
    pull();
    // The wording does not matter here, so any text passes; what counts is a red toast while the
    // heading stays.
    await waitFor(() => expect(toast).toHaveBeenCalledWith(expect.any(String), { bg: ToastColors.red }));
    expect(screen.getByRole('heading', { name: 'Maadi Skate Park (new ramps)', level: 1 })).toBeInTheDocument();
    // The three requests are the first load, the good refresh and the failed one.
    expect(api.sent.filter((r) => r.path === 'place/7')).toHaveLength(3);
  });

  it('shows the description with its line breaks, the review count and "Directions" to the place', async () => {
    const launcher = new MemoryMapsLauncher();
    // The launcher is shared by the whole module, so it is put back when the test ends, even after
    // a failed check. The one in memory records addresses instead of opening them.
    setMapsLauncher(launcher);
    onTestFinished(() => setMapsLauncher(platformMapsLauncher));
    api.reply('get', 'place/7', 200, { data: full });
    open(7);
    const description = await screen.findByTestId('place-description');
    // `toHaveTextContent` folds white space, so the line break reads as a space here; the
    // `pre-line` style checked next is what keeps the break on the screen.
    expect(description).toHaveTextContent('A skate park by the Nile. Open until 10 pm.');
    expect(within(description).getByText(/A skate park/)).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(screen.getByTestId('place-review-count')).toHaveTextContent('Based on 12 reviews');
    fireEvent.click(screen.getByRole('button', { name: 'Directions' }));
    await waitFor(() =>
      expect(launcher.opened).toEqual([
        'https://www.openstreetmap.org/?mlat=29.9602&mlon=31.2569#map=17/29.9602/31.2569',
      ]),
    );
    // The same launcher now fails, so the second tap takes the error path. Console debug output is
    // muted to keep the test log quiet.
    launcher.failWith = new Error('no maps app');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Directions' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('The maps could not be opened.', { bg: ToastColors.red }));
  });

  it('booking an event of the place reloads the place, which then shows it booked', async () => {
    // Acts as the server's memory: the registration request sets it, and the next place answer
    // carries it back to the page.
    let booked = false;
    api.server.use(
      http.get(`${apiBase}place/7`, () =>
        HttpResponse.json({ data: { ...full, events: [{ ...event, is_booked: booked }] } }),
      ),
      http.post(`${apiBase}eventRegistration`, () => {
        booked = true;
        return HttpResponse.json({});
      }),
    );
    open(7);
    // The pattern fixes just the start of the button's name, so further words after "Book now" do
    // not matter.
    fireEvent.click(await screen.findByRole('button', { name: /^Book now/ }));
    await waitFor(() => expect(within(screen.getByTestId('place-events')).getByText('Booked')).toBeInTheDocument());
    expect(toast).toHaveBeenCalledWith('Done Booking Event', { bg: ToastColors.green });
    // The exact list proves that the place was loaded again after the booking, and only once.
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET place/7',
      'POST eventRegistration',
      'GET place/7',
    ]);
  });

  it('the favourite button gets the mark and the place id, and its onDone reloads the place', async () => {
    let fav = true;
    api.server.use(http.get(`${apiBase}place/7`, () => HttpResponse.json({ data: { ...full, is_fav: fav } })));
    open(7);
    await screen.findByTestId('place-sections');
    expect(screen.getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('favorite-button')).toHaveAttribute('data-place-id', '7');
    fav = false;
    fireEvent.click(screen.getByTestId('favorite-button'));
    await waitFor(() => expect(screen.getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'false'));
    expect(api.sent.filter((r) => r.path === 'place/7')).toHaveLength(2);
  });
});

describe('"Add your review"', () => {
  it('a visitor gets the sign-in prompt and no survey', async () => {
    // Started without a token, which makes the reader a visitor.
    await initApp();
    // The dialog is replaced and resolves with undefined, as if it closed without a result. `push`
    // is merely watched and still works, so a survey opened by mistake would be noticed.
    const dialog = vi.spyOn(AppNavigator, 'openDialog').mockResolvedValue(undefined);
    const push = vi.spyOn(AppNavigator, 'push');
    api.reply('get', 'place/7', 200, { data: full });
    open(7);
    fireEvent.click(await screen.findByRole('button', { name: 'Add your review' }));
    expect(dialog).toHaveBeenCalledWith(dialogs.signInPrompt());
    expect(push).not.toHaveBeenCalled();
  });

  it('a signed-in user gets the survey of this place', async () => {
    await initApp({ token: 't' });
    api.reply('get', 'place/7', 200, { data: full });
    open(7);
    // The button can be pressed before the place has arrived, since the survey needs the id given
    // to the page and not the loaded record.
    fireEvent.click(await screen.findByRole('button', { name: 'Add your review' }));
    // The survey opens as a page of its own after the tap, hence the wait; the attribute shows
    // that the id 7 was passed on.
    expect(await screen.findByTestId('survey-screen')).toHaveAttribute('data-place-id', '7');
  });
});
