import { lazyScreen } from '#/core/widgets/lazy_screen';

/** The sign-up screen, in its own chunk. */
export const SignUpScreen = lazyScreen('sign-up-screen', () => import('./sign_up_screen_body'));
