import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataObject } from '#/core/utils/json_decode';
import { PlaceRatingsModel } from '#/features/places/data/models/place_ratings_model';

export abstract class PlaceRatingsRepo {
  abstract getPlaceRatings(placeId: number): Promise<FailureOr<PlaceRatingsModel>>;
}

/** How a place is rated, from the server: one request, every outcome a `FailureOr`. */
export class PlaceRatingsRepoImpel extends PlaceRatingsRepo {
  getPlaceRatings(placeId: number): Promise<FailureOr<PlaceRatingsModel>> {
    return requestAs(
      () => {
        // The id goes into the path; anything but a whole number would name another path.
        if (!Number.isSafeInteger(placeId)) throw new RangeError(`An id must be a whole number, but it is ${placeId}`);
        return DioHelper.getData(`placeRatings/${placeId}`);
      },
      (body) => PlaceRatingsModel.fromJson(readDataObject(body)),
    );
  }
}
