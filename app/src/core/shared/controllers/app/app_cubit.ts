import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import type { LocationService } from '#/core/platform/geolocation';
import { makeLatLng, type LatLng } from '#/core/platform/lat_lng';
import type { MapController, MapMarker, MarkerGroups } from '#/core/platform/map_view';
import type { Bounds, ClusterItem } from '#/core/platform/map_cluster_index';
import { Cubit } from '#/core/state/cubit';
import type { BuildContext } from '#/core/state/build_context';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import type { FailureOr } from '#/core/errors/failure_or';
import type { AppRecord } from '#/core/shared/app_records';
import {
  AppInitial,
  LoadingPlaces,
  SuccessPlaces,
  UpdateNavbarIndex,
  UpdateSelectedCategory,
  type AppState,
} from './app_state';
import { MapControllerSlot } from './map_controller_slot';
import { errorMessage } from '#/core/utils/error_message';

type Category = AppRecord<'category'>;

/** The grouping of one list of markers, held where the list was decoded, until disposed. */
export interface PlaceGroups extends MarkerGroups {
  /** `cover`: boxes whose places others draw (loaded map tiles); they are left out of the answer. */
  query(bounds: Bounds, zoom: number, cover?: readonly Bounds[]): Promise<ClusterItem[]>;
  dispose(): void;
}

/** One load of the home map's places, as the home feature hands it over. */
export interface MapPlaces {
  /** How many places the map can show. */
  readonly count: number;
  /** The marker of the place at `index`, made when asked (light: it reads the loaded list). */
  readonly markerAt: (index: number) => MapMarker;
  readonly groups: PlaceGroups;
  /** Prepares the markers' texts ahead of the first information window. */
  readonly warm: () => void;
}

/** The home map's repository (the home feature's): the places of all categories or of one. */
export interface MapPlacesRepo {
  /** `signal`: aborting it stops the load and gives the cancelled failure. */
  /** `openAt`: only the places open at that moment (ms). */
  getMapPlaces(
    categoryId: number | undefined,
    openPlace: (placeId: number) => void,
    signal: AbortSignal,
    openAt?: number,
  ): Promise<FailureOr<MapPlaces>>;
}

/** What the home feature gives the holder; the application root builds it with them. */
export interface AppCubitDeps {
  /** A new repository per load. */
  readonly repo: () => Promise<MapPlacesRepo>;
  /** The home filter's "no category chosen" (`new CategoryModel()`): all places. */
  readonly noCategory: () => Category;
  readonly location?: () => Promise<LocationService>;
  readonly openPlace?: (placeId: number) => void;
}

// The location plugin loads with the first map, not at start-up.
const defaultLocation = () => import('#/core/platform/geolocation').then((m) => m.DeviceLocation.current);
const defaultOpenPlace = (id: number) => void AppNavigator.push(routes.place({ id }));

const markerSlice = 10000;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Where the camera goes once the device position is known. */
const locationZoom = 10;

/** The home screen's global state: the open tab, the filter's category and the map's markers. */
export class AppCubit extends Cubit<AppState> {
  navbarIndex = 0;
  /** One per shown place, in the server's order; replaced (never changed) by each load. */
  markers: readonly MapMarker[] = [];
  /** The grouping of `markers`, held by the worker that decoded them. */
  private groups: PlaceGroups | undefined;
  currentLocation: LatLng = makeLatLng(0, 0);
  /** The device's position once a load has found it; the map shows it as a dot. */
  devicePosition: LatLng | undefined;
  readonly mapController = new MapControllerSlot();
  /** The home filter's category; one without an id means all places. */
  selectedCategory: Category;
  /** Whether the map shows only the places open now ("Open now" chip). */
  openNow = false;
  /** The category of the places on the map (of the newest load); undefined for all places. */
  shownCategory: Category | undefined;
  private readonly deps: Required<AppCubitDeps>;
  /** The newest load; an older one that finishes later changes nothing. */
  private load = 0;
  /** Stops the newest load's request when a newer load or the holder's close overtakes it. */
  private loading: AbortController | undefined;
  /** The first load, started as the home screen opens, before its map's code has arrived. */
  private early:
    { categoryId: number | undefined; loading: AbortController; result: Promise<FailureOr<MapPlaces>> } | undefined;

  constructor(deps: AppCubitDeps) {
    super(new AppInitial());
    this.deps = { location: defaultLocation, openPlace: defaultOpenPlace, ...deps };
    this.selectedCategory = this.deps.noCategory();
  }

  static get(context: BuildContext): AppCubit {
    return context.read(AppCubit);
  }

  updateNavbarIndex(index: number): void {
    this.navbarIndex = index;
    this.emit(new UpdateNavbarIndex());
  }

  /** Chooses the home filter's category; the places load when the filter's search is pressed. */
  updateSelectedCategory(category: Category): void {
    this.selectedCategory = category;
    this.emit(new UpdateSelectedCategory());
  }

  /** Back to all places: the filter's choice is cleared and the map loads every place. */
  clearCategory(): Promise<void> {
    this.selectedCategory = this.deps.noCategory();
    return this.getPlaces();
  }

  /** Turns "Open now" on or off, and loads the map's places again. */
  setOpenNow(on: boolean): Promise<void> {
    this.openNow = on;
    return this.getPlaces();
  }

  /**
   * Starts the first load (its repository's code, its thread and its request) as the home screen
   * opens, so that it runs beside the map's code instead of after it; the first map takes it.
   */
  prepareFirstLoad(): void {
    if (this.mapController.isCompleted || this.early || this.load > 0) return;
    const categoryId = this.selectedCategory.id;
    const loading = new AbortController();
    const result = this.deps.repo().then((repo) => repo.getMapPlaces(categoryId, this.deps.openPlace, loading.signal));
    // A failure is reported by the load that takes it.
    result.catch(() => undefined);
    this.early = { categoryId, loading, result };
  }

  /**
   * A home map was created. The first one loads the places; a later one (the home tab opened
   * again) shows the markers already held and takes the camera moves from then on.
   */
  onMapCreated(controller: MapController): Promise<void> {
    const first = !this.mapController.isCompleted;
    this.mapController.complete(controller);
    return first ? this.getPlaces() : Promise.resolve();
  }

  get markerGroups(): MarkerGroups | undefined {
    return this.groups;
  }

  override close(): void {
    this.loading?.abort();
    this.setGroups(undefined);
    super.close();
  }

  private setGroups(groups: PlaceGroups | undefined): void {
    this.groups?.dispose();
    this.groups = groups;
  }

  onMapDisposed(controller: MapController): void {
    this.mapController.release(controller);
  }

  /**
   * Loads the places (of the chosen category, if any) into markers, then moves the camera to the
   * device position. Resolves when all of that is done; callers need not wait.
   */
  async getPlaces(): Promise<void> {
    const load = ++this.load;
    this.loading?.abort();
    const loading = (this.loading = new AbortController());
    this.markers = [];
    this.setGroups(undefined);
    this.emit(new LoadingPlaces());
    // The category chosen when the search was pressed, even if another is chosen meanwhile.
    const categoryId = this.selectedCategory.id;
    this.shownCategory = categoryId === undefined ? undefined : this.selectedCategory;
    const early = this.early;
    this.early = undefined;
    let result: FailureOr<MapPlaces>;
    try {
      if (early && early.categoryId === categoryId && !this.openNow) {
        this.loading = early.loading;
        result = await early.result;
      } else {
        early?.loading.abort();
        const repo: MapPlacesRepo = await this.deps.repo();
        result = await repo.getMapPlaces(
          categoryId,
          this.deps.openPlace,
          loading.signal,
          this.openNow ? Date.now() : undefined,
        );
      }
    } catch (error) {
      // The repository's code comes with the first map; without a network it may not arrive.
      console.error('The places could not be loaded', error);
      AppDialogs.toast(tr('Home.LoadFailed'), { bg: ToastColors.red });
      return;
    }
    if (load !== this.load || this.isClosed) {
      result.fold(
        () => undefined,
        (value) => value.groups.dispose(),
      );
      return;
    }
    const loaded = result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        return undefined;
      },
      (value) => value,
    );
    if (!loaded) return;
    const { count, markerAt, groups } = loaded;
    // Light markers, made in slices so that taps and frames get their turn between.
    const markers: MapMarker[] = new Array(count);
    for (let from = 0; from < count; from += markerSlice) {
      if (from > 0) await nextTask();
      if (load !== this.load || this.isClosed) {
        groups.dispose();
        return;
      }
      for (let i = from; i < Math.min(count, from + markerSlice); i++) markers[i] = markerAt(i);
    }
    this.markers = markers;
    this.setGroups(groups);
    // The markers show at once; the camera follows when the device position is known.
    this.emit(new SuccessPlaces());
    // The texts are split while the map groups the markers, ahead of the first information window.
    setTimeout(loaded.warm, 0);

    let position: LatLng | undefined;
    try {
      const answer = await (await this.deps.location()).getCurrentPosition();
      position = makeLatLng(answer.latitude ?? 0, answer.longitude ?? 0);
    } catch (error) {
      // Without a position the markers still show; the camera stays where it is.
      AppDialogs.toast(`${tr('Home.LocationError')}${errorMessage(error)}`, { bg: ToastColors.red });
    }
    if (load !== this.load) return;
    if (!position) {
      this.emit(new SuccessPlaces());
      return;
    }
    this.currentLocation = position;
    this.devicePosition = position;
    await this.changeCameraPosition(position);
  }

  /** Moves the camera of the map on screen (waiting for one if none is) and rebuilds. */
  async changeCameraPosition(position: LatLng): Promise<void> {
    const controller = await this.mapController.future();
    try {
      await controller.animateCamera({ target: position, zoom: locationZoom, bearing: 0, tilt: 0 });
    } catch (error) {
      console.error('The map camera could not be moved', error);
    }
    this.emit(new SuccessPlaces());
  }
}
