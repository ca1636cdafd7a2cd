/*
 * Runs the nearby strip against a mocked HTTP server, a scripted device position and a silenced
 * toast, and reads the result from the rendered DOM. The strip asks for places as soon as it is
 * created, so each test prepares the app, the position and the server's answers before it renders.
 * The cases cover the card's values, the drawing in two steps, the ways the strip ends up empty,
 * and the reload that follows a tap on a heart.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { AppLocales } from '#/core/app_helper/app_locals';
import { FailureTexts } from '#/core/errors/failure';
import { DeviceLocation, MemoryLocationService } from '#/core/platform/geolocation';
import { apiBase, initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { NearbyPlaces } from './nearby_places';

// These views load through real HTTP and render several times; a busy machine needs more time.
configure({ asyncUtilTimeout: 5000 });
// Leaves room for several waits of up to 5 seconds, so a wait that runs out reports its own
// failure before the whole test is cut off.
vi.setConfig({ testTimeout: 20_000 });

const api = mockApi();
/**
 * A nearby record as the server's JSON, with the coordinates as strings. The extra fields are
 * spread last, so they can add to or replace the defaults; without them a card has no results,
 * distance or mark.
 */
const place = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Place ${id}`,
  lat: '30',
  long: '31',
  images: [],
  ...extra,
});
/**
 * Made anew for each test, so its count of calls starts again and no scripted failure or position
 * carries over.
 */
let location: MemoryLocationService;
let restore: () => void;

// The toast is replaced by a spy that shows nothing, so the failure cases can read which messages
// were asked for.
beforeEach(async () => {
  await withTranslations('en');
  location = new MemoryLocationService();
  restore = DeviceLocation.use(location);
  vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});
// The app is set up again without options because one test signs in with a token and another
// switches to Arabic; the locale is then read again from that setup.
afterEach(async () => {
  restore();
  await initApp();
  await AppLocales.init();
});

/**
 * Queried afresh on each call, and an empty array rather than an error when there are none, so it
 * can be polled inside waitFor. The placeholders carry another test id and are not counted.
 */
const cards = () => screen.queryAllByTestId('nearby-places-card');

describe('NearbyPlaces', () => {
  it('shows the title and one card per nearby place, with its first rating or the survey invitation', async () => {
    await initApp();
    // The three records cover a filled, an empty and an absent results list. For the first, the
    // text keeps 72.4 as sent, the bar's label rounds it to 72, and the fill is 72.4 / 100 =
    // 0.724.
    api.reply('post', 'nearByPlaces', 200, {
      data: [
        place(1, {
          results: [
            { result: '72.4', rate_name: 'Safety' },
            { result: '10', rate_name: 'Price' },
          ],
        }),
        place(2, { results: [] }),
        place(3),
      ],
    });
    renderUi(<NearbyPlaces />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    expect(screen.getByText('Nearby Quendal Spots')).toBeInTheDocument();
    const [rated, empty, absent] = cards().map((c) => within(c));
    expect(rated.getByText('Safety 72.4')).toBeInTheDocument();
    expect(rated.getByTestId('percentage-bar')).toHaveAccessibleName('72 %');
    expect(Number(rated.getByTestId('percentage-bar').getAttribute('data-fill'))).toBeCloseTo(0.724, 10);
    // An empty list and a missing one both yield no first result, so both cards take the survey
    // branch with an empty bar.
    for (const card of [empty, absent]) {
      expect(card.getByText('Survey now!')).toBeInTheDocument();
      expect(card.getByTestId('percentage-bar')).toHaveAccessibleName('0');
      expect(card.getByTestId('percentage-bar')).toHaveAttribute('data-fill', '0');
    }
  });

  it('draws the first cards with the list and the others in an idle moment, in list order', async () => {
    await initApp();
    api.reply('post', 'nearByPlaces', 200, { data: [1, 2, 3, 4, 5, 6].map((id) => place(id)) });
    renderUi(<NearbyPlaces />);
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Checked straight after the first cards appear, with no wait between: the last two are added
    // by an idle callback, or by a 50 ms timer where the platform has none.
    expect(cards()).toHaveLength(4);
    await waitFor(() => expect(cards()).toHaveLength(6));
    expect(cards().map((c) => c.getAttribute('data-place-id'))).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it.each([
    {
      name: 'a refused position',
      setup: () => location.failWith('User denied Geolocation'),
      toast: 'An error occurred: User denied Geolocation',
    },
    { name: 'a failed answer', setup: () => api.reply('post', 'nearByPlaces', 500, {}), toast: FailureTexts.internal },
    { name: 'nothing near', setup: () => api.reply('post', 'nearByPlaces', 200, { data: [] }), toast: undefined },
  ])('$name leaves the strip empty', async ({ setup, toast }) => {
    await initApp();
    setup();
    renderUi(<NearbyPlaces />);
    await waitFor(() => expect(location.calls).toBe(1));
    // An empty strip looks the same before and after the answer, so there is no element to wait
    // for; the pause gives the request and its toast time to finish.
    await new Promise((r) => setTimeout(r, 50));
    const toasts = vi.mocked(AppDialogs.toast).mock.calls.map((c) => c[0]);
    expect(toasts).toEqual(toast === undefined ? [] : [toast]);
    // The strip's own container stays in the page; only its title, placeholders and row are
    // absent.
    expect(screen.getByTestId('nearby-places')).toBeEmptyDOMElement();
  });

  it('after a heart changes a mark the strip shows the title and ten placeholders, then the nearby places again', async () => {
    // With a token the tap on the heart sends the mark to the server; without one it opens a
    // dialog instead.
    await initApp({ token: 'tok' });
    api.reply('post', 'nearByPlaces', 200, { data: [place(1), place(2)] });
    api.reply('post', 'addToFav', 200, { data: {} });
    // The promise runs its callback at once, so release is assigned before it is used. The second
    // list waits on it, which holds the strip in its loading state while the placeholders are
    // checked.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    renderUi(<NearbyPlaces />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Keeps the DOM node itself, to prove later that the same element survived the reload.
    const untouched = cards()[1];
    // A handler added this way is tried before the earlier ones, so only requests from here on get
    // the held answer.
    api.server.use(
      http.post(`${apiBase}nearByPlaces`, async () => {
        await held;
        return HttpResponse.json({ data: [place(1, { is_fav: true }), place(2)] });
      }),
    );
    // Moves the device between the two loads: a reload that asked for the position again would
    // send another body and raise the count of calls to 2.
    location.answerWith({ latitude: 29.9, longitude: 31.1 });
    fireEvent.click(within(cards()[0]).getByRole('button', { name: /favourites$/ }));
    await waitFor(() => expect(screen.getAllByTestId('nearby-places-card-loading')).toHaveLength(10));
    expect(screen.getByText('Nearby Quendal Spots')).toBeInTheDocument();
    // The row is hidden, not removed, so it is still found here.
    expect(screen.getByTestId('nearby-places-row')).not.toBeVisible();
    release();
    // A role query passes over hidden elements, so this wait can end only once the row is visible
    // again and the first heart offers removal.
    await waitFor(() =>
      expect(within(cards()[0]).getByRole('button', { name: /favourites$/ })).toHaveAccessibleName(
        /^Remove .* from favourites$/,
      ),
    );
    expect(screen.queryAllByTestId('nearby-places-card-loading')).toHaveLength(0);
    expect(screen.getByTestId('nearby-places-row')).toBeVisible();
    expect(cards().map((c) => c.getAttribute('data-place-id'))).toEqual(['1', '2']);
    // The cards were kept through the reload, not made anew.
    expect(cards()[1]).toBe(untouched);
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST nearByPlaces',
      'POST addToFav',
      'POST nearByPlaces',
    ]);
    // The reload asks for the places near the list shown, without asking the device again.
    expect(api.sent[2].body).toBe(api.sent[0].body);
    expect(location.calls).toBe(1);
  });

  // Below 9.95 km one decimal is kept, so 0.44 gives 0.4; from there on whole kilometres, so 12.6
  // gives 13. The Arabic case also checks the digits and the decimal sign.
  it.each([
    { lang: 'en' as const, distance: 0.44, text: '0.4 km' },
    { lang: 'en' as const, distance: 12.6, text: '13 km' },
    { lang: 'ar' as const, distance: 0.44, text: '٠٫٤ كم' },
  ])('shows the distance the server gives ($lang, $distance)', async ({ lang, distance, text }) => {
    await withTranslations(lang);
    await initApp({ lang });
    await AppLocales.init();
    api.reply('post', 'nearByPlaces', 200, { data: [place(1, { distance }), place(2)] });
    renderUi(<NearbyPlaces />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(cards()[0]).getByTestId('nearby-distance')).toHaveTextContent(text);
    // A server that sends no distance: the card simply has none.
    expect(within(cards()[1]).queryByTestId('nearby-distance')).toBeNull();
  });

  it('rates a card by its safety result, found by its key in any language', async () => {
    await initApp();
    // The price comes first in the list, so falling back to the first result would show 10; only
    // the lookup by key gives 81. The names are Arabic while the app runs in English, so the name
    // cannot be what matches.
    api.reply('post', 'nearByPlaces', 200, {
      data: [
        place(1, {
          results: [
            { key: 'price', result: '10', rate_name: 'السعر' },
            { key: 'safety', result: '81', rate_name: 'الأمان' },
          ],
        }),
      ],
    });
    renderUi(<NearbyPlaces />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]).getByText('الأمان 81')).toBeInTheDocument();
    expect(within(cards()[0]).getByTestId('percentage-bar')).toHaveAccessibleName('81 %');
  });
});
