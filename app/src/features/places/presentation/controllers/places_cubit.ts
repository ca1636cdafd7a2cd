import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import type { FailureOr } from '#/core/errors/failure_or';
import { asError, DeviceLocation, type DevicePosition } from '#/core/platform/geolocation';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { PlaceModel } from '#/features/places/data/models/place_model';
import type { LatLng, PlacesRepo } from '#/features/places/data/repos/places_repo';
import * as PlacesStates from './places_state';
import { isOfflineFailure } from '#/core/shared/connection/connection_status';
import { keepUnchanged } from '#/core/utils/same_data';

/** A position the app sends: latitude clamped into [-90, 90], longitude wrapped into [-180, 180). */
export function toPosition({ latitude, longitude }: DevicePosition): LatLng {
  const lat = latitude ?? 0;
  const lng = longitude ?? 0;
  return {
    latitude: Math.min(90, Math.max(-90, lat)),
    // Only a longitude outside the range is wrapped: the arithmetic would blur exact values.
    longitude: lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180,
  };
}

/**
 * Place data outside the home map: one place for the place screen, a list for the nearby strip.
 * Each screen part creates its own and it ends with it.
 */
export class PlacesCubit extends Cubit<PlacesStates.PlacesState> {
  /** The picture shown by the place screen's slider. */
  index = 0;
  private loaded: PlaceModel | undefined;
  private kept: Date | undefined;
  private list: readonly PlaceModel[] = [];
  /** Counts the loads, so that an older load finishing late cannot overwrite a newer one. */
  private latest = 0;
  /** Where the last nearby list was asked for. */
  private nearbyAt: LatLng | undefined;

  constructor(private readonly repo: PlacesRepo) {
    super(new PlacesStates.PlacesInitial());
  }

  static get(context: BuildContext): PlacesCubit {
    return context.read(PlacesCubit);
  }

  /** The place of the last successful `getPlace`; kept when a later load fails. */
  get place(): PlaceModel | undefined {
    return this.loaded;
  }

  /** When the place shown was saved, if it is the copy kept for offline reading. */
  get savedOn(): Date | undefined {
    return this.kept;
  }

  /** The list of the last successful `getNearby` or `getPlaces`; kept when a later load fails. */
  get places(): readonly PlaceModel[] {
    return this.list;
  }

  async getPlace(id: number): Promise<void> {
    const load = this.begin();
    const result = await this.repo.getPlace(id);
    if (result.kind === 'failure' && isOfflineFailure(result.failure)) {
      // Without a connection, a favourite's page the user asked to keep is shown under the failure.
      const kept = await this.repo.keptPlace(id);
      if (kept && load === this.latest && !this.isClosed) {
        AppDialogs.toast(result.failure.message, { bg: ToastColors.red });
        this.loaded = kept.value;
        this.kept = kept.savedAt;
        this.emit(new PlacesStates.Success());
        return;
      }
    }
    this.finish(load, result, (place) => {
      this.loaded = place;
      this.kept = undefined;
    });
  }

  /**
   * Loads the place again while the page keeps showing it (pull to refresh): no `Loading`, and a
   * failure keeps the place shown, with its toast. Without a place shown it is a plain load.
   */
  async refreshPlace(id: number): Promise<void> {
    if (this.loaded === undefined || !(this.state instanceof PlacesStates.Success)) return this.getPlace(id);
    const load = ++this.latest;
    const result = await this.repo.getPlace(id);
    if (load !== this.latest || this.isClosed) return;
    result.fold(
      (failure) => AppDialogs.toast(failure.message, { bg: ToastColors.red }),
      (place) => {
        this.loaded = place;
        this.kept = undefined;
        this.emit(new PlacesStates.Success());
      },
    );
  }

  /** The places near the device: its position first, then the server's nearest places. */
  async getNearby(): Promise<void> {
    const load = ++this.latest;
    let position: LatLng;
    try {
      position = toPosition(await DeviceLocation.current.getCurrentPosition());
    } catch (error) {
      if (load === this.latest) this.fail(error);
      return;
    }
    if (load !== this.latest) return;
    this.emit(new PlacesStates.Loading());
    await this.loadNearby(load, position);
  }

  private async loadNearby(load: number, position: LatLng): Promise<void> {
    this.nearbyAt = position;
    try {
      const result = await this.repo.getNearby(position);
      this.finish(load, result, (places) => (this.list = keepUnchanged(this.list, places, (p) => p.id)));
    } catch (error) {
      if (load === this.latest) this.fail(error);
    }
  }

  /**
   * The nearby list again, after a heart changed a mark: for the position of the list shown (the
   * device is not asked again, which may take seconds), through `Loading` like the first load.
   * Places that did not change keep their records, so only the changed cards are drawn again.
   * Without a list asked for before it is a plain `getNearby`.
   */
  async refreshNearby(): Promise<void> {
    const position = this.nearbyAt;
    if (position === undefined) return this.getNearby();
    await this.loadNearby(this.begin(), position);
  }

  /** All places; the nearby strip reloads through this after a favourite changed. */
  async getPlaces(): Promise<void> {
    const load = this.begin();
    const result = await this.repo.getPlaces();
    this.finish(load, result, (places) => (this.list = places));
  }

  updateIndex(i: number): void {
    this.index = i;
    this.emit(new PlacesStates.Success());
  }

  private begin(): number {
    this.emit(new PlacesStates.Loading());
    return ++this.latest;
  }

  private finish<T>(load: number, result: FailureOr<T>, keep: (value: T) => void): void {
    // A closed holder's screen is gone: its late answer shows nothing, not even a toast.
    if (load !== this.latest || this.isClosed) return;
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new PlacesStates.Error());
      },
      (value) => {
        keep(value);
        this.emit(new PlacesStates.Success());
      },
    );
  }

  private fail(error: unknown): void {
    if (this.isClosed) return;
    AppDialogs.toast(`${tr('Places.ErrorOccurred')}${asError(error).message}`, { bg: ToastColors.red });
    this.emit(new PlacesStates.Error());
  }
}
