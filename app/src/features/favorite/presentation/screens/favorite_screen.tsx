/*
 * Draws the favourites tab from one FavoriteCubit, which the screen creates and then loads with
 * getFavorite. The list subscribes to the cubit, and the class of the current state picks the
 * view: sign-in prompt, placeholders, error, empty text or cards. The places and the saved date
 * are read from the cubit itself rather than from the state, so they are touched only once the
 * state is Success. A card's onDone runs getFavorite again, so a change comes back through the
 * same states as the first load.
 */
import { Fragment } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { useReconnectRefresh } from '#/core/shared/connection/use_reconnect_refresh';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { CustomEmpty } from '#/core/widgets/custom_empty';
import { CustomError } from '#/core/widgets/custom_error';
import { CustomNoAuth } from '#/core/widgets/custom_no_auth';
import { KeptNotice } from '#/core/widgets/kept_notice';
import { StandardAppbar } from '#/core/widgets/standard_appbar';
import { FavoriteRepoImpel } from '#/features/favorite/data/repos/favorite_repo_impel';
import { FavoriteCubit } from '#/features/favorite/presentation/controllers/favorite_cubit';
import * as FavoriteStates from '#/features/favorite/presentation/controllers/favorite_state';
import { PlacesCard } from '#/features/places/presentation/widgets/places_card';
import { PlacesCardLoading } from '#/features/places/presentation/widgets/places_card_loading';

const favoriteLoadingCount = 10;

/** The favourites tab: the user's marked places, or an invitation to sign in for a visitor. */
export function FavoriteScreen() {
  const cubit = useScreenCubit(
    () => new FavoriteCubit(new FavoriteRepoImpel()),
    (c) => void c.getFavorite(),
  );
  useReconnectRefresh(() => cubit.getFavorite());
  return (
    <CubitProvider cubit={cubit}>
      <div data-testid="favorite-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <StandardAppbar title={tr('Favorite.Title')} canPop={false} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            // The home screen's floating bar lies over the bottom of the tab.
            ...paddingStyle(AppSize.padding({ top: 20, bottom: 100, horizontal: 20 })),
          }}
        >
          <FavoriteList cubit={cubit} />
        </div>
      </div>
    </CubitProvider>
  );
}

function FavoriteList({ cubit }: { cubit: FavoriteCubit }) {
  const state = useCubitState(cubit);
  // Placed before every item but the first, so ten placeholders get nine gaps and the list has no
  // stray space at either end.
  const gap = <div style={{ height: AppSize.getVerticalSize(20) }} />;
  if (state instanceof FavoriteStates.NoAuth) return <CustomNoAuth />;
  if (state instanceof FavoriteStates.Loading) {
    return Array.from({ length: favoriteLoadingCount }, (_, i) => (
      <Fragment key={i}>
        {i > 0 && gap}
        <PlacesCardLoading />
      </Fragment>
    ));
  }
  if (state instanceof FavoriteStates.Error) return <CustomError />;
  // Any other state draws nothing; below this line the cubit's fields can be read as the result of
  // a finished load.
  if (!(state instanceof FavoriteStates.Success)) return null;
  // When set, the notice stands above both the cards and the empty text, since an empty list can
  // also be a kept one.
  const savedOn = cubit.savedOn;
  const notice = savedOn && <KeptNotice savedOn={savedOn} />;
  if (cubit.places.length === 0)
    return (
      <>
        {notice}
        <CustomEmpty text={tr('Favorite.Empty')} />
      </>
    );
  // A place whose mark was removed leaves the list with this reload.
  const reload = () => cubit.getFavorite();
  // A place without an id is keyed by its position; the "i" prefix keeps the fourth such place
  // ("i3") apart from a place whose id is 3.
  return (
    <>
      {notice}
      {cubit.places.map((place, i) => (
        <Fragment key={place.id ?? `i${i}`}>
          {i > 0 && gap}
          <PlacesCard place={place} onDone={reload} />
        </Fragment>
      ))}
    </>
  );
}
