import { AppDialogs } from '#/core/app_helper/app_dialogs';
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { dialogs } from '#/core/app_helper/routes';
import { CacheHelper, CacheKeys } from '#/core/network/local/cache/cache_helper';
import { DeviceLocation } from '#/core/platform/geolocation';
import {
  type CameraPosition,
  type LatLng,
  makeLatLng,
  type MapController,
  type MapMarker,
} from '#/core/platform/map_view';
import { MapsPlaces, type PlacePrediction } from '#/core/platform/places_service';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import * as MapStates from './map_state';
import { errorMessage } from '#/core/utils/error_message';

/** Where the picker opens before the device position is known. */
export const initialCamera: CameraPosition = Object.freeze({
  target: makeLatLng(30.0444, 31.2357),
  zoom: 14.4746,
  bearing: 0,
  tilt: 0,
});
const selectedZoom = 17;

/** The map picker: one marker where the user points, by tap, device position or place search. */
export class MapCubit extends Cubit<MapStates.MapState> {
  readonly initialPosition = initialCamera;
  selectedPosition: LatLng | undefined;
  markers: readonly MapMarker[] = [];
  private controller: MapController | undefined;
  private waiting: ((controller: MapController) => void)[] = [];

  constructor() {
    super(new MapStates.MapInitial());
  }

  static get(context: BuildContext): MapCubit {
    return context.read(MapCubit);
  }

  /** The map view's controller, once the view has been created. */
  get mapController(): Promise<MapController> {
    if (this.controller) return Promise.resolve(this.controller);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  onMapCreated(controller: MapController): void {
    this.controller = controller;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve(controller);
  }

  /** A map view that is gone cannot move; the next one created takes over. */
  onMapDisposed(controller: MapController): void {
    if (this.controller === controller) this.controller = undefined;
  }

  private select(position: LatLng): void {
    this.selectedPosition = position;
    this.markers = [{ id: `${position.latitude},${position.longitude}`, position }];
  }

  private tryAgain(error: unknown): void {
    AppDialogs.toast(`${tr('Map.TryAgain')}${errorMessage(error)}`);
  }

  /** Selects the device's position. A refusal, or a position without coordinates, keeps the earlier selection. */
  async currentLocation(): Promise<void> {
    let found: { latitude?: number; longitude?: number };
    try {
      found = await DeviceLocation.current.getCurrentPosition();
    } catch (error) {
      this.tryAgain(error);
      return;
    }
    if (found.latitude === undefined || found.longitude === undefined) {
      AppDialogs.toast(tr('Map.NoPosition'));
      return;
    }
    try {
      const position = makeLatLng(found.latitude, found.longitude);
      this.select(position);
      const controller = await this.mapController;
      controller
        .animateCamera({ target: position, zoom: selectedZoom, bearing: 0, tilt: 0 })
        .catch((error: unknown) => this.tryAgain(error));
      this.emit(new MapStates.MapInitial());
    } catch (error) {
      this.tryAgain(error);
    }
  }

  /** Selects a tapped position and zooms there. */
  async onClickMap(position: LatLng): Promise<void> {
    try {
      this.select(position);
      const controller = await this.mapController;
      await controller.animateCamera({ target: position, zoom: selectedZoom, bearing: 0, tilt: 0 });
      this.emit(new MapStates.MapInitial());
    } catch (error) {
      this.tryAgain(error);
    }
  }

  /** The autocomplete overlay; a chosen place is looked up and selected, a closed overlay changes nothing. */
  async searchPlaces(): Promise<void> {
    const language = String(CacheHelper.getData(CacheKeys.lang) ?? 'en');
    const prediction = await AppNavigator.openDialog(
      dialogs.placeAutocomplete({
        language,
        components: [{ kind: 'country', value: 'Eg' }],
        types: [],
        radius: 1000,
        offset: 0,
      }),
    );
    if (!prediction) return;
    await this.getLatLngPlaces(prediction);
  }

  /** The position of a suggestion; a failed lookup or one without a position keeps the earlier selection. */
  async getLatLngPlaces(prediction: PlacePrediction): Promise<void> {
    let location: { lat: number; lng: number } | undefined;
    try {
      location = await MapsPlaces.current.details(prediction.placeId);
    } catch {
      location = undefined;
    }
    if (!location) {
      AppDialogs.toast(tr('Map.SearchFailed'));
      return;
    }
    await this.onClickMap(makeLatLng(location.lat, location.lng));
  }
}
