import { lazyPage } from '#/core/widgets/lazy_page';

/** The change-password screen, in its own chunk. */
export const ChangePasswordScreen = lazyPage(() => import('./change_password_screen_body').then((m) => m.default));
