/*
 * Runs the favourites cubit with its real repository and mocks only the server, so the request,
 * the decoding of the answer and the order of the states are checked together. The token given to
 * initApp decides whether the cubit sends anything. A helper builds the cubit and records the
 * class name of each state it passes through.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { FailureTexts } from '#/core/errors/failure';
import { FavoriteRepoImpel } from '#/features/favorite/data/repos/favorite_repo_impel';
import { initApp, mockApi } from '#/test/http';
import { FavoriteCubit } from './favorite_cubit';

const api = mockApi();
const place = (id: number) => ({ id, name: `Place ${id}`, lat: '30.1', long: '31.2', is_fav: true, images: [] });

/**
 * The first state is written down by hand, because subscribe reports only the states that follow.
 * Call this before getFavorite, or the states and toasts of the load are missed.
 */
function load() {
  const cubit = new FavoriteCubit(new FavoriteRepoImpel());
  const states: string[] = [cubit.state.constructor.name];
  cubit.subscribe((s) => states.push(s.constructor.name));
  const toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
  return { cubit, states, toast };
}

describe('FavoriteCubit.getFavorite', () => {
  it('a visitor gets NoAuth and nothing is sent', async () => {
    // Started without a token, which is all that makes the user a visitor.
    await initApp();
    const { cubit, states } = load();
    await cubit.getFavorite();
    expect(states).toEqual(['FavoriteInitial', 'NoAuth']);
    expect(api.sent).toEqual([]);
  });

  // Each row gives an answer and what must follow from it. The failing rows expect no ids because
  // the cubit is new and its list starts empty; a row without a toast text expects no toast.
  it.each([
    {
      name: 'the list in the order of the answer',
      status: 200,
      body: { data: [place(3), place(1)] },
      ids: [3, 1],
      end: 'Success',
    },
    { name: '"data" null is an empty list', status: 200, body: { data: null }, ids: [], end: 'Success' },
    {
      name: 'a refused token',
      status: 401,
      body: { errors: [{ message: 'Unauthenticated' }] },
      ids: [],
      end: 'Error',
      toast: 'Unauthenticated',
    },
    { name: 'a server error', status: 500, body: {}, ids: [], end: 'Error', toast: FailureTexts.internal },
  ])('signed in, $name', async ({ status, body, ids, end, toast: text }) => {
    await initApp({ token: 'tok' });
    api.reply('get', 'favPlaces', status, body);
    const { cubit, states, toast } = load();
    await cubit.getFavorite();
    expect(states).toEqual(['FavoriteInitial', 'Loading', end]);
    expect(cubit.places.map((p) => p.id)).toEqual(ids);
    // Compares the whole list, so a second request or a missing bearer token fails the test.
    expect(api.sent.map((r) => [r.method, r.path, r.headers.get('authorization')])).toEqual([
      ['GET', 'favPlaces', 'Bearer tok'],
    ]);
    if (text) expect(toast).toHaveBeenCalledWith(text, { bg: ToastColors.red });
    else expect(toast).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the places fetched before', async () => {
    await initApp({ token: 'tok' });
    const { cubit } = load();
    api.reply('get', 'favPlaces', 200, { data: [place(5)] });
    await cubit.getFavorite();
    // The later answer takes over for the same path. A failure emits Error without touching the
    // list, so place 5 from the first load is still there.
    api.reply('get', 'favPlaces', 500, {});
    await cubit.getFavorite();
    expect(cubit.places.map((p) => p.id)).toEqual([5]);
  });
});
