import { lazyPage } from '#/core/widgets/lazy_page';

/** The sign-up screen, in its own chunk. */
export const SignUpScreen = lazyPage(() => import('./sign_up_screen_body').then((m) => m.default));
