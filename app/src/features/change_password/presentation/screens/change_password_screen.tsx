import { lazyScreen } from '#/core/widgets/lazy_screen';

/** The change-password screen, in its own chunk. */
export const ChangePasswordScreen = lazyScreen('change-password-screen', () => import('./change_password_screen_body'));
