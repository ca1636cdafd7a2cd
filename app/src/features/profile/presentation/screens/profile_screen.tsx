import { lazyScreen } from '#/core/widgets/lazy_screen';

/** The profile tab, in its own chunk. */
export const ProfileScreen = lazyScreen('profile-screen', () => import('./profile_screen_body'));
