import { tr } from '#/core/app_helper/app_locals';
import { AppIcons } from '#/core/constants/app_images';
import { useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize } from '#/core/style/app_size';
import { CustomSvg } from '#/core/widgets/custom_svg';
import { roundButtonStyle } from '#/core/widgets/round_button_style';
import { FavoriteRepoImpel } from '#/features/favorite/data/repos/favorite_repo_impel';
import { FavoriteCubit } from '#/features/favorite/presentation/controllers/favorite_cubit';
import * as FavoriteStates from '#/features/favorite/presentation/controllers/favorite_state';

export interface FavoriteButtonProps {
  /** The place's mark; an absent one is passed as false. */
  isFav: boolean;
  placeId: number;
  /** Said in the button's name, which tells apart the hearts of a list. */
  placeName: string | undefined;
  /** The owner's reload, run after a successful request. */
  onDone: () => unknown;
}

/** "Add Cairo Tower to favourites", or "Remove ... from favourites" once it is marked. */
export function favoriteButtonName(isFav: boolean, placeName: string | undefined): string {
  const name = placeName?.trim() || tr('Favorite.ThisPlace');
  return tr(isFav ? 'Favorite.RemovePlace' : 'Favorite.AddPlace').replace('{{name}}', name);
}

/** The heart of a place: sends the toggle and lets its owner reload to show the new mark. */
export function FavoriteButton({ isFav, placeId, placeName, onDone }: FavoriteButtonProps) {
  const cubit = useScreenCubit(() => new FavoriteCubit(new FavoriteRepoImpel()));
  const loading = useCubitState(cubit) instanceof FavoriteStates.Loading;
  const inner = AppSize.getSize(25);
  return (
    <button
      type="button"
      data-testid="favorite-button"
      data-fav={isFav}
      // The name says what a tap does, so it carries the mark itself (no pressed state beside it).
      aria-label={favoriteButtonName(isFav, placeName)}
      aria-busy={loading || undefined}
      // Not `disabled`: a disabled button drops the keyboard's focus while the toggle is sent.
      aria-disabled={loading || undefined}
      onClick={(event) => {
        // The cards around the button open the place on a tap.
        event.stopPropagation();
        if (!loading) void cubit.handleFavorite(placeId, onDone);
      }}
      style={roundButtonStyle(AppColors.primary, loading ? 'default' : 'pointer')}
    >
      {loading ? (
        <span
          className="spinner"
          role="progressbar"
          aria-label={tr('Common.Loading')}
          data-testid="favorite-button-spinner"
          style={{
            width: inner,
            height: inner,
            boxSizing: 'border-box',
            borderWidth: 2,
            borderColor: AppColors.onPrimary,
          }}
        />
      ) : (
        <CustomSvg
          path={isFav ? AppIcons.loveOn : AppIcons.loveOff}
          color={AppColors.onPrimary}
          width={inner}
          height={inner}
        />
      )}
    </button>
  );
}
