import { lazyPage } from '#/core/widgets/lazy_page';

/** The place search page; its code loads the first time it is opened (pure: a build that never shows it drops it). */
export const SearchScreen = /* @__PURE__ */ lazyPage(() =>
  import('#/features/search/presentation/screens/search_screen_body').then((m) => m.SearchScreenBody),
);
