/*
 * Tests the search screen as the user sees it, from typing into the field to the area beneath it,
 * over mocked HTTP. The helper shown condenses that area into one string, such as "10
 * placeholders" or "error", so a test can compare a whole view at once. Further tests cover an
 * answer that comes after the field was cleared and the repeated search after a favourite is
 * marked.
 */
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { AppSvg } from '#/core/constants/app_images';
import { apiBase, initApp, mockApi } from '#/test/http';
import { renderUi, withTranslations } from '#/test/render';
import { SearchScreenBody as SearchScreen } from './search_screen_body';

// These views load through real HTTP and render several times; a busy machine needs more time.
configure({ asyncUtilTimeout: 5000 });
// The limit for a test stays above the 5 seconds that a single waitFor may take, so several waits
// fit into one test.
vi.setConfig({ testTimeout: 20_000 });

const api = mockApi();
const place = (id: number, name: string) => ({ id, name, lat: '30', long: '31', images: [] });

beforeEach(async () => {
  await initApp();
  await withTranslations('en');
  vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
});

const field = () => screen.getByRole('textbox', { name: 'Search ...' });
/**
 * Replaces the field's whole value in one change event, so a word typed here causes one search and
 * not one per letter.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The opening view and the view without matches share the same empty widget; the path of its
 * picture tells them apart.
 */
const picture = () =>
  screen.getByTestId('custom-empty').querySelector('[data-testid="custom-svg"]')?.getAttribute('data-path');

/** What the area under the field shows. */
function shown(): string {
  // Placeholders, error and empty view are tried before the cards. When none of them is present,
  // getAllByTestId throws if there are no cards either, which makes a surrounding waitFor try
  // again.
  if (screen.queryAllByTestId('places-card-loading').length)
    return `${screen.getAllByTestId('places-card-loading').length} placeholders`;
  if (screen.queryByTestId('custom-error')) return 'error';
  if (screen.queryByTestId('custom-empty'))
    return `${picture() === AppSvg.searching ? 'searching' : 'empty'}: ${screen.getByTestId('custom-empty').textContent}`;
  return screen
    .getAllByTestId('places-card')
    .map((c) => c.textContent)
    .join(', ');
}

describe('SearchScreen shows, by state', () => {
  it.each([
    { name: 'on opening', answer: undefined, text: undefined, shows: 'searching: Now search for the places you want' },
    {
      name: 'with matches',
      answer: { status: 200, body: { data: [place(1, 'Cairo Tower'), place(2, 'Café Nile')] } },
      text: 'ca',
      shows: 'Cairo Tower, Café Nile',
    },
    {
      name: 'without a match',
      answer: { status: 200, body: { data: [] } },
      text: 'zz',
      shows: 'empty: Not found places by zz',
    },
    { name: 'after a failure', answer: { status: 500, body: {} }, text: 'ca', shows: 'error' },
  ])('$name: $shows', async ({ answer, text, shows }) => {
    if (answer) api.reply('post', 'placeSearch', answer.status, answer.body);
    renderUi(<SearchScreen />);
    await waitFor(() => expect(field()).toBeInTheDocument());
    expect(screen.getByText('Find Quendal Spots')).toBeInTheDocument();
    if (text !== undefined) type(text);
    await waitFor(() => expect(shown()).toBe(shows));
    // Opening the screen alone sends nothing, and one change of the field sends exactly one
    // request.
    expect(api.sent).toHaveLength(text === undefined ? 0 : 1);
  });

  it('while loading: ten placeholders; a cleared field: the searching picture at once, nothing sent', async () => {
    // The resolver is taken out of the promise so that the test decides when the server answers;
    // until then the search stays in its loading view.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    api.server.use(
      http.post(`${apiBase}placeSearch`, async () => {
        await held;
        return HttpResponse.json({ data: [place(1, 'Cairo Tower')] });
      }),
    );
    renderUi(<SearchScreen />);
    await waitFor(() => expect(field()).toHaveFocus());
    type('c');
    // Checked without waiting, since the cubit emits Loading before it awaits the repo.
    expect(shown()).toBe('10 placeholders');
    type('');
    expect(shown()).toBe('searching: Now search for the places you want');
    release();
    // A view that must not change offers nothing to wait for, so 30 ms are left for the released
    // answer to arrive and be ignored.
    await new Promise((r) => setTimeout(r, 30));
    expect(shown()).toBe('searching: Now search for the places you want');
    expect(api.sent.map((r) => r.body)).toEqual(['{"name":"c"}']);
  });

  it('a heart on a result runs the same search again and shows the new mark', async () => {
    // Starts the app again with a token, replacing the start without one in beforeEach, because
    // marking a favourite is done here as a signed-in user.
    await initApp({ token: 'tok' });
    api.reply('post', 'placeSearch', 200, { data: [place(1, 'Cairo Tower')] });
    api.reply('post', 'addToFav', 200, { data: {} });
    renderUi(<SearchScreen />);
    await waitFor(() => expect(field()).toBeInTheDocument());
    type('tower');
    await waitFor(() => expect(shown()).toBe('Cairo Tower'));
    // Swapped in only after the first result is on screen, so the is_fav mark can come from
    // nothing but a second search.
    api.reply('post', 'placeSearch', 200, { data: [{ ...place(1, 'Cairo Tower'), is_fav: true }] });
    // The pattern matches only the end of the name, which lets the same query find the heart
    // before and after its label changes.
    fireEvent.click(screen.getByRole('button', { name: /favourites$/ }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: /favourites$/ })).toHaveAccessibleName(/^Remove .* from favourites$/),
    );
    // The order matters: the favourite is stored first and the search repeated afterwards with the
    // same text, so its answer can carry the new mark.
    expect(api.sent.map((r) => `${r.path} ${r.body}`)).toEqual([
      'placeSearch {"name":"tower"}',
      'addToFav {"place_id":1}',
      'placeSearch {"name":"tower"}',
    ]);
  });
});
