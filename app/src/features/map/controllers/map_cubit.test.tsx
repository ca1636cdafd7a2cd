/*
 * Tests MapCubit with in-memory services for the device's position, the map and the places lookup,
 * and with toasts caught by a spy. The tests drive the cubit through its public methods, then
 * compare the selection, markers, camera moves, emits or toasts. The search tests also mount a
 * Navigator and run on fake timers, because searchPlaces waits for a dialog. Services put in place
 * with `use` leave an undo function on a shared list, which is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { AppNavigator, Navigator, transitionMs } from '#/core/app_helper/app_navigator';
import { DeviceLocation, MemoryLocationService } from '#/core/platform/geolocation';
import { makeLatLng, MemoryMapController } from '#/core/platform/map_view';
import { MapsPlaces, MemoryPlacesService } from '#/core/platform/places_service';
import { initApp } from '#/test/http';
import { withTranslations } from '#/test/render';
import { autocompleteDebounceMs } from '#/features/map/widgets/place_autocomplete_dialog';
import { initialCamera, MapCubit } from './map_cubit';

let toast: ReturnType<typeof vi.spyOn>;
let location: MemoryLocationService;
const restores: (() => void)[] = [];
beforeAll(() => withTranslations('en'));
beforeEach(async () => {
  await initApp({ lang: 'ar' });
  toast = vi.spyOn(AppDialogs, 'toast').mockImplementation(() => undefined);
  location = new MemoryLocationService();
  restores.push(DeviceLocation.use(location));
});
afterEach(() => {
  // Undone in reverse order: in the search tests the places service is taken out before the
  // location service.
  while (restores.length) restores.pop()!();
});

/**
 * A new cubit with its emits recorded, and a map not yet attached to it. The test calls
 * onMapCreated itself, and so decides whether the map or the position comes first; without that
 * call a selection waits for a controller and its promise stays pending.
 */
function picker() {
  const cubit = new MapCubit();
  const emits: unknown[] = [];
  cubit.subscribe((s) => emits.push(s));
  const map = new MemoryMapController(initialCamera);
  return { cubit, emits, map };
}
/**
 * The selection as a plain pair for toEqual, or undefined while nothing is selected.
 */
const selected = (cubit: MapCubit) =>
  cubit.selectedPosition && [cubit.selectedPosition.latitude, cubit.selectedPosition.longitude];

describe('MapCubit.currentLocation', () => {
  it('a refused location: a toast, no marker, no emit, the camera where it was', async () => {
    location.failWith('User denied Geolocation');
    const { cubit, emits, map } = picker();
    cubit.onMapCreated(map);
    await cubit.currentLocation();
    expect(toast).toHaveBeenCalledWith('Please try again User denied Geolocation');
    // The failure returns before the cubit selects or emits, so all four are as in a new cubit.
    expect([cubit.markers, emits, map.moves, cubit.selectedPosition]).toEqual([[], [], [], undefined]);
  });

  it('normalises the position and moves the camera once the map exists, whichever comes last', async () => {
    location.answerWith({ latitude: 95, longitude: 190 });
    const { cubit, emits, map } = picker();
    const done = cubit.currentLocation();
    await Promise.resolve();
    // Without a controller currentLocation can get no further than its wait on mapController,
    // which onMapCreated then ends.
    expect(map.moves).toEqual([]);
    cubit.onMapCreated(map);
    await done;
    // Latitude 95 is cut to 90 and longitude 190 wraps to 190 - 360 = -170. The marker's id and
    // the camera's target use these values too.
    expect(selected(cubit)).toEqual([90, -170]);
    expect(cubit.markers.map((m) => m.id)).toEqual(['90,-170']);
    expect(map.moves).toEqual([{ target: makeLatLng(90, -170), zoom: 17, bearing: 0, tilt: 0 }]);
    expect(emits).toHaveLength(1);
  });

  it('a position without coordinates keeps the earlier selection', async () => {
    const { cubit, map } = picker();
    cubit.onMapCreated(map);
    await cubit.onClickMap(makeLatLng(30.1, 31.3));
    // The missing longitude stops currentLocation before it selects, so the tapped position stays.
    location.answerWith({ latitude: 30 });
    await cubit.currentLocation();
    expect(toast).toHaveBeenCalledWith('Your position could not be found, please try again');
    expect(selected(cubit)).toEqual([30.1, 31.3]);
    expect(cubit.markers).toHaveLength(1);
  });
});

describe('MapCubit.onClickMap', () => {
  it('a second tap replaces the marker and zooms to 17', async () => {
    const { cubit, map, emits } = picker();
    cubit.onMapCreated(map);
    await cubit.onClickMap(makeLatLng(30.05, 31.24));
    await cubit.onClickMap(makeLatLng(29.98, 31.13));
    // Each selection builds a new list of one marker, while both taps still move the camera and
    // emit.
    expect(cubit.markers.map((m) => [m.position.latitude, m.position.longitude])).toEqual([[29.98, 31.13]]);
    expect(map.moves.map((m) => m.zoom)).toEqual([17, 17]);
    expect(emits).toHaveLength(2);
  });

  it('a camera move that fails shows the try-again toast', async () => {
    const { cubit } = picker();
    // onClickMap awaits the camera's move, so this rejection reaches its catch and the error's
    // message ends up in the toast.
    cubit.onMapCreated({ animateCamera: () => Promise.reject(new Error('map gone')), camera: () => initialCamera });
    await cubit.onClickMap(makeLatLng(30, 31));
    expect(toast).toHaveBeenCalledWith('Please try again map gone');
  });
});

describe('MapCubit.searchPlaces', () => {
  beforeEach(() => {
    // The fake clock also advances with real time; otherwise the findBy queries, which poll on
    // timers, could wait on a clock that stands still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<Navigator navKey={AppNavigator.key} initial={<span>picker</span>} />);
  });
  afterEach(() => vi.useRealTimers());

  let places: MemoryPlacesService;
  beforeEach(() => {
    // The list holds the suggestions; the object holds the details by placeId, where an Error
    // makes the lookup fail.
    places = new MemoryPlacesService(
      [
        { placeId: 'far', description: 'Far East Island' },
        { placeId: 'zam', description: 'Zamalek, Cairo, Egypt', mainText: 'Zamalek', secondaryText: 'Cairo, Egypt' },
        { placeId: 'gone', description: 'Zagazig' },
      ],
      { far: { lat: 30, lng: 190 }, zam: { lat: 30.0609, lng: 31.2197 }, gone: new Error('NOT_FOUND') },
    );
    restores.push(MapsPlaces.use(places));
  });

  // Opens the overlay, types, then clicks the suggestion matching `choose` or, without one, closes
  // the overlay. It returns once searchPlaces has settled, so callers can compare the outcome at
  // once.
  async function search(cubit: MapCubit, typed: string, choose?: string) {
    let done!: Promise<void>;
    act(() => {
      // Kept, not awaited: the promise settles only after the overlay is answered further down, so
      // waiting here would hang.
      done = cubit.searchPlaces();
    });
    await act(async () => void vi.advanceTimersByTime(transitionMs));
    await screen.findByPlaceholderText('Search');
    // Typed a letter at a time, each within the wait of the one before.
    for (let n = 1; n <= typed.length; n++) {
      fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: typed.slice(0, n) } });
      // Stops 50 ms short of the debounce, so that the next letter arrives while the wait is still
      // running.
      await act(async () => void vi.advanceTimersByTime(autocompleteDebounceMs - 50));
    }
    // Passes the debounce of the last letter: with a wait of 300 ms, 250 + 300 = 550 ms have gone
    // by since it was typed.
    await act(async () => void vi.advanceTimersByTime(autocompleteDebounceMs));
    if (choose) fireEvent.click(await screen.findByRole('button', { name: new RegExp(choose) }));
    else fireEvent.click(screen.getByRole('button', { name: 'Close the search' }));
    await act(async () => {
      vi.advanceTimersByTime(transitionMs);
      await done;
    });
  }

  it('asks once, 300 ms after the last keystroke, and selects the chosen place', async () => {
    const { cubit, map } = picker();
    cubit.onMapCreated(map);
    await search(cubit, 'Za', 'Zamalek');
    // A request for the first letter alone would show up here as a second entry.
    expect(places.asked).toEqual(['Za']);
    expect(selected(cubit)).toEqual([30.0609, 31.2197]);
    expect(map.moves[0].zoom).toBe(17);
  });

  it('a closed overlay leaves marker and camera as they were', async () => {
    const { cubit, map } = picker();
    cubit.onMapCreated(map);
    await cubit.onClickMap(makeLatLng(30.1, 31.3));
    await search(cubit, 'Za');
    expect(selected(cubit)).toEqual([30.1, 31.3]);
    // The one move belongs to the tap; a second would mean that closing the overlay had selected
    // something.
    expect(map.moves).toHaveLength(1);
  });

  it('a longitude of 190 from the details is stored as -170', async () => {
    const { cubit, map } = picker();
    cubit.onMapCreated(map);
    await search(cubit, 'Far', 'Far East');
    expect(selected(cubit)).toEqual([30, -170]);
  });

  it('a failed details lookup is a toast and keeps the earlier selection', async () => {
    const { cubit, map } = picker();
    cubit.onMapCreated(map);
    await cubit.onClickMap(makeLatLng(30.1, 31.3));
    await search(cubit, 'Zag', 'Zagazig');
    expect(toast).toHaveBeenCalledWith('The place could not be found, please try again');
    // The failed lookup returns before onClickMap, the step that would have replaced the
    // selection.
    expect(selected(cubit)).toEqual([30.1, 31.3]);
  });
});
