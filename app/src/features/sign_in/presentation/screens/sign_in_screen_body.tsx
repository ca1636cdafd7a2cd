/*
 * Lays out the sign-in page: the form first, then the ways past it. Sign-up is pushed on top, so
 * this page stays underneath, while joining as a visitor makes home the only page and involves no
 * login request or token.
 */
import { tr } from '#/core/app_helper/app_locals';
import { AppNavigator } from '#/core/app_helper/app_navigator';
import { routes } from '#/core/app_helper/routes';
import { ForgotPasswordLink } from '#/features/forgot_password/presentation/widgets/forgot_password_link';
import { AuthLayout, AuthLink, AuthPrompt } from '#/features/sign_in/presentation/widgets/auth_layout';
import { SignInForm } from '#/features/sign_in/presentation/widgets/sign_in_form';

export default function SignInScreenBody() {
  return (
    <AuthLayout testId="sign-in-screen" heading={tr('SignIn.Heading')}>
      <SignInForm />
      <AuthPrompt text={tr('SignIn.NoAccount')} />
      <AuthLink text={tr('SignIn.SignUp')} onTap={() => void AppNavigator.push(routes.signUp())} />
      <AuthLink text={tr('SignIn.JoinAsVisitor')} onTap={() => void AppNavigator.remove(routes.home())} />
      <ForgotPasswordLink />
    </AuthLayout>
  );
}
