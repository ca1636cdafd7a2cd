import { tr } from '#/core/app_helper/app_locals';

/** The sign-in screen; its form comes with the sign-in feature. */
export function SignInScreen() {
  return (
    <div data-testid="sign-in-screen" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {tr('SignIn.Title')}
    </div>
  );
}
