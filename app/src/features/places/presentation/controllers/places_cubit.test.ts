/*
 * Drives the places holder through the real repository over mocked HTTP, with a device position
 * kept in memory. `make` records the state names in the order they are emitted, so a test can
 * compare the whole path of a load with the list that is left, the requests sent and the toasts
 * asked for. The position source is swapped in before a test and put back after it. The position
 * arithmetic is checked apart from this, as a plain function.
 */
import { http, HttpResponse } from 'msw';
import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { FailureTexts } from '#/core/errors/failure';
import { DeviceLocation, MemoryLocationService } from '#/core/platform/geolocation';
import { PlacesRepoImpel } from '#/features/places/data/repos/places_repo_impel';
import { apiBase, initApp, mockApi } from '#/test/http';
import { withTranslations } from '#/test/render';
import { PlacesCubit, toPosition } from './places_cubit';

const api = mockApi();
const place = (id: number) => ({ id, name: `Place ${id}`, lat: '30.1', long: '31.2', images: [] });
let location: MemoryLocationService;
let restore: () => void;

beforeEach(async () => {
  await initApp();
  await withTranslations('en');
  location = new MemoryLocationService({ latitude: 30.05, longitude: 31.24 });
  restore = DeviceLocation.use(location);
});
afterEach(() => restore());

/**
 * The first state's name is put in by hand, because the subscriber hears of later states, not the
 * one held when it joins. The toast is replaced by an empty function, so calls can be checked
 * without drawing anything.
 */
function make() {
  const cubit = new PlacesCubit(new PlacesRepoImpel());
  const states: string[] = [cubit.state.constructor.name];
  cubit.subscribe((s) => states.push(s.constructor.name));
  const toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
  return { cubit, states, toast };
}

describe('toPosition', () => {
  // The range is half-open, so 180 becomes -180. Worked through: 540 + 180 = 720, the remainder by
  // 360 is 0, less 180 gives -180. For -190 the sum is -10, which the added 360 lifts to 350, and
  // less 180 gives 170.
  it.each([
    { given: { latitude: 30, longitude: 31 }, sent: { latitude: 30, longitude: 31 } },
    { given: {}, sent: { latitude: 0, longitude: 0 } },
    { given: { latitude: 95, longitude: 180 }, sent: { latitude: 90, longitude: -180 } },
    { given: { latitude: -100, longitude: -190 }, sent: { latitude: -90, longitude: 170 } },
    { given: { latitude: 10, longitude: 540 }, sent: { latitude: 10, longitude: -180 } },
  ])('$given becomes $sent', ({ given, sent }) => {
    expect(toPosition(given)).toEqual(sent);
  });
});

describe('PlacesCubit.getNearby', () => {
  it('sends the device position and keeps the nearest places', async () => {
    api.reply('post', 'nearByPlaces', 200, { data: [place(4), place(2)] });
    const { cubit, states, toast } = make();
    await cubit.getNearby();
    expect(states).toEqual(['PlacesInitial', 'Loading', 'Success']);
    expect(cubit.places.map((p) => p.id)).toEqual([4, 2]);
    // 30.05 and 31.24 arrive exactly as given, since a longitude within the range skips the
    // wrapping arithmetic.
    expect(JSON.parse(api.sent[0].body)).toEqual({ lat: 30.05, long: 31.24 });
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refused position goes straight to Error with "An error occurred: " and sends nothing', async () => {
    // `getNearby` emits `Loading` after the position is found, so a refusal leaves no `Loading` in
    // the list of states.
    location.failWith('User denied Geolocation');
    const { cubit, states, toast } = make();
    await cubit.getNearby();
    expect(states).toEqual(['PlacesInitial', 'Error']);
    expect(toast).toHaveBeenCalledWith('An error occurred: User denied Geolocation', { bg: ToastColors.red });
    expect(api.sent).toEqual([]);
  });

  it('a failed answer shows its text and Error', async () => {
    // A failed answer comes back as a value and goes through `finish`, so its toast lacks the "An
    // error occurred: " prefix that thrown errors get.
    api.reply('post', 'nearByPlaces', 500, {});
    const { cubit, states, toast } = make();
    await cubit.getNearby();
    expect(states).toEqual(['PlacesInitial', 'Loading', 'Error']);
    expect(toast).toHaveBeenCalledWith(FailureTexts.internal, { bg: ToastColors.red });
  });

  it('a failed refresh keeps the list shown before', async () => {
    api.reply('post', 'nearByPlaces', 200, { data: [place(1)] });
    const { cubit, states } = make();
    await cubit.getNearby();
    // `getPlaces` writes the same list as `getNearby`, but `finish` stores a value on success
    // alone, so place 1 stays.
    api.reply('get', 'places', 503, {});
    await cubit.getPlaces();
    expect(states.slice(-2)).toEqual(['Loading', 'Error']);
    expect(cubit.places.map((p) => p.id)).toEqual([1]);
  });

  it('a nearby answer arriving after the later reload of all places does not replace them', async () => {
    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    api.server.use(
      http.post(`${apiBase}nearByPlaces`, async () => {
        await late;
        return HttpResponse.json({ data: [place(9)] });
      }),
    );
    api.reply('get', 'places', 200, { data: [place(1), place(2)] });
    const { cubit } = make();
    const nearby = cubit.getNearby();
    // The nearby request must be on its way before the reload starts. Otherwise `getNearby` would
    // stop at its check after the position, send nothing, and the late answer would go untested.
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    await cubit.getPlaces();
    release();
    await nearby;
    // The nearby load holds number 1 and the reload number 2, so `finish` drops place 9.
    expect(cubit.places.map((p) => p.id)).toEqual([1, 2]);
  });

  it('a holder closed while the position is found shows nothing afterwards', async () => {
    const held = location.hold();
    const { cubit, toast } = make();
    const nearby = cubit.getNearby();
    cubit.close();
    // No newer load has started, so the load number still matches; it is the `isClosed` check in
    // `fail` that stops the toast.
    held.fail('Timeout expired');
    await nearby;
    expect(toast).not.toHaveBeenCalled();
    expect(api.sent).toEqual([]);
  });
});

describe('PlacesCubit.refreshNearby', () => {
  it('asks again for the position of the list shown, through Loading, keeping the records that did not change', async () => {
    api.reply('post', 'nearByPlaces', 200, { data: [place(1), place(2)] });
    const { cubit, states } = make();
    await cubit.getNearby();
    const [first, second] = cubit.places;
    location.answerWith({ latitude: 10, longitude: 10 });
    // Place 1 changed, place 2 is the same and place 3 is new, which covers the three cases of
    // merging the lists.
    api.reply('post', 'nearByPlaces', 200, { data: [{ ...place(1), is_fav: true }, place(2), place(3)] });
    await cubit.refreshNearby();
    expect(states).toEqual(['PlacesInitial', 'Loading', 'Success', 'Loading', 'Success']);
    expect(api.sent.map((r) => JSON.parse(r.body))).toEqual(Array(2).fill({ lat: 30.05, long: 31.24 }));
    expect(location.calls).toBe(1);
    expect(cubit.places.map((p) => p.id)).toEqual([1, 2, 3]);
    // `toBe` compares identity, not content: place 2 must be the very same object, or its card
    // would be drawn again.
    expect(cubit.places[0]).not.toBe(first);
    expect(cubit.places[0].isFav).toBe(true);
    expect(cubit.places[1]).toBe(second);
  });

  // No position is remembered yet, so `refreshNearby` hands over to `getNearby`, which asks the
  // device once.
  it('before any list it finds the position first, as the first load does', async () => {
    api.reply('post', 'nearByPlaces', 200, { data: [place(1)] });
    const { cubit, states } = make();
    await cubit.refreshNearby();
    expect(location.calls).toBe(1);
    expect(states).toEqual(['PlacesInitial', 'Loading', 'Success']);
  });
});

describe('PlacesCubit.getPlace and updateIndex', () => {
  it('loads one place; a later failure keeps it', async () => {
    api.reply('get', 'place/3', 200, { data: place(3) });
    const { cubit, states } = make();
    await cubit.getPlace(3);
    api.reply('get', 'place/3', 404, { errors: [{ message: 'This quendal spot does not exist' }] });
    await cubit.getPlace(3);
    expect(states).toEqual(['PlacesInitial', 'Loading', 'Success', 'Loading', 'Error']);
    expect(cubit.place?.id).toBe(3);
  });

  it('updateIndex emits Success even for the index already held', () => {
    const { cubit, states } = make();
    cubit.updateIndex(0);
    cubit.updateIndex(0);
    expect(states).toEqual(['PlacesInitial', 'Success', 'Success']);
    expect(cubit.index).toBe(0);
  });
});
