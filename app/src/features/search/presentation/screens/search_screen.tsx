import { lazyPage } from '#/core/widgets/lazy_page';

/** The place search page; its code loads the first time it is opened. */
export const SearchScreen = lazyPage(() =>
  import('#/features/search/presentation/screens/search_screen_body').then((m) => m.SearchScreenBody),
);
