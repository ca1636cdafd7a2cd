/*
 * Declares pages that load on demand. Each `import()` sits inside a function, so nothing is
 * fetched until `lazyPage` calls it, and `.then` picks the component out of the loaded module by
 * its export name. The import paths have to stay literal strings, because the bundler reads them
 * to split the code.
 */
import { lazyPage } from '#/core/widgets/lazy_page';

// The home screen, its tabs and the pages it opens, each in its own chunk.
export const LazyHomeScreen = lazyPage(() => import('./home_screen').then((m) => m.HomeScreen));
export const LazyHomeBody = lazyPage(() => import('./home_body').then((m) => m.HomeBody));
export const LazyPlaceIntroScreen = lazyPage(() =>
  import('#/features/add_place/presentation/screens/place_intro_screen').then((m) => m.PlaceIntroScreen),
);
export const LazyEventsScreen = lazyPage(() =>
  import('#/features/events/presentation/screens/events_screen').then((m) => m.EventsScreen),
);
export const LazyFavoriteScreen = lazyPage(() =>
  import('#/features/favorite/presentation/screens/favorite_screen').then((m) => m.FavoriteScreen),
);
export const LazyProfileScreen = lazyPage(() =>
  import('#/features/profile/presentation/screens/profile_screen').then((m) => m.ProfileScreen),
);
export const LazySearchScreen = lazyPage(() =>
  import('#/features/search/presentation/screens/search_screen').then((m) => m.SearchScreen),
);
