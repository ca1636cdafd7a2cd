import { useMemo } from 'react';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { tr } from '#/core/app_helper/app_locals';
import { MapView, type CameraPosition, type MapTexts } from '#/core/platform/map_view';
import { AppCubit } from '#/core/shared/controllers/app/app_cubit';
import { useCubit } from '#/core/state/build_context';
import { AppSize } from '#/core/style/app_size';
import { NearbyPlaces } from '#/features/places/presentation/widgets/nearby_places';
import { HomeAppbar } from './home_appbar';
import { navbarBottom, navbarHeight } from './home_bottom_navbar';

/** Where the home map opens before the device position is known (Cairo). */
export const homeInitialCamera: CameraPosition = {
  target: { latitude: 30.0444, longitude: 31.2357 },
  zoom: 14.4746,
  bearing: 0,
  tilt: 0,
};

/** The home tab: the map of places, the search-and-filter bar over it and the nearby strip. */
export function HomeBody() {
  const appCubit = useCubit(AppCubit);
  const texts = useMemo<MapTexts>(
    () => ({
      map: tr('Home.Map'),
      marker: tr('Home.Marker'),
      cluster: (count) => tr('Home.Cluster').replace('{{count}}', String(count)),
    }),
    [],
  );
  const onSearch = () => {
    AppNavigator.pop();
    void appCubit.getPlaces();
  };
  return (
    <div className="home-body" data-testid="home-body">
      <div
        className="home-body__appbar"
        style={{
          top: `calc(env(safe-area-inset-top) + ${AppSize.getVerticalSize(20)}px)`,
          insetInline: AppSize.getHorizontalSize(20),
        }}
      >
        <HomeAppbar onSearch={onSearch} />
      </div>
      <div
        className="home-body__nearby"
        style={{
          bottom: `calc(env(safe-area-inset-bottom) + ${navbarBottom() + navbarHeight() + AppSize.getVerticalSize(15)}px)`,
        }}
      >
        <NearbyPlaces />
      </div>
      {/* After the bar and the strip, so a keyboard reaches the search, the filter and the cards before the pins. */}
      <MapView
        className="home-body__map"
        testId="home-map"
        initialCamera={homeInitialCamera}
        markers={appCubit.markers}
        groups={appCubit.markerGroups}
        texts={texts}
        onMapCreated={(controller) => void appCubit.onMapCreated(controller)}
        onMapDisposed={(controller) => appCubit.onMapDisposed(controller)}
      />
    </div>
  );
}
