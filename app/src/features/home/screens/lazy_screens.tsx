import { AppNavigator } from '#/core/app_helper/app_navigator';
import { lazyView } from '#/core/widgets/lazy_view';

// The home screen, its tabs and the pages it opens, each in its own chunk.
export const LazyHomeScreen = lazyView(() => import('./home_screen').then((m) => m.HomeScreen));
export const LazyHomeBody = lazyView(() => import('./home_body').then((m) => m.HomeBody));
export const LazyPlaceIntroScreen = lazyView(() =>
  import('#/features/add_place/presentation/screens/place_intro_screen').then((m) => m.PlaceIntroScreen),
);
export const LazyEventsScreen = lazyView(() =>
  import('#/features/events/presentation/screens/events_screen').then((m) => m.EventsScreen),
);
export const LazyFavoriteScreen = lazyView(() =>
  import('#/features/favorite/presentation/screens/favorite_screen').then((m) => m.FavoriteScreen),
);
export const LazyProfileScreen = lazyView(() =>
  import('#/features/profile/presentation/screens/profile_screen').then((m) => m.ProfileScreen),
);
export const LazyPlaceScreen = lazyView(() =>
  import('#/features/places/presentation/screens/place_screen').then((m) => m.PlaceScreen),
);
export const LazySearchScreen = lazyView(() =>
  import('#/features/search/presentation/screens/search_screen').then((m) => m.SearchScreen),
);

/** Opens the place page for a place id. */
export function openPlaceScreen(placeId: number): void {
  void AppNavigator.push(<LazyPlaceScreen placeId={placeId} />);
}
