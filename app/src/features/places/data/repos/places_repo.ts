import type { FailureOr } from '#/core/errors/failure_or';
import type { KeptCopy } from '#/core/network/local/kept/kept_records';
import type { PlaceModel } from '#/features/places/data/models/place_model';

/** A latitude-longitude pair in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export abstract class PlacesRepo {
  abstract getPlaces(): Promise<FailureOr<PlaceModel[]>>;
  abstract getCategoryPlaces(categoryId: number): Promise<FailureOr<PlaceModel[]>>;
  abstract getPlace(id: number): Promise<FailureOr<PlaceModel>>;
  abstract getNearby(position: LatLng): Promise<FailureOr<PlaceModel[]>>;
  /** The place page kept for offline reading, if the user keeps favourites and this is one. */
  keptPlace(_id: number): Promise<KeptCopy<PlaceModel> | undefined> {
    return Promise.resolve(undefined);
  }
}
