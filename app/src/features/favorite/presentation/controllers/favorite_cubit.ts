import { AppDialogs, ToastColors } from '#/core/app_helper/app_dialogs';
import type { BuildContext } from '#/core/state/build_context';
import { Cubit } from '#/core/state/cubit';
import type { PlaceModel } from '#/features/places/data/models/place_model';
import type { FavoriteRepo } from '#/features/favorite/data/repos/favorite_repo';
import * as FavoriteStates from './favorite_state';
import { isSignedIn, signedInOrPrompt } from '#/core/app_helper/sign_in_check';
import { isOfflineFailure } from '#/core/shared/connection/connection_status';

/** The favourites list of the favourites tab, and the one request behind every heart button. */
export class FavoriteCubit extends Cubit<FavoriteStates.FavoriteState> {
  private list: readonly PlaceModel[] = [];
  private kept: Date | undefined;

  constructor(private readonly repo: FavoriteRepo) {
    super(new FavoriteStates.FavoriteInitial());
  }

  static get(context: BuildContext): FavoriteCubit {
    return context.read(FavoriteCubit);
  }

  /** When the list shown was saved, if it is the copy kept for offline reading. */
  get savedOn(): Date | undefined {
    return this.kept;
  }

  /** The user's favourite places, as last fetched. */
  get places(): readonly PlaceModel[] {
    return this.list;
  }

  async getFavorite(): Promise<void> {
    if (!isSignedIn()) {
      this.emit(new FavoriteStates.NoAuth());
      return;
    }
    this.emit(new FavoriteStates.Loading());
    const result = await this.repo.getFavorite();
    if (result.kind === 'failure') {
      AppDialogs.toast(result.failure.message, { bg: ToastColors.red });
      // Without a connection, the copy the user asked to keep is shown under the failure.
      const kept = isOfflineFailure(result.failure) ? await this.repo.keptFavorite() : undefined;
      if (kept) {
        this.list = kept.value;
        this.kept = kept.savedAt;
        this.emit(new FavoriteStates.Success());
      } else {
        this.emit(new FavoriteStates.Error());
      }
      return;
    }
    this.list = result.value;
    this.kept = undefined;
    this.emit(new FavoriteStates.Success());
  }

  /**
   * Sends the same toggle whether the place is marked or not; the server decides the new mark
   * and `onDone` (the owner's reload) brings it back. A visitor gets the sign-in prompt instead.
   */
  async handleFavorite(placeId: number, onDone: () => unknown): Promise<void> {
    if (!signedInOrPrompt()) return;
    this.emit(new FavoriteStates.Loading());
    const result = await this.repo.handleFavorite(placeId);
    if (result.kind === 'failure') {
      AppDialogs.toast(result.failure.message, { bg: ToastColors.red });
      this.emit(new FavoriteStates.Error());
      return;
    }
    await onDone();
    // The owner's reload normally replaces this button; one that is still shown (an owner that
    // reloads without rebuilding its cards) must not keep spinning.
    this.emit(new FavoriteStates.Success());
  }
}
