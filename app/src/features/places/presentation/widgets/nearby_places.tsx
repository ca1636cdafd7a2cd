import { memo } from 'react';
import { tr } from '#/core/app_helper/app_locals';
import { CubitProvider, useCubitState } from '#/core/state/build_context';
import { useScreenCubit } from '#/core/state/use_screen_cubit';
import { AppColors } from '#/core/style/app_colors';
import { AppSize, paddingStyle } from '#/core/style/app_size';
import { PlacesRepoImpel } from '#/features/places/data/repos/places_repo_impel';
import { PlacesCubit } from '#/features/places/presentation/controllers/places_cubit';
import * as PlacesStates from '#/features/places/presentation/controllers/places_state';
import { NearbyPlacesCard } from './nearby_places_card';
import { NearbyPlacesCardLoading } from './nearby_places_card_loading';

export const nearbyLoadingCount = 10;

const strip = {
  display: 'flex',
  overflowX: 'auto',
  overscrollBehaviorX: 'auto',
  scrollbarWidth: 'none',
  gap: AppSize.getHorizontalSize(10),
  ...paddingStyle(AppSize.padding({ horizontal: 20 })),
} as const;

/**
 * The home map's strip of places near the device. It loads when it is created; nothing shows
 * while the position is found, after a failure, or when nothing is near. It has no inputs, so the
 * home map's own rebuilds pass it by.
 */
export const NearbyPlaces = memo(function NearbyPlaces() {
  const cubit = useScreenCubit(
    () => new PlacesCubit(new PlacesRepoImpel()),
    (c) => void c.getNearby(),
  );
  const state = useCubitState(cubit);
  // After a heart changed a mark the strip asks for the nearby places again, in the same order.
  const reload = () => cubit.getNearby();
  const hasPlaces = cubit.places.length > 0;
  return (
    <CubitProvider cubit={cubit}>
      <div
        data-testid="nearby-places"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%' }}
      >
        {!(state instanceof PlacesStates.Error) && hasPlaces && (
          <div
            data-testid="nearby-places-title"
            style={{
              fontSize: AppSize.getSize(20),
              fontWeight: 700,
              color: AppColors.black,
              ...paddingStyle(AppSize.padding({ horizontal: 20, bottom: 8 })),
            }}
          >
            {tr('Places.NearbyTitle')}
          </div>
        )}
        {state instanceof PlacesStates.Loading && (
          <div style={{ ...strip, height: AppSize.getVerticalSize(80) }} aria-busy="true">
            {Array.from({ length: nearbyLoadingCount }, (_, i) => (
              <NearbyPlacesCardLoading key={i} />
            ))}
          </div>
        )}
        {state instanceof PlacesStates.Success && hasPlaces && (
          <div data-testid="nearby-places-row" style={strip}>
            {cubit.places.map((place, i) => (
              <NearbyPlacesCard key={place.id ?? `i${i}`} place={place} onDone={reload} />
            ))}
          </div>
        )}
      </div>
    </CubitProvider>
  );
});
