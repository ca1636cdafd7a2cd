import type { FailureOr } from '#/core/errors/failure_or';
import type { KeptCopy } from '#/core/network/local/kept/kept_records';
import type { PlaceModel } from '#/features/places/data/models/place_model';

export abstract class FavoriteRepo {
  abstract getFavorite(): Promise<FailureOr<PlaceModel[]>>;
  /** Flips the place's mark on the server; the new mark comes back with the owner's reload. */
  abstract handleFavorite(placeId: number): Promise<FailureOr<true>>;
  /** The list kept for offline reading, if the user keeps favourites. */
  keptFavorite(): Promise<KeptCopy<PlaceModel[]> | undefined> {
    return Promise.resolve(undefined);
  }
}
