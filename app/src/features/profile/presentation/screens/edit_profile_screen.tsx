import { lazyPage } from '#/core/widgets/lazy_page';

/** The edit-profile screen, in its own chunk. */
export const EditProfileScreen = lazyPage(() => import('./edit_profile_screen_body').then((m) => m.default));
