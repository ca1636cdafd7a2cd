import { lazyPage } from '#/core/widgets/lazy_page';

/** The sign-in screen, in its own chunk. */
export const SignInScreen = lazyPage(() => import('./sign_in_screen_body').then((m) => m.default));
