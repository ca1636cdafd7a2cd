/*
 * Drives the home map's state holder with the home feature's repository, mocked HTTP answers, and
 * in-memory doubles for the map and the device position. Creating the first map starts a load, and
 * the tests then compare the markers, camera moves, emitted states and sent requests. The later
 * tests dispose of maps or hold an answer back behind a promise, so that loads overlap or wait for
 * a map. They pin down that the newest load alone decides what is shown, and that replaced
 * groupings are closed.
 */
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { MemoryLocationService } from '#/core/platform/geolocation';
import { MemoryMapController } from '#/core/platform/map_view';
import { CategoryModel } from '#/features/categories/data/models/category_model';
import { HomeMapRepo, inProcessPort, type LoaderPort } from '#/features/home/data/home_map_repo';
import { http, HttpResponse } from 'msw';
import { apiBase, initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import { LoadingPlaces, SuccessPlaces, type AppState } from './app_state';
import { createAppCubit } from '#/app_holders';

const api = mockApi();

/**
 * The rating is 50 plus the id, so each marker's snippet can be told apart: id 1 gives 'Safety
 * 51%'. A null id counts as 0 here.
 */
const place = (id: number | null, lat: string | null, long: string | null, name = `Place ${id}`) => ({
  id,
  name,
  lat,
  long,
  images: [],
  results: [{ rate_name: 'Safety', result: String(50 + (id ?? 0)) }],
});

function setUp(location = new MemoryLocationService({ latitude: 29.9, longitude: 31.1 })) {
  const opened: number[] = [];
  const cubit = createAppCubit({
    repo: () => Promise.resolve(new HomeMapRepo('Survey Now')),
    location: () => Promise.resolve(location),
    openPlace: (id) => opened.push(id),
  });
  const states: string[] = [];
  cubit.subscribe((s: AppState) => states.push(s.constructor.name));
  const toast = vi.spyOn(AppDialogs, 'toast');
  return { cubit, states, toast, opened, location };
}

// The toast tests compare English sentences, so the translations must be loaded before the first
// of them runs.
beforeAll(async () => {
  await withTranslations('en');
});
beforeEach(async () => {
  await initApp();
});

describe('AppCubit: the home map', () => {
  it('the first map loads every place into a marker, then moves the camera to the device position', async () => {
    api.reply('get', 'places', 200, {
      data: [place(1, '30.1', '31.2'), place(2, '30.2', '31.3'), place(3, null, null)],
    });
    const { cubit, states, opened } = setUp();
    const map = new MemoryMapController();
    // For the first map this promise is that of getPlaces, so awaiting it covers the request, the
    // markers, the device position and the camera move.
    await cubit.onMapCreated(map);

    // Place 3 has null coordinates and is still given a marker, at (0, 0); only coordinates that
    // are present but unreadable make a place drop out.
    expect(cubit.markers.map((m) => [m.id, m.position.latitude, m.position.longitude, m.title, m.snippet])).toEqual([
      ['1', 30.1, 31.2, 'Place 1', 'Safety 51%, ...'],
      ['2', 30.2, 31.3, 'Place 2', 'Safety 52%, ...'],
      ['3', 0, 0, 'Place 3', 'Safety 53%, ...'],
    ]);
    expect(map.moves).toEqual([{ target: { latitude: 29.9, longitude: 31.1 }, zoom: 10, bearing: 0, tilt: 0 }]);
    expect(cubit.currentLocation).toEqual({ latitude: 29.9, longitude: 31.1 });
    expect(cubit.devicePosition).toEqual({ latitude: 29.9, longitude: 31.1 });
    // The first SuccessPlaces comes as soon as the markers are set, the second after the camera
    // has moved.
    expect(states).toEqual(['LoadingPlaces', 'SuccessPlaces', 'SuccessPlaces']);
    // The tap reaches `opened` through the openPlace callback that the load handed to the
    // repository.
    cubit.markers[1].onInfoWindowTap?.();
    expect(opened).toEqual([2]);
    expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET places']);
  });

  it('the first load starts as the home screen opens, before the map exists, and the first map takes it', async () => {
    api.reply('get', 'places', 200, { data: [place(1, '30.1', '31.2')] });
    const repo = vi.fn(() => Promise.resolve(new HomeMapRepo('Survey Now')));
    const cubit = createAppCubit({
      repo,
      location: () => Promise.resolve(new MemoryLocationService({ latitude: 29.9, longitude: 31.1 })),
      openPlace: () => undefined,
    });
    cubit.prepareFirstLoad();
    // The second call returns at once because an early load is already held; the single repository
    // call counted below depends on that.
    cubit.prepareFirstLoad();
    await vi.waitFor(() => expect(api.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET places']));
    // The load takes over the early result because the category is the same (none) and "Open now"
    // is off; otherwise it would abort the early request and send its own.
    await cubit.onMapCreated(new MemoryMapController());
    expect(cubit.markers.map((m) => m.id)).toEqual(['1']);
    expect(repo).toHaveBeenCalledTimes(1);
    expect(api.sent).toHaveLength(1);
    // Once a map exists the loads are its own: nothing more starts early.
    cubit.prepareFirstLoad();
    expect(repo).toHaveBeenCalledTimes(1);
  });

  it('skips a place without an id or with a position that is not a number; the others still get markers', async () => {
    api.reply('get', 'places', 200, {
      data: [
        place(1, '30', '31'),
        place(null, '30', '31'),
        place(3, 'thirty', '31'),
        place(4, '30', '31.5.2'),
        place(5, '29', '30'),
      ],
    });
    const { cubit } = setUp();
    await cubit.onMapCreated(new MemoryMapController());
    // Id 4 is the subtle case: parseFloat would read '31.5.2' as 31.5, so this holds only while
    // the whole text has to be a number.
    expect(cubit.markers.map((m) => m.id)).toEqual(['1', '5']);
  });

  it('a search in a category loads that category and replaces the markers', async () => {
    api.reply('get', 'places', 200, { data: [place(1, '30', '31'), place(2, '30', '31')] });
    api.reply('get', 'categoryPlaces/3', 200, { data: [place(7, '30', '31')] });
    const { cubit } = setUp();
    await cubit.onMapCreated(new MemoryMapController());
    expect(cubit.markers).toHaveLength(2);

    const category = new CategoryModel({ id: 3, name: 'Cafes' });
    cubit.updateSelectedCategory(category);
    expect(api.sent).toHaveLength(1); // choosing loads nothing by itself
    await cubit.getPlaces();
    expect(api.sent.map((r) => r.path)).toEqual(['places', 'categoryPlaces/3']);
    expect(cubit.markers.map((m) => m.id)).toEqual(['7']);
  });

  it('the shown category follows the newest load; clearing it loads every place again', async () => {
    api.reply('get', 'places', 200, { data: [place(1, '30', '31'), place(2, '30', '31')] });
    api.reply('get', 'categoryPlaces/3', 200, { data: [place(7, '30', '31')] });
    const { cubit } = setUp();
    await cubit.onMapCreated(new MemoryMapController());
    expect(cubit.shownCategory).toBeUndefined();
    const cafes = new CategoryModel({ id: 3, name: 'Cafes' });
    cubit.updateSelectedCategory(cafes);
    expect(cubit.shownCategory).toBeUndefined(); // chosen, not yet searched
    await cubit.getPlaces();
    // The same object that was chosen is held, not just one with an equal id.
    expect(cubit.shownCategory).toBe(cafes);
    // Clearing puts a category without an id in place of the choice and then loads, so no separate
    // getPlaces call is needed.
    await cubit.clearCategory();
    expect(cubit.selectedCategory.id).toBeUndefined();
    expect(cubit.shownCategory).toBeUndefined();
    expect(api.sent.map((r) => r.path)).toEqual(['places', 'categoryPlaces/3', 'places']);
    expect(cubit.markers.map((m) => m.id)).toEqual(['1', '2']);
  });

  it('a failed load shows its message in a red toast and leaves the map without markers', async () => {
    api.reply('get', 'places', 200, { data: [place(1, '30', '31')] });
    const { cubit, toast, location } = setUp();
    const map = new MemoryMapController();
    await cubit.onMapCreated(map);

    // Only the second load meets this 500. The first one succeeded and moved the camera once,
    // which is why the location calls and the moves both stay at 1 below.
    api.reply('get', 'places', 500, {});
    await cubit.getPlaces();
    expect(toast).toHaveBeenCalledWith('Internal Server error, Please try later', { bg: ToastColors.red });
    expect(cubit.markers).toEqual([]);
    // A failed load returns right after its toast, before emitting anything more, so the last
    // state is the one from its start.
    expect(cubit.state).toBeInstanceOf(LoadingPlaces);
    expect(location.calls).toBe(1);
    expect(map.moves).toHaveLength(1);
  });

  it('a refused device position keeps the markers, leaves the camera where it is and says why in a red toast', async () => {
    api.reply('get', 'places', 200, { data: [place(1, '30', '31'), place(2, '30', '31')] });
    const { cubit, toast, states } = setUp(new MemoryLocationService().failWith('User denied Geolocation'));
    const map = new MemoryMapController();
    await cubit.onMapCreated(map);
    expect(cubit.markers).toHaveLength(2);
    expect(map.moves).toEqual([]);
    // This is the starting value, which looks the same as a real position at (0, 0);
    // `devicePosition` is what tells the two apart.
    expect(cubit.currentLocation).toEqual({ latitude: 0, longitude: 0 });
    expect(cubit.devicePosition).toBeUndefined(); // no dot on the map
    expect(toast).toHaveBeenCalledWith('An error occurred: User denied Geolocation', { bg: ToastColors.red });
    // The second SuccessPlaces comes from the branch without a position, which never reaches the
    // camera.
    expect(states).toEqual(['LoadingPlaces', 'SuccessPlaces', 'SuccessPlaces']);
  });

  it('a device position without coordinates moves the camera to (0, 0)', async () => {
    api.reply('get', 'places', 200, { data: [] });
    // An empty answer is not a refusal: each missing coordinate becomes 0 and the camera still
    // moves.
    const { cubit } = setUp(new MemoryLocationService({}));
    const map = new MemoryMapController();
    await cubit.onMapCreated(map);
    expect(map.moves[0].target).toEqual({ latitude: 0, longitude: 0 });
  });

  it('a map made again (the home tab reopened) keeps the markers without a reload and takes the later camera moves', async () => {
    api.reply('get', 'places', 200, { data: [place(1, '30', '31')] });
    const { cubit } = setUp();
    const first = new MemoryMapController();
    await cubit.onMapCreated(first);
    // The array itself is kept for the identity check below, since a reload would build a new
    // array even for equal places.
    const held = cubit.markers;

    cubit.onMapDisposed(first);
    const second = new MemoryMapController();
    // Releasing the first map must not make the holder forget that it once had one, or this call
    // would count as a first map and load again.
    cubit.onMapCreated(second);
    expect(api.sent).toHaveLength(1);
    expect(cubit.markers).toBe(held);

    await cubit.getPlaces();
    expect(first.moves).toHaveLength(1);
    expect(second.moves).toHaveLength(1);
  });

  it('while no map is on screen, the camera move waits for the next one', async () => {
    api.reply('get', 'places', 200, { data: [place(1, '30', '31')] });
    const { cubit } = setUp();
    const first = new MemoryMapController();
    await cubit.onMapCreated(first);
    cubit.onMapDisposed(first);

    // Not awaited: this load stops at the camera move until a map exists, so waiting here would
    // never end.
    const done = cubit.getPlaces();
    // getPlaces empties the markers before its first await, so a length of 1 can only mean the new
    // list has arrived.
    await vi.waitFor(() => expect(cubit.markers).toHaveLength(1));
    expect(cubit.state).toBeInstanceOf(SuccessPlaces); // the markers show before the camera moves
    const next = new MemoryMapController();
    // Completing the slot with this map lets the waiting camera move go on, and `done` can then
    // resolve.
    cubit.onMapCreated(next);
    await done;
    expect(next.moves).toHaveLength(1);
    expect(first.moves).toHaveLength(1);
    expect(cubit.state).toBeInstanceOf(SuccessPlaces);
  });

  it('when two loads overlap, the one started last sets the markers, whichever answer comes last', async () => {
    const { cubit } = setUp();
    api.reply('get', 'places', 200, { data: [place(1, '30', '31')] });
    await cubit.onMapCreated(new MemoryMapController());

    let answerOlder!: () => void;
    const gate = new Promise<void>((resolve) => (answerOlder = resolve));
    // Handlers added later are tried first, so this gated answer stands in front of the plain one
    // used by the first load.
    api.server.use(
      http.get(`${apiBase}places`, async () => {
        await gate;
        return HttpResponse.json({ data: [place(1, '30', '31'), place(2, '30', '31')] });
      }),
    );
    const older = cubit.getPlaces(); // all places, answered late
    // The older load read its category before its first await, so changing the choice now does not
    // alter what it asks for.
    cubit.updateSelectedCategory(new CategoryModel({ id: 3 }));
    api.reply('get', 'categoryPlaces/3', 200, { data: [place(9, '30', '31')] });
    await cubit.getPlaces();
    expect(cubit.markers.map((m) => m.id)).toEqual(['9']);
    answerOlder();
    // The loads are numbered: the first map's is 1, this one 2 and the category's 3. On resuming
    // it finds 2 is not the newest and leaves the markers alone.
    await older;
    expect(api.sent.map((r) => r.path)).toEqual(['places', 'places', 'categoryPlaces/3']);
    expect(cubit.markers.map((m) => m.id)).toEqual(['9']);
  });

  it('each list keeps its grouping until a newer load replaces it or the holder closes; an overtaken load is stopped', async () => {
    // One entry per port in order of creation, so each position in the lists below stands for one
    // load.
    const ports: Array<{ closed: boolean }> = [];
    const tracked = (): LoaderPort => {
      const port = inProcessPort();
      const entry = { closed: false };
      ports.push(entry);
      return {
        ...port,
        // Notes the close and passes it on, so the real port is still shut down.
        close: () => {
          entry.closed = true;
          port.close();
        },
      };
    };
    const cubit = createAppCubit({
      repo: () => Promise.resolve(new HomeMapRepo('Survey Now', tracked)),
      location: () => Promise.resolve(new MemoryLocationService({ latitude: 29.9, longitude: 31.1 })),
      openPlace: () => undefined,
    });
    api.reply('get', 'places', 200, { data: [place(1, '30', '31')] });
    await cubit.onMapCreated(new MemoryMapController());
    expect(cubit.markerGroups).toBeDefined();
    expect(ports.map((p) => p.closed)).toEqual([false]);

    let answerOlder!: () => void;
    const gate = new Promise<void>((resolve) => (answerOlder = resolve));
    api.server.use(
      http.get(`${apiBase}places`, async () => {
        await gate;
        return HttpResponse.json({ data: [place(2, '30', '31')] });
      }),
    );
    const older = cubit.getPlaces();
    api.reply('get', 'categoryPlaces/3', 200, { data: [place(9, '30', '31')] });
    cubit.updateSelectedCategory(new CategoryModel({ id: 3 }));
    await cubit.getPlaces();
    // The first list was replaced; the overtaken load was stopped without waiting for its answer.
    expect(ports.map((p) => p.closed)).toEqual([true, true, false]);
    answerOlder();
    await older;
    // The late answer must not close the third port, whose grouping belongs to the list on show.
    expect(ports.map((p) => p.closed)).toEqual([true, true, false]);
    // Closing the holder disposes of the grouping it still holds, which turns the last entry true.
    cubit.close();
    expect(ports.map((p) => p.closed)).toEqual([true, true, true]);
  });
});
