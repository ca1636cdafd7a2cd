/*
 * Renders the favourites screen over a mocked HTTP API and checks what the user sees as a visitor,
 * with an empty list, after a failed load and after tapping a heart. Each test also pins the
 * requests sent, so an extra or missing call fails it even when the screen looks right.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { apiBase, initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { FavoriteScreen } from './favorite_screen';

// These views load through real HTTP and render several times; a busy machine needs more time.
configure({ asyncUtilTimeout: 5000 });
// Must exceed the waits added up: the last test has three of up to 5 seconds each, so 15 seconds
// fit within 20.
vi.setConfig({ testTimeout: 20_000 });

const api = mockApi();
const place = (id: number, name: string) => ({ id, name, lat: '30', long: '31', is_fav: true, images: [] });

beforeEach(async () => {
  await withTranslations('en');
  vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});

/**
 * Compares the whole text of each card in page order, so other visible text in a card would break
 * the expectations.
 */
const names = () => screen.queryAllByTestId('places-card').map((c) => c.textContent);

describe('FavoriteScreen', () => {
  it('a visitor sees the sign-in invitation and nothing is sent', async () => {
    await initApp();
    renderUi(<FavoriteScreen />);
    await waitFor(() => expect(screen.getByText('Authentication required. Please login now')).toBeInTheDocument());
    expect(screen.getByText('Favorite screen')).toBeInTheDocument();
    // Without a token the cubit emits NoAuth before it reaches the repo.
    expect(api.sent).toEqual([]);
  });

  it.each([
    {
      name: 'an empty list',
      status: 200,
      body: { data: [] },
      shows: 'custom-empty',
      text: 'No places in favorite now',
    },
    { name: 'a failed load', status: 500, body: {}, shows: 'custom-error', text: undefined },
  ])('$name', async ({ status, body, shows, text }) => {
    await initApp({ token: 'tok' });
    api.reply('get', 'favPlaces', status, body);
    renderUi(<FavoriteScreen />);
    await waitFor(() => expect(screen.getByTestId(shows)).toBeInTheDocument());
    if (text) expect(screen.getByTestId(shows)).toHaveTextContent(text);
    expect(api.sent.map((r) => r.path)).toEqual(['favPlaces']);
  });

  it('a heart tapped on the tab reloads it: placeholders, then the list without the unmarked place', async () => {
    await initApp({ token: 'tok' });
    api.reply('get', 'favPlaces', 200, { data: [place(1, 'Cairo Tower'), place(2, 'Café Nile')] });
    api.reply('post', 'addToFav', 200, { data: {} });
    renderUi(<FavoriteScreen />);
    await waitFor(() => expect(names()).toEqual(['Cairo Tower', 'Café Nile']));

    // Holds the second list back until release() is called; otherwise the reload could finish
    // before the placeholders are checked.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // A handler added later wins over the earlier favPlaces reply, so only the reload gets the
    // shorter list.
    api.server.use(
      http.get(`${apiBase}favPlaces`, async () => {
        await held;
        return HttpResponse.json({ data: [place(2, 'Café Nile')] });
      }),
    );
    fireEvent.click(
      within(screen.getAllByTestId('places-card')[0]).getByRole('button', { name: /^Remove .* from favourites$/ }),
    );
    await waitFor(() => expect(screen.getAllByTestId('places-card-loading')).toHaveLength(10));
    release();
    await waitFor(() => expect(names()).toEqual(['Café Nile']));
    // The order matters: the toggle's answer carries no mark, so the card can only disappear
    // through the GET that follows it.
    expect(api.sent.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([
      'GET favPlaces ',
      'POST addToFav {"place_id":1}',
      'GET favPlaces ',
    ]);
  });
});
