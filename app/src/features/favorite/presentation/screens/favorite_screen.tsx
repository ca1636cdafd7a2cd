import { lazyPage } from '#/core/widgets/lazy_page';

/** The favourites tab of the home screen; its code loads the first time the tab is opened (pure: a build that never shows it drops it). */
export const FavoriteScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/favorite/presentation/screens/favorite_screen_body').then((m) => m.FavoriteScreenBody),
);
