import { lazyPage } from '#/core/widgets/lazy_page';

/** The profile tab, in its own chunk. */
export const ProfileScreen = lazyPage(() => import('./profile_screen_body').then((m) => m.default));
