import { lazyScreen } from '#/core/widgets/lazy_screen';

/** The sign-in screen, in its own chunk. */
export const SignInScreen = lazyScreen('sign-in-screen', () => import('./sign_in_screen_body'));
