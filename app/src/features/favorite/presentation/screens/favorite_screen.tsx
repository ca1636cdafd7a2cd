import { lazyPage } from '#/core/widgets/lazy_page';

/** The favourites tab of the home screen; its code loads the first time the tab is opened. */
export const FavoriteScreen = lazyPage(() =>
  import('#/features/favorite/presentation/screens/favorite_screen_body').then((m) => m.FavoriteScreenBody),
);
