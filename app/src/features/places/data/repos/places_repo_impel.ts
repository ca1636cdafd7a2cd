import { startEarly, takeEarly } from '#/core/network/remote/apis/early_requests';
import { requestAs } from '#/core/network/remote/apis/api_request';
import type { FailureOr } from '#/core/errors/failure_or';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataList, readDataObject } from '#/core/utils/json_decode';
import type { KeptCopy } from '#/core/network/local/kept/kept_records';
import { PlaceModel } from '#/features/places/data/models/place_model';
import { FavoriteKeep } from '#/features/favorite/data/repos/favorite_keep';
import { type LatLng, PlacesRepo } from './places_repo';

const placeList = (body: unknown) => readDataList(body, PlaceModel.fromJson);

/** Places from the server: one request per operation, every outcome a `FailureOr`. */
export class PlacesRepoImpel extends PlacesRepo {
  getPlaces(): Promise<FailureOr<PlaceModel[]>> {
    return requestAs(() => DioHelper.getData('places'), placeList);
  }

  getCategoryPlaces(categoryId: number): Promise<FailureOr<PlaceModel[]>> {
    return requestAs(() => DioHelper.getData(`categoryPlaces/${decimal(categoryId)}`), placeList);
  }

  getPlace(id: number): Promise<FailureOr<PlaceModel>> {
    return takeEarly(`place/${decimal(id)}`, () => fetchPlace(id));
  }

  override keptPlace(id: number): Promise<KeptCopy<PlaceModel> | undefined> {
    return FavoriteKeep.readPlace(id);
  }

  getNearby(position: LatLng): Promise<FailureOr<PlaceModel[]>> {
    return requestAs(
      () => DioHelper.postDate('nearByPlaces', { data: { lat: position.latitude, long: position.longitude } }),
      placeList,
    );
  }
}

function fetchPlace(id: number): Promise<FailureOr<PlaceModel>> {
  return requestAs(
    () => DioHelper.getData(`place/${decimal(id)}`),
    (body) => {
      const place = PlaceModel.fromJson(readDataObject(body));
      // A favourite's page is kept for offline reading when the user asked for that.
      void FavoriteKeep.keepPlace(body, place);
      return place;
    },
  );
}

/** Starts loading the place page's place as the page opens; its `getPlace` takes the answer. */
export function prepareGetPlace(id: number): void {
  if (Number.isSafeInteger(id)) startEarly(`place/${id}`, () => fetchPlace(id));
}

// Ids go into paths; anything but a whole number would make a different path.
function decimal(id: number): string {
  // With 3 the path is `place/3`; 1.5, NaN and 2 ** 53 throw. Negative whole numbers pass. A safe
  // integer prints as plain digits, whereas `String(1e21)` would put `1e+21` into the path.
  if (!Number.isSafeInteger(id)) throw new RangeError(`An id must be a whole number, but it is ${id}`);
  return String(id);
}
