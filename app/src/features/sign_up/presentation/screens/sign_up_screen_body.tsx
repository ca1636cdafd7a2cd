/*
 * Lays out the registration page: the form inside the shared auth layout, then a prompt and a link
 * that pushes the sign-in route.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { AuthLayout, AuthLink, AuthPrompt } from '#/features/sign_in/presentation/widgets/auth_layout';
import { SignUpForm } from '#/features/sign_up/presentation/widgets/sign_up_form';

/**
 * Has to stay the default export, since the lazy wrapper resolves its chunk to `m.default`.
 */
export default function SignUpScreenBody() {
  return (
    <AuthLayout testId="sign-up-screen" heading={tr('SignUp.Heading')}>
      <SignUpForm />
      <AuthPrompt text={tr('SignUp.HaveAccount')} />
      <AuthLink text={tr('SignUp.Login')} onTap={() => void AppNavigator.push(routes.signIn())} />
    </AuthLayout>
  );
}
