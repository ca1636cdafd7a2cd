import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator } from '#/core/app_helper/app_navigator';
import { CustomAuthDialog } from '#/core/shared/dialogs/custom_auth_dialog';
import { apiBase, initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { PlaceScreenBody as PlaceScreen } from './place_screen_body';

// The heart button's own request is its feature's; here only what the page hands it matters.
vi.mock('#/features/favorite/presentation/widgets/favorite_button', () => ({
  // The props are mirrored into attributes so that tests can read what the page passed, and a
  // click calls `onDone` at once, with no request in between.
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
const event = { id: 31, name: 'Skate Jam', date: 'Sat', place: 'Maadi Skate Park', is_booked: false, images: [] };
/**
 * The four results cover an ordinary value, one above 100, one that is not a number and one that
 * is absent. Each list holds at least one entry, so every optional section appears.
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
};
/**
 * Everything optional is present but empty, which must look the same as being absent: only the
 * name section is left.
 */
const empty = { id: 8, name: 'Bare Place', category: '', results: [], benefits: [], tags: [], events: [], images: [] };

let toast: ReturnType<typeof vi.spyOn>;
beforeAll(() => withTranslations('en'));
beforeEach(() => {
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});

/**
 * The navigator is mounted with `AppNavigator.key`, which ties it to the static `AppNavigator`
 * calls; the survey test needs its pushed page to appear here.
 */
const open = (placeId: number) =>
  renderUi(<Navigator navKey={AppNavigator.key} initial={<PlaceScreen placeId={placeId} />} />);
/**
 * Reads the section names in document order, so a comparison checks both which sections exist and
 * how they are arranged.
 */
const sectionOrder = () =>
  Array.from(screen.getByTestId('place-sections').querySelectorAll('[data-section]')).map((e) =>
    e.getAttribute('data-section'),
  );

describe('PlaceScreen', () => {
  beforeEach(() => initApp({ token: 't' }));

  // Each case loads a place and compares the complete order, so an extra section fails as surely
  // as a missing one. The last case shows that leaving out sections does not disturb the order of
  // the rest.
  it.each([
    {
      name: 'a full place',
      body: full,
      order: ['name', 'reviews', 'benefits', 'tags', 'category', 'events', 'pictures'],
    },
    { name: 'empty lists and an empty category', body: empty, order: ['name'] },
    {
      name: 'absent lists and category',
      body: { id: 9, name: 'Sparse', images: [] },
      order: ['name'],
    },
    {
      name: 'only pictures and tags',
      body: { ...empty, tags: [{ id: 3, name: 'Quiet' }], images: ['http://pics.test/x.jpg'] },
      order: ['name', 'tags', 'pictures'],
    },
  ])('sections of $name', async ({ body, order }) => {
    api.reply('get', `place/${body.id}`, 200, { data: body });
    open(body.id);
    await screen.findByTestId('place-sections');
    expect(sectionOrder()).toEqual(order);
  });

  it('shows the bars, chips, category, events and one slider page per picture', async () => {
    api.reply('get', 'place/7', 200, { data: full });
    open(7);
    await screen.findByTestId('place-sections');
    const bars = screen.getAllByTestId('percentage-bar');
    // Text and fill differ on purpose. 85.5 is rounded to 86 in the label but fills 0.855; 250
    // keeps its label while the fill stops at 1. The unreadable and the absent result both give 0.
    expect(bars.map((b) => [b.textContent, Number(b.getAttribute('data-fill'))])).toEqual([
      ['86 %', 0.855],
      ['250 %', 1],
      ['0 %', 0],
      ['0 %', 0],
    ]);
    expect(
      within(screen.getByTestId('place-benefits'))
        .getAllByTestId('place-chip')
        .map((c) => c.textContent),
    ).toEqual(['Wi-Fi', 'Parking']);
    expect(within(screen.getByTestId('place-category')).getByText('Sports')).toBeInTheDocument();
    expect(within(screen.getByTestId('place-events')).getByText('Skate Jam')).toBeInTheDocument();
    // The slider gets one page for each of the two pictures.
    expect(screen.getAllByTestId('custom-slider-page')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Maadi Skate Park', level: 1 })).toBeInTheDocument();
  });

  it('a failed load keeps the spinner after the red toast; the review button is there throughout', async () => {
    api.reply('get', 'place/7', 404, { errors: [{ message: 'No such place' }] });
    open(7);
    // Looked for before the failure is awaited and again after it, because the button must not
    // depend on the place having loaded.
    expect(await screen.findByRole('button', { name: 'Add your review' })).toBeInTheDocument();
    await waitFor(() => expect(toast).toHaveBeenCalledWith('No such place', { bg: ToastColors.red }));
    // The toast has been shown by now, so this spinner is what remains after the failure and not
    // the one from a load still running.
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add your review' })).toBeInTheDocument();
  });

  it('booking an event of the place reloads the place, which then shows it booked', async () => {
    // The place handler reads this flag at each request, so the first load reports the event as
    // free and a load after the booking reports it as booked.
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
    fireEvent.click(await screen.findByRole('button', { name: 'Book now' }));
    // The `Booked` text has to come from a fresh answer, so waiting for it also waits for the
    // reload to finish.
    await waitFor(() => expect(within(screen.getByTestId('place-events')).getByText('Booked')).toBeInTheDocument());
    expect(toast).toHaveBeenCalledWith('Done Booking Event', { bg: ToastColors.green });
    // The exact sequence shows that the second load follows the booking and that nothing else is
    // requested.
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
    // Changed before the click, since `onDone` starts the reload and the handler puts the current
    // value into its answer.
    fav = false;
    fireEvent.click(screen.getByTestId('favorite-button'));
    await waitFor(() => expect(screen.getByTestId('favorite-button')).toHaveAttribute('aria-pressed', 'false'));
    // One request for opening the page and one for the reload; a further one would mean that a
    // single tap reloads twice.
    expect(api.sent.filter((r) => r.path === 'place/7')).toHaveLength(2);
  });
});

describe('"Add your review"', () => {
  it('a visitor gets the sign-in prompt and no survey', async () => {
    // Started without a token, which makes the user a visitor.
    await initApp();
    // `showDialog` is replaced, so no dialog opens and the element passed to it can be checked by
    // its type. `push` is only watched and would still work.
    const dialog = vi.spyOn(AppNavigator, 'showDialog').mockResolvedValue(undefined);
    const push = vi.spyOn(AppNavigator, 'push');
    api.reply('get', 'place/7', 200, { data: full });
    open(7);
    fireEvent.click(await screen.findByRole('button', { name: 'Add your review' }));
    expect(dialog).toHaveBeenCalledWith(expect.objectContaining({ type: CustomAuthDialog }));
    expect(push).not.toHaveBeenCalled();
  });

  it('a signed-in user gets the survey of this place', async () => {
    // The token is the one difference from the visitor's case: same place, same tap.
    await initApp({ token: 't' });
    api.reply('get', 'place/7', 200, { data: full });
    open(7);
    fireEvent.click(await screen.findByRole('button', { name: 'Add your review' }));
    // Here nothing in the navigator is replaced, so the survey really opens. It is awaited because
    // it need not be there right after the click, and its id must be that of the place on show.
    expect(await screen.findByTestId('survey-screen')).toHaveAttribute('data-place-id', '7');
  });
});
