import { lazyScreen } from '#/core/widgets/lazy_screen';

/** The edit-profile screen, in its own chunk. */
export const EditProfileScreen = lazyScreen('edit-profile-screen', () => import('./edit_profile_screen_body'));
