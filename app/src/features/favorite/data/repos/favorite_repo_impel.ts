import type { FailureOr } from '#/core/errors/failure_or';
import { requestAs } from '#/core/network/remote/apis/api_request';
import { DioHelper } from '#/core/network/remote/apis/dio_helper';
import { readDataList } from '#/core/utils/json_decode';
import { PlaceModel } from '#/features/places/data/models/place_model';
import type { KeptCopy } from '#/core/network/local/kept/kept_records';
import { FavoriteKeep } from './favorite_keep';
import { FavoriteRepo } from './favorite_repo';

/** The signed-in user's favourites; the API client adds the token. */
export class FavoriteRepoImpel extends FavoriteRepo {
  getFavorite(): Promise<FailureOr<PlaceModel[]>> {
    return requestAs(
      () => DioHelper.getData('favPlaces'),
      (body) => {
        const places = readDataList(body, PlaceModel.fromJson);
        // Kept in the background when the user asked for that; the list is shown at once.
        void FavoriteKeep.keepList(body, places);
        return places;
      },
    );
  }

  override keptFavorite(): Promise<KeptCopy<PlaceModel[]> | undefined> {
    return FavoriteKeep.readList();
  }

  handleFavorite(placeId: number): Promise<FailureOr<true>> {
    return requestAs(
      () => DioHelper.postDate('addToFav', { data: { place_id: placeId } }),
      // The answer's body is not needed: the owner reloads the place to learn the new mark.
      () => true as const,
    );
  }
}
