import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { PlaceRatingsModel } from '#/features/places/data/models/place_ratings_model';
import type { PlaceRatingsRepo } from '#/features/places/data/repos/place_ratings_repo';
import * as PlaceRatingsStates from './place_ratings_state';

/** How one place is rated, for the sheet that explains it; the sheet creates it and it ends with it. */
export class PlaceRatingsCubit extends Cubit<PlaceRatingsStates.PlaceRatingsState> {
  private loaded: PlaceRatingsModel | undefined;
  private latest = 0;

  constructor(private readonly repo: PlaceRatingsRepo) {
    super(new PlaceRatingsStates.PlaceRatingsInitial());
  }

  static get(context: BuildContext): PlaceRatingsCubit {
    return context.read(PlaceRatingsCubit);
  }

  /** The last ratings loaded; kept when a later load fails. */
  get ratings(): PlaceRatingsModel | undefined {
    return this.loaded;
  }

  async getRatings(placeId: number): Promise<void> {
    const load = ++this.latest;
    this.emit(new PlaceRatingsStates.Loading());
    const result = await this.repo.getPlaceRatings(placeId);
    if (load !== this.latest || this.isClosed) return;
    result.fold(
      (failure) => {
        AppDialogs.toast(failure.message, { bg: ToastColors.red });
        this.emit(new PlaceRatingsStates.Error());
      },
      (ratings) => {
        this.loaded = ratings;
        this.emit(new PlaceRatingsStates.Success());
      },
    );
  }
}
