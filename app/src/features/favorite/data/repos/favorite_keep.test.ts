/*
 * Runs the real cubits and repos over a mocked API and an in-memory store, to check when
 * favourites are kept on the device and when the kept copy is shown. Most steps load online
 * through loadOnline, then cut the network or look at the store's keys. Keeping goes on in the
 * background after the list is shown, so loadOnline has to wait for the store to settle before a
 * test goes on.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { FailureTexts } from '#/core/errors/failure';
import { KeptRecords } from '#/core/network/local/kept/kept_records';
import { Kept, MemoryKeptStore } from '#/core/platform/kept_store';
import { FavoriteRepoImpel } from '#/features/favorite/data/repos/favorite_repo_impel';
import { FavoriteCubit } from '#/features/favorite/presentation/controllers/favorite_cubit';
import * as FavoriteStates from '#/features/favorite/presentation/controllers/favorite_state';
import { PlacesRepoImpel } from '#/features/places/data/repos/places_repo_impel';
import { PlacesCubit } from '#/features/places/presentation/controllers/places_cubit';
import * as PlacesStates from '#/features/places/presentation/controllers/places_state';
import { initApp, mockApi } from '#/test/http';

const api = mockApi();
const place = (id: number) => ({
  id,
  name: `Place ${id}`,
  lat: '30.1',
  long: '31.2',
  is_fav: true,
  images: [`/media/p${id}-a.jpg`, `/media/p${id}-b.jpg`],
  results: [{ name: 'Safety', result: '80' }],
});

let store: MemoryKeptStore;
beforeEach(async () => {
  await initApp({ token: 'tok' });
  store = new MemoryKeptStore();
  const restore = Kept.use(store);
  vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
  // Vitest runs a function returned from beforeEach after the test, so the previous store comes
  // back each time.
  return restore;
});

/** Loads the favourites once online, with `ids` marked, and waits for the background keep. */
async function loadOnline(ids: number[]) {
  // A test may load more than once; without this, page requests from an earlier load would be
  // counted in the wait below.
  api.sent.length = 0;
  api.reply('get', 'favPlaces', 200, { data: ids.map(place) });
  for (const id of ids) api.reply('get', `place/${id}`, 200, { data: place(id) });
  const cubit = new FavoriteCubit(new FavoriteRepoImpel());
  await cubit.getFavorite();
  await vi.waitFor(() => expect(api.sent.filter((r) => r.path.startsWith('place/'))).toHaveLength(ids.length));
  // The keys must match exactly, so this also waits for removals, which keepList does last. After
  // loading [1, 2] and then [2], it holds until place:en:1 is gone.
  await vi.waitFor(async () =>
    expect((await store.keys()).filter((k) => k.startsWith('place:')).sort()).toEqual(
      ids.map((id) => `place:en:${id}`).sort(),
    ),
  );
}

function goOffline() {
  // Drops the successful replies set up by loadOnline before the network errors take their place.
  api.server.resetHandlers();
  api.replyNetworkError('get', 'favPlaces');
  for (const id of [1, 2, 3]) api.replyNetworkError('get', `place/${id}`);
}

describe('favourites kept for offline', () => {
  it('offline, the list and a favourite page come from the device under the failure; a place never kept fails', async () => {
    await KeptRecords.setEnabled(true);
    await loadOnline([1, 2]);
    goOffline();

    const favorites = new FavoriteCubit(new FavoriteRepoImpel());
    await favorites.getFavorite();
    expect(favorites.state).toBeInstanceOf(FavoriteStates.Success);
    expect(favorites.places.map((p) => p.id)).toEqual([1, 2]);
    expect(favorites.savedOn).toBeInstanceOf(Date);
    expect(AppDialogs.toast).toHaveBeenCalledWith(FailureTexts.noInternet, { bg: ToastColors.red });

    const page = new PlacesCubit(new PlacesRepoImpel());
    await page.getPlace(2);
    expect(page.state).toBeInstanceOf(PlacesStates.Success);
    expect(page.place?.name).toBe('Place 2');
    expect(page.place?.results?.[0]?.result).toBe('80');
    expect(page.savedOn).toBeInstanceOf(Date);

    // Place 3 was not in the loaded list, so no page was stored for it and the network failure
    // stands.
    const never = new PlacesCubit(new PlacesRepoImpel());
    await never.getPlace(3);
    expect(never.state).toBeInstanceOf(PlacesStates.Error);
    expect(never.savedOn).toBeUndefined();
  });

  it('a server error is a failure as before, kept copy or not', async () => {
    await KeptRecords.setEnabled(true);
    await loadOnline([1]);
    // The cubit asks for the kept list only on an offline failure, so a 500 ends in Error even
    // though loadOnline has just stored a copy.
    api.reply('get', 'favPlaces', 500, {});
    const favorites = new FavoriteCubit(new FavoriteRepoImpel());
    await favorites.getFavorite();
    expect(favorites.state).toBeInstanceOf(FavoriteStates.Error);
  });

  it('keeps nothing while off, forgets a place no longer marked, and removes everything when turned off', async () => {
    await loadOnline([]);
    api.reply('get', 'favPlaces', 200, { data: [place(1)] });
    await new FavoriteCubit(new FavoriteRepoImpel()).getFavorite();
    // No wait is needed: while keeping is off, keepList returns before its first request or write.
    expect(await store.keys()).toEqual([]);
    goOffline();
    const off = new FavoriteCubit(new FavoriteRepoImpel());
    await off.getFavorite();
    expect(off.state).toBeInstanceOf(FavoriteStates.Error);

    await KeptRecords.setEnabled(true);
    await loadOnline([1, 2]);
    // The second load overwrites the list under the same key and drops place 1, whose id is no
    // longer among those loaded.
    await loadOnline([2]);
    expect((await store.keys()).sort()).toEqual(['favorites:en', 'place:en:2']);

    await KeptRecords.setEnabled(false);
    expect(await store.keys()).toEqual([]);
  });
});
